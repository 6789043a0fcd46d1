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

/** The parameters percent-encoded, in the order given. */
export function encodedQuery(params: Record<string, string>): string {
  return Object.keys(params)
    .map((name) => `${name}=${encodeURIComponent(params[name])}`)
    .join('&');
}

/** Query of a signed map web-service GET: the parameters sorted by name, then `sig`. */
export function signedQuery(path: string, params: Record<string, string>, secretKey: string): string {
  const sorted = Object.fromEntries(Object.keys(params).sort().map((name) => [name, params[name]]));
  return encodedQuery({ ...sorted, sig: mapSignature(path, params, secretKey) });
}
