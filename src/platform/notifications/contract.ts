/** One system notification of the app. */
export interface LocalNotification {
  /** A notification with the same id replaces the one shown before. */
  id: number;
  title: string;
  body: string;
  channelId: string;
  channelName: string;
  playSound: boolean;
}

/** A tap on one of the app's notifications, or on one of its actions. */
export interface NotificationTap {
  id: number | null;
  /** Empty for a tap on the notification itself. */
  actionId: string;
  payload: string | null;
  /** Text typed into an input action, if any. */
  input: string | null;
}

/** Whether the app may notify: asked and allowed, refused, not asked yet, or no notifications here at all. */
export type NotificationPermission = 'granted' | 'denied' | 'prompt' | 'unsupported';

export interface NotificationsPort {
  /** Starts hearing taps; completes once the facility is ready. */
  init(onTap: (tap: NotificationTap) => void): Promise<void>;
  /** Whether this run was started by a tap on one of the app's notifications. */
  launchedByNotification(): boolean;
  isPermissionGranted(): Promise<boolean>;
  permissionState(): Promise<NotificationPermission>;
  /** Asks the system where it needs asking; completes with the answer. */
  requestPermission(): Promise<boolean>;
  /** Shows nothing, silently, without the permission. */
  show(notification: LocalNotification): Promise<void>;
  cancelAll(): Promise<void>;
}
