/** Where and as whom the browser's push subscription is registered with the push service. */
export interface WebPushTarget {
  /** The push service's HTTP address (the gateway's, under /svc/push locally). */
  address: string;
  appKey: string;
  /** The alias of the rider, as the socket binds it. */
  alias: string;
  /** The session's push token, which proves the alias is this rider's. */
  token: string;
}

/** Why there is no background push. */
export type WebPushFailure =
  /** The browser has no push manager or no service worker. */
  | 'unsupported'
  /** Notifications are not allowed. */
  | 'permission'
  /** The browser could not subscribe (no push service it can reach). */
  | 'noService'
  /** The platform's push service could not be reached. */
  | 'unreachable'
  /** The platform's push service refused the subscription. */
  | 'refused';

export class WebPushError extends Error {
  constructor(
    readonly reason: WebPushFailure,
    message: string,
    /** The push service's code of a refusal (5: the alias token is not valid). */
    readonly code: number | null = null,
  ) {
    super(message);
    this.name = 'WebPushError';
  }
}

/** What the service worker tells an open page about pushed messages. */
export interface WebPushEvents {
  /** The rider opened a notification the worker showed: { title, alert, extras }. */
  onOpen?(message: unknown): void;
  /** A message came by Web Push; `shown` when the worker showed it. */
  onArrived?(msgId: string, shown: boolean): void;
  /** Subscribe again: the browser replaced the subscription, or notifications became allowed. */
  onResubscribed?(): void;
}

export interface WebPushPort {
  /** Subscribes (or keeps the subscription) and registers it; fails with a WebPushError. */
  subscribe(target: WebPushTarget): Promise<void>;
  /** Removes the registration and the subscription; nothing when there is none. */
  unsubscribe(target: WebPushTarget): Promise<void>;
  /** The signed-in rider whose messages the worker shows (none after sign-out). */
  setRider(id: string | null): Promise<void>;
  /** Claims the showing of a message; false when it was shown already, by the worker or a page. */
  claim(msgId: string): Promise<boolean>;
  listen(events: WebPushEvents): void;
  /** The message whose notification started this run (opened with no page open), once; null otherwise. */
  takeLaunchOpen(): Promise<unknown>;
}
