/** Set-up of the push client. */
export interface PushSetup {
  /** The push service's app key, 24 hexadecimal digits. */
  appKey: string;
  channel: string;
  production: boolean;
  /** The client's own debug output. */
  debug: boolean;
  /** Where this build's push service answers. */
  address: string;
}

/** What the push client reports; every callback is optional. */
export interface PushEventHandler {
  /** false when the connection was lost or could not be made, true once it is (back) up. */
  onConnected?(event: { result: boolean }): void;
  /**
   * A custom (data-only) message as the service delivers it, not yet checked.
   * The client acknowledges it once the returned promise has completed, and
   * never hands the same message over twice; a handler that fails leaves it
   * unacknowledged, so the service delivers it again after the next reconnect.
   * `msgId` is the service's id of the message, the same on every path it takes.
   */
  onReceiveMessage?(message: unknown, msgId: string): void | Promise<void>;
  onReceiveNotification?(message: unknown): void;
  onOpenNotification?(message: unknown): void;
  /** Something from the service the client could not read at all. */
  onDropped?(reason: string): void;
  /**
   * The service refused the alias token (code 5) when the client set the alias
   * again by itself after a reconnect; the client does not set it again.
   */
  onAliasRefused?(alias: string, token: string): void;
}

/** The service's code for an alias token it does not accept (missing, forged, expired, its login ended). */
export const ALIAS_TOKEN_REFUSED = 5;

/** A request the push service refused or could not answer. */
export class PushError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = 'PushError';
  }
}

export interface PushPort {
  /** The user has agreed to the privacy terms; the client connects only after that. */
  setAuth(agreed: boolean): void;
  /** Sets the client up and connects; a later call only takes the new settings. */
  setup(settings: PushSetup): void;
  addEventHandler(handler: PushEventHandler): void;
  /** `token`: the alias token of the rider's login; the service refuses an alias without a valid one. */
  setAlias(alias: string, token: string): Promise<void>;
  deleteAlias(): Promise<void>;
  /** Replaces the tags; completes with the tags now set. */
  setTags(tags: readonly string[]): Promise<string[]>;
  deleteTags(tags: readonly string[]): Promise<string[]>;
  getAllTags(): Promise<string[]>;
  getRegistrationId(): Promise<string>;
  /** Nothing is delivered until `resumePush`; messages wait meanwhile. */
  stopPush(): Promise<void>;
  resumePush(): Promise<void>;
  /** Whether the system lets the app show notifications. */
  isNotificationEnabled(): Promise<boolean>;
  /**
   * Opens the system's notification settings of the app (a page asks for the
   * permission while it still may); false when nothing could be opened.
   */
  openSettingsForNotification(): Promise<boolean>;
}
