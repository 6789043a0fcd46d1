/*
 * Push gateway: the local stand-in for the push service.
 *
 * Protocol: one WebSocket per device, JSON text frames, one object per frame.
 *
 * Device → gateway
 *   { "op": "hello", "appKey": "<24 hex>", "registrationId"?: "<id>" }
 *       First frame, within 10 s. Send the registration id you were given
 *       before to keep your alias, tags and waiting messages.
 *   { "op": "setAlias", "seq": n, "alias": "…" }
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
 *       object (code 2); when the hello is missing (1) or the app key is wrong
 *       (1008) the socket then closes with code 4001.
 *
 * Result codes: 2 bad alias or tag (1-40 letters, digits, Chinese characters
 * or _-@!#$&*+=.|), 3 more than 100 tags, 4 unknown op.
 * A newer connection with the same registration id closes the older one (4002).
 *
 * Delivery: a message stays queued for its device until acknowledged or until
 * it is older than the time to live (24 h by default). Each connection gets a
 * queued message once; a device that reconnects with its registration id gets
 * what it has not acknowledged yet, so it should skip a msgId it has already
 * handled. A message for an alias no device carries yet waits for the first
 * device that sets it. Names are plain: "t_1" and "1" are different tags.
 *
 * Closing the gateway (`close`) drops every connection but keeps the devices
 * and their queues, so `listen` again is a restart that loses no message.
 * With stores (one per environment, chosen by the alias's name) a device
 * bound to an alias, its tags and what waits for it or for an alias are kept
 * in that environment's database and survive a restart of the process.
 */
import { randomBytes } from 'node:crypto';
import { WebSocket, type RawData } from 'ws';
import { closeSocketServer, createSocketServer, keepAlive, listenSocketServer, type SocketServer } from '../http/socketServer.ts';
import type { PushStore } from './store.ts';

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
const MAX_TAGS = 100;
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
}

/** The environments' stores; an alias (or tag) name tells which one it belongs to. */
export interface PushStores {
  of(name: string): PushStore;
  all(): PushStore[];
}

/** One device as the admin API shows it. */
export interface DeviceView {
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

  constructor(opts: { ttlMs?: number; appKey?: string; stores?: PushStores } = {}) {
    this.ttlMs = opts.ttlMs ?? DAY_MS;
    this.appKey = opts.appKey ?? process.env.ORVANA_PUSH_APP_KEY ?? DEFAULT_PUSH_APP_KEY;
    this.stores = opts.stores ?? null;
    this.load();
  }

  /** Takes up the devices and waiting messages kept before the last stop of the process. */
  private load(): void {
    for (const store of this.stores?.all() ?? []) {
      for (const s of store.devices()) {
        this.devices.set(s.id, { id: s.id, alias: s.alias, tags: new Set(s.tags), stopped: s.stopped, socket: null, lastSeen: s.lastSeen, queue: [], store });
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
    if (store && d.alias !== null) store.saveDevice({ id: d.id, alias: d.alias, token: '', tags: [...d.tags], stopped: d.stopped, lastSeen: d.lastSeen });
  }

  async listen(port: number, host: string): Promise<number> {
    const server = createSocketServer((_req, res) => {
      res.writeHead(426, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('请使用 WebSocket 连接');
    }, MAX_FRAME_BYTES);
    server.wss.on('connection', (socket) => this.onConnection(socket));
    this.server = server;
    const bound = await listenSocketServer(server, port, host);
    this.sweepTimer = setInterval(() => this.sweep(), Math.min(HEARTBEAT_MS, this.ttlMs));
    this.sweepTimer.unref();
    return bound;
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
      registrationId: d.id,
      alias: d.alias,
      tags: [...d.tags],
      connected: d.socket !== null,
      stopped: d.stopped,
      queued: d.queue.length,
    }));
  }

  sendToAlias(alias: string, msg: PushMessage): void {
    this.queueForAlias(alias, this.newQueued(toDelivered(msg)));
  }

  /** Queues `message` as it is, well-formed or not, for the devices carrying `alias`. */
  sendRawToAlias(alias: string, message: unknown): void {
    this.queueForAlias(alias, this.newQueued(message));
  }

  /** Sends one text frame as it is to the connected devices carrying `alias`; returns how many got it. */
  sendFrameToAlias(alias: string, text: string): number {
    let sent = 0;
    for (const d of this.devices.values()) {
      if (d.alias !== alias || d.socket?.readyState !== WebSocket.OPEN) continue;
      d.socket.send(text);
      sent += 1;
    }
    return sent;
  }

  private queueForAlias(alias: string, queued: Queued): void {
    const targets = [...this.devices.values()].filter((d) => d.alias === alias);
    if (targets.length === 0) {
      const list = this.parked.get(alias) ?? [];
      list.push(queued);
      this.parked.set(alias, list);
      this.stores?.of(alias).addWaiting({ msgId: queued.msgId, deviceId: null, alias, at: queued.at, message: queued.message });
      return;
    }
    for (const d of targets) this.enqueue(d, { ...queued });
  }

  sendToTag(tag: string, msg: PushMessage, opts: { exceptAliases?: string[] } = {}): void {
    const except = new Set(opts.exceptAliases ?? []);
    const queued = this.newQueued(toDelivered(msg));
    for (const d of this.devices.values()) {
      if (!d.tags.has(tag) || (d.alias !== null && except.has(d.alias))) continue;
      this.enqueue(d, { ...queued });
    }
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
    d.queue = d.queue.filter((q) => !this.expired(q));
    for (const q of d.queue) this.deliver(d, q);
  }

  private expired(q: Queued): boolean {
    return q.at <= Date.now() - this.ttlMs;
  }

  private onConnection(socket: WebSocket): void {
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
        device = this.attach(socket, frame.registrationId);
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

  /** Binds a socket to its device, reusing a known registration id. */
  private attach(socket: WebSocket, rid: unknown): Device {
    let d = typeof rid === 'string' ? this.devices.get(rid) : undefined;
    if (!d) {
      d = { id: newId(16), alias: null, tags: new Set(), stopped: false, socket: null, lastSeen: Date.now(), queue: [], store: null };
      this.devices.set(d.id, d);
    }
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
        }
        return null;
      case 'setAlias': {
        const alias = readName(frame.alias, '别名');
        if (alias !== d.alias) this.unbind(d);
        d.alias = alias;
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
        return { alias: null };
      case 'addTags':
      case 'setTags': {
        const tags = readTags(frame.tags);
        const next = frame.op === 'setTags' ? new Set(tags) : new Set([...d.tags, ...tags]);
        if (next.size > MAX_TAGS) throw new ProtocolError(3, `标签不能超过${MAX_TAGS}个`);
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
    for (const [id, d] of this.devices) {
      d.queue = d.queue.filter((q) => !this.expired(q));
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
