import type { AppShellPort } from './contract';

/** After the page has loaded, the worker's download of every app file must not compete with the first screen. */
const REGISTER_AFTER_LOAD_MS = 3000;
const WORKER_URL = '/sw.js';

class ServiceWorkerShell implements AppShellPort {
  private registered = false;

  register(): void {
    if (this.registered || !('serviceWorker' in navigator)) return;
    this.registered = true;
    const container = navigator.serviceWorker;
    // A page that starts without a worker gets its first one without reloading;
    // a page that had one reloads once when an installed update takes over.
    let controlled = container.controller !== null;
    let reloading = false;
    container.addEventListener('controllerchange', () => {
      if (!controlled) {
        controlled = true;
        return;
      }
      if (reloading) return;
      reloading = true;
      location.reload();
    });
    const later = () =>
      setTimeout(() => {
        container.register(WORKER_URL).catch((e: unknown) => console.warn('service worker not registered:', e));
      }, REGISTER_AFTER_LOAD_MS);
    if (document.readyState === 'complete') later();
    else window.addEventListener('load', later, { once: true });
  }

  filesOnDevice(): boolean {
    return typeof navigator !== 'undefined' && navigator.serviceWorker?.controller != null;
  }
}

export const browserAppShell = (): AppShellPort => new ServiceWorkerShell() satisfies AppShellPort;
