// The installer's work, fetched with the upgrade: download with progress, digest check, hand-over.
import { SKIP_WAITING } from '../appShell/swMessages';
import type { InstallEvent } from './contract';

const PROGRESS_STEP_MS = 200;

/** How long the app shell gets to reload onto the new worker before the page does it itself. */
const TAKE_OVER_MS = 3000;

/**
 * The new build is the page itself: a waiting service worker is told to take
 * over (the app shell reloads the page when it has), or the page reloads onto it.
 */
async function activateNewBuild(): Promise<void> {
  const registration = await navigator.serviceWorker?.getRegistration();
  // Look for the new build's worker first; a failed look leaves what is there.
  await registration?.update().catch(() => undefined);
  const waiting = registration?.waiting;
  if (!waiting) {
    location.reload();
    return;
  }
  waiting.postMessage({ type: SKIP_WAITING });
  setTimeout(() => location.reload(), TAKE_OVER_MS);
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

/** Lower-case hexadecimal SHA-256 of the bytes. */
async function sha256Hex(bytes: Uint8Array<ArrayBuffer>): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', bytes);
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
}

/** Whether the announced digest (hex, any case, blanks around ignored) names these bytes. */
async function matchesDigest(bytes: Uint8Array<ArrayBuffer>, announced: string): Promise<boolean> {
  return announced.trim().toLowerCase() === (await sha256Hex(bytes));
}

let running = false;

/** One installation at a time: download, check, hand over; every outcome reported through `onEvent`. */
export async function install(url: string, sha256: string, onEvent: (e: InstallEvent) => void, signal: AbortSignal): Promise<void> {
  if (running) return onEvent({ kind: 'error', error: 'alreadyRunning' });
  running = true;
  try {
    let bytes: Uint8Array<ArrayBuffer>;
    try {
      bytes = await download(url, signal, onEvent);
    } catch {
      return onEvent({ kind: 'error', error: signal.aborted ? 'cancelled' : 'downloadError' });
    }
    try {
      if (!(await matchesDigest(bytes, sha256))) return onEvent({ kind: 'error', error: 'checksumError' });
      onEvent({ kind: 'installing' });
      await activateNewBuild();
    } catch {
      onEvent({ kind: 'error', error: 'internalError' });
    }
  } finally {
    running = false;
  }
}
