import { sameDigest, toHex, type InstallEvent, type InstallTask, type InstallerPort } from './contract';

const PROGRESS_STEP_MS = 200;

/** The new build is the page itself: a waiting service worker takes over, or the page reloads onto it. */
async function activateNewBuild(): Promise<void> {
  const registration = await navigator.serviceWorker?.getRegistration();
  const waiting = registration?.waiting;
  if (!waiting) {
    location.reload();
    return;
  }
  navigator.serviceWorker.addEventListener('controllerchange', () => location.reload(), { once: true });
  waiting.postMessage({ type: 'SKIP_WAITING' });
}

async function download(url: string, signal: AbortSignal, onEvent: (e: InstallEvent) => void): Promise<Uint8Array<ArrayBuffer>> {
  // Under way from the request on: a slow server must not look like nothing happened.
  onEvent({ kind: 'downloading', received: 0, total: null });
  const response = await fetch(url, { signal, cache: 'no-store' });
  if (!response.ok || !response.body) throw new Error(`download ${response.status}`);
  const length = Number(response.headers.get('content-length'));
  const total = Number.isFinite(length) && length > 0 ? length : null;
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let received = 0;
  let reported = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    received += value.length;
    if (Date.now() - reported >= PROGRESS_STEP_MS) {
      reported = Date.now();
      onEvent({ kind: 'downloading', received, total });
    }
  }
  onEvent({ kind: 'downloading', received, total });
  const bytes = new Uint8Array(received);
  let at = 0;
  for (const c of chunks) {
    bytes.set(c, at);
    at += c.length;
  }
  return bytes;
}

class BrowserInstaller implements InstallerPort {
  private running = false;

  start(url: string, sha256: string, onEvent: (event: InstallEvent) => void): InstallTask {
    if (typeof fetch !== 'function' || !globalThis.crypto?.subtle) throw new Error('No download or digest support');
    if (this.running) {
      queueMicrotask(() => onEvent({ kind: 'error', error: 'alreadyRunning' }));
      return { cancel: () => {} };
    }
    this.running = true;
    const abort = new AbortController();
    void (async () => {
      let bytes: Uint8Array<ArrayBuffer>;
      try {
        bytes = await download(url, abort.signal, onEvent);
      } catch {
        onEvent({ kind: 'error', error: abort.signal.aborted ? 'cancelled' : 'downloadError' });
        return;
      }
      try {
        if (!sameDigest(sha256, toHex(await crypto.subtle.digest('SHA-256', bytes)))) {
          onEvent({ kind: 'error', error: 'checksumError' });
          return;
        }
        onEvent({ kind: 'installing' });
        await activateNewBuild();
      } catch {
        onEvent({ kind: 'error', error: 'internalError' });
      }
    })().finally(() => {
      this.running = false;
    });
    return { cancel: () => abort.abort() };
  }
}

export const browserInstaller = (): InstallerPort => new BrowserInstaller() satisfies InstallerPort;
