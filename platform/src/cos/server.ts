// The common service of one environment: temporary storage credentials
// (/cos/get-tmp-sign), the agreement pages (/wm/…) and the object storage
// itself, which answers the vendor browser SDK's PUT Object and serves objects
// back at their access address (the service's public address + "/" + key).
//
// POST /cos/get-tmp-sign {token, region}: the main-client envelope with
//   `result` = {expiredTime, expiration, credentials {sessionToken,
//   tmpSecretId, tmpSecretKey}, requestId, startTime, bucket, region, url,
//   allowPrefix}. A signed-in caller's credential allows only the keys under
//   "user_uploads/<its rider id>/" (allowPrefix) and dies with the caller's
//   session; an unknown or ended session gets ret 401 and no credentials.
// PUT /<key>: signed with a live credential (q-sign-algorithm=sha1 and
//   x-cos-security-token); 403 with an XML <Error> for a bad or dead
//   credential and for a key outside its prefix, 413 past the size limit.
// GET|HEAD /<key>: the stored object, public.
// GET|HEAD /app/logo.png, /app/avatars/<n>.svg: the app's own pictures (its
//   logo, the seeded riders' avatars); "app/" cannot be written.
// Faults armed through the admin API: "/cos/get-tmp-sign" (delay, http500,
//   ret500, close) and "PutObject" (delay, http500, http403, close).
import { createHash, randomUUID } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import { applyCors, sendJson } from '../http/io.ts';
import { servePage } from '../pages/pages.ts';
import { sameText } from '../util/crypto.ts';
import type { FaultTable } from '../env/faults.ts';
import { APP_PREFIX, appPicture } from './appPictures.ts';
import { CredentialStore, type CredentialScope } from './credentials.ts';
import { DirObjects, MemoryObjects, type ObjectStore } from './objects.ts';
import { expectedSignature, parseAuthorization } from './signature.ts';

export interface CommonServiceOptions {
  env: 'production' | 'test';
  /** Address the client reaches this service at, e.g. http://127.0.0.1:8703. */
  publicUrl: string;
  maxObjectBytes?: number;
  /** Folder for stored objects (a subfolder per environment); null or absent keeps them in memory. */
  dataDir?: string | null;
  /**
   * The rider whose live session a `token` is, or null. When given,
   * credentials go only to signed-in callers, scoped to their own keys and
   * living as long as their session; without it (the storage alone, in
   * tests) credentials allow every key.
   */
  sessionRider?: (token: string) => number | null;
  /** Misbehaviour armed by the admin API. */
  faults?: FaultTable;
  now?: () => number;
}

/** Key prefix a rider may write under. */
export const riderPrefix = (riderId: number) => `user_uploads/${riderId}/`;

export const TMP_SIGN_FAULT = '/cos/get-tmp-sign';
export const PUT_FAULT = 'PutObject';

export const DEFAULT_MAX_OBJECT_BYTES = 20 * 1024 * 1024;
export const REGION = 'ap-shanghai';
/** Tolerated clock difference between the signer and this service. */
const CLOCK_SKEW_S = 300;
const MAX_KEY_BYTES = 850;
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

const bucketOf = (env: CommonServiceOptions['env']) => (env === 'test' ? 'orvana-rider-test-1300000000' : 'orvana-rider-1300000000');

// The SDK signs its own headers, so a preflight allows whichever it asks for.
const STORAGE_CORS = { methods: 'GET, HEAD, PUT, POST, OPTIONS', headers: 'echo', expose: 'ETag, Content-Length, x-cos-request-id' } as const;

const xmlEscape = (s: string) => s.replace(/[<>&'"]/g, (c) => `&#${c.charCodeAt(0)};`);

/** The storage service's error answer (XML, as the SDK expects). */
function sendError(res: ServerResponse, status: number, code: string, message: string): void {
  const requestId = randomUUID();
  const text =
    `<?xml version='1.0' encoding='utf-8' ?>\n<Error><Code>${code}</Code><Message>${xmlEscape(message)}</Message>` +
    `<RequestId>${requestId}</RequestId></Error>`;
  res.writeHead(status, {
    'Content-Type': 'application/xml',
    'Content-Length': Buffer.byteLength(text),
    'x-cos-request-id': requestId,
  });
  res.end(text);
}

function readJsonBody(req: IncomingMessage, limit: number): Promise<unknown> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size <= limit) chunks.push(c);
    });
    req.on('end', () => {
      if (size > limit) return resolve(undefined);
      try {
        resolve(JSON.parse(Buffer.concat(chunks).toString('utf8')));
      } catch {
        resolve(undefined);
      }
    });
    req.on('error', () => resolve(undefined));
  });
}

/** Object key from a request path; null when it is not a key we store. */
function objectKey(pathname: string): string | null {
  let key: string;
  try {
    key = decodeURIComponent(pathname).slice(1);
  } catch {
    return null;
  }
  if (key === '' || key.endsWith('/') || Buffer.byteLength(key) > MAX_KEY_BYTES || /[\0\\]/.test(key)) return null;
  if (key.split('/').some((seg) => seg === '' || seg === '.' || seg === '..')) return null;
  if (RESERVED_PREFIXES.some((p) => key.startsWith(p))) return null;
  return key;
}

export function createCommonService(opts: CommonServiceOptions): { handler: (req: IncomingMessage, res: ServerResponse) => void } {
  const now = opts.now ?? Date.now;
  const maxBytes = opts.maxObjectBytes ?? DEFAULT_MAX_OBJECT_BYTES;
  const publicUrl = opts.publicUrl.replace(/\/+$/, '');
  const bucket = bucketOf(opts.env);
  const credentials = new CredentialStore(now);
  const objects: ObjectStore = opts.dataDir ? new DirObjects(join(opts.dataDir, 'objects', opts.env)) : new MemoryObjects();

  async function issueCredentials(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const body = await readJsonBody(req, 64 * 1024);
    if (!body || typeof body !== 'object' || Array.isArray(body)) {
      sendJson(res, 200, { ret: 400, code: 400, msg: '请求格式错误', data: { code: 400, msg: '请求格式错误', info: [] } });
      return;
    }
    const token = (body as Record<string, unknown>).token;
    let scope: CredentialScope = { allowPrefix: '', appSession: null };
    if (opts.sessionRider) {
      const riderId = typeof token === 'string' && token !== '' ? opts.sessionRider(token) : null;
      if (riderId === null) {
        const msg = '登录已失效，请重新登录';
        sendJson(res, 200, { ret: 401, code: 401, msg, data: { code: 700, msg, info: [] } });
        return;
      }
      scope = { allowPrefix: riderPrefix(riderId), appSession: token as string };
    }
    const cred = credentials.issue(scope);
    sendJson(res, 200, {
      ret: 200,
      code: 2000,
      msg: '',
      data: { code: 0, msg: '', info: [] },
      result: {
        expiredTime: cred.expiredTime,
        expiration: new Date(cred.expiredTime * 1000).toISOString().replace(/\.\d{3}Z$/, 'Z'),
        credentials: { sessionToken: cred.sessionToken, tmpSecretId: cred.tmpSecretId, tmpSecretKey: cred.tmpSecretKey },
        requestId: randomUUID(),
        startTime: cred.startTime,
        bucket,
        region: REGION,
        url: publicUrl,
        allowPrefix: cred.allowPrefix,
      },
    });
  }

  /**
   * Null when the request is signed with a live credential of this service;
   * otherwise why not. Without `bodyLength` only the parts that do not depend
   * on the body are checked.
   */
  function refusal(req: IncomingMessage, url: URL, key: string, bodyLength?: number): [code: string, message: string] | null {
    const auth = parseAuthorization(req.headers.authorization);
    if (!auth || auth.algorithm !== 'sha1') return ['AccessDenied', 'Missing or malformed Authorization'];
    const cred = credentials.find(auth.ak);
    if (!cred) return ['InvalidAccessKeyId', 'The access key is unknown or has expired'];
    const token = req.headers['x-cos-security-token'];
    if (typeof token !== 'string' || !sameText(token, cred.sessionToken)) return ['InvalidAccessKeyId', 'Security token mismatch'];
    const nowS = Math.floor(now() / 1000);
    for (const [start, end] of [auth.signTime, auth.keyTimeRange]) {
      if (nowS + CLOCK_SKEW_S < start || nowS > end) return ['AccessDenied', 'Request has expired'];
    }
    if (!key.startsWith(cred.allowPrefix)) return ['AccessDenied', 'The credential does not allow writing this key'];
    if (cred.appSession !== null && opts.sessionRider?.(cred.appSession) === null) {
      return ['AccessDenied', 'The session that asked for this credential has ended'];
    }
    if (bodyLength === undefined) return null;
    // A chunked upload carries no Content-Length; the signer signed the body's real length.
    const headers = { 'content-length': String(bodyLength), ...req.headers };
    const expected = expectedSignature({ method: req.method ?? '', pathname: '/' + key, query: url.searchParams, headers }, auth, cred.tmpSecretKey);
    if (!sameText(expected, auth.signature)) return ['SignatureDoesNotMatch', 'The calculated signature does not match'];
    return null;
  }

  function putObject(req: IncomingMessage, res: ServerResponse, url: URL, key: string): void {
    const early = refusal(req, url, key);
    if (early) {
      sendError(res, 403, ...early);
      req.resume();
      return;
    }
    const tooLarge = () => {
      res.setHeader('Connection', 'close');
      sendError(res, 413, 'EntityTooLarge', `Objects are limited to ${maxBytes} bytes`);
    };
    const declared = Number(req.headers['content-length'] ?? 0);
    if (declared > maxBytes) {
      tooLarge();
      req.resume();
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let over = false;
    req.on('data', (c: Buffer) => {
      if (over) return;
      size += c.length;
      if (size > maxBytes) {
        over = true;
        tooLarge();
        return;
      }
      chunks.push(c);
    });
    req.on('end', () => {
      if (over) return;
      const body = Buffer.concat(chunks);
      const refused = refusal(req, url, key, body.length);
      if (refused) return sendError(res, 403, ...refused);
      const etag = `"${createHash('md5').update(body).digest('hex')}"`;
      const contentType = (req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
      try {
        objects.put(key, { body, contentType: contentType || 'application/octet-stream', etag, lastModified: now() });
      } catch {
        sendError(res, 500, 'InternalError', 'The object could not be stored');
        return;
      }
      res.writeHead(200, { ETag: etag, 'Content-Length': 0, 'x-cos-request-id': randomUUID() });
      res.end();
    });
    req.on('error', () => res.destroy());
  }

  function getObject(req: IncomingMessage, res: ServerResponse, key: string): void {
    const obj = objects.get(key);
    if (!obj) {
      sendError(res, 404, 'NoSuchKey', 'The specified key does not exist.');
      return;
    }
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

  function serveAppPicture(req: IncomingMessage, res: ServerResponse, key: string): void {
    const picture = appPicture(key);
    if (!picture) return sendError(res, 404, 'NoSuchKey', 'The specified key does not exist.');
    res.writeHead(200, {
      'Content-Type': picture.contentType,
      'Content-Length': picture.body.length,
      'Cache-Control': 'public, max-age=86400',
      'X-Content-Type-Options': 'nosniff',
      // Pictures only: nothing in them runs.
      'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
    });
    res.end(req.method === 'HEAD' ? undefined : picture.body);
  }

  /** Plays an armed fault; true when it answered the request. */
  async function fault(name: string, req: IncomingMessage, res: ServerResponse): Promise<boolean> {
    const f = opts.faults?.take(name);
    if (!f) return false;
    switch (f.kind) {
      case 'delay':
        await new Promise((r) => setTimeout(r, f.ms));
        return false;
      case 'close':
        req.socket.destroy();
        return true;
      case 'http403':
        req.resume();
        sendError(res, 403, 'AccessDenied', 'Access Denied.');
        return true;
      case 'ret500': {
        req.resume();
        const msg = f.msg ?? '服务器繁忙，请稍后再试';
        sendJson(res, 200, { ret: 500, code: 500, msg, data: { code: 500, msg, info: [] } });
        return true;
      }
      default:
        req.resume();
        sendError(res, 500, 'InternalError', 'Internal error');
        return true;
    }
  }

  const handle = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    applyCors(req, res, STORAGE_CORS);
    if (req.method === 'OPTIONS') return void res.writeHead(204).end();
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (url.pathname === '/cos/get-tmp-sign') {
      if (req.method !== 'POST') return sendJson(res, 405, { ret: 405, code: 405, msg: '请求方式错误' });
      if (await fault(TMP_SIGN_FAULT, req, res)) return;
      return issueCredentials(req, res);
    }
    if (url.pathname.startsWith('/wm/')) {
      if (req.method === 'GET' || req.method === 'HEAD') return servePage(req, res, url.pathname);
      return sendError(res, 405, 'MethodNotAllowed', 'The specified method is not allowed against this resource.');
    }
    if (url.pathname.startsWith(`/${APP_PREFIX}`)) {
      if (req.method === 'GET' || req.method === 'HEAD') return serveAppPicture(req, res, url.pathname.slice(1));
      return sendError(res, 405, 'MethodNotAllowed', 'The specified method is not allowed against this resource.');
    }
    // The raw path: URL parsing would quietly resolve dot segments.
    const key = objectKey((req.url ?? '/').split('?')[0]);
    if (key === null) return sendError(res, 400, 'InvalidURI', 'Invalid object key');
    if (req.method === 'PUT') {
      if (await fault(PUT_FAULT, req, res)) return;
      return putObject(req, res, url, key);
    }
    if (req.method === 'GET' || req.method === 'HEAD') return getObject(req, res, key);
    sendError(res, 405, 'MethodNotAllowed', 'The specified method is not allowed against this resource.');
  };

  return {
    handler: (req, res) => {
      handle(req, res).catch(() => {
        if (!res.headersSent) sendError(res, 500, 'InternalError', 'Internal error');
        else res.destroy();
      });
    },
  };
}
