// System notifications of the web build, posted through the app's service
// worker (a phone's browser shows notifications only from there). The worker
// tells the page about taps; a tap that finds no open page opens one with
// LAUNCH_PARAM in its address.
import { LAUNCH_PARAM, NOTIFICATION_TAP, type NotificationTapMessage } from '../appShell/swMessages';
import type { LocalNotification, NotificationPermission, NotificationsPort, NotificationTap } from './contract';
import { askNotificationPermission, notificationsGranted, notificationsSupported } from './permission';

/** How long posting waits for the worker to be active (it registers shortly after start). */
const WORKER_WAIT_MS = 10_000;
const ICON = '/icons/icon-192.png';
const BADGE = '/icons/badge-96.png';

function workerContainer(): ServiceWorkerContainer | null {
  return typeof navigator !== 'undefined' && 'serviceWorker' in navigator ? navigator.serviceWorker : null;
}

async function activeRegistration(): Promise<ServiceWorkerRegistration | null> {
  const container = workerContainer();
  if (!container) return null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<null>((resolve) => (timer = setTimeout(() => resolve(null), WORKER_WAIT_MS)));
  try {
    return await Promise.race([container.ready, late]);
  } finally {
    clearTimeout(timer);
  }
}

function isTapMessage(data: unknown): data is NotificationTapMessage {
  return typeof data === 'object' && data !== null && (data as { type?: unknown }).type === NOTIFICATION_TAP;
}

/** Reads the launch mark once and takes it out of the address, so a reload is a normal start. */
function takeLaunchMark(): boolean {
  if (typeof location === 'undefined') return false;
  const url = new URL(location.href);
  if (!url.searchParams.has(LAUNCH_PARAM)) return false;
  url.searchParams.delete(LAUNCH_PARAM);
  history.replaceState(history.state, '', url.pathname + url.search + url.hash);
  return true;
}

class BrowserNotifications implements NotificationsPort {
  private readonly launched = takeLaunchMark();
  private onTap: ((tap: NotificationTap) => void) | null = null;

  async init(onTap: (tap: NotificationTap) => void): Promise<void> {
    this.onTap = onTap;
    const container = workerContainer();
    if (!container) return;
    container.addEventListener('message', (event: MessageEvent<unknown>) => {
      const data = event.data;
      if (!isTapMessage(data)) return;
      this.onTap?.({ id: data.id, actionId: data.actionId, payload: data.payload, input: data.input });
    });
    // Messages sent before the page listened wait until now.
    container.startMessages();
  }

  launchedByNotification(): boolean {
    return this.launched;
  }

  async isPermissionGranted(): Promise<boolean> {
    return notificationsGranted();
  }

  async permissionState(): Promise<NotificationPermission> {
    if (!notificationsSupported()) return 'unsupported';
    return Notification.permission === 'default' ? 'prompt' : Notification.permission;
  }

  requestPermission(): Promise<boolean> {
    return askNotificationPermission();
  }

  async show(n: LocalNotification): Promise<void> {
    if (!notificationsGranted()) return;
    const options: NotificationOptions = {
      body: n.body,
      tag: String(n.id),
      silent: !n.playSound,
      icon: ICON,
      badge: BADGE,
      data: { id: n.id, channelId: n.channelId },
    };
    const registration = await activeRegistration();
    if (registration) {
      await registration.showNotification(n.title, options);
      return;
    }
    // No worker (a development server): a desktop browser can still show one from the page.
    if (!notificationsSupported()) return;
    const shown = new Notification(n.title, options);
    shown.onclick = () => {
      window.focus();
      shown.close();
      this.onTap?.({ id: n.id, actionId: '', payload: null, input: null });
    };
  }

  async cancelAll(): Promise<void> {
    const registration = await workerContainer()?.getRegistration();
    for (const n of (await registration?.getNotifications()) ?? []) n.close();
  }
}

export const browserNotifications = (): NotificationsPort => new BrowserNotifications() satisfies NotificationsPort;
