/*
 * Holds permission and launch state in plain fields a test can set, and records notifications
 * instead of displaying them. `init` stores the handler that `tap` later calls, so a tap before
 * `init` reaches nobody.
 */
import type { LocalNotification, NotificationPermission, NotificationsPort, NotificationTap } from './contract';

/** Notifications in memory: what is on screen, keyed by id as the system keeps them. */
export class FakeNotifications implements NotificationsPort {
  granted = true;
  /** Refused for good: asking again changes nothing. */
  denied = false;
  launched = false;
  permissionRequests = 0;
  readonly shown = new Map<number, LocalNotification>();
  /** Every notification posted, in order. */
  readonly posted: LocalNotification[] = [];
  private onTap: ((tap: NotificationTap) => void) | null = null;

  async init(onTap: (tap: NotificationTap) => void): Promise<void> {
    this.onTap = onTap;
  }

  launchedByNotification(): boolean {
    return this.launched;
  }

  async isPermissionGranted(): Promise<boolean> {
    return this.granted;
  }

  async permissionState(): Promise<NotificationPermission> {
    // Checked first, so `denied` only shows once `granted` is false.
    if (this.granted) return 'granted';
    return this.denied ? 'denied' : 'prompt';
  }

  async requestPermission(): Promise<boolean> {
    // Counted even when already granted or denied; the answer is `granted` as it stands.
    this.permissionRequests += 1;
    return this.granted;
  }

  async show(notification: LocalNotification): Promise<void> {
    if (!this.granted) return;
    this.posted.push(notification);
    // Two posts with id 7 leave two entries in `posted` but one here, the later.
    this.shown.set(notification.id, notification);
  }

  async cancelAll(): Promise<void> {
    // `posted` keeps its history.
    this.shown.clear();
  }

  tap(tap: Partial<NotificationTap> = {}): void {
    this.onTap?.({ id: null, actionId: '', payload: null, input: null, ...tap });
  }
}

export const fakeNotifications = () => new FakeNotifications() satisfies NotificationsPort;
