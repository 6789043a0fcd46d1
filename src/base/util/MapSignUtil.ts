import { md5Hex } from './BaseMd5Util';

/**
 * Query of a signed map web-service GET: the parameters, percent-encoded, plus
 * `sig`, the MD5 of the path, "?", the parameters sorted by name and joined
 * unencoded, and the signing secret.
 */
export function signedQuery(path: string, params: Record<string, string>, secretKey: string): string {
  const names = Object.keys(params).sort();
  const plain = names.map((name) => `${name}=${params[name]}`).join('&');
  const sig = md5Hex(`${path}?${plain}${secretKey}`);
  return [...names.map((name) => `${name}=${encodeURIComponent(params[name])}`), `sig=${sig}`].join('&');
}
