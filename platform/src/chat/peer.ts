// A device of the chat service for tests and scripts: logs in, sends, and
// collects what the service pushes.
import { WebSocket } from 'ws';

export type ChatFrame = Record<string, unknown>;

export interface ChatMessageWire {
  msgID: string;
  sender: string;
  nickName: string;
  isSelf: boolean;
  elemType: number;
  text?: string;
  images?: { url: string }[];
  data?: string;
  timestamp: number;
}

/**
 * Keeps all frames it receives and answers questions by searching them, so a reply that arrives
 * before anyone waits for it is not lost. Get one through `connect`, which resolves once the
 * socket is open.
 */
export class ChatPeer {
  /** Every frame the service sent, in order. */
  readonly frames: ChatFrame[] = [];
  private seq = 0;
  private waiters: (() => void)[] = [];
  readonly closed: Promise<number>;

  private constructor(readonly socket: WebSocket) {
    socket.on('message', (raw) => {
      this.frames.push(JSON.parse(raw.toString()) as ChatFrame);
      // The list is emptied before the waiters are woken; each searches the frames again and
      // queues anew if its own is not there.
      this.waiters.splice(0).forEach((w) => w());
    });
    this.closed = new Promise((resolve) => socket.on('close', (code) => resolve(code)));
  }

  static async connect(url: string): Promise<ChatPeer> {
    const socket = new WebSocket(url);
    await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
    return new ChatPeer(socket);
  }

  /**
   * Searches from the first frame ever received, so an old match is returned at once. A caller
   * that wants a new frame must say so in `pred`.
   */
  async waitFor(pred: (f: ChatFrame) => boolean, timeoutMs = 5000): Promise<ChatFrame> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const hit = this.frames.find(pred);
      if (hit) return hit;
      if (Date.now() > deadline) throw new Error('the chat service sent no such frame');
      await new Promise<void>((resolve) => {
        this.waiters.push(resolve);
        // Wakes the loop even when nothing arrives, so the deadline is noticed within about 50 ms.
        setTimeout(resolve, 50);
      });
    }
  }

  async request(op: string, fields: ChatFrame = {}): Promise<ChatFrame> {
    const seq = ++this.seq;
    // `fields` is spread last, so it must not hold `seq`: the reply would carry that number and
    // the wait would time out.
    this.socket.send(JSON.stringify({ op, seq, ...fields }));
    return this.waitFor((f) => f.op === 'result' && f.seq === seq);
  }

  /** The messages the service delivered, oldest first. */
  received(): ChatMessageWire[] {
    return this.frames.filter((f) => f.op === 'message').map((f) => f.message as ChatMessageWire);
  }

  async close(): Promise<void> {
    if (this.socket.readyState !== WebSocket.CLOSED) this.socket.close();
    // Resolves at once if the socket had already closed.
    await this.closed;
  }
}

/** Uploads a picture as `userId`; the service's answer and status. */
export async function uploadPicture(
  url: string,
  creds: { appId: string; userId: string; userSig: string },
  bytes: Buffer,
): Promise<{ status: number; json: { code: number; fileId?: string; url?: string; desc?: string } }> {
  // Replacing only the leading `ws` turns ws into http and wss into https.
  const res = await fetch(`${url.replace(/^ws/, 'http')}/upload`, {
    method: 'POST',
    headers: { 'content-type': 'application/octet-stream', 'x-im-app': creds.appId, 'x-im-user': creds.userId, 'x-im-sig': creds.userSig },
    body: new Uint8Array(bytes),
  });
  return { status: res.status, json: (await res.json()) as never };
}
