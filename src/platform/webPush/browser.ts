// Background push of the web build: the browser's push subscription (through
// the app's service worker), registered with the push service over HTTP:
//   GET  <address>/webpush/key          → { publicKey }   (VAPID, base64url)
//   POST <address>/webpush/subscribe    { appKey, alias, token, subscription }
//   POST <address>/webpush/unsubscribe  { appKey, alias, token, endpoint }
// The worker shows what comes that way; the page hears of it by messages.
import { claimMessage, setPushRider } from '../appShell/pushRecord';
import { LAUNCH_PUSH_PARAM, PUSH_ARRIVED, PUSH_OPEN, PUSH_RESUBSCRIBED } from '../appShell/swMessages';
import { notificationsGranted } from '../notifications/permission';
import { WebPushError, type WebPushEvents, type WebPushPort, type WebPushTarget } from './contract';

/** The worker registers a few seconds after the first load; subscribing waits for it this long. */
const WORKER_WAIT_MS = 20_000;
const REQUEST_TIMEOUT_MS = 10_000;

function container(): ServiceWorkerContainer | null {
  return typeof navigator !== 'undefined' && 'serviceWorker' in navigator ? navigator.serviceWorker : null;
}

async function registration(): Promise<ServiceWorkerRegistration> {
  const c = container();
  if (!c || typeof PushManager === 'undefined') throw new WebPushError('unsupported', '此浏览器不支持后台推送');
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<null>((resolve) => (timer = setTimeout(() => resolve(null), WORKER_WAIT_MS)));
  try {
    const reg = await Promise.race([c.ready, late]);
    if (!reg) throw new WebPushError('unsupported', '后台服务未就绪');
    return reg;
  } finally {
    clearTimeout(timer);
  }
}

function keyBytes(base64url: string): Uint8Array<ArrayBuffer> {
  const b64 = base64url.replace(/-/g, '+').replace(/_/g, '/').padEnd(Math.ceil(base64url.length / 4) * 4, '=');
  const bin = atob(b64);
  const bytes = new Uint8Array(new ArrayBuffer(bin.length));
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
  return bytes;
}

function sameKey(a: ArrayBuffer | null, b: Uint8Array): boolean {
  if (a === null || a.byteLength !== b.byteLength) return false;
  const x = new Uint8Array(a);
  return x.every((v, i) => v === b[i]);
}

async function call(url: string, body?: unknown): Promise<Record<string, unknown>> {
  let res: Response;
  try {
    res = await fetch(url, {
      method: body === undefined ? 'GET' : 'POST',
      headers: body === undefined ? undefined : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
      signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
    });
  } catch {
    throw new WebPushError('unreachable', '连不上推送服务');
  }
  const json: unknown = await res.json().catch(() => null);
  const answer = typeof json === 'object' && json !== null ? (json as Record<string, unknown>) : {};
  if (!res.ok || answer.ok === false) {
    const message = typeof answer.message === 'string' && answer.message !== '' ? answer.message : `推送服务拒绝了请求（${res.status}）`;
    throw new WebPushError(res.status >= 500 ? 'unreachable' : 'refused', message, typeof answer.code === 'number' ? answer.code : null);
  }
  return answer;
}

/** Reads the opened message of the launch address once and takes it out, so a reload is a normal start. */
function takeLaunchParam(): unknown {
  if (typeof location === 'undefined') return null;
  const url = new URL(location.href);
  const raw = url.searchParams.get(LAUNCH_PUSH_PARAM);
  if (raw === null) return null;
  url.searchParams.delete(LAUNCH_PUSH_PARAM);
  history.replaceState(history.state, '', url.pathname + url.search + url.hash);
  try {
    return JSON.parse(raw);
  } catch {
    return null;
  }
}

const typeOf = (data: unknown): unknown => (typeof data === 'object' && data !== null ? (data as { type?: unknown }).type : undefined);

class BrowserWebPush implements WebPushPort {
  private launchOpen = takeLaunchParam();
  private readonly listeners: WebPushEvents[] = [];

  constructor() {
    container()?.addEventListener('message', (event: MessageEvent<unknown>) => this.onWorkerMessage(event.data));
    void this.watchPermission();
  }

  /** Allowed later (from a dialog of the app or the site settings), notifications bring background push with them. */
  private async watchPermission(): Promise<void> {
    try {
      const status = await navigator.permissions.query({ name: 'notifications' });
      status.addEventListener('change', () => {
        if (status.state === 'granted') for (const l of [...this.listeners]) l.onResubscribed?.();
      });
    } catch {
      // No permissions API: the next start or the alert check subscribes.
    }
  }

  async subscribe(target: WebPushTarget): Promise<void> {
    const reg = await registration();
    if (!notificationsGranted()) throw new WebPushError('permission', '未允许通知');
    const key = await call(`${target.address}/webpush/key`);
    if (typeof key.publicKey !== 'string' || key.publicKey === '') throw new WebPushError('unreachable', '推送服务没有给出公钥');
    const serverKey = keyBytes(key.publicKey);
    let subscription = await reg.pushManager.getSubscription();
    // A subscription made for another key (the platform's key changed) cannot carry its messages.
    if (subscription && !sameKey(subscription.options.applicationServerKey, serverKey)) {
      await subscription.unsubscribe().catch(() => false);
      subscription = null;
    }
    try {
      subscription ??= await reg.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: serverKey });
    } catch (e) {
      throw new WebPushError('noService', `浏览器无法订阅推送：${e instanceof Error ? `${e.name} ${e.message}` : String(e)}`);
    }
    await call(`${target.address}/webpush/subscribe`, {
      appKey: target.appKey,
      alias: target.alias,
      token: target.token,
      subscription: subscription.toJSON(),
    });
  }

  async unsubscribe(target: WebPushTarget): Promise<void> {
    const reg = await container()?.getRegistration();
    const subscription = await reg?.pushManager?.getSubscription();
    if (!subscription) return;
    try {
      await call(`${target.address}/webpush/unsubscribe`, {
        appKey: target.appKey,
        alias: target.alias,
        token: target.token,
        endpoint: subscription.endpoint,
      });
    } finally {
      // Without the subscription nothing reaches this browser, registered or not.
      await subscription.unsubscribe().catch(() => false);
    }
  }

  setRider(id: string | null): Promise<void> {
    return typeof caches === 'undefined' ? Promise.resolve() : setPushRider(id);
  }

  async claim(msgId: string): Promise<boolean> {
    // Without the shared record (no Cache Storage) only this page shows messages.
    if (typeof caches === 'undefined') return true;
    return claimMessage(msgId).catch(() => true);
  }

  listen(events: WebPushEvents): void {
    this.listeners.push(events);
  }

  async takeLaunchOpen(): Promise<unknown> {
    const open = this.launchOpen;
    this.launchOpen = null;
    return open;
  }

  private onWorkerMessage(data: unknown): void {
    const type = typeOf(data);
    const d = data as Record<string, unknown>;
    for (const l of [...this.listeners]) {
      if (type === PUSH_OPEN) l.onOpen?.(d.message);
      else if (type === PUSH_ARRIVED && typeof d.msgId === 'string') l.onArrived?.(d.msgId, d.shown === true);
      else if (type === PUSH_RESUBSCRIBED) l.onResubscribed?.();
    }
  }
}

export const browserWebPush = (): WebPushPort => new BrowserWebPush() satisfies WebPushPort;
