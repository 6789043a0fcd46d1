// The app's service worker (built into dist/sw.js by scripts/lib/appShellPlugin.ts).
//
// - App shell: at install it stores every file of this build under a cache
//   named after the build; while it is active, the app's start page and files
//   come from that cache, so a second start needs no network for them. Other
//   requests (the backend, the console, downloads) go to the network untouched;
//   where the browser can route them itself, the service calls and every
//   non-GET request pass the worker by, so they never wait for it to wake.
// - Notifications: the page posts them through this worker's registration
//   (tag = the notification's id, so a newer one with the same id replaces the
//   older). A tap focuses the open app and tells it (NOTIFICATION_TAP); with no
//   app open, a tap on the notification opens it, a tap on an action only logs.
// - Web Push: an order message the push service brings while no page took it
//   over the socket shows the page's notification for its kind, once per
//   message id whichever way it came (pushRecord.ts). A tap on it leads where
//   the message leads (PUSH_OPEN to the open app, or a new window carrying the
//   message in LAUNCH_PUSH_PARAM). Open pages hear of every pushed message
//   (PUSH_ARRIVED) and of a replaced subscription (PUSH_RESUBSCRIBED).
// - Updates: a new build installs next to the running one and waits. The
//   update installer takes it in by posting { type: 'SKIP_WAITING' } to the
//   waiting worker, which then calls skipWaiting(); the page reloads once on
//   the resulting controllerchange (src/platform/appShell/browser.ts). The
//   very first install takes no page over, so nothing reloads then.
import { launchAddress, noticeOf, readPushPayload, VIBRATION_MS, type PushNotice } from '../pushNotice';
import { claimMessage, pushRider } from '../pushRecord';
import {
  LAUNCH_PARAM,
  NOTIFICATION_TAP,
  PUSH_ARRIVED,
  PUSH_OPEN,
  PUSH_RESUBSCRIBED,
  SKIP_WAITING,
  type NotificationTapMessage,
  type PushArrivedMessage,
  type PushOpenMessage,
} from '../swMessages';

declare const self: ServiceWorkerGlobalScope;
/** Every file of the build, "/" (the start page) first; set by the build. */
declare const __PRECACHE__: string[];
/** Changes with any of those files; set by the build. */
declare const __SHELL_VERSION__: string;

const CACHE_PREFIX = 'orvana-shell-';
const CACHE = CACHE_PREFIX + __SHELL_VERSION__;
const START_PAGE = '/';
const PRECACHED = new Set(__PRECACHE__);

/** A rule of the browser's own request routing (where it has it). */
interface RouterRule {
  condition: Record<string, unknown>;
  source: 'network';
}

/** Requests this worker would leave to the network anyway (see cacheKey). */
const NETWORK_ROUTES: RouterRule[] = [
  { condition: { not: { requestMethod: 'GET' } }, source: 'network' },
  { condition: { urlPattern: '/svc/*' }, source: 'network' },
];

function addNetworkRoutes(event: ExtendableEvent): void {
  const install = event as ExtendableEvent & { addRoutes?(rules: RouterRule[]): Promise<void> };
  if (typeof install.addRoutes !== 'function') return;
  // A browser that knows routing but not one of these conditions still installs the worker; its fetch handler covers all.
  let added: Promise<void>;
  try {
    added = install.addRoutes(NETWORK_ROUTES);
  } catch (e) {
    added = Promise.reject(e);
  }
  event.waitUntil(added.catch((e: unknown) => console.log('request routes refused:', e)));
}

self.addEventListener('install', (event) => {
  addNetworkRoutes(event);
  event.waitUntil(
    caches.open(CACHE).then((cache) =>
      // Hashed files never change under their name; the others are asked for afresh.
      cache.addAll(__PRECACHE__.map((path) => (path.startsWith('/assets/') ? path : new Request(path, { cache: 'no-cache' })))),
    ),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches.keys().then((keys) => Promise.all(keys.filter((k) => k.startsWith(CACHE_PREFIX) && k !== CACHE).map((k) => caches.delete(k)))),
  );
});

/** The cached copy a request is answered with, or null to leave it to the network. */
function cacheKey(request: Request): string | null {
  if (request.method !== 'GET') return null;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return null;
  if (request.mode === 'navigate') return url.pathname === START_PAGE || url.pathname === '/index.html' ? START_PAGE : null;
  return PRECACHED.has(url.pathname) ? url.pathname : null;
}

self.addEventListener('fetch', (event) => {
  const key = cacheKey(event.request);
  if (key === null) return;
  event.respondWith(
    caches
      .open(CACHE)
      .then((cache) => cache.match(key))
      .then((hit) => hit ?? fetch(event.request)),
  );
});

self.addEventListener('message', (event) => {
  const data: unknown = event.data;
  if (typeof data === 'object' && data !== null && (data as { type?: unknown }).type === SKIP_WAITING) void self.skipWaiting();
});

function tapOf(event: NotificationEvent): NotificationTapMessage {
  const n = event.notification;
  const id = Number.parseInt(n.tag, 10);
  const data: unknown = n.data;
  const payload = typeof data === 'object' && data !== null ? (data as { payload?: unknown }).payload : undefined;
  const reply = (event as NotificationEvent & { reply?: unknown }).reply;
  return {
    type: NOTIFICATION_TAP,
    id: Number.isFinite(id) ? id : null,
    actionId: event.action ?? '',
    payload: typeof payload === 'string' ? payload : null,
    input: typeof reply === 'string' && reply !== '' ? reply : null,
  };
}

/** The app's pages, not the console or another page of this origin. */
async function appWindows(): Promise<WindowClient[]> {
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  return windows.filter((w) => new URL(w.url).pathname === START_PAGE);
}

async function tellOrOpen(tap: NotificationTapMessage): Promise<void> {
  const [app] = await appWindows();
  if (app) {
    await app.focus().catch(() => undefined);
    app.postMessage(tap);
    return;
  }
  if (tap.actionId !== '') {
    console.log(`notification(${tap.id}) action tapped: ${tap.actionId} with payload: ${tap.payload}`);
    if (tap.input !== null) console.log(`notification action tapped with input: ${tap.input}`);
    return;
  }
  await self.clients.openWindow(`${START_PAGE}?${LAUNCH_PARAM}=${tap.id ?? ''}`);
}

/** The opened message of a notification this worker showed for a push, or undefined for the page's own. */
function openedOf(notification: Notification): unknown {
  const data: unknown = notification.data;
  return typeof data === 'object' && data !== null ? (data as { opened?: unknown }).opened : undefined;
}

async function openPushed(tag: string, opened: unknown): Promise<void> {
  const [app] = await appWindows();
  if (app) {
    await app.focus().catch(() => undefined);
    app.postMessage({ type: PUSH_OPEN, message: opened } satisfies PushOpenMessage);
    return;
  }
  await self.clients.openWindow(launchAddress(START_PAGE, tag, opened));
}

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const opened = openedOf(event.notification);
  if (opened !== undefined && event.action === '') event.waitUntil(openPushed(event.notification.tag, opened));
  else event.waitUntil(tellOrOpen(tapOf(event)));
});

function show(notice: PushNotice): Promise<void> {
  return self.registration.showNotification(notice.title, {
    body: notice.body,
    tag: String(notice.id),
    // A newer message of a kind replaces the older and alerts again.
    renotify: true,
    silent: !notice.sound,
    vibrate: notice.vibrate ? VIBRATION_MS : undefined,
    icon: '/icons/icon-192.png',
    badge: '/icons/badge-96.png',
    data: { id: notice.id, channelId: notice.channelId, msgId: notice.msgId, opened: notice.opened },
  } as NotificationOptions);
}

async function onPush(raw: string | null): Promise<void> {
  const payload = readPushPayload(raw);
  if (payload === null) {
    console.log('push without a message:', raw?.slice(0, 80));
    return;
  }
  const notice = noticeOf(payload, await pushRider().catch(() => null));
  // A message the page showed over the socket (or a repeat) shows nothing new; without the record it shows.
  const shown = notice !== null && (await claimMessage(payload.msgId).catch(() => true));
  if (shown) await show(notice);
  const arrived: PushArrivedMessage = { type: PUSH_ARRIVED, msgId: payload.msgId, shown };
  for (const w of await appWindows()) w.postMessage(arrived);
}

self.addEventListener('push', (event) => {
  event.waitUntil(onPush(event.data?.text() ?? null));
});

async function resubscribe(event: Event): Promise<void> {
  const old = (event as Event & { oldSubscription?: PushSubscription | null }).oldSubscription;
  const key = old?.options.applicationServerKey;
  if (key) await self.registration.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: key }).catch(() => undefined);
  // The page registers it with the push service; with none open, the next start does.
  for (const w of await appWindows()) w.postMessage({ type: PUSH_RESUBSCRIBED });
}

self.addEventListener('pushsubscriptionchange', (event) => {
  (event as ExtendableEvent).waitUntil(resubscribe(event));
});
