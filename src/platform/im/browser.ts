// The IM client over the chat service's WebSocket protocol (described at the
// top of the platform's chat server). Only this file knows that protocol.
import {
  IM_SIG_EXPIRED,
  ImElemType,
  ImLocalCode,
  type ImConversation,
  type ImMessage,
  type ImPort,
  type ImResult,
  type ImSdkConfig,
  type ImSdkListener,
} from './contract';

type Frame = Record<string, unknown>;

/** The part of the browser's WebSocket the client uses (the `ws` package's fits too). */
export interface SocketLike {
  readyState: number;
  onopen: ((ev: unknown) => void) | null;
  onclose: ((ev: unknown) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  send(data: string): void;
  close(code?: number): void;
}

export interface WebSocketImDeps {
  openSocket?: (url: string) => SocketLike;
  fetch?: typeof fetch;
  /** Delay before the n-th reconnect attempt (from 1). */
  reconnectDelayMs?: (attempt: number) => number;
  requestTimeoutMs?: number;
}

const OPEN = 1;
const str = (v: unknown) => (typeof v === 'string' ? v : undefined);

/** A message frame as the app reads it; null when it lacks what every message has. */
export function readMessage(raw: unknown): ImMessage | null {
  // Anything that is not an object is refused here, so callers can pass a frame's field without
  // looking at it first.
  if (!raw || typeof raw !== 'object') return null;
  const m = raw as Frame;
  const msgID = str(m.msgID);
  const sender = str(m.sender);
  // An empty msgID is refused, but an empty sender passes; the sender only has to be a string.
  if (!msgID || sender === undefined || typeof m.elemType !== 'number') return null;
  const message: ImMessage = {
    msgID,
    sender,
    nickName: str(m.nickName),
    faceUrl: str(m.faceUrl),
    isSelf: m.isSelf === true,
    elemType: m.elemType,
    timestamp: typeof m.timestamp === 'number' ? m.timestamp : 0,
  };
  if (m.elemType === ImElemType.text) message.textElem = { text: str(m.text) ?? '' };
  if (m.elemType === ImElemType.image) {
    // Anything but an array counts as no pictures. An entry without a string url stays in the list
    // with an empty one, so the positions are kept.
    const images = Array.isArray(m.images) ? m.images : [];
    message.imageElem = { imageList: images.map((i) => ({ url: str((i as Frame | null)?.url) ?? '' })) };
  }
  return message;
}

function readConversation(raw: unknown): ImConversation | null {
  if (!raw || typeof raw !== 'object') return null;
  const c = raw as Frame;
  const userID = str(c.userID);
  if (!userID) return null;
  // Only an integer is taken as the unread count: 3 is kept, while 2.5, '3' or a missing count
  // becomes 0.
  return { userID, showName: str(c.showName), faceUrl: str(c.faceUrl), unreadCount: Number.isInteger(c.unreadCount) ? (c.unreadCount as number) : 0 };
}

/**
 * Entries that `read` refuses are dropped and the rest keep their order, so one bad entry does not
 * cost the whole list. A value that is not an array gives an empty list.
 */
const readList = <T>(raw: unknown, read: (v: unknown) => T | null): T[] =>
  (Array.isArray(raw) ? raw : []).map(read).filter((v): v is T => v !== null);

const fail = <T>(code: number, desc: string): ImResult<T> => ({ code, desc });

/**
 * Runs requests and pushed events over one socket. `connect` opens it, `sendLogin` makes the
 * session on it, and `request` numbers each operation so that `onFrame` can hand the matching
 * result back. `credentials` says whether a session is wanted, `loggedIn` whether the service has
 * accepted it on the current connection; reconnecting goes on the first, ordinary requests on the
 * second.
 */
export class WebSocketIm implements ImPort {
  private appId = 0;
  private serverUrl = '';
  private listener: ImSdkListener | null = null;
  private readonly messageListeners: ((m: ImMessage) => void)[] = [];
  /**
   * Set when a socket opens, not when it is created, so it is still null while the first
   * connection is being made.
   */
  private socket: SocketLike | null = null;
  /**
   * The connection attempt under way, shared by callers of `connect` that come before it ends.
   */
  private opening: Promise<boolean> | null = null;
  private seq = 0;
  /**
   * Callbacks of the requests awaiting a result frame, by seq. An entry leaves on its answer, on
   * its timeout or when the connection closes.
   */
  private readonly pending = new Map<number, (frame: Frame) => void>();
  /** The credentials to log in with again after a lost connection; none after a log-out, a refusal or a kick. */
  private credentials: { userID: string; userSig: string } | null = null;
  private loggedIn = false;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private attempts = 0;
  private readonly openSocket: (url: string) => SocketLike;
  private readonly fetchImpl: typeof fetch;
  private readonly reconnectDelayMs: (attempt: number) => number;
  private readonly requestTimeoutMs: number;

  constructor(deps: WebSocketImDeps = {}) {
    this.openSocket = deps.openSocket ?? ((url) => new WebSocket(url) as unknown as SocketLike);
    // The arrow matters: browsers reject their own fetch when it is called as a method of another
    // object, as `this.fetchImpl(...)` would do.
    this.fetchImpl = deps.fetch ?? ((...args) => fetch(...args));
    // The wait doubles from one second and stops at ten: attempts 1 to 4 wait 1000, 2000, 4000 and
    // 8000 ms, and attempt 5 would be 16000 but is held at 10000.
    this.reconnectDelayMs = deps.reconnectDelayMs ?? ((n) => Math.min(1000 * 2 ** (n - 1), 10_000));
    this.requestTimeoutMs = deps.requestTimeoutMs ?? 15_000;
  }

  async initSDK(appId: number, config: ImSdkConfig, listener: ImSdkListener): Promise<ImResult> {
    if (!Number.isInteger(appId) || appId <= 0 || !/^wss?:\/\//.test(config.serverUrl)) return fail(ImLocalCode.notInitialised, '初始化参数错误');
    // A socket to the former address must go, or `connect` would find it open and keep using it.
    // Initialising again with the same address leaves the connection alone.
    if (this.serverUrl !== '' && this.serverUrl !== config.serverUrl) this.dropSocket();
    this.appId = appId;
    this.serverUrl = config.serverUrl;
    this.listener = listener;
    return { code: 0, desc: '' };
  }

  addAdvancedMsgListener(onRecvNewMessage: (message: ImMessage) => void): void {
    this.messageListeners.push(onRecvNewMessage);
  }

  async login(userID: string, userSig: string): Promise<ImResult> {
    if (this.serverUrl === '') return fail(ImLocalCode.notInitialised, '未初始化');
    // Kept while the service cannot be reached, so the session comes back with it.
    this.credentials = { userID, userSig };
    // Until the new login is accepted, ordinary requests are refused, even when the socket is
    // still open from an earlier session.
    this.loggedIn = false;
    if (!(await this.connect())) {
      // A socket that closed before opening has already set the timer through `onClosed`, and this
      // call then does nothing. It is needed when `openSocket` threw, since no close event follows
      // that.
      this.scheduleReconnect();
      return fail(ImLocalCode.network, '网络连接失败');
    }
    return this.sendLogin();
  }

  async logout(): Promise<ImResult> {
    // Cleared before anything is sent, so a connection lost during the log-out does not start a
    // reconnect.
    this.credentials = null;
    this.cancelReconnect();
    if (!this.loggedIn) return { code: 0, desc: '' };
    this.loggedIn = false;
    const r = await this.request('logout', {}, true);
    // With the credentials gone the session is over on this side, so an unreachable service still
    // counts as a successful log-out. The socket stays open and a later login reuses it.
    return { code: r.code === ImLocalCode.network ? 0 : r.code, desc: r.desc };
  }

  async getConversationList(): Promise<ImResult<{ conversationList: ImConversation[] }>> {
    const r = await this.request('conversations', {});
    if (r.code !== 0) return fail(r.code, r.desc);
    return { code: 0, desc: '', data: { conversationList: readList(r.data?.conversations, readConversation) } };
  }

  async markC2CMessageAsRead(userID: string): Promise<ImResult> {
    const r = await this.request('markRead', { peer: userID });
    return { code: r.code, desc: r.desc };
  }

  async getC2CHistoryMessageList(userID: string, count: number, lastMsgID?: string): Promise<ImResult<ImMessage[]>> {
    // `before` is left out of the frame when there is no last message id, an empty one included.
    return this.messages(await this.request('history', { peer: userID, count, ...(lastMsgID ? { before: lastMsgID } : {}) }));
  }

  async getLatestMessage(userID: string): Promise<ImResult<ImMessage[]>> {
    return this.messages(await this.request('latest', { peer: userID }));
  }

  async sendC2CTextMessage(text: string, userID: string): Promise<ImResult<ImMessage>> {
    return this.sent(await this.request('sendText', { to: userID, text }));
  }

  async sendImageMessage(image: Blob, userID: string): Promise<ImResult<ImMessage>> {
    // Taken once before the first await, so the headers carry one user's id and signature together
    // even if another login starts meanwhile.
    const creds = this.credentials;
    if (!creds || !this.loggedIn) return fail(ImLocalCode.network, '未登录');
    let fileId: string;
    try {
      // Replacing only the leading 'ws' serves both schemes: ws becomes http and wss becomes
      // https.
      const res = await this.fetchImpl(`${this.serverUrl.replace(/^ws/, 'http')}/upload`, {
        method: 'POST',
        headers: { 'content-type': image.type || 'application/octet-stream', 'x-im-app': String(this.appId), 'x-im-user': creds.userID, 'x-im-sig': creds.userSig },
        body: image,
      });
      // A body that is not JSON becomes an empty object, so it is reported below as a failed
      // upload and not as a network failure.
      const json = (await res.json().catch(() => ({}))) as Frame;
      if (!res.ok || typeof json.fileId !== 'string') return fail(typeof json.code === 'number' ? json.code : ImLocalCode.badFile, str(json.desc) ?? '图片上传失败');
      fileId = json.fileId;
    } catch {
      return fail(ImLocalCode.network, '网络连接失败');
    }
    // The upload alone sends nothing to the peer; this request does, and it fails if the session
    // was lost during the upload.
    return this.sent(await this.request('sendImage', { to: userID, fileId }));
  }

  // ---- connection ----

  private messages(r: ImResult<Frame>): ImResult<ImMessage[]> {
    if (r.code !== 0) return fail(r.code, r.desc);
    return { code: 0, desc: '', data: readList(r.data?.messages, readMessage) };
  }

  private sent(r: ImResult<Frame>): ImResult<ImMessage> {
    if (r.code !== 0) return fail(r.code, r.desc);
    const message = readMessage(r.data?.message);
    // A success whose message cannot be read is reported as a failure, so a result with code 0
    // carries a message.
    return message ? { code: 0, desc: '', data: message } : fail(ImLocalCode.network, '发送结果无法读取');
  }

  private connect(): Promise<boolean> {
    if (this.socket?.readyState === OPEN) return Promise.resolve(true);
    this.opening ??= new Promise<boolean>((resolve) => {
      let socket: SocketLike;
      try {
        socket = this.openSocket(this.serverUrl);
      } catch {
        resolve(false);
        return;
      }
      socket.onopen = () => {
        // From here `request` can use the socket, so this comes before the waiting callers are
        // told.
        this.socket = socket;
        this.attempts = 0;
        resolve(true);
      };
      // Nothing to do here: a close event follows a WebSocket error, and `onclose` deals with the
      // failure.
      socket.onerror = () => {};
      socket.onclose = (ev) => {
        // Ends the wait when the socket closes before opening. After a successful opening the
        // promise is already settled and this has no effect.
        resolve(false);
        this.onClosed(socket, (ev as { code?: number } | undefined)?.code);
      };
      socket.onmessage = (ev) => this.onFrame(ev.data);
    }).finally(() => {
      // Lets the next `connect` start afresh. It runs after the assignment to `opening`, even when
      // `openSocket` throws at once, because promise callbacks are deferred.
      this.opening = null;
    });
    return this.opening;
  }

  private onClosed(socket: SocketLike, code: number | undefined): void {
    // A late close of a replaced socket must not end the session on the current one. With no
    // current socket the close still counts, which covers an attempt that never opened.
    if (this.socket !== socket && this.socket !== null) return;
    this.socket = null;
    this.loggedIn = false;
    // Answering with a local frame settles each waiting request now and stops its timer, instead
    // of leaving the caller to wait for the timeout.
    for (const answer of this.pending.values()) answer({ code: ImLocalCode.network, desc: '网络连接失败' });
    this.pending.clear();
    // 4003: this user logged in elsewhere; the kick frame has already said so.
    if (code !== 4003) this.scheduleReconnect();
  }

  private scheduleReconnect(): void {
    // At most one timer runs, and an attempt is counted only when a timer is really set.
    if (!this.credentials || this.reconnectTimer) return;
    this.attempts += 1;
    this.reconnectTimer = setTimeout(() => {
      // Cleared first, or the `scheduleReconnect` inside `reconnect` would take this finished
      // timer for a waiting one and stop trying.
      this.reconnectTimer = null;
      void this.reconnect();
    }, this.reconnectDelayMs(this.attempts));
  }

  private async reconnect(): Promise<void> {
    // A log-out or a successful login may have come between setting the timer and its firing.
    if (!this.credentials || this.loggedIn) return;
    if (!(await this.connect())) {
      this.scheduleReconnect();
      return;
    }
    const r = await this.sendLogin();
    // No caller awaits this login, so the listener is told; a caller of `login` reads the same
    // code from its result.
    if (r.code === IM_SIG_EXPIRED) this.listener?.onUserSigExpired();
  }

  private cancelReconnect(): void {
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
    this.attempts = 0;
  }

  private dropSocket(): void {
    const socket = this.socket;
    // Cleared before closing, so the next `connect` opens a new socket.
    this.socket = null;
    this.loggedIn = false;
    socket?.close();
  }

  private async sendLogin(): Promise<ImResult> {
    const creds = this.credentials;
    if (!creds) return fail(ImLocalCode.network, '已退出登录');
    const r = await this.request('login', { appId: String(this.appId), userId: creds.userID, userSig: creds.userSig }, true);
    // `login` makes a new object each time, so comparing identity tells whether this answer
    // belongs to the latest login. An answer to an earlier one changes nothing.
    if (r.code === 0 && this.credentials === creds) this.loggedIn = true;
    // A refused signature will not be accepted on a later try either.
    else if (r.code !== ImLocalCode.network && this.credentials === creds) this.credentials = null;
    return { code: r.code, desc: r.desc };
  }

  /**
   * `evenLoggedOut` is for login and logout, which are sent while `loggedIn` is false. Failures
   * known beforehand come back as results without using a seq.
   */
  private request(op: string, fields: Frame, evenLoggedOut = false): Promise<ImResult<Frame>> {
    const socket = this.socket;
    if (this.serverUrl === '') return Promise.resolve(fail(ImLocalCode.notInitialised, '未初始化'));
    if (!socket || socket.readyState !== OPEN || (!evenLoggedOut && !this.loggedIn)) {
      return Promise.resolve(fail(ImLocalCode.network, '网络连接失败'));
    }
    const seq = ++this.seq;
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        // With the entry gone, an answer that arrives after the timeout finds no callback and is
        // ignored.
        this.pending.delete(seq);
        resolve(fail(ImLocalCode.network, '请求超时'));
      }, this.requestTimeoutMs);
      this.pending.set(seq, (frame) => {
        clearTimeout(timer);
        const { code, desc, ...data } = frame;
        // An answer without a numeric code counts as a network failure, never as success.
        resolve({ code: typeof code === 'number' ? code : ImLocalCode.network, desc: str(desc) ?? '', data: data as Frame });
      });
      socket.send(JSON.stringify({ op, seq, ...fields }));
    });
  }

  private onFrame(data: unknown): void {
    let frame: Frame;
    try {
      const parsed: unknown = typeof data === 'string' ? JSON.parse(data) : null;
      if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return;
      frame = parsed as Frame;
    } catch {
      // A frame that is not JSON tells nothing; the connection goes on.
      return;
    }
    switch (frame.op) {
      case 'result': {
        const answer = typeof frame.seq === 'number' ? this.pending.get(frame.seq) : undefined;
        if (answer) {
          this.pending.delete(frame.seq as number);
          answer(frame);
        }
        return;
      }
      case 'message': {
        const message = readMessage(frame.message);
        // Messages outside an accepted session are dropped. The loop runs over a copy, so a
        // listener registered during delivery first hears the next message.
        if (message && this.loggedIn) for (const l of [...this.messageListeners]) l(message);
        return;
      }
      case 'kicked':
        // The state is cleared before the listener runs, so a login started from the callback
        // keeps its new credentials.
        this.credentials = null;
        this.loggedIn = false;
        this.listener?.onKickedOffline();
        return;
      case 'sigExpired':
        this.loggedIn = false;
        this.credentials = null;
        this.listener?.onUserSigExpired();
        return;
      default:
    }
  }
}

export const createBrowserIm = (): ImPort => new WebSocketIm() satisfies ImPort;
