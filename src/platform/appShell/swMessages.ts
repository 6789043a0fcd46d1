// What the page and the service worker say to each other; both import these.

/** Page → worker: take over now (an update is being installed). */
export const SKIP_WAITING = 'SKIP_WAITING';

/** Worker → page: one of the app's notifications (or one of its actions) was tapped. */
export const NOTIFICATION_TAP = 'orvana:notification-tap';

/** Query parameter of the address the worker opens when a tap finds no open page. */
export const LAUNCH_PARAM = 'notification';

export interface NotificationTapMessage {
  type: typeof NOTIFICATION_TAP;
  /** The notification's id, from its tag. */
  id: number | null;
  /** Empty for a tap on the notification itself. */
  actionId: string;
  payload: string | null;
  input: string | null;
}
