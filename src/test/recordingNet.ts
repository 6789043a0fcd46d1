// Test doubles for the request layer: a recorded-reply fetch and a screen/log
// that remember what they were asked to show.
import type { NetDeps } from '@/base/net/NetDeps';

export interface SentRequest {
  url: string;
  body: Record<string, unknown>;
}

export type Reply = string | Response | Error | ((sent: SentRequest) => string | Response | Error);

export function recordingDeps(replies: Reply[] | Reply) {
  const queue = Array.isArray(replies) ? [...replies] : null;
  const sent: SentRequest[] = [];
  const toasts: string[] = [];
  const infos: string[] = [];
  const errors: string[] = [];
  const loading = { shown: 0, closed: 0 };
  const fetch: typeof globalThis.fetch = async (input, init) => {
    const request: SentRequest = { url: String(input), body: JSON.parse(String(init?.body)) as Record<string, unknown> };
    sent.push(request);
    const next = queue ? queue.shift() : (replies as Reply);
    if (next === undefined) throw new Error('no recorded reply left');
    const reply = typeof next === 'function' ? next(request) : next;
    if (reply instanceof Error) throw reply;
    return reply instanceof Response ? reply : new Response(reply, { status: 200 });
  };
  const deps: NetDeps = {
    fetch,
    print: () => {},
    ui: {
      showToast: (t) => toasts.push(t),
      showLoading: () => {
        loading.shown++;
        return () => loading.closed++;
      },
    },
    log: { info: (t) => infos.push(t), error: (t) => errors.push(t) },
  };
  return { deps, sent, toasts, infos, errors, loading };
}

/** A main-client reply whose function result holds `info`. */
export const okList = (info: unknown, code = 0) => JSON.stringify({ ret: 200, data: { code, msg: '', info } });

/** A second-client reply whose function result holds `info`. */
export const okObject = (info: unknown, code = 0) => JSON.stringify({ ret: 200, msg: '', data: { code, msg: '', info } });
