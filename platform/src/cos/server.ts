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
//   x-cos-security-token) over at least host and content-length (and
//   Content-MD5 or x-cos-content-sha1 when sent, which must match the body);
//   403 with an XML <Error> for a bad or dead credential, a signature leaving
//   one of those out and a key outside its prefix, 400 BadDigest for a digest
//   that does not match, 413 past the size limit.
// GET|HEAD /<key>: the stored object, public.
// GET|HEAD /app/logo.png, /app/avatars/<n>.svg: the app's own pictures (its
//   logo, the seeded riders' avatars); "app/" cannot be written.
// Faults armed through the admin API: "/cos/get-tmp-sign" (delay, http500,
//   ret500, close) and "PutObject" (delay, http500, http403, close).
import type { IncomingMessage, ServerResponse } from 'node:http';
import { applyCors } from '../http/io.ts';
import { playFault } from './routes/faults.ts';
import { OBJECT_ROUTE, ROUTES, type Route } from './routes/index.ts';
import { objectKey } from './routes/storage.ts';
import { commonService, type CommonServiceOptions } from './service.ts';
import { sendError } from './xmlError.ts';

export { DEFAULT_MAX_OBJECT_BYTES, PUT_FAULT, REGION, TMP_SIGN_FAULT, riderPrefix, type CommonServiceOptions } from './service.ts';

// The SDK signs its own headers, so a preflight allows whichever it asks for.
const STORAGE_CORS = { methods: 'GET, HEAD, PUT, POST, OPTIONS', headers: 'echo', expose: 'ETag, Content-Length, x-cos-request-id' } as const;

export function createCommonService(opts: CommonServiceOptions): { handler: (req: IncomingMessage, res: ServerResponse) => void } {
  const svc = commonService(opts);

  const handle = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    applyCors(req, res, STORAGE_CORS);
    if (req.method === 'OPTIONS') return void res.writeHead(204).end();
    const url = new URL(req.url ?? '/', 'http://localhost');
    let route: Route | undefined = ROUTES.find((r) => r.path(url.pathname));
    let key = '';
    if (!route) {
      // The raw path: URL parsing would quietly resolve dot segments.
      const parsed = objectKey((req.url ?? '/').split('?')[0]);
      if (parsed === null) return sendError(res, 400, 'InvalidURI', 'Invalid object key');
      route = OBJECT_ROUTE;
      key = parsed;
    }
    const method = req.method ?? '';
    if (!Object.hasOwn(route.methods, method)) return route.otherMethod(res);
    const { fault, run } = route.methods[method];
    if (fault !== undefined && (await playFault(svc, fault, req, res))) return;
    return run(svc, req, res, { url, key });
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
