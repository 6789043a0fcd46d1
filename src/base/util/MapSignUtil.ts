import { md5Hex } from './BaseMd5Util';

/**
 * Signature of a map web-service GET: the MD5 of the path, "?", the
 * parameters sorted by name and joined unencoded, and the signing secret.
 */
export function mapSignature(path: string, params: Record<string, string>, secretKey: string): string {
  const plain = Object.keys(params)
    .sort()
    .map((name) => `${name}=${params[name]}`)
    .join('&');
  return md5Hex(`${path}?${plain}${secretKey}`);
}

/** Query of a signed map web-service GET: the parameters, percent-encoded and sorted by name, plus `sig`. */
export function signedQuery(path: string, params: Record<string, string>, secretKey: string): string {
  const names = Object.keys(params).sort();
  return [...names.map((name) => `${name}=${encodeURIComponent(params[name])}`), `sig=${mapSignature(path, params, secretKey)}`].join('&');
}
