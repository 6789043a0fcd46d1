/*
 * Push gateway: the local stand-in for the push service.
 *
 * Protocol: one WebSocket per device, JSON text frames, one object per frame.
 *
 * Device → gateway
 *   { "op": "hello", "appKey": "<24 hex>", "registrationId"?: "<id>" }
 *       First frame, within 10 s. Send the registration id you were given
 *       before to keep your alias, tags and waiting messages.
 *   { "op": "setAlias", "seq": n, "alias": "…", "token": "…" }
 *       token: the alias token the rider's login issued (`push_token` of the
 *       account record, or of the main API's `Rider.Push.Token` for the
 *       session); without a valid one the alias is refused (code 5).
 *   { "op": "deleteAlias", "seq": n }
 *   { "op": "addTags" | "setTags" | "deleteTags", "seq": n, "tags": ["…"] }
 *   { "op": "cleanTags" | "getAllTags" | "getRegistrationId", "seq": n }
 *   { "op": "stop" | "resume", "seq": n }   stop: nothing is delivered (messages
 *       wait as if offline) until resume.
 *   { "op": "ack", "msgId": "…" }          confirms a delivered message.
 *
 * Gateway → device
 *   { "op": "welcome", "registrationId": "…", "alias": "…" | null, "tags": [...], "stopped": bool }
 *   { "op": "result", "seq": n, "ok": true, "alias"?: …, "tags"?: [...], "registrationId"?: … }
 *   { "op": "result", "seq": n, "ok": false, "code": n, "message": "…" }
 *   { "op": "message", "msgId": "…", "message": {
 *       "alert": "<title>",
 *       "extras": { "cn.jpush.android.EXTRA": { "content": "<body>", "data": "<JSON text>" } } } }
 *       `data` is the JSON text of { order_type, notice_type, order_id, list_type (number), user_id }.
 *   { "op": "error", "code": n, "message": "…" }  a frame that is not a JSON
 *       object (code 2); when the hello is missing (1), the app key is wrong
 *       (1008) or the caller's address holds too many devices without an
 *       alias (1013) the socket then closes with code 4001.
 *
 * Result codes: 2 bad alias or tag (1-40 letters, digits, Chinese characters
 * or _-@!#$&*+=.|), 3 more tags than a device may carry (20 by default), 4 unknown op, 5 alias token missing,
 * forged, made for another alias or environment, expired, or its login ended
 * (the message says which; sign in again for a new one).
 *
 * An alias counts only while its token does: once the login behind it ends
 * (log-out, expiry) the device loses the alias, and the welcome of its next
 * connection shows none. Messages for an alias, waiting ones included, and
 * messages for a tag go only to devices whose alias holds a valid token.
 * A newer connection with the same registration id closes the older one (4002).
 * A device that holds no alias with a valid token is forgotten after a short
 * time (two minutes by default), its socket closed with 4003: connect again.
 * One address (the last X-Forwarded-For entry behind the app's proxy) may hold
 * only so many such devices at once (20 by default): a new one takes the place
 * of the one disconnected longest, and is refused while all are connected.
 *
 * Delivery: a message stays queued for its device until acknowledged or until
 * it is older than the time to live (24 h by default). Each connection gets a
 * queued message once; a device that reconnects with its registration id gets
 * what it has not acknowledged yet, so it should skip a msgId it has already
 * handled. A message for an alias no device carries yet waits for the first
 * device that sets it. Names are plain: "t_1" and "1" are different tags.
 *
 * Web Push (RFC 8030, encrypted per RFC 8291, signed with VAPID per RFC 8292),
 * on the same port over HTTP (through the app's origin at /svc/push/…):
 *   GET  /webpush/key → 200 { "publicKey": "<base64url uncompressed P-256 VAPID public key>" }
 *   POST /webpush/subscribe { "appKey", "alias", "token",
 *          "subscription": { "endpoint", "expirationTime"?, "keys": { "p256dh", "auth" } } }
 *   POST /webpush/unsubscribe { "appKey", "alias", "token", "endpoint" }
 *     → 200 { "ok": true } | 4xx { "ok": false, "code": n, "message": "…" }
 *     codes: 1008 wrong app key, 2 bad alias or body, 5 alias token not valid
 *     (unsubscribe takes a token whose login ended too), 6 not a usable
 *     subscription (https endpoint outside local networks, P-256 key, 16-byte
 *     auth secret), 413 body too large.
 *   A subscription belongs to the alias and the login (token) that set it, is
 *   kept in the database of the alias's environment (five per alias, newest
 *   kept), and is sent to only while that token is valid.
 *   A message the backend marks for Web Push goes to the subscriptions of
 *   each alias it is for when no live socket of that alias acknowledged it
 *   within the grace time (1.5 s by default). Payload: the JSON text
 *   { "msgId", "message": { "alert", "extras": … } }, the socket's "message"
 *   frame without "op" and with the same msgId. Urgency, TTL and Topic are the
 *   backend's per kind. A 404 or 410 from the push service drops the subscription.
 *
 * Closing the gateway (`close`) drops every connection but keeps the devices
 * and their queues, so `listen` again is a restart that loses no message.
 * With stores (one per environment, chosen by the alias's name) a device
 * bound to an alias, its tags and what waits for it or for an alias are kept
 * in that environment's database and survive a restart of the process.
 */
import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { WebSocket, type RawData } from 'ws';
import { closeSocketServer, createSocketServer, keepAlive, listenSocketServer, type SocketServer } from '../http/socketServer.ts';
import type { SlowClientLimits } from '../http/timeouts.ts';
import { applyCors, BodyTooLargeError, readBody, sendJson } from '../http/io.ts';
import type { PushStore } from './store.ts';
import { readSubscription, type WebPushOptions, type WebPushSender } from './webPush.ts';

export interface PushMessage {
  alert: string;
  content: string;
  data: { order_type: string; notice_type: string; order_id: string; user_id: string; list_type: string };
}

/** The push service's app key of local builds; production builds set ORVANA_PUSH_APP_KEY. */
export const DEFAULT_PUSH_APP_KEY = '0a1b2c3d4e5f60718293a4b5';

export const EXTRA_KEY = 'cn.jpush.android.EXTRA';

const DAY_MS = 24 * 60 * 60 * 1000;
const HELLO_TIMEOUT_MS = 10_000;
const HEARTBEAT_MS = 30_000;
const MAX_FRAME_BYTES = 64 * 1024;
const CLOSE_UNBOUND = 4003;

/** Bounds on what unauthenticated callers can make the gateway hold. */
export interface PushLimits {
  maxTags: number;
  /** Devices without a valid alias one address may hold at once. */
  unboundPerAddress: number;
  /** How long a device may stay without a valid alias before it is forgotten. */
  unboundTtlMs: number;
}

/** Web Push as the gateway sends it. */
export interface WebPushSetup {
  sender: WebPushSender;
  /** How long a live socket has to acknowledge a message before it goes by Web Push too. */
  graceMs: number;
  /** Push services on plain http or local addresses (a local stand-in); a real one is https on the internet. */
  allowLocal: boolean;
}

/** How one message may travel besides the socket. */
export interface SendOptions {
  /** Web Push for a socket that did not take the message in time; none: the socket only. */
  webPush?: WebPushOptions | null;
}

const MAX_HTTP_BODY = 16 * 1024;

export const DEFAULT_PUSH_LIMITS: PushLimits = { maxTags: 20, unboundPerAddress: 20, unboundTtlMs: 120_000 };
const NAME_PATTERN = /^[\w\-@!#$&*+=.|\u4e00-\u9fa5]{1,40}$/u;
const CLOSE_REFUSED = 4001;
const CLOSE_REPLACED = 4002;

/** The frame a device receives. */
export interface DeliveredMessage {
  alert: string;
  extras: { [EXTRA_KEY]: { content: string; data: string } };
}

interface Queued {
  msgId: string;
  at: number;
  /** A DeliveredMessage; anything else only when a test sends junk on purpose. */
  message: unknown;
  /** The socket it went out on; a new connection gets it again until acknowledged. */
  sentOn?: WebSocket;
}

interface Device {
  id: string;
  alias: string | null;
  tags: Set<string>;
  stopped: boolean;
  socket: WebSocket | null;
  lastSeen: number;
  queue: Queued[];
  /** Where the device is kept: the store of its alias's environment; none without an alias. */
  store: PushStore | null;
  /** The alias token the alias was set with. */
  token: string | null;
  /** Where its last connection came from. */
  address: string;
  /** Since when it holds no alias with a valid token; null while it does. */
  unboundSince: number | null;
}

export type AliasCheck = 'ok' | 'invalid' | 'expired' | 'ended';

/** Whether `token` lets a device carry `alias` now (the backend's alias tokens). */
export type AliasAuthority = (alias: string, token: unknown) => AliasCheck;

const ALIAS_REFUSALS: Record<Exclude<AliasCheck, 'ok'>, string> = {
  invalid: '别名令牌无效',
  expired: '别名令牌已过期，请重新登录',
  ended: '登录已结束，请重新登录',
};

/** The environments' stores; an alias (or tag) name tells which one it belongs to. */
export interface PushStores {
  of(name: string): PushStore;
  all(): PushStore[];
}

/** One device as the admin API shows it. */
export interface DeviceView {
  /** Its login's browser push subscription, and what the push service answered the last send (null: none yet). */
  webPush: { subscribed: boolean; lastStatus: number | null; lastAt: number | null; lastError: string };
  registrationId: string;
  alias: string | null;
  tags: string[];
  connected: boolean;
  stopped: boolean;
  /** Messages not acknowledged yet. */
  queued: number;
}

class ProtocolError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

/** Shapes a backend message the way the client's push port reads it. */
export function toDelivered(msg: PushMessage): DeliveredMessage {
  const listType = Number.parseInt(msg.data.list_type, 10);
  const data = {
    order_type: msg.data.order_type,
    notice_type: msg.data.notice_type,
    order_id: msg.data.order_id,
    // The client reads list_type as a number and drops the message otherwise.
    list_type: Number.isFinite(listType) ? listType : 0,
    user_id: msg.data.user_id,
  };
  return { alert: msg.alert, extras: { [EXTRA_KEY]: { content: msg.content, data: JSON.stringify(data) } } };
}

const newId = (bytes: number) => randomBytes(bytes).toString('hex');

/** The caller: behind the app's proxy (a loopback peer), the address it put last in X-Forwarded-For. */
function addressOf(req: IncomingMessage): string {
  const peer = req.socket.remoteAddress ?? '';
  const forwarded = req.headers['x-forwarded-for'];
  const loopback = peer === '127.0.0.1' || peer === '::1' || peer === '::ffff:127.0.0.1';
  if (!loopback || typeof forwarded !== 'string') return peer;
  return forwarded.split(',').pop()!.trim() || peer;
}

function readName(v: unknown, what: string): string {
  if (typeof v !== 'string' || !NAME_PATTERN.test(v)) throw new ProtocolError(2, `${what}格式错误`);
  return v;
}

function readTags(v: unknown): string[] {
  if (!Array.isArray(v)) throw new ProtocolError(2, '标签格式错误');
  return v.map((t) => readName(t, '标签'));
}

export class PushGateway {
  private readonly ttlMs: number;
  private readonly appKey: string;
  private readonly devices = new Map<string, Device>();
  /** Messages for aliases that no device has set yet. */
  private readonly parked = new Map<string, Queued[]>();
  private server: SocketServer | null = null;
  private sweepTimer: NodeJS.Timeout | null = null;
  private readonly stores: PushStores | null;
  private readonly authorize: AliasAuthority;
  private readonly limits: PushLimits;
  private readonly slowClients: SlowClientLimits | undefined;
  private readonly webPush: WebPushSetup | null;
  /** Messages sent by Web Push too unless a socket of each alias acknowledges them in time. */
  private readonly awaiting = new Map<string, { aliases: Set<string>; payload: string; opts: WebPushOptions }>();
  private readonly webSends = new Set<Promise<void>>();
  private readonly awaitingTimers = new Set<NodeJS.Timeout>();

  /** Without `authorize` no alias is accepted. */
  constructor(
    opts: {
      ttlMs?: number;
      appKey?: string;
      stores?: PushStores;
      authorize?: AliasAuthority;
      limits?: Partial<PushLimits>;
      webPush?: WebPushSetup;
      /** How long a slow client may take over its request (the WebSocket upgrade included). */
      slowClients?: SlowClientLimits;
    } = {},
  ) {
    this.slowClients = opts.slowClients;
    this.ttlMs = opts.ttlMs ?? DAY_MS;
    this.webPush = opts.webPush ?? null;
    this.limits = { ...DEFAULT_PUSH_LIMITS, ...opts.limits };
    this.appKey = opts.appKey ?? process.env.ORVANA_PUSH_APP_KEY ?? DEFAULT_PUSH_APP_KEY;
    this.stores = opts.stores ?? null;
    this.authorize = opts.authorize ?? (() => 'invalid');
    this.load();
  }

  /** Takes up the devices and waiting messages kept before the last stop of the process. */
  private load(): void {
    for (const store of this.stores?.all() ?? []) {
      for (const s of store.devices()) {
        const d: Device = {
          id: s.id, alias: s.alias, token: s.token, tags: new Set(s.tags), stopped: s.stopped,
          socket: null, lastSeen: s.lastSeen, queue: [], store, address: '', unboundSince: null,
        };
        this.devices.set(s.id, d);
      }
      for (const m of store.waiting()) {
        const q: Queued = { msgId: m.msgId, at: m.at, message: m.message };
        const d = m.deviceId === null ? undefined : this.devices.get(m.deviceId);
        if (d) d.queue.push(q);
        else if (m.deviceId === null) this.parked.set(m.alias, [...(this.parked.get(m.alias) ?? []), q]);
      }
    }
  }

  /** Writes the device through to its environment's store (or forgets it there once it has no alias). */
  private save(d: Device): void {
    const store = d.alias === null ? null : (this.stores?.of(d.alias) ?? null);
    if (d.store && d.store !== store) d.store.deleteDevice(d.id);
    d.store = store;
    if (store && d.alias !== null) store.saveDevice({ id: d.id, alias: d.alias, token: d.token ?? '', tags: [...d.tags], stopped: d.stopped, lastSeen: d.lastSeen });
  }

  /** Whether the device's alias still holds a valid token; one that lost it loses the alias and what waits for it. */
  private bound(d: Device): boolean {
    if (d.alias === null) return false;
    if (d.token !== null && this.authorize(d.alias, d.token) === 'ok') return true;
    this.unbind(d);
    d.alias = null;
    d.token = null;
    d.unboundSince = Date.now();
    this.save(d);
    return false;
  }

  async listen(port: number, host: string): Promise<number> {
    const server = createSocketServer((req, res) => {
      this.onHttp(req, res).catch((e: unknown) => {
        console.error('[push]', e);
        if (!res.headersSent) sendJson(res, 500, { ok: false, code: 500, message: '服务内部错误' });
      });
    }, MAX_FRAME_BYTES, this.slowClients);
    server.wss.on('connection', (socket, req) => this.onConnection(socket, addressOf(req)));
    this.server = server;
    const bound = await listenSocketServer(server, port, host);
    this.sweepTimer = setInterval(() => this.sweep(), Math.min(HEARTBEAT_MS, this.ttlMs, this.limits.unboundTtlMs));
    this.sweepTimer.unref();
    return bound;
  }

  /** Stops for good: also the Web Push sends still to come. */
  async shutdown(): Promise<void> {
    for (const pending of this.awaitingTimers) clearTimeout(pending);
    this.awaitingTimers.clear();
    await this.settled();
    await this.close();
  }

  async close(): Promise<void> {
    if (this.sweepTimer) clearInterval(this.sweepTimer);
    this.sweepTimer = null;
    await closeSocketServer(this.server);
    this.server = null;
  }

  get running(): boolean {
    return this.server !== null;
  }

  devicesView(): DeviceView[] {
    return [...this.devices.values()].map((d) => ({
      webPush: this.webPushView(d),
      registrationId: d.id,
      alias: d.alias,
      tags: [...d.tags],
      connected: d.socket !== null,
      stopped: d.stopped,
      queued: d.queue.length,
    }));
  }

  /** Returns the message's id. */
  sendToAlias(alias: string, msg: PushMessage, opts: SendOptions = {}): string {
    const queued = this.newQueued(toDelivered(msg));
    this.queueForAlias(alias, queued);
    this.awaitAck(queued, [alias], opts.webPush);
    return queued.msgId;
  }

  /** Queues `message` as it is, well-formed or not, for the devices carrying `alias`. */
  sendRawToAlias(alias: string, message: unknown): void {
    this.queueForAlias(alias, this.newQueued(message));
  }

  /** Sends one text frame as it is to the connected devices carrying `alias`; returns how many got it. */
  sendFrameToAlias(alias: string, text: string): number {
    let sent = 0;
    for (const d of this.devices.values()) {
      if (d.alias !== alias || d.socket?.readyState !== WebSocket.OPEN || !this.bound(d)) continue;
      d.socket.send(text);
      sent += 1;
    }
    return sent;
  }

  private queueForAlias(alias: string, queued: Queued): void {
    const targets = [...this.devices.values()].filter((d) => d.alias === alias && this.bound(d));
    if (targets.length === 0) {
      const list = this.parked.get(alias) ?? [];
      list.push(queued);
      this.parked.set(alias, list);
      this.stores?.of(alias).addWaiting({ msgId: queued.msgId, deviceId: null, alias, at: queued.at, message: queued.message });
      return;
    }
    for (const d of targets) this.enqueue(d, { ...queued });
  }

  sendToTag(tag: string, msg: PushMessage, opts: SendOptions & { exceptAliases?: string[] } = {}): void {
    const except = new Set(opts.exceptAliases ?? []);
    const queued = this.newQueued(toDelivered(msg));
    const aliases = new Set<string>();
    for (const d of this.devices.values()) {
      if (!d.tags.has(tag) || (d.alias !== null && except.has(d.alias)) || !this.bound(d)) continue;
      this.enqueue(d, { ...queued });
      aliases.add(d.alias!);
    }
    this.awaitAck(queued, [...aliases], opts.webPush);
  }

  /** After the grace time, Web Push to each alias none of whose sockets acknowledged the message. */
  private awaitAck(q: Queued, aliases: string[], opts: WebPushOptions | null | undefined): void {
    if (!this.webPush || !opts || aliases.length === 0) return;
    const payload = JSON.stringify({ msgId: q.msgId, message: q.message });
    this.awaiting.set(q.msgId, { aliases: new Set(aliases), payload, opts });
    const timer = setTimeout(() => {
      this.awaitingTimers.delete(timer);
      const entry = this.awaiting.get(q.msgId);
      this.awaiting.delete(q.msgId);
      for (const alias of entry?.aliases ?? []) this.track(this.webPushTo(alias, payload, opts));
    }, this.webPush.graceMs);
    timer.unref();
    this.awaitingTimers.add(timer);
  }

  private track(send: Promise<void>): void {
    const done = send.catch((e: unknown) => console.error('[push] web push', e));
    this.webSends.add(done);
    void done.finally(() => this.webSends.delete(done));
  }

  /** Lets the Web Push sends under way finish (tests). */
  async settled(): Promise<void> {
    while (this.webSends.size > 0) await Promise.all([...this.webSends]);
  }

  private async webPushTo(alias: string, payload: string, opts: WebPushOptions): Promise<void> {
    const store = this.stores?.of(alias);
    if (!store || !this.webPush) return;
    for (const sub of store.subscriptionsOf(alias)) {
      // A subscription lives as long as the login that set it.
      if (this.authorize(alias, sub.token) !== 'ok') {
        store.dropSubscription(sub.endpoint);
        continue;
      }
      const outcome = await this.webPush.sender.send(sub, payload, opts);
      if (outcome.status === 404 || outcome.status === 410) store.dropSubscription(sub.endpoint);
      else store.recordSend(sub.endpoint, outcome.status, outcome.error, Date.now());
    }
  }

  private webPushView(d: Device): DeviceView['webPush'] {
    const sub = d.token && d.alias !== null ? this.stores?.of(d.alias).subscriptionsOfToken(d.token).at(-1) : undefined;
    return { subscribed: sub !== undefined, lastStatus: sub?.lastStatus ?? null, lastAt: sub?.lastAt ?? null, lastError: sub?.lastError ?? '' };
  }

  private async onHttp(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const path = new URL(req.url ?? '/', 'http://localhost').pathname;
    const fail = (status: number, code: number, message: string) => sendJson(res, status, { ok: false, code, message });
    if (!path.startsWith('/webpush/')) {
      res.writeHead(426, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('请使用 WebSocket 连接');
      return;
    }
    applyCors(req, res, { methods: 'GET, POST, OPTIONS', headers: 'content-type' });
    if (req.method === 'OPTIONS') {
      res.writeHead(204).end();
      return;
    }
    if (!this.webPush) return fail(404, 404, '未开启后台推送');
    if (path === '/webpush/key' && req.method === 'GET') {
      sendJson(res, 200, { publicKey: this.webPush.sender.keys.publicKey });
      return;
    }
    const action = path === '/webpush/subscribe' ? 'subscribe' : path === '/webpush/unsubscribe' ? 'unsubscribe' : null;
    if (!action || req.method !== 'POST') return fail(404, 404, '未知接口');
    let body: Record<string, unknown>;
    try {
      const parsed: unknown = JSON.parse(await readBody(req, MAX_HTTP_BODY));
      if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw new SyntaxError('not an object');
      body = parsed as Record<string, unknown>;
    } catch (e) {
      if (e instanceof BodyTooLargeError) {
        res.setHeader('Connection', 'close');
        return fail(413, 413, '请求体过大');
      }
      return fail(400, 2, '请求格式错误');
    }
    if (body.appKey !== this.appKey) return fail(403, 1008, '应用密钥错误');
    if (typeof body.alias !== 'string' || !NAME_PATTERN.test(body.alias)) return fail(400, 2, '别名格式错误');
    const alias = body.alias;
    const check = this.authorize(alias, body.token);
    const store = this.stores?.of(alias);
    if (action === 'unsubscribe') {
      // Log-out ends the token before the app takes its subscription back: a genuine one still may.
      if (check === 'invalid') return fail(403, 5, ALIAS_REFUSALS.invalid);
      if (typeof body.endpoint === 'string') store?.unsubscribe(alias, body.endpoint);
      sendJson(res, 200, { ok: true });
      return;
    }
    if (check !== 'ok') return fail(403, 5, ALIAS_REFUSALS[check]);
    const sub = readSubscription(body.subscription, this.webPush.allowLocal);
    if (!sub) return fail(400, 6, '推送订阅无效');
    store?.subscribe(alias, body.token as string, sub, Date.now());
    sendJson(res, 200, { ok: true });
  }

  private newQueued(message: unknown): Queued {
    return { msgId: newId(8), at: Date.now(), message };
  }

  private enqueue(d: Device, q: Queued): void {
    d.queue.push(q);
    if (d.store && d.alias !== null) d.store.addWaiting({ msgId: q.msgId, deviceId: d.id, alias: d.alias, at: q.at, message: q.message });
    this.deliver(d, q);
  }

  private deliver(d: Device, q: Queued): void {
    const socket = d.socket;
    if (!socket || d.stopped || socket.readyState !== WebSocket.OPEN || q.sentOn === socket) return;
    q.sentOn = socket;
    socket.send(JSON.stringify({ op: 'message', msgId: q.msgId, message: q.message }));
  }

  private flush(d: Device): void {
    if (!this.bound(d)) return;
    d.queue = d.queue.filter((q) => !this.expired(q));
    for (const q of d.queue) this.deliver(d, q);
  }

  private expired(q: Queued): boolean {
    return q.at <= Date.now() - this.ttlMs;
  }

  private onConnection(socket: WebSocket, address: string): void {
    let device: Device | null = null;
    const helloTimer = setTimeout(() => refuse(1, '未完成握手'), HELLO_TIMEOUT_MS);
    const stopHeartbeat = keepAlive(socket, HEARTBEAT_MS);

    const send = (frame: object) => socket.readyState === WebSocket.OPEN && socket.send(JSON.stringify(frame));
    const refuse = (code: number, message: string) => {
      send({ op: 'error', code, message });
      socket.close(CLOSE_REFUSED, 'refused');
    };

    socket.on('close', () => {
      clearTimeout(helloTimer);
      stopHeartbeat();
      if (device && device.socket === socket) {
        device.socket = null;
        device.lastSeen = Date.now();
        this.save(device);
      }
    });
    socket.on('error', () => socket.terminate());
    socket.on('message', (raw: RawData, isBinary: boolean) => {
      let frame: Record<string, unknown>;
      try {
        const parsed: unknown = isBinary ? null : JSON.parse(raw.toString());
        if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw new Error('not an object');
        frame = parsed as Record<string, unknown>;
      } catch {
        send({ op: 'error', code: 2, message: '消息格式错误' });
        return;
      }
      if (!device) {
        if (frame.op !== 'hello') return refuse(1, '请先发送 hello');
        if (frame.appKey !== this.appKey) return refuse(1008, '应用密钥错误');
        clearTimeout(helloTimer);
        device = this.attach(socket, frame.registrationId, address);
        if (!device) return refuse(1013, '该地址未绑定别名的设备过多');
        if (device.alias !== null) this.bound(device);
        send({ op: 'welcome', registrationId: device.id, alias: device.alias, tags: [...device.tags], stopped: device.stopped });
        this.flush(device);
        return;
      }
      const seq = frame.seq;
      try {
        const reply = this.handle(device, frame);
        if (reply) send({ op: 'result', seq, ok: true, ...reply });
      } catch (e) {
        const err = e instanceof ProtocolError ? e : new ProtocolError(500, '服务内部错误');
        send({ op: 'result', seq, ok: false, code: err.code, message: err.message });
      }
    });
  }

  /** Binds a socket to its device, reusing a known registration id; null when the address holds too many unbound devices. */
  private attach(socket: WebSocket, rid: unknown, address: string): Device | null {
    let d = typeof rid === 'string' ? this.devices.get(rid) : undefined;
    if (!d) {
      const unbound = [...this.devices.values()].filter((o) => o.unboundSince !== null && o.address === address);
      if (unbound.length >= this.limits.unboundPerAddress) {
        // The one gone longest makes room; while every one is connected, the caller waits.
        const gone = unbound.filter((o) => o.socket === null).sort((a, b) => a.lastSeen - b.lastSeen)[0];
        if (!gone) return null;
        this.devices.delete(gone.id);
      }
      d = {
        id: newId(16), alias: null, token: null, tags: new Set(), stopped: false, socket: null,
        lastSeen: Date.now(), queue: [], store: null, address, unboundSince: Date.now(),
      };
      this.devices.set(d.id, d);
    }
    d.address = address;
    // One connection per device: the newer one wins.
    if (d.socket && d.socket !== socket) d.socket.close(CLOSE_REPLACED, 'replaced');
    d.socket = socket;
    d.lastSeen = Date.now();
    return d;
  }

  /** Answers one request; returns the result fields, or null for frames without a reply. */
  private handle(d: Device, frame: Record<string, unknown>): Record<string, unknown> | null {
    const reply = this.answer(d, frame);
    if (frame.op !== 'ack' && frame.op !== 'getAllTags' && frame.op !== 'getRegistrationId') this.save(d);
    return reply;
  }

  /** Forgets what waited for the device's old alias: those messages were not for the new one. */
  private unbind(d: Device): void {
    d.queue = [];
    d.store?.clearWaitingOf(d.id);
  }

  private answer(d: Device, frame: Record<string, unknown>): Record<string, unknown> | null {
    switch (frame.op) {
      case 'ack':
        if (typeof frame.msgId === 'string') {
          d.queue = d.queue.filter((q) => q.msgId !== frame.msgId);
          d.store?.removeWaiting(d.id, frame.msgId);
          if (d.alias !== null) this.awaiting.get(frame.msgId)?.aliases.delete(d.alias);
        }
        return null;
      case 'setAlias': {
        const alias = readName(frame.alias, '别名');
        const check = this.authorize(alias, frame.token);
        if (check !== 'ok') throw new ProtocolError(5, ALIAS_REFUSALS[check]);
        if (alias !== d.alias) this.unbind(d);
        d.alias = alias;
        d.token = frame.token as string;
        d.unboundSince = null;
        this.save(d);
        const waiting = this.parked.get(alias);
        if (waiting) {
          this.parked.delete(alias);
          d.store?.handOver(alias, d.id);
          for (const q of waiting) if (!this.expired(q)) this.enqueue(d, q);
        }
        return { alias };
      }
      case 'deleteAlias':
        this.unbind(d);
        d.alias = null;
        d.token = null;
        d.unboundSince ??= Date.now();
        return { alias: null };
      case 'addTags':
      case 'setTags': {
        const tags = readTags(frame.tags);
        const next = frame.op === 'setTags' ? new Set(tags) : new Set([...d.tags, ...tags]);
        if (next.size > this.limits.maxTags) throw new ProtocolError(3, `标签不能超过${this.limits.maxTags}个`);
        d.tags = next;
        return { tags: [...d.tags] };
      }
      case 'deleteTags':
        for (const t of readTags(frame.tags)) d.tags.delete(t);
        return { tags: [...d.tags] };
      case 'cleanTags':
        d.tags.clear();
        return { tags: [] };
      case 'getAllTags':
        return { tags: [...d.tags] };
      case 'getRegistrationId':
        return { registrationId: d.id };
      case 'stop':
        d.stopped = true;
        return { stopped: true };
      case 'resume':
        d.stopped = false;
        this.flush(d);
        return { stopped: false };
      default:
        throw new ProtocolError(4, '未知指令');
    }
  }

  /**
   * Forgets the messages not yet delivered under the names `ofEnv` picks out:
   * after a data reset they would name orders that are gone.
   */
  dropWaiting(ofEnv: (name: string) => boolean): void {
    for (const alias of [...this.parked.keys()]) {
      if (!ofEnv(alias)) continue;
      this.parked.delete(alias);
      this.stores?.of(alias).dropParked(alias);
    }
    for (const d of this.devices.values()) {
      if ((d.alias !== null && ofEnv(d.alias)) || [...d.tags].some(ofEnv)) this.unbind(d);
    }
  }

  /** Drops expired messages and devices gone for longer than the time to live. */
  private sweep(): void {
    const cutoff = Date.now() - this.ttlMs;
    for (const store of this.stores?.all() ?? []) store.dropOlderThan(cutoff);
    const unboundCutoff = Date.now() - this.limits.unboundTtlMs;
    for (const [id, d] of this.devices) {
      d.queue = d.queue.filter((q) => !this.expired(q));
      if (d.alias !== null) this.bound(d);
      if (d.unboundSince !== null && d.unboundSince <= unboundCutoff) {
        this.devices.delete(id);
        d.store?.deleteDevice(id);
        d.socket?.close(CLOSE_UNBOUND, 'no alias');
        continue;
      }
      if (!d.socket && d.lastSeen <= cutoff && d.queue.length === 0) {
        this.devices.delete(id);
        d.store?.deleteDevice(id);
      }
    }
    for (const [alias, list] of this.parked) {
      const kept = list.filter((q) => !this.expired(q));
      if (kept.length) this.parked.set(alias, kept);
      else this.parked.delete(alias);
    }
  }
}
