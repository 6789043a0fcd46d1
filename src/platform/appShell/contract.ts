export interface AppShellPort {
  /**
   * Keeps the app's files on the device for the next start (a service worker
   * on the web), once this start no longer needs the network for itself.
   */
  register(): void;
  /** Whether this start's app files come from the device (from the worker on the web), not over the network. */
  filesOnDevice(): boolean;
}
