/*
 * Disturbs a request on purpose when a fault is armed under the given name. On false the caller
 * must still answer; on true the response is finished or its socket is gone, so nothing more may
 * be written.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { sendJson } from '../../http/io.ts';
import type { CommonService } from '../service.ts';
import { sendError } from '../xmlError.ts';

/** Plays an armed fault; true when it answered the request. */
export async function playFault(svc: CommonService, name: string, req: IncomingMessage, res: ServerResponse): Promise<boolean> {
  const f = svc.opts.faults?.take(name);
  if (!f) return false;
  switch (f.kind) {
    case 'delay':
      await new Promise((r) => setTimeout(r, f.ms));
      // The delay only postpones the normal answer.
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
      // The HTTP status stays 200; only the body tells of the failure.
      sendJson(res, 200, { ret: 500, code: 500, msg, data: { code: 500, msg, info: [] } });
      return true;
    }
    default:
      req.resume();
      sendError(res, 500, 'InternalError', 'Internal error');
      return true;
  }
}

