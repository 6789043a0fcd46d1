export type Connectivity = 'none' | 'wifi' | 'mobile' | 'other';

export interface PackageInfo {
  /** Version name, e.g. "1.0.0". */
  versionName: string;
  /** Build number as the package states it. */
  buildNumber: string;
}

/** How a link is opened: the platform's choice, or always outside the app. */
export type LaunchMode = 'platformDefault' | 'externalApplication';

export interface SystemPort {
  /** Closes the app's window. */
  exitApp(): void;
  /** Moves the app to the background, as the home key would. */
  moveToBackground(): Promise<void>;
  /** Keeps the screen on for the whole run; completes once asked for, whether or not granted. */
  keepScreenOn(): Promise<void>;
  /** Whether the screen is kept on right now (the system may refuse or drop it). */
  isScreenKeptOn(): boolean;
  /** Whether the app runs installed (started from the home screen, in a window of its own). */
  isInstalled(): boolean;
  /** Allows portrait orientations only, where the platform lets us. */
  lockPortrait(): Promise<void>;
  /** Colour of the system bars, as a CSS colour. */
  setSystemBarColor(color: string): void;
  /** Removes the launch splash. */
  hideSplash(): void;
  packageInfo(): PackageInfo;
  /** Opens an address; false when nothing could take it. */
  openLink(url: string, mode?: LaunchMode): Promise<boolean>;
  /** Opens the dialler with a "tel:" address; false when nothing could take it. */
  openDialer(telUrl: string): Promise<boolean>;
  /** Opens the system settings of the app; false when the platform has none to open. */
  openSettings(): Promise<boolean>;
  connectivity(): Connectivity;
  /** Called with the new state on every change; returns the unsubscribe. */
  onConnectivityChange(cb: (state: Connectivity) => void): () => void;
}
