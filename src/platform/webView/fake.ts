import type { WebFrame, WebFrameListener, WebViewPort } from './contract';

export interface FakeFrame {
  url: string;
  channel: string;
  listener: WebFrameListener;
  /** Pages behind the shown one. */
  depth: number;
  disposed: boolean;
  /** Replies in the order sent, with the origin they went to. */
  replies: { origin: string; callback: string; value: unknown }[];
  /** Posts a text on the channel from a page at `origin`. */
  post(text: string, origin: string): void;
}

/** Frames kept in memory; the test plays the page. */
export class FakeWebView implements WebViewPort {
  readonly frames: FakeFrame[] = [];

  async open(_container: HTMLElement, url: string, channel: string, listener: WebFrameListener): Promise<WebFrame> {
    const f: FakeFrame = {
      url,
      channel,
      listener,
      depth: 0,
      disposed: false,
      replies: [],
      post(text, origin) {
        listener.onMessage({ text, origin, reply: (callback, value) => f.replies.push({ origin, callback, value: JSON.parse(JSON.stringify(value ?? null)) }) });
      },
    };
    this.frames.push(f);
    return {
      canGoBack: () => f.depth > 0,
      goBack: () => {
        if (f.depth > 0) f.depth--;
      },
      dispose: () => void (f.disposed = true),
    };
  }
}

export const createFakeWebView = (): FakeWebView => new FakeWebView() satisfies WebViewPort;
