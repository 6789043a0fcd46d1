// The web view: one page of the web in a frame inside the app, and a named
// script channel between that page and the app.

/** One text a page posted on the channel. */
export interface WebMessage {
  text: string;
  /** Origin of the page that posted it, as the browser reports it. */
  origin: string;
  /** Calls the page's function `callback` with `value`; only that page, at that origin, receives it. */
  reply(callback: string, value: unknown): void;
}

export interface WebFrameListener {
  onMessage(message: WebMessage): void;
  /** A page of the frame finished loading. */
  onLoad(): void;
}

export interface WebFrame {
  /** Whether the frame has an earlier page of its own to go back to. */
  canGoBack(): boolean;
  goBack(): void;
  /** Removes the frame. */
  dispose(): void;
}

export interface WebViewPort {
  /** Shows `url` in a frame filling `container`, with the script channel `channel`; completes once the frame is in place. */
  open(container: HTMLElement, url: string, channel: string, listener: WebFrameListener): Promise<WebFrame>;
}

/** What a page posts: `{ channel, text }`. */
export interface ChannelPost {
  channel: string;
  text: string;
}

/** What the app answers: the callback's name and the value as JSON text. */
export interface ChannelReply {
  channel: string;
  callback: string;
  value: string;
}

export function isChannelPost(data: unknown, channel: string): data is ChannelPost {
  if (typeof data !== 'object' || data === null) return false;
  const d = data as Partial<ChannelPost>;
  return d.channel === channel && typeof d.text === 'string';
}

/**
 * Where the frame stands in its own history, judged from its load events and
 * the length of the window's joint history at each. A load that changes the
 * length is a new page. One that leaves it as it was is the step back asked
 * for, or a new page replacing the single page ahead, or the browser's own
 * back (a phone has no forward), or a reload of the first page.
 */
export class FrameHistory {
  private position = 0;
  private ahead = 0;
  private lastLength: number | undefined;
  private pendingBacks = 0;

  loaded(historyLength: number): void {
    const last = this.lastLength;
    this.lastLength = historyLength;
    if (last === undefined) return;
    if (historyLength === last && this.pendingBacks > 0) {
      this.pendingBacks--;
      this.step(-1);
    } else if (historyLength !== last || this.ahead === 1) {
      this.position++;
      this.ahead = 0;
      this.pendingBacks = 0;
    } else if (this.position > 0) {
      this.step(-1);
    }
  }

  private step(by: -1): void {
    this.position += by;
    this.ahead -= by;
  }

  /** A step back was asked for; until its page loads it counts as taken. */
  wentBack(): void {
    this.pendingBacks++;
  }

  /** Pages behind the one shown, steps already asked for taken off. */
  get depth(): number {
    return Math.max(0, this.position - this.pendingBacks);
  }
}
