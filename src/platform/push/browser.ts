// The push client of the web build: one WebSocket to the push gateway, speaking
// the protocol written at the top of platform/src/push/gateway.ts.
import type { PreferencesPort, PreferencesStore } from '../preferences/contract';
import { askNotificationPermission, notificationsGranted, notificationsSupported } from '../notifications/permission';
import { ALIAS_TOKEN_REFUSED, PushError, type PushEventHandler, type PushPort, type PushSetup } from './contract';

/** The part of a WebSocket the client uses, so tests can hand in another one. */
export interface PushSocket {
  readonly readyState: number;
  send(text: string): void;
  close(code?: number): void;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: { code: number }) => void) | null;
  onerror: ((event: unknown) => void) | null;
}

export interface GatewayPushDeps {
  preferences: PreferencesPort;
  connect?: (address: string) => PushSocket;
  /** Reconnection back-off bounds, in ms. */
  retryMs?: { first: number; max: number };
  /** How long a request waits for the connection and its answer. */
  requestTimeoutMs?: number;
}

const RID_KEY = 'push_registration_id';
/**
 * The readyState value of an open WebSocket, kept here so that a socket handed in by a test needs
 * no global WebSocket.
 */
const OPEN = 1;
/** The gateway refused the hello (bad app key) or a newer connection of this device took over. */
const CLOSE_REFUSED = 4001;
const CLOSE_REPLACED = 4002;
/**
 * Limit on remembered message ids. A message whose id has been pushed out would run the handlers
 * again if redelivered.
 */
const HANDLED_KEPT = 500;

type Frame = Record<string, unknown>;

/**
 * A request waiting for its result frame, filed under its seq. The result, a lost connection or
 * the timer settles it, and whichever comes first takes it out of the map.
 */
interface Pending {
  resolve(frame: Frame): void;
  reject(error: PushError): void;
  timer: ReturnType<typeof setTimeout>;
}

function readFrame(data: unknown): Frame | null {
  if (typeof data !== 'string') return null;
  try {
    const v: unknown = JSON.parse(data);
    return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Frame) : null;
  } catch {
    return null;
  }
}

/**
 * Gives an empty list for anything but an array and leaves out entries that are not strings: ["1",
 * 2] becomes ["1"].
 */
const stringList = (v: unknown): string[] => (Array.isArray(v) ? v.filter((t): t is string => typeof t === 'string') : []);

class GatewayPush implements PushPort {
  private settings: PushSetup | null = null;
  private agreed = false;
  private store: PreferencesStore | null = null;
  private rid: string | null = null;
  private socket: PushSocket | null = null;
  /** The gateway has welcomed this connection. */
  private ready = false;
  /** Another page of this device took the connection over; this one stays quiet. */
  private replaced = false;
  private seq = 0;
  private readonly pending = new Map<number, Pending>();
  private connectedWaiters: Array<() => void> = [];
  private readonly handlers: PushEventHandler[] = [];
  private readonly handled = new Set<string>();
  /** Messages are handled one after another, in the order they came. */
  private chain: Promise<void> = Promise.resolve();
  private retryMs: number;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private reported: boolean | null = null;
  /**
   * The alias and tags last asked for (undefined: never asked), set again after
   * every reconnect the gateway does not know them at: a gateway that lost its
   * registrations gets them back without a new sign-in.
   */
  private wantedAlias: { alias: string; token: string } | null | undefined;
  private wantedTags: string[] | undefined;
  private readonly connect: (address: string) => PushSocket;
  private readonly retry: { first: number; max: number };
  private readonly requestTimeoutMs: number;

  constructor(private readonly deps: GatewayPushDeps) {
    this.connect = deps.connect ?? ((address) => new WebSocket(address) as unknown as PushSocket);
    this.retry = deps.retryMs ?? { first: 1000, max: 30_000 };
    this.retryMs = this.retry.first;
    this.requestTimeoutMs = deps.requestTimeoutMs ?? 5000;
    if (typeof window !== 'undefined') window.addEventListener('online', () => this.reconnectNow());
  }

  /** Taking the agreement back closes the connection for good. */
  setAuth(agreed: boolean): void {
    this.agreed = agreed;
    if (agreed) return;
    clearTimeout(this.retryTimer);
    const socket = this.socket;
    // Cleared before closing: onclose then sees that this socket is no longer the current one and
    // does not schedule a retry.
    this.socket = null;
    this.ready = false;
    socket?.close();
  }

  setup(settings: PushSetup): void {
    const first = this.settings === null;
    this.settings = settings;
    // Set-up again (after a lost connection) must not bypass the back-off.
    if (first) void this.start();
  }

  addEventHandler(handler: PushEventHandler): void {
    this.handlers.push(handler);
  }

  async setAlias(alias: string, token: string): Promise<void> {
    this.wantedAlias = { alias, token };
    try {
      await this.request('setAlias', { alias, token });
    } catch (e) {
      // A refused token stays refused: it is not set again after a reconnect.
      if (e instanceof PushError && e.code === ALIAS_TOKEN_REFUSED && this.wantedAlias?.token === token) this.wantedAlias = undefined;
      throw e;
    }
  }

  async deleteAlias(): Promise<void> {
    this.wantedAlias = null;
    await this.request('deleteAlias');
  }

  async setTags(tags: readonly string[]): Promise<string[]> {
    this.wantedTags = [...tags];
    return stringList((await this.request('setTags', { tags })).tags);
  }

  async deleteTags(tags: readonly string[]): Promise<string[]> {
    if (this.wantedTags) this.wantedTags = this.wantedTags.filter((t) => !tags.includes(t));
    return stringList((await this.request('deleteTags', { tags })).tags);
  }

  async getAllTags(): Promise<string[]> {
    return stringList((await this.request('getAllTags')).tags);
  }

  async getRegistrationId(): Promise<string> {
    // A known id is returned without asking the gateway, so this also works offline.
    if (this.rid !== null) return this.rid;
    const answer = await this.request('getRegistrationId');
    return typeof answer.registrationId === 'string' ? answer.registrationId : '';
  }

  async stopPush(): Promise<void> {
    await this.request('stop');
  }

  async resumePush(): Promise<void> {
    await this.request('resume');
  }

  async isNotificationEnabled(): Promise<boolean> {
    return notificationsGranted();
  }

  async openSettingsForNotification(): Promise<boolean> {
    // Browsers do not prompt again after a denial, so there is nothing to show the user.
    if (!notificationsSupported() || Notification.permission === 'denied') return false;
    await askNotificationPermission();
    return true;
  }

  private async start(): Promise<void> {
    if (!this.agreed) return;
    // The stored id has to be read before the socket opens, or the hello would go out without it.
    this.store = await this.deps.preferences.open();
    const stored = this.store.get(RID_KEY);
    this.rid = typeof stored === 'string' && stored !== '' ? stored : null;
    this.open();
  }

  private open(): void {
    const settings = this.settings;
    // Reached from start, the retry timer and the online event, so these checks are what keeps the
    // client to one socket.
    if (!settings || !this.agreed || this.socket || this.replaced) return;
    let socket: PushSocket;
    try {
      socket = this.connect(settings.address);
    } catch {
      this.lost();
      return;
    }
    this.socket = socket;
    socket.onopen = () => {
      const hello: Frame = { op: 'hello', appKey: settings.appKey };
      if (this.rid !== null) hello.registrationId = this.rid;
      socket.send(JSON.stringify(hello));
    };
    socket.onmessage = (event) => {
      if (this.socket === socket) this.onFrame(event.data);
    };
    // A WebSocket fires close after an error, and the loss is dealt with there.
    socket.onerror = () => {};
    socket.onclose = (event) => {
      if (this.socket !== socket) return;
      this.socket = null;
      this.ready = false;
      // Set before lost runs, because lost reads both replaced and retryMs to decide whether and
      // when to try again.
      if (event.code === CLOSE_REPLACED) this.replaced = true;
      // A refused hello will not pass the next time either: try again only now and then.
      if (event.code === CLOSE_REFUSED) this.retryMs = this.retry.max;
      this.lost();
    };
  }

  private lost(): void {
    // Rejects only requests that were sent; those still in connectedWaiters stay and go out on the
    // next welcome. Deleting entries while iterating a Map is allowed.
    for (const [seq, p] of this.pending) {
      clearTimeout(p.timer);
      this.pending.delete(seq);
      p.reject(new PushError(-2, '推送服务连接已断开'));
    }
    this.report(false);
    if (this.replaced) return;
    clearTimeout(this.retryTimer);
    this.retryTimer = setTimeout(() => this.open(), this.retryMs);
    // Doubles up to the limit: with the defaults the waits are 1, 2, 4, 8, 16 and then 30 seconds,
    // since 32 is cut to 30.
    this.retryMs = Math.min(this.retryMs * 2, this.retry.max);
  }

  private reconnectNow(): void {
    if (this.socket || this.replaced || !this.settings || this.store === null) return;
    clearTimeout(this.retryTimer);
    // The network has just returned, so earlier failures no longer count and the back-off starts
    // over.
    this.retryMs = this.retry.first;
    this.open();
  }

  private report(result: boolean): void {
    if (this.reported === result) return;
    this.reported = result;
    for (const h of [...this.handlers]) h.onConnected?.({ result });
  }

  private dropped(reason: string): void {
    for (const h of [...this.handlers]) h.onDropped?.(reason);
  }

  private onFrame(data: unknown): void {
    const frame = readFrame(data);
    if (!frame) {
      this.dropped(`unreadable frame: ${String(data).slice(0, 80)}`);
      return;
    }
    switch (frame.op) {
      case 'welcome':
        this.onWelcome(frame);
        return;
      case 'result':
        this.onResult(frame);
        return;
      case 'message':
        this.onMessage(frame);
        return;
      case 'error':
        this.dropped(`gateway error ${String(frame.code)}: ${String(frame.message)}`);
        return;
      default:
        this.dropped(`unknown frame: ${String(frame.op)}`);
    }
  }

  private onWelcome(frame: Frame): void {
    if (typeof frame.registrationId === 'string' && frame.registrationId !== this.rid) {
      this.rid = frame.registrationId;
      void this.store?.set(RID_KEY, this.rid);
    }
    this.ready = true;
    this.retryMs = this.retry.first;
    this.restoreBinding(frame);
    this.report(true);
    for (const resolve of this.connectedWaiters.splice(0)) resolve();
  }

  /** Sets alias and tags again where the gateway's welcome shows it lost them; ahead of any request waiting for the connection. */
  private restoreBinding(welcome: Frame): void {
    const wanted = this.wantedAlias;
    if (wanted === null && welcome.alias !== null) this.send({ op: 'deleteAlias', seq: ++this.seq });
    if (wanted && wanted.alias !== welcome.alias) this.resendAlias(wanted);
    const tags = this.wantedTags;
    const known = stringList(welcome.tags);
    if (tags !== undefined && (tags.length !== known.length || tags.some((t) => !known.includes(t)))) {
      this.send({ op: 'setTags', seq: ++this.seq, tags });
    }
  }

  /** A refused token is not set again; the handlers hear of it, so the app can get a new one. */
  private resendAlias(wanted: { alias: string; token: string }): void {
    const seq = ++this.seq;
    const timer = setTimeout(() => this.pending.delete(seq), this.requestTimeoutMs);
    this.pending.set(seq, {
      resolve: () => {},
      reject: (e) => {
        if (e.code !== ALIAS_TOKEN_REFUSED || this.wantedAlias !== wanted) return;
        this.wantedAlias = undefined;
        for (const h of [...this.handlers]) h.onAliasRefused?.(wanted.alias, wanted.token);
      },
      timer,
    });
    if (!this.send({ op: 'setAlias', seq, ...wanted })) {
      clearTimeout(timer);
      this.pending.delete(seq);
    }
  }

  private onResult(frame: Frame): void {
    // seq counts up from 1, so NaN matches no request and the frame is ignored, like an answer
    // that comes after its time-out.
    const seq = typeof frame.seq === 'number' ? frame.seq : NaN;
    const p = this.pending.get(seq);
    if (!p) return;
    this.pending.delete(seq);
    clearTimeout(p.timer);
    if (frame.ok === true) p.resolve(frame);
    else p.reject(new PushError(typeof frame.code === 'number' ? frame.code : -1, String(frame.message ?? '推送服务拒绝了请求')));
  }

  private onMessage(frame: Frame): void {
    const msgId = frame.msgId;
    if (typeof msgId !== 'string' || msgId === '') {
      this.dropped('message without msgId');
      return;
    }
    this.chain = this.chain.then(async () => {
      // Delivered again after a reconnect: handled before, only the acknowledgement was lost.
      if (!this.handled.has(msgId)) {
        try {
          for (const h of [...this.handlers]) await h.onReceiveMessage?.(frame.message, msgId);
        } catch (e) {
          // Not acknowledged: the gateway hands it over again after the next reconnect.
          this.dropped(`message ${msgId} not handled: ${String(e)}`);
          return;
        }
        this.remember(msgId);
      }
      this.send({ op: 'ack', msgId });
    });
  }

  private remember(msgId: string): void {
    this.handled.add(msgId);
    // A Set keeps insertion order, so its first value is the oldest id; adding the 501st removes
    // it.
    if (this.handled.size > HANDLED_KEPT) this.handled.delete(this.handled.values().next().value as string);
  }

  private send(frame: Frame): boolean {
    const socket = this.socket;
    // Needs the welcome as well as an open socket, which is why the hello is written to the socket
    // directly.
    if (!socket || !this.ready || socket.readyState !== OPEN) return false;
    socket.send(JSON.stringify(frame));
    return true;
  }

  /** Sends one request once connected; rejects when it is not answered in time. */
  private request(op: string, fields: Frame = {}): Promise<Frame> {
    if (!this.settings || !this.agreed) return Promise.reject(new PushError(-1, '推送服务未初始化'));
    return new Promise<Frame>((resolve, reject) => {
      const seq = ++this.seq;
      const fail = () => {
        // The request may be in either place when time runs out, so it is removed from both.
        this.pending.delete(seq);
        this.connectedWaiters = this.connectedWaiters.filter((w) => w !== go);
        reject(new PushError(-3, '推送服务请求超时'));
      };
      // One timer spans both waits: with 5000 ms, a connection that takes 3000 leaves 2000 for the
      // answer.
      const timer = setTimeout(fail, this.requestTimeoutMs);
      const go = () => {
        // Filed before sending, so that even an immediate answer finds it. If nothing was sent it
        // is taken out again, which keeps lost from rejecting a request that is merely waiting.
        this.pending.set(seq, { resolve, reject, timer });
        if (!this.send({ op, seq, ...fields })) {
          this.pending.delete(seq);
          this.connectedWaiters.push(go);
        }
      };
      go();
    });
  }
}

export const browserPush = (deps: GatewayPushDeps): PushPort => new GatewayPush(deps) satisfies PushPort;
