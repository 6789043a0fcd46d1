import type { Connectivity, LaunchMode, PackageInfo, SystemPort } from './contract';

interface NetworkInformationLike extends EventTarget {
  type?: string;
}

interface WakeLockSentinelLike {
  released: boolean;
}

interface WakeLockLike {
  request(type: 'screen'): Promise<WakeLockSentinelLike>;
}

interface LockableOrientation {
  lock?: (orientation: 'portrait') => Promise<void>;
}

const connection = (): NetworkInformationLike | undefined =>
  (navigator as Navigator & { connection?: NetworkInformationLike }).connection;

const EXIT_PAGE_ID = 'app-exited';

function showExitedPage(): void {
  if (document.getElementById(EXIT_PAGE_ID)) return;
  const page = document.createElement('div');
  page.id = EXIT_PAGE_ID;
  page.setAttribute('role', 'dialog');
  page.style.cssText =
    'position:absolute;inset:0;z-index:20000;display:flex;flex-direction:column;align-items:center;' +
    'justify-content:center;gap:24px;background:#ffffff;color:#4f4f4f;font-size:17px;';
  const text = document.createElement('div');
  text.textContent = '应用已退出';
  const button = document.createElement('button');
  button.type = 'button';
  button.textContent = '重新打开';
  button.style.cssText =
    'padding:10px 32px;border:none;border-radius:10px;background:#e70012;color:#ffffff;font-size:15px;';
  button.addEventListener('click', () => location.reload());
  page.append(text, button);
  (document.getElementById('root') ?? document.body).append(page);
}

class BrowserSystem implements SystemPort {
  private wakeLock: WakeLockSentinelLike | undefined;
  private wakeLockWanted = false;

  exitApp(): void {
    // A tab cannot close itself: cover the app so nothing more happens in it.
    showExitedPage();
  }

  async moveToBackground(): Promise<void> {
    // A browser tab has no background to go to; the home key of the phone does this.
  }

  async keepScreenOn(): Promise<void> {
    if (this.wakeLockWanted) return;
    this.wakeLockWanted = true;
    // The lock is dropped whenever the page is hidden; take it again on return.
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible' && (this.wakeLock?.released ?? true)) void this.requestWakeLock();
    });
    await this.requestWakeLock();
  }

  isScreenKeptOn(): boolean {
    return this.wakeLock !== undefined && !this.wakeLock.released;
  }

  isInstalled(): boolean {
    const display = (mode: string) => typeof matchMedia === 'function' && matchMedia(`(display-mode: ${mode})`).matches;
    // Safari on a phone says so on the navigator instead.
    return display('standalone') || display('fullscreen') || (navigator as Navigator & { standalone?: boolean }).standalone === true;
  }

  private async requestWakeLock(): Promise<void> {
    const wakeLock = (navigator as Navigator & { wakeLock?: WakeLockLike }).wakeLock;
    if (!wakeLock || document.visibilityState !== 'visible') return;
    try {
      this.wakeLock = await wakeLock.request('screen');
    } catch {
      // Refused (battery saver, insecure origin): the screen simply follows the system timeout.
    }
  }

  async lockPortrait(): Promise<void> {
    const orientation = screen.orientation as (ScreenOrientation & LockableOrientation) | undefined;
    try {
      await orientation?.lock?.('portrait');
    } catch {
      // Most browsers lock only in full screen; the layout is portrait anyway.
    }
  }

  setSystemBarColor(color: string): void {
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.append(meta);
    }
    meta.content = color;
  }

  hideSplash(): void {
    document.getElementById('splash')?.remove();
  }

  packageInfo(): PackageInfo {
    return { versionName: __APP_VERSION__, buildNumber: __APP_BUILD__ };
  }

  // A page can only be handed to another tab, whatever mode is asked for.
  async openLink(url: string, _mode?: LaunchMode): Promise<boolean> {
    const opened = window.open(url, '_blank');
    if (!opened) return false;
    opened.opener = null;
    return true;
  }

  async openDialer(telUrl: string): Promise<boolean> {
    location.href = telUrl;
    return true;
  }

  async openSettings(): Promise<boolean> {
    // A page cannot open the system settings; the caller tells the rider instead.
    return false;
  }

  connectivity(): Connectivity {
    if (!navigator.onLine) return 'none';
    switch (connection()?.type) {
      case 'wifi':
        return 'wifi';
      case 'cellular':
        return 'mobile';
      case 'none':
        return 'none';
      default:
        return 'other';
    }
  }

  onConnectivityChange(cb: (state: Connectivity) => void): () => void {
    const notify = () => cb(this.connectivity());
    const conn = connection();
    window.addEventListener('online', notify);
    window.addEventListener('offline', notify);
    conn?.addEventListener('change', notify);
    return () => {
      window.removeEventListener('online', notify);
      window.removeEventListener('offline', notify);
      conn?.removeEventListener('change', notify);
    };
  }
}

export const browserSystem = (): SystemPort => new BrowserSystem() satisfies SystemPort;
