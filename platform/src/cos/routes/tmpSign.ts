/*
 * Issues temporary storage credentials in exchange for a JSON body. When a session lookup is
 * configured, the body's token must name a live session, and the credential is bound to that
 * session and its rider's key prefix. Refusals keep HTTP status 200 and carry their code in the
 * body.
 */
import { randomUUID } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { sendJson } from '../../http/io.ts';
import type { CredentialScope } from '../credentials.ts';
import { REGION, riderPrefix, type CommonService } from '../service.ts';

/**
 * Never rejects: oversized, malformed or broken input all resolve to undefined, which the caller
 * answers as a bad request.
 */
function readJsonBody(req: IncomingMessage, limit: number): Promise<unknown> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      // Past the limit the bytes are still counted but no longer kept.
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

export async function issueCredentials(svc: CommonService, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const body = await readJsonBody(req, 64 * 1024);
  if (!body || typeof body !== 'object' || Array.isArray(body)) {
    sendJson(res, 200, { ret: 400, code: 400, msg: '请求格式错误', data: { code: 400, msg: '请求格式错误', info: [] } });
    return;
  }
  const token = (body as Record<string, unknown>).token;
  let scope: CredentialScope = { allowPrefix: '', appSession: null };
  if (svc.opts.sessionRider) {
    // A missing, empty or non-string token is treated like an ended session, without calling the
    // lookup.
    const riderId = typeof token === 'string' && token !== '' ? svc.opts.sessionRider(token) : null;
    if (riderId === null) {
      const msg = '登录已失效，请重新登录';
      sendJson(res, 200, { ret: 401, code: 401, msg, data: { code: 700, msg, info: [] } });
      return;
    }
    // Keeping the token lets each later upload check that the session still lives.
    scope = { allowPrefix: riderPrefix(riderId), appSession: token as string };
  }
  const cred = svc.credentials.issue(scope);
  // The expiry goes out twice, as Unix seconds and as ISO text without milliseconds: 1700000000
  // becomes 2023-11-14T22:13:20Z.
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
      bucket: svc.bucket,
      region: REGION,
      url: svc.publicUrl,
      allowPrefix: cred.allowPrefix,
    },
  });
}

