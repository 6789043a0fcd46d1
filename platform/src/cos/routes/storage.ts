/*
 * Stores and serves objects under keys taken from the request path. A path first becomes a key or
 * null. An upload is then checked twice against its credential, once on the headers before the
 * body is collected and once with the whole body, and only then stored. Reads ask for no
 * credential, but content types outside a short list are sent as downloads.
 */
import { createHash, randomUUID } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { sameText } from '../../util/crypto.ts';
import { APP_PREFIX } from '../appPictures.ts';
import type { CommonService } from '../service.ts';
import { expectedSignature, parseAuthorization } from '../signature.ts';
import { sendError } from '../xmlError.ts';

/** Tolerated clock difference between the signer and this service. */
const CLOCK_SKEW_S = 300;
/**
 * Counted in UTF-8 bytes, not characters: 283 three-byte characters (849 bytes) fit, 284 (852
 * bytes) do not.
 */
const MAX_KEY_BYTES = 850;
/**
 * Keys under these prefixes would collide with the paths the service answers itself.
 */
const RESERVED_PREFIXES = ['cos/', 'wm/', APP_PREFIX];
/** Types served as uploaded; anything else is served as a download. */
const SERVED_TYPES = new Set([
  'image/png',
  'image/jpeg',
  'image/webp',
  'image/gif',
  'text/plain',
  'application/zip',
  'application/gzip',
  'application/octet-stream',
]);

/** Body digests a signer may send; each must be signed and match the body. */
const DIGEST_HEADERS = ['content-md5', 'x-cos-content-sha1'] as const;

/**
 * The encodings differ by header, base64 for MD5 and lowercase hex for SHA-1, because the result
 * is compared with the header as plain text.
 */
function digest(header: (typeof DIGEST_HEADERS)[number], body: Buffer): string {
  return header === 'content-md5' ? createHash('md5').update(body).digest('base64') : createHash('sha1').update(body).digest('hex');
}

/** Object key from a request path; null when it is not a key we store. */
export function objectKey(pathname: string): string | null {
  let key: string;
  try {
    // Decoding comes before the checks, so an escaped segment such as %2e%2e is seen as two dots
    // below. A broken escape throws and yields null.
    key = decodeURIComponent(pathname).slice(1);
  } catch {
    return null;
  }
  if (key === '' || key.endsWith('/') || Buffer.byteLength(key) > MAX_KEY_BYTES || /[\0\\]/.test(key)) return null;
  // An empty segment means a doubled or extra leading slash: "a//b.png" splits into "a", "",
  // "b.png" and is refused.
  if (key.split('/').some((seg) => seg === '' || seg === '.' || seg === '..')) return null;
  if (RESERVED_PREFIXES.some((p) => key.startsWith(p))) return null;
  return key;
}

/**
 * Null when the request is signed with a live credential of this service;
 * otherwise why not. Without `body` only the parts that do not depend on
 * the body are checked.
 */
function refusal(svc: CommonService, req: IncomingMessage, url: URL, key: string, body?: Buffer): [code: string, message: string] | null {
  const auth = parseAuthorization(req.headers.authorization);
  if (!auth || auth.algorithm !== 'sha1') return ['AccessDenied', 'Missing or malformed Authorization'];
  const cred = svc.credentials.find(auth.ak);
  if (!cred) return ['InvalidAccessKeyId', 'The access key is unknown or has expired'];
  const token = req.headers['x-cos-security-token'];
  if (typeof token !== 'string' || !sameText(token, cred.sessionToken)) return ['InvalidAccessKeyId', 'Security token mismatch'];
  const nowS = Math.floor(svc.now() / 1000);
  // The request must lie inside both signed ranges. The tolerance applies to the start only: at
  // second 1000 a start of 1300 passes and 1301 fails, while an end of 999 has already expired.
  for (const [start, end] of [auth.signTime, auth.keyTimeRange]) {
    if (nowS + CLOCK_SKEW_S < start || nowS > end) return ['AccessDenied', 'Request has expired'];
  }
  if (!key.startsWith(cred.allowPrefix)) return ['AccessDenied', 'The credential does not allow writing this key'];
  // The session is asked about again on each check, so a credential stops working when its session
  // ends, even before its own expiry.
  if (cred.appSession !== null && svc.opts.sessionRider?.(cred.appSession) === null) {
    return ['AccessDenied', 'The session that asked for this credential has ended'];
  }
  // A signature that leaves out the host, the length or a digest sent along could be replayed with another body.
  const mustSign = ['host', 'content-length', ...DIGEST_HEADERS.filter((h) => req.headers[h] !== undefined)];
  // Content-Length must be in the signed list even when the request does not carry it, as in a
  // chunked upload.
  const unsigned = mustSign.find((h) => !auth.headerList.includes(h));
  if (unsigned) return ['AccessDenied', `The signature must cover the ${unsigned} header`];
  if (body === undefined) return null;
  // Runs before the signature comparison, so a body that differs from its signed digest is
  // reported as BadDigest.
  const digestProblem = DIGEST_HEADERS.find((h) => req.headers[h] !== undefined && req.headers[h] !== digest(h, body));
  if (digestProblem) return ['BadDigest', `The ${digestProblem} header does not match the body`];
  // A chunked upload carries no Content-Length; the signer signed the body's real length.
  const headers = { 'content-length': String(body.length), ...req.headers };
  const expected = expectedSignature({ method: req.method ?? '', pathname: '/' + key, query: url.searchParams, headers }, auth, cred.tmpSecretKey);
  if (!sameText(expected, auth.signature)) return ['SignatureDoesNotMatch', 'The calculated signature does not match'];
  return null;
}

/**
 * Must be called before anything else reads the request, since the body is collected here through
 * its events.
 */
export function putObject(svc: CommonService, req: IncomingMessage, res: ServerResponse, url: URL, key: string): void {
  const early = refusal(svc, req, url, key);
  if (early) {
    sendError(res, 403, ...early);
    req.resume();
    return;
  }
  const tooLarge = () => {
    // The rest of the upload may still be on its way, so the connection is not kept for another
    // request.
    res.setHeader('Connection', 'close');
    sendError(res, 413, 'EntityTooLarge', `Objects are limited to ${svc.maxBytes} bytes`);
  };
  // A missing length counts as 0 and passes; the running count below then enforces the limit.
  const declared = Number(req.headers['content-length'] ?? 0);
  if (declared > svc.maxBytes) {
    tooLarge();
    req.resume();
    return;
  }
  const chunks: Buffer[] = [];
  let size = 0;
  let over = false;
  req.on('data', (c: Buffer) => {
    // Later chunks are read and dropped, so the 413 is sent once and memory use stays bounded.
    if (over) return;
    size += c.length;
    if (size > svc.maxBytes) {
      over = true;
      tooLarge();
      return;
    }
    chunks.push(c);
  });
  req.on('end', () => {
    if (over) return;
    const body = Buffer.concat(chunks);
    // The full check repeats the early ones too, because the credential or session may have ended
    // while the body was arriving.
    const refused = refusal(svc, req, url, key, body);
    if (refused) return sendError(res, refused[0] === 'BadDigest' ? 400 : 403, ...refused);
    const etag = `"${createHash('md5').update(body).digest('hex')}"`;
    // Parameters and case are removed because the served types are matched exactly: "Image/PNG;
    // x=1" becomes "image/png".
    const contentType = (req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
    try {
      svc.objects.put(key, { body, contentType: contentType || 'application/octet-stream', etag, lastModified: svc.now() });
    } catch {
      sendError(res, 500, 'InternalError', 'The object could not be stored');
      return;
    }
    res.writeHead(200, { ETag: etag, 'Content-Length': 0, 'x-cos-request-id': randomUUID() });
    res.end();
  });
  // Nothing is stored for a broken upload, since storing happens only at its end.
  req.on('error', () => res.destroy());
}

export function getObject(svc: CommonService, req: IncomingMessage, res: ServerResponse, key: string): void {
  const obj = svc.objects.get(key);
  if (!obj) {
    sendError(res, 404, 'NoSuchKey', 'The specified key does not exist.');
    return;
  }
  // A type such as text/html fails this test and goes out as an octet-stream attachment, so a
  // browser does not open it as a page.
  const served = SERVED_TYPES.has(obj.contentType);
  res.writeHead(200, {
    'Content-Type': served ? obj.contentType : 'application/octet-stream',
    ...(served ? {} : { 'Content-Disposition': 'attachment' }),
    'Content-Length': obj.body.length,
    ETag: obj.etag,
    'Last-Modified': new Date(obj.lastModified).toUTCString(),
    'Cache-Control': 'public, max-age=31536000, immutable',
    'X-Content-Type-Options': 'nosniff',
  });
  res.end(req.method === 'HEAD' ? undefined : obj.body);
}

