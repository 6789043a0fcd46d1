import { BaseExceptionInterceptor } from './BaseExceptionInterceptor';
import { HttpClient } from './HttpClient';
import { isJsonMap } from './JsonRead';
import { commonFields } from './NetContext';
import type { NetDeps, NetLog, NetUi } from './NetDeps';
import { ReplySignal } from './ReplySignal';
import { RequestLogger } from './RequestLogger';

export class UnreadableReply extends Error {
  override name = 'UnreadableReply';
}

/** What came back with HTTP 200, before the envelope is read. */
export type RawReply = { ok: true; text: string } | { ok: false };

/** The part both wrappers share: one HTTP client, the common fields, the overlay. */
export abstract class ApiClientBase {
  protected readonly ui: NetUi;
  protected readonly log: NetLog;
  private readonly http: HttpClient;

  constructor(deps: NetDeps) {
    this.ui = deps.ui;
    this.log = deps.log;
    this.http = new HttpClient({
      fetch: deps.fetch,
      interceptors: [new RequestLogger(deps.print), new BaseExceptionInterceptor(deps.ui, deps.log), ReplySignal.interceptor],
    });
  }

  /**
   * Steps 1 to 5 of a call. A transport failure rejects (the interceptor has
   * shown its toast). A 2xx other than 200 shows "网络请求错误" and gives
   * `{ ok: false }`. The overlay goes when the call ends, however it ends:
   * left up after a failure it would cover the app until tapped.
   */
  protected async post(url: string, data: unknown, showLoading: boolean): Promise<RawReply> {
    const closeLoading = showLoading ? this.ui.showLoading() : undefined;
    try {
      const body = { ...commonFields(), ...(isJsonMap(data) ? data : {}) };
      const reply = await this.http.post(url, body);
      if (reply.status !== 200) {
        this.onRefused();
        this.ui.showToast('网络请求错误');
        return { ok: false };
      }
      return { ok: true, text: reply.text };
    } finally {
      closeLoading?.();
    }
  }

  /** Hook for the main client's token flag. */
  protected onRefused(): void {}
}

/** The reply as JSON; its own parser message is dropped because it quotes the body. */
export function parseReply(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new UnreadableReply('reply is not JSON');
  }
}

export function describeError(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}
