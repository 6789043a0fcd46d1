// `npm run bench:coldstart`: time from navigation to the first order card of a
// signed-in rider, on a slow phone (4× CPU slowdown, Lighthouse's mobile network),
// against an empty React + antd-mobile page loaded the same way. Also prints the
// initial JS size (bench/bundle.mjs, which builds dist/ first unless --no-build).
import { spawn } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';
import { build } from 'vite';
import { CHROMIUM_ARGS, findChromium } from './chromium.ts';
import { createStaticHandler } from '../platform/src/http/static.ts';
import { portBaseFromEnv } from '../platform/src/config.ts';
import { startPlatform, type RunningPlatform } from '../platform/src/start.ts';

/** The first order card; the empty page marks its card the same way. */
const CARD_SELECTOR = '[data-testid="order-card"]';
const RUNS = 5;
const RUN_TIMEOUT_MS = 60_000;
const MOBILE = '13800138000';
const PASSWORD = 'rider123';

// Lighthouse's mobile profile.
const CPU_SLOWDOWN = 4;
const NETWORK = { offline: false, latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 750e3 / 8 };

// Where the built client expects each service (its build-time defaults); the
// browser is pointed at the ports this run's platform really got.
const PORT_BASE = portBaseFromEnv();
const BUILT_PORTS = {
  production: { api: PORT_BASE + 1, location: PORT_BASE + 2, common: PORT_BASE + 3, chat: PORT_BASE + 6 },
  test: { api: PORT_BASE + 11, location: PORT_BASE + 12, common: PORT_BASE + 13, chat: PORT_BASE + 16 },
  map: PORT_BASE + 4,
  push: PORT_BASE + 5,
};

const root = fileURLToPath(new URL('..', import.meta.url));
const outDir = join(root, 'bench', '.out');
const noBuild = process.argv.includes('--no-build');

/** Runs bench/bundle.mjs with its output shown, and returns that output. */
function runBundle(): Promise<string> {
  return new Promise((resolve, reject) => {
    const args = [join(root, 'bench', 'bundle.mjs'), ...(noBuild ? ['--no-build'] : [])];
    const child = spawn(process.execPath, args, { cwd: root, stdio: ['inherit', 'pipe', 'inherit'] });
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      process.stdout.write(chunk);
    });
    child.once('error', reject);
    child.once('exit', (code) => (code === 0 ? resolve(out) : reject(new Error(`bench/bundle.mjs exited with ${code}`))));
  });
}

async function buildEmptyPage(): Promise<string> {
  const outDir = join(root, 'dist-bench');
  await build({
    root: join(root, 'bench', 'empty'),
    configFile: false,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
  return outDir;
}

function serveStatic(dir: string): Promise<{ url: string; server: Server }> {
  const server = createServer(createStaticHandler(dir));
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      resolve({ url: `http://localhost:${(server.address() as AddressInfo).port}/`, server });
    });
  });
}

/** Signs the rider in on the production API and returns the account record as the login answers it. */
async function signIn(platform: RunningPlatform): Promise<Record<string, unknown>> {
  const res = await fetch(`${platform.urls.production.api}Rider.Login.LoginByPass`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: MOBILE, pass: PASSWORD, platform: 'android' }),
  });
  const reply = (await res.json()) as { data?: { code?: number; msg?: string; info?: Record<string, unknown>[] } };
  const account = reply.data?.info?.[0];
  if (reply.data?.code !== 0 || !account) throw new Error(`sign-in of ${MOBILE} failed: ${reply.data?.msg ?? res.status}`);
  return account;
}

/** Chromium host rules sending the client's built-in service addresses to this run's ports. */
function hostRules(platform: RunningPlatform): string {
  const portOf = (url: string) => new URL(url).port;
  const { production, test, map, push } = platform.urls;
  const pairs: [number, string][] = [
    [BUILT_PORTS.production.api, portOf(production.api)],
    [BUILT_PORTS.production.location, portOf(production.location)],
    [BUILT_PORTS.production.common, portOf(production.common)],
    [BUILT_PORTS.test.api, portOf(test.api)],
    [BUILT_PORTS.test.location, portOf(test.location)],
    [BUILT_PORTS.test.common, portOf(test.common)],
    [BUILT_PORTS.production.chat, portOf(production.chat)],
    [BUILT_PORTS.test.chat, portOf(test.chat)],
    [BUILT_PORTS.map, portOf(map)],
    [BUILT_PORTS.push, portOf(push)],
  ];
  return pairs.map(([from, to]) => `MAP localhost:${from} 127.0.0.1:${to}`).join(', ');
}

/** Stored settings as the preferences port writes them: prefixed key, value wrapped with its type. */
function storedPrefs(account: Record<string, unknown>): Record<string, string> {
  return {
    'orvana.sp_account': JSON.stringify({ t: 's', v: JSON.stringify(account) }),
    'orvana.sp_first_login': JSON.stringify({ t: 'b', v: false }),
  };
}

interface Sample {
  firstCardMs: number;
  fcpMs: number | null;
  /** When the last script the page asked for had arrived. */
  scriptsMs: number;
  /** Bytes on the wire and requests finished before the card showed. */
  bytes: number;
  requests: number;
}

interface Target {
  name: string;
  url: string;
  prefs: Record<string, string>;
}

/**
 * Runs before the page's own scripts: stores the settings, then checks once a
 * frame whether a card is on screen; the first frame that shows one stops the clock.
 * A string because the runner would wrap functions in helpers the page lacks.
 */
function pageScript(prefs: Record<string, string>, origin: string): string {
  return `(() => {
    if (location.origin !== ${JSON.stringify(origin)}) return;
    for (const [key, value] of Object.entries(${JSON.stringify(prefs)})) localStorage.setItem(key, value);
    const onScreen = (card) => {
      if (!card) return false;
      const box = card.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && box.bottom > 0 && box.right > 0 &&
        box.top < innerHeight && box.left < innerWidth &&
        card.checkVisibility({ opacityProperty: true, visibilityProperty: true });
    };
    const tick = () => {
      if (onScreen(document.querySelector(${JSON.stringify(CARD_SELECTOR)}))) window.__benchFirstCardMs = performance.now();
      else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })();`;
}

/** One cold load in a fresh context: nothing cached, nothing but the given settings stored. */
async function measure(browser: Browser, target: Target, geolocation: { latitude: number; longitude: number }, run: number): Promise<Sample> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    geolocation,
    permissions: ['geolocation'],
  });
  await context.addInitScript(pageScript(target.prefs, new URL(target.url).origin));
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', NETWORK);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    let bytes = 0;
    let requests = 0;
    let counting = true;
    cdp.on('Network.loadingFinished', (e) => {
      if (!counting) return;
      bytes += e.encodedDataLength;
      requests += 1;
    });
    await page.goto(target.url, { waitUntil: 'commit' });
    const handle = await page.waitForFunction('window.__benchFirstCardMs', null, { polling: 250, timeout: RUN_TIMEOUT_MS });
    counting = false;
    const firstCardMs = (await handle.jsonValue()) as number;
    const fcpMs = (await page.evaluate("performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null")) as number | null;
    const scriptsMs = (await page.evaluate(
      "Math.max(0, ...performance.getEntriesByType('resource').filter((r) => r.initiatorType === 'script').map((r) => r.responseEnd))",
    )) as number;
    if (run === 1) await saveScreenshot(page, `coldstart-${target.name}`);
    return { firstCardMs, fcpMs, scriptsMs, bytes, requests };
  } catch (e) {
    const shot = await saveScreenshot(page, `coldstart-${target.name}-${run}`);
    const seen = errors.length > 0 ? `; page errors: ${errors.join(' | ')}` : '';
    throw new Error(`${target.name}, run ${run}: no "${CARD_SELECTOR}" on screen (${(e as Error).message.split('\n')[0]}); screenshot ${shot}${seen}`);
  } finally {
    await context.close();
  }
}

async function saveScreenshot(page: Page, name: string): Promise<string> {
  mkdirSync(outDir, { recursive: true });
  const path = join(outDir, `${name}.png`);
  await page.screenshot({ path }).catch(() => {});
  return path;
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 === 1 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
};

const ms = (n: number) => `${Math.round(n)} ms`;

/** Prints one row per page and returns the median time to the first card of each. */
function printTable(results: Map<string, Sample[]>): Record<string, number> {
  const columns: [string, number][] = [
    ['page', 7],
    ['first card', 11],
    ['FCP', 9],
    ['scripts in', 11],
    ['fetched before card', 20],
  ];
  const row = (cells: string[]) => '  ' + cells.map((c, i) => (i === 0 ? c.padEnd(columns[i][1]) : c.padStart(columns[i][1]))).join(' ');
  console.log(row(columns.map(([title]) => title)) + '   runs');
  const medians: Record<string, number> = {};
  for (const [name, samples] of results) {
    const cards = samples.map((s) => s.firstCardMs);
    const fcps = samples.flatMap((s) => (s.fcpMs === null ? [] : [s.fcpMs]));
    const bytes = median(samples.map((s) => s.bytes));
    const requests = median(samples.map((s) => s.requests));
    medians[name] = median(cards);
    const cells = [
      name,
      ms(medians[name]),
      fcps.length > 0 ? ms(median(fcps)) : '-',
      ms(median(samples.map((s) => s.scriptsMs))),
      `${(bytes / 1000).toFixed(1)} kB / ${requests} req`,
    ];
    console.log(`${row(cells)}   ${cards.map((c) => Math.round(c)).join(' / ')}`);
  }
  return medians;
}

const bundleOut = await runBundle();
const initialJs = /initial JS:\s+(.+)/.exec(bundleOut)?.[1] ?? '(not found in bench/bundle.mjs output)';

const chromiumPath = findChromium();
if (!chromiumPath) {
  const banner = '!'.repeat(78);
  console.error(`\n${banner}\n!!! COLD START NOT MEASURED: no Chromium on PATH, at /usr/lib/chromium/chromium or in CHROMIUM_PATH\n${banner}\n`);
  process.exit(0);
}

const emptyDir = await buildEmptyPage();
const platform = await startPlatform({ distDir: join(root, 'dist') });
const empty = await serveStatic(emptyDir);
let browser: Browser | undefined;
try {
  const account = await signIn(platform);
  const rider = platform.envs.production.db.prepare('SELECT lat, lng FROM riders WHERE mobile = ?').get(MOBILE) as { lat: number; lng: number };
  const geolocation = { latitude: rider.lat, longitude: rider.lng };
  browser = await chromium.launch({
    executablePath: chromiumPath,
    headless: true,
    args: [...CHROMIUM_ARGS, `--host-resolver-rules=${hostRules(platform)}`],
  });

  const targets: Target[] = [
    { name: 'empty', url: empty.url, prefs: {} },
    { name: 'app', url: `${platform.urls.app}/`, prefs: storedPrefs(account) },
  ];
  const results = new Map<string, Sample[]>();
  for (const target of targets) {
    const samples: Sample[] = [];
    for (let run = 1; run <= RUNS; run += 1) samples.push(await measure(browser, target, geolocation, run));
    results.set(target.name, samples);
  }

  console.log(`\ncold start, Chromium ${browser.version()}: ${CPU_SLOWDOWN}× CPU, ${NETWORK.latency} ms RTT, 1.6 Mbps down, 750 kbps up, no cache`);
  console.log(`navigation → first ${CARD_SELECTOR} on screen, median of ${RUNS} fresh contexts (screenshots in bench/.out/)\n`);
  const medians = printTable(results);
  console.log(`\nratio app / empty: ${(medians.app / medians.empty).toFixed(2)}`);
  console.log(`initial JS:        ${initialJs}`);
} finally {
  await browser?.close();
  await new Promise<void>((resolve) => {
    empty.server.close(() => resolve());
    empty.server.closeAllConnections();
  });
  await platform.close();
}
