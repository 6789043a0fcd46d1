// The main and the location API of one environment: POST /api/?s=<Method>
// with a JSON body of the method's fields and the common ones (token, uid,
// cityid, position…). Every answer is an envelope: { ret, code, msg, data:
// { code, msg, info } }, `info` a list; the second client's methods answer
// { ret, msg, data } with `info` an object. A method may hand out a kept result
// (the home list pages, kept until an order changes: orders/version.ts); its
// answer is serialized and compressed once and sent as it is to every caller.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { EnvContext } from '../env/context.ts';
import { applyCors, BodyTooLargeError, JsonAnswer, readBody, sendJson } from '../http/io.ts';
import type { RiderRow } from '../riders/repo.ts';
import { riderById } from '../riders/repo.ts';
import { sessionRiderId } from '../riders/sessions.ts';
import { type ClientKind, type FuncResult, type MethodTable, SESSION_ENDED_MSG } from './types.ts';

const UNKNOWN_METHOD = '未知接口';
const BAD_REQUEST = '请求格式错误';
const SERVER_ERROR = '服务器繁忙，请稍后再试';
const TOO_LARGE = '请求体过大';

/**
 * With no `fn`, `data` repeats `ret` and `msg`. An `info` of the wrong shape for the client is
 * replaced by an empty one, so code 700 with `info: []` reaches `duo` as `{}`.
 */
function envelope(client: ClientKind, ret: number, msg: string, fn: FuncResult | null): Record<string, unknown> {
  if (client === 'duo') {
    const info = fn && fn.info !== null && typeof fn.info === 'object' && !Array.isArray(fn.info) ? fn.info : {};
    return { ret, msg, data: fn ? { code: fn.code, msg: fn.msg, info } : { code: ret, msg, info: {} } };
  }
  const info = fn && Array.isArray(fn.info) ? fn.info : [];
  // Success reads 2000 in the outer `code` but 200 in `ret`; a refusal such as 400 has the same
  // number in both.
  return { ret, code: ret === 200 ? 2000 : ret, msg, data: fn ? { code: fn.code, msg: fn.msg, info } : { code: ret, msg, info: [] } };
}

/** Answers of kept results, serialized once; each goes when its result does. */
const keptAnswers = new WeakMap<FuncResult, JsonAnswer>();

function answerOf(client: ClientKind, result: FuncResult): unknown {
  if (!result.kept) return envelope(client, 200, '', result);
  let answer = keptAnswers.get(result);
  if (!answer) {
    answer = new JsonAnswer(envelope(client, 200, '', result));
    keptAnswers.set(result, answer);
  }
  return answer;
}

function sessionRider(ctx: EnvContext, body: Record<string, unknown>): { rider: RiderRow; token: string } | null {
  const token = typeof body.token === 'string' ? body.token : '';
  const riderId = sessionRiderId(ctx, token);
  if (riderId === null) return null;
  // A token only counts with the account it was issued to.
  const uid = typeof body.uid === 'string' || typeof body.uid === 'number' ? String(body.uid) : '';
  // Compared as text, so uid 7 and uid "7" both match rider 7.
  if (uid !== '' && uid !== String(riderId)) return null;
  const rider = riderById(ctx.db, riderId);
  return rider ? { rider, token } : null;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The `/api/?s=Method` endpoint of one environment, answering the listed methods. */
export function createApiHandler(ctx: EnvContext, methods: MethodTable) {
  return async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    applyCors(req, res);
    if (req.method === 'OPTIONS') {
      res.writeHead(204).end();
      return;
    }
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (url.pathname !== '/api/' && url.pathname !== '/api') {
      sendJson(res, 404, envelope('main', 404, UNKNOWN_METHOD, null));
      return;
    }
    const name = url.searchParams.get('s') ?? '';
    const def = Object.hasOwn(methods, name) ? methods[name] : undefined;
    const client: ClientKind = def?.client ?? 'main';
    if (req.method !== 'POST') {
      sendJson(res, 405, envelope(client, 405, BAD_REQUEST, null));
      return;
    }
    let raw: string;
    try {
      raw = await readBody(req);
    } catch (e) {
      if (e instanceof BodyTooLargeError) {
        res.setHeader('Connection', 'close');
        sendJson(res, 413, envelope(client, 413, TOO_LARGE, null));
      }
      return;
    }
    let body: unknown;
    try {
      body = JSON.parse(raw);
    } catch {
      body = undefined;
    }
    if (!def) {
      sendJson(res, 200, envelope(client, 400, UNKNOWN_METHOD, null));
      return;
    }
    const isObject = body !== null && typeof body === 'object' && !Array.isArray(body);
    // Only calls of known methods, so junk cannot crowd out what tests look for.
    ctx.requests.add(name, isObject ? body : raw, ctx.now());
    if (!isObject) {
      sendJson(res, 200, envelope(client, 400, BAD_REQUEST, null));
      return;
    }
    const fields = body as Record<string, unknown>;

    const fault = ctx.faults.take(name);
    const cutAfter = fault?.kind === 'lostReply';
    if (fault) {
      switch (fault.kind) {
        case 'delay':
          await sleep(fault.ms);
          break;
        case 'http500':
          sendJson(res, 500, { msg: 'Internal Server Error' });
          return;
        case 'ret500': {
          const out = envelope(client, 500, fault.msg ?? SERVER_ERROR, null);
          if (fault.msg === null) delete out.msg;
          sendJson(res, 200, out);
          return;
        }
        case 'code700':
          sendJson(res, 200, envelope(client, 200, '', { code: 700, msg: SESSION_ENDED_MSG, info: [] }));
          return;
        case 'close':
          req.socket.destroy();
          return;
      }
    }

    let result: FuncResult;
    try {
      const session = sessionRider(ctx, fields);
      if (def.auth) {
        result = session ? def.run({ ctx, body: fields, rider: session.rider, token: session.token }) : { code: 700, msg: SESSION_ENDED_MSG, info: [] };
      } else {
        result = def.run({ ctx, body: fields, rider: session?.rider ?? null, token: session?.token ?? '' });
      }
    } catch (e) {
      // The reply never carries internals; the operator sees them here.
      console.error(`[api] ${ctx.name} ${name} failed:`, e);
      sendJson(res, 200, envelope(client, 500, SERVER_ERROR, null));
      return;
    }
    if (cutAfter) {
      // The head and a first piece of the body go out before the cut: a browser resends a request whose
      // connection died before any answer, but not one whose answer had begun.
      res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': '4096' });
      res.write('{"ret":200,', () => req.socket.destroy());
      return;
    }
    sendJson(res, 200, answerOf(client, result));
  };
}
