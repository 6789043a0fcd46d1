import { port } from '@/platform/registry';
import type { NotificationsPort, NotificationTap } from '@/platform/notifications/contract';
import { BaseLogUtil } from './BaseLogUtil';

/** The action of a notification that leads into the app like a tap on the notification itself. */
export const NAVIGATION_ACTION_ID = 'navigationActionId';

export interface BaseNotificationUtilDeps {
  notifications: NotificationsPort;
  /** Shows a new home page above whatever is open (the app wires it at start). */
  openHome: () => void;
}

export interface ShowNotificationOptions {
  /** A notification with the same id replaces the one before; without one the next automatic id is used. */
  id?: number;
  playSound?: boolean;
}

/** The app's own system notifications: order messages in the background and chat messages. */
export class BaseNotificationUtil {
  private static _instance: BaseNotificationUtil | undefined;
  private static defaults: Partial<BaseNotificationUtilDeps> = {};

  static get instance(): BaseNotificationUtil {
    return (BaseNotificationUtil._instance ??= new BaseNotificationUtil());
  }

  /** Collaborators of the shared instance, set once at start before it is created. */
  static configure(deps: Partial<BaseNotificationUtilDeps>): void {
    BaseNotificationUtil.defaults = { ...BaseNotificationUtil.defaults, ...deps };
  }

  /** Forgets the shared instance (tests only). */
  static resetInstance(): void {
    BaseNotificationUtil._instance = undefined;
  }

  private readonly notifications: NotificationsPort;
  private readonly openHome: () => void;
  /** The next automatic id; lives as long as the process. */
  private autoId = 0;
  private readonly selectListeners = new Set<(payload: string | null) => void>();
  private initRun: Promise<void> | null = null;

  constructor(deps: Partial<BaseNotificationUtilDeps> = {}) {
    const d = { ...BaseNotificationUtil.defaults, ...deps };
    this.notifications = d.notifications ?? port('notifications');
    this.openHome = d.openHome ?? (() => {});
  }

  /** Once per run, after the privacy agreement: the facility, the permission, the tap handling. */
  init(): Promise<void> {
    this.initRun ??= (async () => {
      await this._initNotification();
      await this.requestPermissions();
      this.dealWithSelect();
    })();
    return this.initRun;
  }

  /** Posts a notification; a refused permission shows nothing and says nothing. */
  async showNotification(
    channelId: string,
    channelName: string,
    body: string,
    title: string,
    { id, playSound = false }: ShowNotificationOptions = {},
  ): Promise<void> {
    const notificationId = id ?? this.autoId++;
    try {
      await this.notifications.show({ id: notificationId, title, body, channelId, channelName, playSound });
    } catch (e) {
      BaseLogUtil.instance.e(`notification ${notificationId} not shown: ${String(e)}`);
    }
  }

  isPermissionGranted(): Promise<boolean> {
    return this.notifications.isPermissionGranted().catch(() => false);
  }

  async requestPermissions(): Promise<void> {
    await this.notifications.requestPermission().catch(() => false);
  }

  cancelAllNotifications(): Promise<void> {
    return this.notifications.cancelAll().catch((e: unknown) => BaseLogUtil.instance.e(e));
  }

  /** Every tap leads to a new home page, with the app's notifications cleared. */
  dealWithSelect(): void {
    this.selectListeners.add(() => {
      void this.cancelAllNotifications().then(() => this.openHome());
    });
  }

  private async _initNotification(): Promise<void> {
    // A start from a notification is a normal start: the home page is where a tap leads anyway.
    if (this.notifications.launchedByNotification()) BaseLogUtil.instance.d('started from a notification');
    await this.notifications.init((tap) => this._onTap(tap));
  }

  private _onTap(tap: NotificationTap): void {
    if (tap.actionId !== '' && tap.actionId !== NAVIGATION_ACTION_ID) return;
    for (const listener of [...this.selectListeners]) listener(tap.payload);
  }
}
