/*
 * Stands in for the device: what the app asks for ends up in public fields, and the answers come
 * from fields a test can set beforehand. Connectivity alone is private, because a change must also
 * reach the subscribers. setConnectivity stores the new state before it calls them, so a callback
 * that reads connectivity() gets the value it was just handed.
 */
import type { Connectivity, LaunchMode, PackageInfo, SystemPort } from './contract';

/** Records what was asked; connectivity is set by the test. */
export class FakeSystem implements SystemPort {
  exited = false;
  backgrounded = 0;
  screenKeptOn = false;
  installed = false;
  portraitLocked = false;
  systemBarColor: string | undefined;
  splashHidden = false;
  info: PackageInfo = { versionName: '1.0.0', buildNumber: '1' };
  /** Whether links and the dialler find something to open them. */
  canLaunch = true;
  readonly launched: { url: string; mode?: LaunchMode }[] = [];
  settingsOpened = 0;
  private state: Connectivity = 'wifi';
  private readonly listeners = new Set<(state: Connectivity) => void>();

  exitApp(): void {
    this.exited = true;
  }

  async moveToBackground(): Promise<void> {
    this.backgrounded++;
  }

  async keepScreenOn(): Promise<void> {
    this.screenKeptOn = true;
  }

  isScreenKeptOn(): boolean {
    return this.screenKeptOn;
  }

  isInstalled(): boolean {
    return this.installed;
  }

  async lockPortrait(): Promise<void> {
    this.portraitLocked = true;
  }

  setSystemBarColor(color: string): void {
    this.systemBarColor = color;
  }

  hideSplash(): void {
    this.splashHidden = true;
  }

  packageInfo(): PackageInfo {
    return this.info;
  }

  async openLink(url: string, mode?: LaunchMode): Promise<boolean> {
    // Recorded before the answer, so an attempt refused through canLaunch is listed too.
    this.launched.push({ url, mode });
    return this.canLaunch;
  }

  async openDialer(telUrl: string): Promise<boolean> {
    this.launched.push({ url: telUrl });
    return this.canLaunch;
  }

  async openSettings(): Promise<boolean> {
    this.settingsOpened++;
    return true;
  }

  connectivity(): Connectivity {
    return this.state;
  }

  onConnectivityChange(cb: (state: Connectivity) => void): () => void {
    this.listeners.add(cb);
    // The set holds a callback once, so after adding the same function twice a single unsubscribe
    // removes it.
    return () => this.listeners.delete(cb);
  }

  /** Changes the state and tells every listener. */
  setConnectivity(state: Connectivity): void {
    this.state = state;
    // Loops over a copy, so a callback that unsubscribes another during the round does not stop
    // that one from being called.
    for (const cb of [...this.listeners]) cb(state);
  }
}
