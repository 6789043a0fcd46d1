// The in-place installer: downloads a package, checks its SHA-256 against the
// digest the backend announced and hands it to the platform to install.

/** Why an installation stopped. */
export type InstallErrorKind =
  | 'alreadyRunning'
  | 'permissionNotGranted'
  | 'internalError'
  | 'downloadError'
  | 'checksumError'
  | 'cancelled';

export type InstallEvent =
  | { kind: 'downloading'; received: number; /** null when the server gives no length */ total: number | null }
  | { kind: 'installing' }
  | { kind: 'error'; error: InstallErrorKind };

export interface InstallTask {
  /** Stops a download under way; it ends with a 'cancelled' error. */
  cancel(): void;
}

export interface InstallerPort {
  /**
   * Starts downloading `url`; every step is reported through `onEvent`.
   * Throws when the installer cannot even be started.
   */
  start(url: string, sha256: string, onEvent: (event: InstallEvent) => void): InstallTask;
}
