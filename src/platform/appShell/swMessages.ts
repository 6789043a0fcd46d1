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

/** Worker → page: the rider opened a notification the worker showed for a pushed message. */
export const PUSH_OPEN = 'orvana:push-open';

/** Query parameter carrying that message when the tap found no open page. */
export const LAUNCH_PUSH_PARAM = 'push';

export interface PushOpenMessage {
  type: typeof PUSH_OPEN;
  /** The message as an opened notification carries it: { title, alert, extras }. */
  message: unknown;
}

/** Worker → open pages: a message came by Web Push (shown by the worker or not). */
export const PUSH_ARRIVED = 'orvana:push-arrived';

export interface PushArrivedMessage {
  type: typeof PUSH_ARRIVED;
  msgId: string;
  /** Whether the worker showed it (the page had not). */
  shown: boolean;
}

/** Worker → pages: the browser replaced the push subscription; the page registers the new one. */
export const PUSH_RESUBSCRIBED = 'orvana:push-resubscribed';
