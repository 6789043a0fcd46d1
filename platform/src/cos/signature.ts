// The object-storage request signature (q-sign-algorithm=sha1), computed the
// way the vendor's browser SDK signs: keys lower-cased and URL-encoded, values
// URL-encoded, pairs sorted by key.
import { createHash, createHmac } from 'node:crypto';

/**
 * The two time windows are kept both as numbers, for expiry checks, and as the exact text
 * received, because the HMACs run over that text: "0100;0200" rebuilt from its numbers would be
 * "100;200" and give another signature.
 */
export interface ParsedAuth {
  algorithm: string;
  ak: string;
  signTime: [number, number];
  signTimeText: string;
  keyTime: string;
  keyTimeRange: [number, number];
  /**
   * Names as the signer listed them, still URL-encoded and in the signer's order; both matter when
   * the signed text is rebuilt.
   */
  headerList: string[];
  urlParamList: string[];
  signature: string;
}

/** The SDK's encoding: encodeURIComponent plus ! ' ( ) *. */
export function cosEncode(s: string): string {
  // encodeURIComponent leaves these five characters alone, so they are escaped by hand in
  // upper-case hex: "(" becomes %28 and "*" becomes %2A.
  return encodeURIComponent(s).replace(/[!'()*]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase());
}

function range(text: string | undefined): [number, number] | null {
  // Both ends need 1 to 12 digits, which a number holds exactly; "1700000000;1700003600" gives
  // [1700000000, 1700003600]. A missing text is read as '' and fails the match.
  const m = /^(\d{1,12});(\d{1,12})$/.exec(text ?? '');
  return m ? [Number(m[1]), Number(m[2])] : null;
}

/** Reads an Authorization value; null when a part is missing or malformed. */
export function parseAuthorization(value: string | undefined): ParsedAuth | null {
  if (!value) return null;
  const parts = new Map<string, string>();
  for (const pair of value.split('&')) {
    // Splitting at the first "=" keeps any later "=" inside the value. A pair with no "=" or no
    // name is dropped, and a repeated name keeps its last value.
    const i = pair.indexOf('=');
    if (i > 0) parts.set(pair.slice(0, i), pair.slice(i + 1));
  }
  const signTime = range(parts.get('q-sign-time'));
  const keyTimeRange = range(parts.get('q-key-time'));
  const ak = parts.get('q-ak');
  const signature = parts.get('q-signature');
  const headers = parts.get('q-header-list');
  const params = parts.get('q-url-param-list');
  // The two lists may be empty, meaning nothing of that kind was signed, so only their absence is
  // refused, while an empty key id or signature is refused too. A missing algorithm does not fail
  // here: it becomes '' and is left for the caller to compare.
  if (!signTime || !keyTimeRange || !ak || !signature || headers === undefined || params === undefined) return null;
  // ''.split(';') would give one empty name, which would put a stray "=" into the signed text.
  const list = (s: string) => (s === '' ? [] : s.split(';'));
  return {
    algorithm: parts.get('q-sign-algorithm') ?? '',
    ak,
    signTime,
    signTimeText: parts.get('q-sign-time')!,
    keyTime: parts.get('q-key-time')!,
    keyTimeRange,
    headerList: list(headers),
    urlParamList: list(params),
    signature,
  };
}

export interface SignedRequest {
  method: string;
  /** Decoded path, starting with "/". */
  pathname: string;
  /**
   * Already decoded by URL parsing, so names and values are encoded again before signing.
   */
  query: URLSearchParams;
  /** Node's lower-cased request headers. */
  headers: Record<string, string | string[] | undefined>;
}

/** "k=v&k=v" over the listed names, in the list's order (the signer sorted it). */
function pairs(names: string[], lookup: (name: string) => string): string {
  return names.map((name) => `${name}=${cosEncode(lookup(name))}`).join('&');
}

function headerValue(headers: SignedRequest['headers'], name: string): string {
  let key: string;
  try {
    // Listed names are URL-encoded while Node's header keys are plain lower case. A name with a
    // broken escape throws here and counts as an empty value, as does a header the request lacks.
    key = decodeURIComponent(name);
  } catch {
    return '';
  }
  const v = headers[key];
  return Array.isArray(v) ? v.join(',') : (v ?? '');
}

function queryValue(query: URLSearchParams, name: string): string {
  // The list holds encoded, lower-cased names, so each query key is brought to that form before
  // comparing: "a/B" is looked up as "a%2fb". The first match wins when a key repeats.
  for (const [k, v] of query) if (cosEncode(k).toLowerCase() === name) return v;
  return '';
}

export function expectedSignature(req: SignedRequest, auth: ParsedAuth, secretKey: string): string {
  // The derived key is the 40-character hex text, not the raw digest bytes, and that text keys the
  // last HMAC below. It depends on the secret and the key window alone.
  const signKey = createHmac('sha1', secretKey).update(auth.keyTime).digest('hex');
  // The closing '' makes the text end in a newline, and empty lists still take up their line. A
  // PUT of /a.png signing only its host reads "put\n/a.png\n\nhost=…\n".
  const httpString = [
    req.method.toLowerCase(),
    req.pathname,
    pairs(auth.urlParamList, (n) => queryValue(req.query, n)),
    pairs(auth.headerList, (n) => headerValue(req.headers, n)),
    '',
  ].join('\n');
  // The request text enters only as its SHA-1, next to the signing window's original text; this
  // one also ends in a newline.
  const stringToSign = ['sha1', auth.signTimeText, createHash('sha1').update(httpString).digest('hex'), ''].join('\n');
  // Lower-case hex, to be compared with the signature the request carried.
  return createHmac('sha1', signKey).update(stringToSign).digest('hex');
}
