/*
 * Chat service: the local stand-in for the hosted IM service, one per
 * environment. One-to-one chat between riders and the customers and stores of
 * their orders (see directory.ts); messages, conversations, unread counts and
 * pictures live in the environment's database.
 *
 * Protocol: one WebSocket per device, JSON text frames, one object per frame.
 * Every request carries a `seq` that its result repeats.
 *
 * Device → service
 *   { "op": "login", "seq": n, "appId": "<10 digits>", "userId": "…", "userSig": "…" }
 *       userSig is the signature the backend issued (sig.ts). A second login of
 *       the same user elsewhere kicks this one off.
 *   { "op": "logout", "seq": n }
 *   { "op": "conversations", "seq": n }        the first page (100) of the user's
 *       conversations, latest first.
 *   { "op": "markRead", "seq": n, "peer": "<user id>" }
 *   { "op": "history", "seq": n, "peer": "…", "before"?: "<msgID>", "count"?: 1-50 }
 *       messages older than `before` (without it: the newest), newest first;
 *       count 10 when not given.
 *   { "op": "latest", "seq": n, "peer": "…" }  the newest message, or none.
 *   { "op": "sendText", "seq": n, "to": "…", "text": "<1-10000 characters>" }
 *   { "op": "sendImage", "seq": n, "to": "…", "fileId": "…" }   a picture the
 *       sender uploaded before (HTTP, below).
 *   { "op": "sendCustom", "seq": n, "to": "…", "data": "<text>" }  a custom
 *       message, which the rider's app shows as unsupported.
 *
 * Service → device
 *   { "op": "result", "seq": n, "code": 0, "desc": "", ...data }
 *       data: login/logout/markRead none; conversations { "conversations": [
 *       { "userID", "showName", "faceUrl", "unreadCount" }] }; history and
 *       latest { "messages": [Message] }; send* { "message": Message }.
 *   { "op": "result", "seq": n, "code": c, "desc": "<why>" }
 *   { "op": "message", "message": Message }    a new message for the logged-in user.
 *   { "op": "kicked" }       the same user logged in elsewhere; this socket is
 *       logged out and closed with 4003.
 *   { "op": "sigExpired" }   the signature ran out, or the app session it was
 *       issued with ended (log-out, password reset); this socket is logged out.
 *   { "op": "error", "code": 1, "desc": "…" }  a frame that is not a JSON object.
 *
 * Message: { "msgID", "sender", "nickName", "faceUrl", "isSelf" (the sender is
 * the receiving device's user), "elemType" (1 text, 2 custom, 3 picture),
 * "text"? | "images"?: [{ "url" }] | "data"?, "timestamp" (epoch ms) }.
 *
 * Result codes: 1 bad request, 2 not logged in, 3 unknown op, 4 not allowed to
 * chat with that user, 5 unknown user, 6 unknown message or picture,
 * 7 too many messages this minute (send* refused; the limit is a setting),
 * 8 the user's bytes of the day are spent (texts, custom data and pictures),
 * 70001 signature expired (or its app session ended), 70003 signature invalid
 * (or wrong app id).
 *
 * HTTP on the same port
 *   POST /upload   body: the picture's bytes; headers x-im-app, x-im-user,
 *       x-im-sig as for login. PNG, JPEG, GIF or WebP up to 10 MB, judged by
 *       the bytes themselves. Answers { "code": 0, "fileId", "url" } or
 *       { "code", "desc" } with 400, 401, 413, 415 or 429 (code 8: the day's
 *       bytes are spent). A body over 10 MB is answered 413 at once (a
 *       declared length) or when it passes the limit, then the connection
 *       closes.
 *   GET /files/<id>          an uploaded picture.
 *   GET /avatar/<user>.svg?c=<character>   the drawn avatar of a user
 *       without a picture: the character on a colour of the user id.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { WebSocket, type RawData } from 'ws';
import { closeSocketServer, createSocketServer, keepAlive, listenSocketServer, type SocketServer } from '../http/socketServer.ts';
import type { ImSettings } from '../config.ts';
import type { SlowClientLimits } from '../http/timeouts.ts';
import type { Db } from '../db/open.ts';
import { applyCors, sendJson } from '../http/io.ts';
import { avatarSvg } from './avatar.ts';
import { chatUser, mayChat, type ChatUser } from './directory.ts';
import { imageType } from './imageType.ts';
import { checkUserSig, sigExpiry } from './sig.ts';
import { type ChatLimits, SendQuota } from './quota.ts';
import { ChatStore, ELEM_CUSTOM, ELEM_IMAGE, ELEM_TEXT, type StoredMessage } from './store.ts';

export const CODE = {
  badRequest: 1,
  notLoggedIn: 2,
  unknownOp: 3,
  forbidden: 4,
  unknownUser: 5,
  unknownMessage: 6,
  rateLimited: 7,
  quotaExceeded: 8,
  sigExpired: 70001,
  sigInvalid: 70003,
} as const;

export const MAX_IMAGE_BYTES = 10 * 1024 * 1024;
export const MAX_TEXT_CHARS = 10_000;
const MAX_FRAME_BYTES = 64 * 1024;
const HISTORY_COUNT = 10;
const MAX_HISTORY_COUNT = 50;
const CONVERSATION_PAGE = 100;
const HEARTBEAT_MS = 30_000;
const CLOSE_KICKED = 4003;
/** setTimeout's longest delay; a later expiry is checked again then. */
const MAX_TIMER_MS = 2 ** 31 - 1;
const SESSION_ENDED = 'UserSig 已失效，请重新登录';
const QUOTA_SPENT = '今日发送量已达上限，请明天再试';

export interface ChatServiceOptions {
  db: Db;
  im: ImSettings;
  now: () => number;
  maxImageBytes?: number;
  /** How long the service waits for a slow client's request. */
  slowClients?: SlowClientLimits;
  /** What one user may send; absent, nothing is limited. */
  limits?: ChatLimits;
  /**
   * Whether the app session a rider's signature was issued with still
   * counts; absent, a rider's signature counts until its expiry.
   */
  riderSigLive?: (sig: string) => boolean;
}

type Frame = Record<string, unknown>;

class RequestError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

interface Connection {
  socket: WebSocket;
  user: ChatUser | null;
  /** The signature the user logged in with. */
  sig: string;
  expiryTimer: NodeJS.Timeout | null;
}

const send = (socket: WebSocket, frame: object) => {
  if (socket.readyState === WebSocket.OPEN) socket.send(JSON.stringify(frame));
};

function field(frame: Frame, name: string): string {
  const v = frame[name];
  if (typeof v !== 'string' || v === '') throw new RequestError(CODE.badRequest, `缺少 ${name}`);
  return v;
}

/** Past the limit this much more is read and dropped after the 413, so the client reads it; beyond it the connection is cut. */
const DRAIN_BYTES = 8 * 1024 * 1024;

/**
 * The upload's bytes, or null once it has been answered 413: at once for a
 * declared length over the limit, else when the running count passes it.
 * The connection closes after that answer.
 */
function readPicture(req: IncomingMessage, res: ServerResponse, limit: number): Promise<Buffer | null> {
  const tooLarge = () => {
    res.setHeader('Connection', 'close');
    sendJson(res, 413, { code: CODE.badRequest, desc: '图片不能超过10MB' });
  };
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let over = Number(req.headers['content-length'] ?? 0) > limit;
    if (over) tooLarge();
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (over) {
        if (size > limit + DRAIN_BYTES) req.destroy();
        return;
      }
      if (size <= limit) return void chunks.push(chunk);
      over = true;
      chunks.length = 0;
      tooLarge();
    });
    req.on('end', () => resolve(over ? null : Buffer.concat(chunks)));
    req.on('close', () => resolve(null));
    req.on('error', () => resolve(null));
  });
}

export class ChatService {
  private readonly store: ChatStore;
  private readonly maxImageBytes: number;
  private readonly quota: SendQuota | null;
  /** The one logged-in connection of each user. */
  private readonly online = new Map<string, Connection>();
  private server: SocketServer | null = null;
  private publicUrl = '';

  constructor(private readonly opts: ChatServiceOptions) {
    this.store = new ChatStore(opts.db);
    this.maxImageBytes = opts.maxImageBytes ?? MAX_IMAGE_BYTES;
    this.quota = opts.limits ? new SendQuota(opts.limits, opts.now) : null;
  }

  /** The WebSocket address the app connects to. */
  get url(): string {
    return this.publicUrl.replace(/^http/, 'ws');
  }

  async listen(port: number, host: string): Promise<number> {
    const server = createSocketServer((req, res) => {
      this.onHttp(req, res).catch((e: unknown) => {
        console.error('[chat]', e);
        if (!res.headersSent) sendJson(res, 500, { code: 500, desc: '服务内部错误' });
        else res.end();
      });
    }, MAX_FRAME_BYTES, this.opts.slowClients);
    server.wss.on('connection', (socket) => this.onConnection(socket));
    this.server = server;
    const bound = await listenSocketServer(server, port, host);
    this.publicUrl = `http://${host}:${bound}`;
    return bound;
  }

  async close(): Promise<void> {
    for (const c of this.online.values()) if (c.expiryTimer) clearTimeout(c.expiryTimer);
    this.online.clear();
    await closeSocketServer(this.server);
    this.server = null;
  }

  // ---- WebSocket ----

  private onConnection(socket: WebSocket): void {
    const conn: Connection = { socket, user: null, sig: '', expiryTimer: null };
    const stopHeartbeat = keepAlive(socket, HEARTBEAT_MS);
    socket.on('close', () => {
      stopHeartbeat();
      this.logout(conn);
    });
    socket.on('error', () => socket.terminate());
    socket.on('message', (raw: RawData, isBinary: boolean) => {
      let frame: Frame;
      try {
        const parsed: unknown = isBinary ? null : JSON.parse(raw.toString());
        if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw new Error('not an object');
        frame = parsed as Frame;
      } catch {
        send(socket, { op: 'error', code: CODE.badRequest, desc: '消息格式错误' });
        return;
      }
      const seq = frame.seq;
      try {
        send(socket, { op: 'result', seq, code: 0, desc: '', ...this.handle(conn, frame) });
      } catch (e) {
        if (!(e instanceof RequestError)) console.error('[chat]', e);
        const err = e instanceof RequestError ? e : new RequestError(500, '服务内部错误');
        send(socket, { op: 'result', seq, code: err.code, desc: err.message });
      }
    });
  }

  private handle(conn: Connection, frame: Frame): Frame {
    if (frame.op === 'login') return this.login(conn, frame);
    if (frame.op === 'logout') {
      this.logout(conn);
      return {};
    }
    const me = conn.user;
    const known = ['conversations', 'markRead', 'history', 'latest', 'sendText', 'sendImage', 'sendCustom'];
    if (typeof frame.op !== 'string' || !known.includes(frame.op)) throw new RequestError(CODE.unknownOp, '未知指令');
    if (!me) throw new RequestError(CODE.notLoggedIn, '未登录');
    if (!this.sessionLive(me, conn.sig)) {
      this.endSession(conn);
      throw new RequestError(CODE.sigExpired, SESSION_ENDED);
    }
    switch (frame.op) {
      case 'conversations':
        return { conversations: this.conversations(me) };
      case 'markRead':
        this.store.markRead(me.userId, this.peer(me, field(frame, 'peer')).userId);
        return {};
      case 'history':
        return { messages: this.history(me, frame) };
      case 'latest': {
        const peer = this.peer(me, field(frame, 'peer'));
        return { messages: this.store.history(me.userId, peer.userId, null, 1).map((m) => this.toWire(m, me.userId)) };
      }
      case 'sendText': {
        const text = field(frame, 'text');
        if (text.length > MAX_TEXT_CHARS) throw new RequestError(CODE.badRequest, `消息不能超过${MAX_TEXT_CHARS}个字`);
        return this.deliver(me, field(frame, 'to'), ELEM_TEXT, text);
      }
      case 'sendImage': {
        const fileId = field(frame, 'fileId');
        if (this.store.file(fileId)?.owner !== me.userId) throw new RequestError(CODE.unknownMessage, '图片不存在');
        return this.deliver(me, field(frame, 'to'), ELEM_IMAGE, fileId);
      }
      default:
        return this.deliver(me, field(frame, 'to'), ELEM_CUSTOM, field(frame, 'data'));
    }
  }

  /** Checks a user's credentials; the user, or a refusal. */
  private authenticate(appId: unknown, userId: unknown, sig: unknown): ChatUser {
    const check =
      typeof appId === 'string' && typeof userId === 'string' && typeof sig === 'string'
        ? checkUserSig(this.opts.im, appId, userId, sig, this.opts.now())
        : 'invalid';
    if (check === 'expired') throw new RequestError(CODE.sigExpired, 'UserSig 已过期');
    if (check === 'invalid') throw new RequestError(CODE.sigInvalid, 'UserSig 无效');
    const user = chatUser(this.opts.db, userId as string);
    if (!user) throw new RequestError(CODE.unknownUser, '用户不存在');
    if (!this.sessionLive(user, sig as string)) throw new RequestError(CODE.sigExpired, SESSION_ENDED);
    return user;
  }

  private endSession(conn: Connection): void {
    this.logout(conn);
    send(conn.socket, { op: 'sigExpired' });
  }

  /** A rider's signature ends with the app session it was issued with (log-out, password reset). */
  private sessionLive(user: ChatUser, sig: string): boolean {
    return user.kind !== 'rider' || !this.opts.riderSigLive || this.opts.riderSigLive(sig);
  }

  private login(conn: Connection, frame: Frame): Frame {
    const user = this.authenticate(frame.appId, frame.userId, frame.userSig);
    this.logout(conn);
    const other = this.online.get(user.userId);
    if (other && other !== conn) {
      this.logout(other);
      send(other.socket, { op: 'kicked' });
      other.socket.close(CLOSE_KICKED, 'kicked');
    }
    conn.user = user;
    conn.sig = frame.userSig as string;
    this.online.set(user.userId, conn);
    this.armExpiry(conn, sigExpiry(frame.userSig as string)!);
    return {};
  }

  private armExpiry(conn: Connection, expiry: number): void {
    const left = expiry - this.opts.now();
    conn.expiryTimer = setTimeout(() => {
      conn.expiryTimer = null;
      if (expiry - this.opts.now() > 0) return this.armExpiry(conn, expiry);
      this.logout(conn);
      send(conn.socket, { op: 'sigExpired' });
    }, Math.min(Math.max(left, 0), MAX_TIMER_MS));
    conn.expiryTimer.unref();
  }

  private logout(conn: Connection): void {
    if (conn.expiryTimer) clearTimeout(conn.expiryTimer);
    conn.expiryTimer = null;
    if (conn.user && this.online.get(conn.user.userId) === conn) this.online.delete(conn.user.userId);
    conn.user = null;
    conn.sig = '';
  }

  /** The other side of one of `me`'s conversations, or a refusal. */
  private peer(me: ChatUser, peerId: string): ChatUser {
    const peer = chatUser(this.opts.db, peerId);
    if (!peer) throw new RequestError(CODE.unknownUser, '用户不存在');
    if (!mayChat(this.opts.db, me, peer)) throw new RequestError(CODE.forbidden, '无权与该用户聊天');
    return peer;
  }

  private conversations(me: ChatUser): Frame[] {
    const out: Frame[] = [];
    for (const c of this.store.conversations(me.userId, CONVERSATION_PAGE)) {
      const peer = chatUser(this.opts.db, c.peer);
      // A conversation whose order is gone or changed hands is no longer the rider's to read.
      if (!peer || !mayChat(this.opts.db, me, peer)) continue;
      out.push({ userID: peer.userId, showName: peer.name, faceUrl: this.faceUrl(peer), unreadCount: c.unread });
    }
    return out;
  }

  private history(me: ChatUser, frame: Frame): Frame[] {
    const peer = this.peer(me, field(frame, 'peer'));
    const count = frame.count === undefined ? HISTORY_COUNT : frame.count;
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > MAX_HISTORY_COUNT) {
      throw new RequestError(CODE.badRequest, `count 只能是 1-${MAX_HISTORY_COUNT}`);
    }
    let before: number | null = null;
    if (frame.before !== undefined && frame.before !== null && frame.before !== '') {
      const anchor = typeof frame.before === 'string' ? this.store.find(me.userId, peer.userId, frame.before) : null;
      if (!anchor) throw new RequestError(CODE.unknownMessage, '消息不存在');
      before = anchor.seq;
    }
    return this.store.history(me.userId, peer.userId, before, count).map((m) => this.toWire(m, me.userId));
  }

  private deliver(from: ChatUser, toId: string, elemType: number, body: string): Frame {
    const to = this.peer(from, toId);
    // A picture's bytes were counted at its upload.
    const refused = this.quota?.message(from.userId, elemType === ELEM_IMAGE ? 0 : Buffer.byteLength(body));
    if (refused === 'rate') throw new RequestError(CODE.rateLimited, '发送过于频繁，请稍后再试');
    if (refused === 'quota') throw new RequestError(CODE.quotaExceeded, QUOTA_SPENT);
    const stored = this.store.add(from.userId, to.userId, elemType, body, this.opts.now());
    const target = this.online.get(to.userId);
    // A socket whose session ended in the meantime hears nothing more.
    if (target && !this.sessionLive(to, target.sig)) this.endSession(target);
    else if (target) send(target.socket, { op: 'message', message: this.toWire(stored, to.userId) });
    return { message: this.toWire(stored, from.userId) };
  }

  /** The user's picture, else one drawn from the id and the name's first character (the address carries it, so the drawing reads no names). */
  private faceUrl(user: ChatUser): string {
    if (user.avatar !== '') return user.avatar;
    const initial = [...user.name.trim()][0] ?? '';
    return `${this.publicUrl}/avatar/${encodeURIComponent(user.userId)}.svg?c=${encodeURIComponent(initial)}`;
  }

  private toWire(m: StoredMessage, viewer: string): Frame {
    const sender = chatUser(this.opts.db, m.sender);
    const content =
      m.elem_type === ELEM_TEXT
        ? { text: m.body }
        : m.elem_type === ELEM_IMAGE
          ? { images: [{ url: `${this.publicUrl}/files/${m.body}` }] }
          : { data: m.body };
    return {
      msgID: m.msg_id,
      sender: m.sender,
      nickName: sender?.name ?? '',
      faceUrl: sender ? this.faceUrl(sender) : '',
      isSelf: m.sender === viewer,
      elemType: m.elem_type,
      ...content,
      timestamp: m.at,
    };
  }

  // ---- HTTP ----

  private async onHttp(req: IncomingMessage, res: ServerResponse): Promise<void> {
    applyCors(req, res, { methods: 'GET, POST, OPTIONS', headers: 'content-type, x-im-app, x-im-user, x-im-sig' });
    const path = new URL(req.url ?? '/', 'http://localhost').pathname;
    if (req.method === 'OPTIONS') {
      res.writeHead(204).end();
      return;
    }
    if (req.method === 'POST' && path === '/upload') return this.upload(req, res);
    const file = /^\/files\/([0-9a-f]{24})$/.exec(path);
    if (req.method === 'GET' && file) {
      const stored = this.store.file(file[1]);
      if (!stored) return void res.writeHead(404).end();
      // Pictures are public by address, as on a storage bucket; the image cache reads them cross-origin.
      res.writeHead(200, {
        'Content-Type': stored.content_type,
        'Content-Length': stored.bytes.length,
        'Cache-Control': 'public, max-age=31536000, immutable',
        'Access-Control-Allow-Origin': '*',
        'X-Content-Type-Options': 'nosniff',
      });
      res.end(stored.bytes);
      return;
    }
    const avatar = /^\/avatar\/([\w-]{1,80})\.svg$/.exec(path);
    if (req.method === 'GET' && avatar) {
      const initial = new URL(req.url ?? '/', 'http://localhost').searchParams.get('c') ?? '';
      const svg = avatarSvg(avatar[1], initial);
      res.writeHead(200, { 'Content-Type': 'image/svg+xml', 'Access-Control-Allow-Origin': '*', 'Cache-Control': 'public, max-age=86400' });
      res.end(svg);
      return;
    }
    res.writeHead(426, { 'Content-Type': 'text/plain; charset=utf-8' });
    res.end('请使用 WebSocket 连接');
  }

  private async upload(req: IncomingMessage, res: ServerResponse): Promise<void> {
    let user: ChatUser;
    try {
      user = this.authenticate(req.headers['x-im-app'], req.headers['x-im-user'], req.headers['x-im-sig']);
    } catch (e) {
      const err = e as RequestError;
      req.resume();
      return sendJson(res, 401, { code: err.code, desc: err.message });
    }
    const declared = Number(req.headers['content-length'] ?? 0);
    if (this.quota?.over(user.userId, Number.isFinite(declared) ? declared : 0)) {
      req.resume();
      return sendJson(res, 429, { code: CODE.quotaExceeded, desc: QUOTA_SPENT });
    }
    const bytes = await readPicture(req, res, this.maxImageBytes);
    if (bytes === null) return;
    if (this.quota?.over(user.userId, bytes.length)) return sendJson(res, 429, { code: CODE.quotaExceeded, desc: QUOTA_SPENT });
    this.quota?.spend(user.userId, bytes.length);
    const type = imageType(bytes);
    if (!type) return sendJson(res, 415, { code: CODE.badRequest, desc: '只能发送图片' });
    const fileId = this.store.addFile(user.userId, type, bytes, this.opts.now());
    sendJson(res, 200, { code: 0, fileId, url: `${this.publicUrl}/files/${fileId}` });
  }
}
