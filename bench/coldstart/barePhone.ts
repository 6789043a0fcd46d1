// A phone with no script debugger in it, for the start figures.
//
// Playwright drives its pages with the DevTools script domain on. With it on,
// V8 keeps a full stack trace, lines and columns, of every exception thrown and
// of every request a script starts; while a module is still in its first run,
// that means parsing the whole file again on the main thread. In a start at 4×
// CPU that came to about 70 ms for each of the two start files, which no phone
// pays. So the starts are driven here over a debugging connection of their own,
// to a Chromium of their own (over a pipe, as Playwright does: no port for
// other processes to reach), with only the page (the watcher script,
// screenshots), the network (its throttling and log) and emulation (the phone,
// its CPU) turned on. The page reports what it saw to a small local server.
import { spawn, type ChildProcess } from 'node:child_process';
import type { Readable, Writable } from 'node:stream';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CHROMIUM_ARGS, PHONE } from '../../scripts/lib/chromium.mjs';
import { CPU_SLOWDOWN, LOAD_TIMINGS, NETWORK, NO_THROTTLING, pageScript, REPORT, type Load } from './page.ts';
import { NetworkLog, type NetworkEventParams, type NetworkEvents } from './waterfall.ts';

type Listener = (params: unknown) => void;

/**
 * Chromium's switches as Playwright 1.66 launches it headless, so that these starts run the same
 * browser as the other parts (paint holding off, no background throttling, no field trials).
 */
const PLAYWRIGHT_SWITCHES = [
  '--disable-field-trial-config',
  '--disable-background-networking',
  '--disable-background-timer-throttling',
  '--disable-backgrounding-occluded-windows',
  '--disable-back-forward-cache',
  '--disable-breakpad',
  '--disable-component-extensions-with-background-pages',
  '--disable-component-update',
  '--no-default-browser-check',
  '--disable-default-apps',
  '--disable-dev-shm-usage',
  '--disable-extensions',
  '--disable-features=AvoidUnnecessaryBeforeUnloadCheckSync,DestroyProfileOnBrowserClose,HttpsUpgrades,HttpsFirstBalancedModeAutoEnable,LensOverlay,MediaRouter,PaintHolding,SuppressFullscreenFromUnfocusedView,ThirdPartyStoragePartitioning,AvoidCorsURLLoaderRestartOnRedirect,TcpPortRandomizationWin,OptimizationHints,NetworkTimeServiceQuerying,AimEnabled,PreconnectToSearch',
  '--enable-features=CDPScreenshotNewSurface,SkipListAccountsWithoutGaiaCookies',
  '--allow-pre-commit-input',
  '--disable-hang-monitor',
  '--disable-ipc-flooding-protection',
  '--disable-popup-blocking',
  '--disable-prompt-on-repost',
  '--disable-renderer-backgrounding',
  '--force-color-profile=srgb',
  '--metrics-recording-only',
  '--optimization-guide-performance-class=8',
  '--no-first-run',
  '--password-store=basic',
  '--use-mock-keychain',
  '--no-service-autorun',
  '--disable-search-engine-choice-screen',
  '--disable-stack-profiler',
  '--disable-infobars',
  '--disable-sync',
  '--headless',
  '--hide-scrollbars',
  '--mute-audio',
  '--blink-settings=primaryHoverType=2,availableHoverTypes=2,primaryPointerType=4,availablePointerTypes=4',
  '--no-sandbox',
];

/** What a page tells the runner: the first card (with the load's timings), the app shell ready, an error. */
type Report = { kind: 'card'; load: Load } | { kind: 'shell' } | { kind: 'error'; message: string };

/**
 * Set before the common watcher: it reports the card through `window[REPORT]`. This one waits a
 * frame (the card is seen before its frame is painted), then sends the load's timings; after that
 * it tells when the service worker is active with its cache filled, and it passes on uncaught errors.
 */
function reporterScript(url: string): string {
  return `(() => {
    const send = (report) => fetch(${JSON.stringify(url)}, { method: 'POST', mode: 'no-cors', body: JSON.stringify(report) });
    addEventListener('error', (e) => send({ kind: 'error', message: String(e.message) }));
    addEventListener('unhandledrejection', (e) => send({ kind: 'error', message: String(e.reason && e.reason.message || e.reason) }));
    const shellReady = async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      if (registration?.active?.state !== 'activated') return false;
      for (const name of await caches.keys()) if ((await (await caches.open(name)).keys()).length > 0) return true;
      return false;
    };
    const watchShell = async () => {
      while (!(await shellReady().catch(() => false))) await new Promise((r) => setTimeout(r, 250));
      send({ kind: 'shell' });
    };
    window.${REPORT} = (firstCardMs) => requestAnimationFrame(() => setTimeout(async () => {
      send({ kind: 'card', load: await (${LOAD_TIMINGS})(firstCardMs) });
      if ('serviceWorker' in navigator) void watchShell();
    }, 0));
  })();`;
}

/** A Chromium driven over a bare debugging connection, and the server its pages report to. */
export class BareBrowser {
  private nextId = 0;
  private readonly replies = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void; method: string }>();
  private readonly listeners = new Map<string, Map<string, Set<Listener>>>();
  private readonly phones = new Map<string, (report: Report) => void>();

  private constructor(
    private readonly process: ChildProcess,
    private readonly toBrowser: Writable,
    fromBrowser: Readable,
    private readonly reports: Server,
    private readonly profileDir: string,
  ) {
    // Messages come as JSON, each ended by a NUL.
    let unread = '';
    fromBrowser.setEncoding('utf8');
    fromBrowser.on('data', (chunk: string) => {
      unread += chunk;
      for (let end = unread.indexOf('\0'); end >= 0; end = unread.indexOf('\0')) {
        this.onMessage(unread.slice(0, end));
        unread = unread.slice(end + 1);
      }
    });
    // A browser that went away answers nothing more: what waits on it fails rather than hangs.
    const gone = (why: string) => {
      for (const { reject, method } of this.replies.values()) reject(new Error(`${method}: ${why}`));
      this.replies.clear();
    };
    fromBrowser.on('close', () => gone("the browser's debugging connection closed"));
    process.once('error', (e) => gone(`Chromium could not be started: ${e.message}`));
    // Writing to a browser that has gone fails there, and is told through the above.
    toBrowser.on('error', () => undefined);
    reports.on('request', (req, res) => {
      let body = '';
      req.on('data', (chunk: Buffer) => (body += chunk.toString()));
      req.on('end', () => {
        res.writeHead(204, { 'access-control-allow-origin': '*' }).end();
        const phone = new URL(req.url ?? '/', 'http://x').searchParams.get('phone') ?? '';
        try {
          this.phones.get(phone)?.(JSON.parse(body) as Report);
        } catch {
          // Not a report of ours.
        }
      });
    });
  }

  private onMessage(text: string): void {
    const message = JSON.parse(text) as { id?: number; method?: string; params?: unknown; sessionId?: string; result?: unknown; error?: { message: string } };
    if (message.id !== undefined) {
      const waiting = this.replies.get(message.id);
      this.replies.delete(message.id);
      if (message.error) waiting?.reject(new Error(`${waiting.method}: ${message.error.message}`));
      else waiting?.resolve(message.result);
      return;
    }
    for (const listener of this.listeners.get(message.sessionId ?? '')?.get(message.method ?? '') ?? []) listener(message.params);
  }

  static async launch(executablePath: string, args: string[]): Promise<BareBrowser> {
    const reports = createServer();
    await new Promise<void>((resolve, reject) => {
      reports.once('error', reject);
      reports.listen(0, '127.0.0.1', resolve);
    });
    const profileDir = mkdtempSync(join(tmpdir(), 'orvana-bare-'));
    // The debugging connection is the child's descriptors 3 (to it) and 4 (from it).
    const child = spawn(executablePath, [...PLAYWRIGHT_SWITCHES, ...CHROMIUM_ARGS, ...args, `--user-data-dir=${profileDir}`, '--remote-debugging-pipe', 'about:blank'], {
      stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'],
    });
    const browser = new BareBrowser(child, child.stdio[3] as Writable, child.stdio[4] as Readable, reports, profileDir);
    // Answered once the browser is up; a browser that cannot start fails it.
    try {
      await browser.send('Browser.getVersion');
    } catch (e) {
      child.kill('SIGKILL');
      reports.close();
      rmSync(profileDir, { recursive: true, force: true });
      throw e;
    }
    return browser;
  }

  send<T = unknown>(method: string, params: object = {}, sessionId?: string): Promise<T> {
    const id = ++this.nextId;
    return new Promise<T>((resolve, reject) => {
      this.replies.set(id, { resolve: (v) => resolve(v as T), reject, method });
      this.toBrowser.write(`${JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) })}\0`);
    });
  }

  /** The events of one page's session. */
  events(sessionId: string): NetworkEvents {
    return {
      on: <K extends keyof NetworkEventParams>(event: K, listener: (params: NetworkEventParams[K]) => void) => this.listen(sessionId, event, listener as Listener),
    };
  }

  private listen(sessionId: string, event: string, listener: Listener): void {
    const byEvent = this.listeners.get(sessionId) ?? new Map<string, Set<Listener>>();
    this.listeners.set(sessionId, byEvent);
    const set = byEvent.get(event) ?? new Set<Listener>();
    byEvent.set(event, set);
    set.add(listener);
  }

  /** Starts a performance trace of the whole browser. */
  async startTracing(categories: string[]): Promise<void> {
    await this.send('Tracing.start', { traceConfig: { includedCategories: categories }, transferMode: 'ReturnAsStream' });
  }

  /** Ends the trace and reads it whole, as JSON text. */
  async stopTracing(): Promise<Buffer> {
    // The browser's own events come without a session.
    const complete = new Promise<{ stream: string }>((resolve) => this.listen('', 'Tracing.tracingComplete', (params) => resolve(params as { stream: string })));
    await this.send('Tracing.end');
    const { stream } = await complete;
    this.forget('');
    const parts: Buffer[] = [];
    for (;;) {
      const { data, base64Encoded, eof } = await this.send<{ data: string; base64Encoded?: boolean; eof: boolean }>('IO.read', { handle: stream, size: 1 << 20 });
      parts.push(Buffer.from(data, base64Encoded ? 'base64' : 'utf8'));
      if (eof) break;
    }
    await this.send('IO.close', { handle: stream });
    return Buffer.concat(parts);
  }

  forget(sessionId: string): void {
    this.listeners.delete(sessionId);
  }

  /** Where a phone's pages report, and who hears it. */
  reportsTo(phone: string, onReport: (report: Report) => void): string {
    this.phones.set(phone, onReport);
    return `http://127.0.0.1:${(this.reports.address() as AddressInfo).port}/?phone=${encodeURIComponent(phone)}`;
  }

  stopReports(phone: string): void {
    this.phones.delete(phone);
  }

  async close(): Promise<void> {
    const exited = new Promise<void>((resolve) => {
      if (this.process.exitCode !== null || this.process.signalCode !== null) resolve();
      else this.process.once('exit', () => resolve());
    });
    await this.send('Browser.close').catch(() => undefined);
    const timer = setTimeout(() => this.process.kill('SIGKILL'), 5_000);
    await exited;
    clearTimeout(timer);
    await new Promise<void>((resolve) => this.reports.close(() => resolve()));
    // The browser's helpers may still be writing there a moment after it exits.
    rmSync(this.profileDir, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 });
  }
}

let phonesOpened = 0;

/** A fresh browser context with one page, set up as the phone; what its page reports waits here. */
export class BarePhone {
  network!: NetworkLog;
  readonly errors: string[] = [];
  private sessionId = '';
  private targetId = '';
  private throttled = false;
  private readonly seen = new Map<Report['kind'], Report>();
  private readonly waiting = new Map<Report['kind'], (report: Report) => void>();

  private readonly id = `phone-${++phonesOpened}`;
  private readonly scripts: string[];

  private constructor(
    private readonly browser: BareBrowser,
    private readonly contextId: string,
    target: { url: string; prefs: Record<string, string> },
    private readonly geolocation: { latitude: number; longitude: number },
  ) {
    const reportUrl = browser.reportsTo(this.id, (report) => this.onReport(report));
    this.scripts = [reporterScript(reportUrl), pageScript(target.prefs, new URL(target.url).origin)];
  }

  static async open(browser: BareBrowser, target: { url: string; prefs: Record<string, string> }, geolocation: { latitude: number; longitude: number }): Promise<BarePhone> {
    const { browserContextId } = await browser.send<{ browserContextId: string }>('Target.createBrowserContext');
    // A rider who allowed notifications once: no dialog asks for them.
    await browser.send('Browser.grantPermissions', { browserContextId, origin: new URL(target.url).origin, permissions: ['geolocation', 'notifications'] });
    const phone = new BarePhone(browser, browserContextId, target, geolocation);
    await phone.newPage();
    return phone;
  }

  private onReport(report: Report): void {
    if (report.kind === 'error') this.errors.push(report.message);
    this.seen.set(report.kind, report);
    this.waiting.get(report.kind)?.(report);
  }

  private next(kind: Report['kind'], timeoutMs: number): Promise<Report> {
    const already = this.seen.get(kind);
    if (already) return Promise.resolve(already);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.waiting.delete(kind);
        reject(new Error(`no ${kind} reported after ${timeoutMs} ms`));
      }, timeoutMs);
      this.waiting.set(kind, (report) => {
        clearTimeout(timer);
        this.waiting.delete(kind);
        resolve(report);
      });
    });
  }

  private send<T = unknown>(method: string, params: object = {}): Promise<T> {
    return this.browser.send<T>(method, params, this.sessionId);
  }

  private async newPage(): Promise<void> {
    const { targetId } = await this.browser.send<{ targetId: string }>('Target.createTarget', { url: 'about:blank', browserContextId: this.contextId });
    const { sessionId } = await this.browser.send<{ sessionId: string }>('Target.attachToTarget', { targetId, flatten: true });
    this.targetId = targetId;
    this.sessionId = sessionId;
    this.network = new NetworkLog(this.browser.events(sessionId));
    const { viewport, deviceScaleFactor, isMobile, hasTouch, locale, timezoneId } = PHONE;
    await this.send('Page.enable');
    // Also what the network throttling needs.
    await this.send('Network.enable');
    await this.send('Emulation.setDeviceMetricsOverride', { ...viewport, deviceScaleFactor, mobile: isMobile });
    await this.send('Emulation.setTouchEmulationEnabled', { enabled: hasTouch });
    await this.send('Emulation.setLocaleOverride', { locale });
    await this.send('Emulation.setTimezoneOverride', { timezoneId });
    await this.send('Emulation.setGeolocationOverride', { ...this.geolocation, accuracy: 10 });
    for (const source of this.scripts) await this.send('Page.addScriptToEvaluateOnNewDocument', { source });
    await this.throttle(this.throttled);
  }

  async throttle(on: boolean): Promise<void> {
    this.throttled = on;
    await this.send('Network.emulateNetworkConditions', on ? NETWORK : NO_THROTTLING);
    await this.send('Emulation.setCPUThrottlingRate', { rate: on ? CPU_SLOWDOWN : 1 });
  }

  /** Navigates and waits for the first card on screen. */
  async loadUntilCard(url: string, timeoutMs: number): Promise<Load> {
    this.network.reset();
    this.seen.clear();
    const card = this.next('card', timeoutMs);
    // Awaited below; a failed navigation throws first.
    card.catch(() => undefined);
    const { errorText } = await this.send<{ errorText?: string }>('Page.navigate', { url });
    if (errorText) throw new Error(`navigation to ${url} failed: ${errorText}`);
    return ((await card) as Extract<Report, { kind: 'card' }>).load;
  }

  /** Waits until the app's service worker is active and its cache holds the app files. */
  async waitForAppShell(timeoutMs: number): Promise<void> {
    await this.next('shell', timeoutMs);
  }

  /**
   * Empties the HTTP cache, so that what a load takes from the device comes from the service worker's cache.
   * (Turning the HTTP cache off would not do: such loads pass the service worker by.)
   */
  async clearHttpCache(): Promise<void> {
    await this.send('Network.clearBrowserCache');
  }

  /**
   * Closes the app's page and opens a new one, as a phone starts the app again
   * after it was closed. The new page keeps nothing of the old one in memory: a
   * blank page in the same tab kept the scripts the first visit had compiled,
   * which no later start of the app has. What the browser keeps on the device
   * stays: the service worker and its cache, the HTTP cache, the code cache.
   */
  async restartApp(): Promise<void> {
    await this.browser.send('Target.closeTarget', { targetId: this.targetId });
    this.browser.forget(this.sessionId);
    await this.newPage();
  }

  async screenshot(path: string): Promise<void> {
    const { data } = await this.send<{ data: string }>('Page.captureScreenshot', { format: 'png' });
    writeFileSync(path, Buffer.from(data, 'base64'));
  }

  async close(): Promise<void> {
    this.browser.forget(this.sessionId);
    this.browser.stopReports(this.id);
    await this.browser.send('Target.disposeBrowserContext', { browserContextId: this.contextId });
  }
}
