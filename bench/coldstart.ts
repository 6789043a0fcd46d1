// `npm run bench:coldstart`: a signed-in rider's start on a slow phone (4× CPU
// slowdown, Lighthouse's mobile network), against an empty React + antd-mobile
// page loaded the same way in the same run:
//   - cold: navigation to the first order card in a fresh profile;
//   - warm: the same again in a new page, as the app is started again after
//     it was closed, once the service worker keeps the app files; and once
//     more (later starts), when the browser also has the code it compiled;
//   - the waterfall of one more cold start (requests with start, end and
//     preflights; the main thread's tasks, traced, and how much of their time
//     the card waited for: the time outside the waits for the network and the
//     start page's prescribed delay);
//   - long lists, unthrottled: 500 and 2000 loaded cards, reply to first card
//     and tab switch.
// The starts and the waterfalls run with no script debugger in the page, as on
// a phone (coldstart/barePhone.ts); the long lists and the profile run under
// Playwright.
// Also prints the initial JS size (bench/bundle.mjs, which builds dist/ first
// unless --no-build). `--against=<folder>` measures another build (say, the
// dist/ of an earlier commit) beside this one, round by round, so the two
// compare within one run; given again, it adds more builds, each named by its
// folder; `--runs=N` sets the runs per figure (5);
// `--only=cold,warm,waterfall,lists` picks parts (also `waterfall-warm`, the
// waterfall of a warm start, and `profile`, a sampled JavaScript profile of
// one more cold start: build with `--minify false` for readable names).
import { spawn } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { basename, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser } from 'playwright-core';
import { build } from 'vite';
import { CHROMIUM_ARGS, findChromium } from '../scripts/lib/chromium.mjs';
import { measureLongList, type LongListSample } from './coldstart/longList.ts';
import { startLongListServer, type LongListServer, type OrderPool } from './coldstart/longListServer.ts';
import { BareBrowser, BarePhone } from './coldstart/barePhone.ts';
import { CARD_SELECTOR, CPU_SLOWDOWN, loadUntilCard, NETWORK, openPhone, type Target } from './coldstart/page.ts';
import { median, ms, printTable, spread } from './coldstart/stats.ts';
import { busyOutside, cardWaits, firstListReply, mainThreadOf, printWaterfall, TRACE_CATEGORIES } from './coldstart/waterfall.ts';
import { printProfile, startProfile } from './coldstart/profile.ts';
import { createStaticHandler } from '../platform/src/http/static.ts';
import { portBaseFromEnv } from '../platform/src/config.ts';
import { startPlatform, type RunningPlatform } from '../platform/src/start.ts';

const RUN_TIMEOUT_MS = 60_000;
const MOBILE = '13800138000';
const PASSWORD = 'rider123';
const LONG_LISTS = [500, 2000];
const LONG_TASK_MS = 50;
/** The start page's prescribed wait after its first frame. */
const START_DELAY_MS = 200;

const root = fileURLToPath(new URL('..', import.meta.url));
const outDir = join(root, 'bench', '.out');
const args = process.argv.slice(2);
const noBuild = args.includes('--no-build');
const option = (name: string) => args.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3);
const RUNS = Number(option('runs') ?? 5);
const PROFILE_TOP = Number(option('profile-top') ?? 15);
const against = args.filter((a) => a.startsWith('--against=')).map((a) => resolve(a.slice('--against='.length)));
const parts = new Set((option('only') ?? 'cold,warm,waterfall,lists').split(','));

// A build that reaches the services at their own ports (the VITE_* settings, or
// a build from before the same-origin default) expects the ports of its port
// base; the browser is pointed at the ports this run's platform really got.
const PORT_BASE = portBaseFromEnv();
const builtPort = {
  production: { api: 1, location: 2, common: 3, chat: 6 },
  test: { api: 11, location: 12, common: 13, chat: 16 },
} as const;

/** Runs bench/bundle.mjs with its output shown, and returns that output. */
function runBundle(): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [join(root, 'bench', 'bundle.mjs'), ...(noBuild ? ['--no-build'] : [])], { cwd: root, stdio: ['inherit', 'pipe', 'inherit'] });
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
  const dir = join(root, 'dist-bench');
  await build({ root: join(root, 'bench', 'empty'), configFile: false, logLevel: 'warn', build: { outDir: dir, emptyOutDir: true } });
  return dir;
}

function serveStatic(dir: string): Promise<{ url: string; server: Server }> {
  const server = createServer(createStaticHandler(dir));
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve({ url: `http://localhost:${(server.address() as AddressInfo).port}/`, server }));
  });
}

async function call(url: string, body: Record<string, unknown>): Promise<{ data?: { code?: number; msg?: string; info?: Record<string, unknown>[] } }> {
  const res = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return (await res.json()) as { data?: { code?: number; msg?: string; info?: Record<string, unknown>[] } };
}

/** Signs the rider in on the production API and returns the account record as the login answers it. */
async function signIn(platform: RunningPlatform): Promise<Record<string, unknown>> {
  const reply = await call(`${platform.urls.production.api}Rider.Login.LoginByPass`, { username: MOBILE, pass: PASSWORD, platform: 'android' });
  const account = reply.data?.info?.[0];
  if (reply.data?.code !== 0 || !account) throw new Error(`sign-in of ${MOBILE} failed: ${reply.data?.msg}`);
  return account;
}

/** The rider's first page of each list, copied into the long lists. */
async function orderPool(platform: RunningPlatform, account: Record<string, unknown>): Promise<OrderPool> {
  const pool: OrderPool = {};
  for (const type of [1, 2, 3, 4]) {
    const reply = await call(`${platform.urls.production.api}Rider.Orders.GetList`, { token: account.token, uid: account.id, type, p: 1 });
    pool[type] = reply.data?.info ?? [];
  }
  if (pool[1].length === 0) throw new Error('the platform has no open orders to copy into the long lists');
  return pool;
}

/** A build's own service ports and this platform's, in pairs. */
function portPairs(platform: RunningPlatform): [number, string][] {
  const portOf = (url: string) => new URL(url).port;
  const { production, test, map, push } = platform.urls;
  return [
    ...(['production', 'test'] as const).flatMap((env) => {
      const urls = env === 'production' ? production : test;
      const built = builtPort[env];
      return [
        [PORT_BASE + built.api, portOf(urls.api)],
        [PORT_BASE + built.location, portOf(urls.location)],
        [PORT_BASE + built.common, portOf(urls.common)],
        [PORT_BASE + built.chat, portOf(urls.chat)],
      ] as [number, string][];
    }),
    [PORT_BASE + 4, portOf(map)],
    [PORT_BASE + 5, portOf(push)],
  ];
}

/** Chromium host rules sending a build's own service ports to this platform's. */
const hostRules = (platform: RunningPlatform) => portPairs(platform).map(([from, to]) => `MAP localhost:${from} 127.0.0.1:${to}`).join(', ');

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
  scriptsMs: number;
  /** From the end of the list reply the card is drawn from to the card: the main thread's part after the last wait. */
  replyToCardMs: number | null;
  /** Over the network (not from the service worker) before the card showed. */
  bytes: number;
  requests: number;
  preflights: number;
}

/** A page to start, with the debugger-free browser its starts are measured in. */
interface StartTarget extends Target {
  bare: BareBrowser;
}

interface AppTarget extends StartTarget {
  platform: RunningPlatform;
  geolocation: { latitude: number; longitude: number };
  /** The app's origin with every first list page made long. */
  longLists: LongListServer;
}

function screenshotPath(name: string): string {
  mkdirSync(outDir, { recursive: true });
  return join(outDir, `${name}.png`);
}

/**
 * One cold load; or, with `warm`, the second and the third load once the service worker keeps
 * the app files. The browser produces its code cache for those files in the second load and
 * uses it from the third on, so the two differ.
 */
async function measure(target: StartTarget, geolocation: AppTarget['geolocation'], run: number, warm: boolean): Promise<Sample[]> {
  const phone = await BarePhone.open(target.bare, target, geolocation);
  let label = `${target.name}${warm ? '-warm' : ''}`;
  const shot = async (name: string) => {
    const path = screenshotPath(name);
    await phone.screenshot(path).catch(() => {});
    return path;
  };
  const throttledLoad = async () => {
    await phone.throttle(true);
    const load = await phone.loadUntilCard(target.url, RUN_TIMEOUT_MS);
    if (run === 1) await shot(`coldstart-${label}`);
    const reply = firstListReply(phone.network.rows(load.timeOrigin), load.firstCardMs);
    const replyToCardMs = reply?.end == null ? null : load.firstCardMs - reply.end;
    return { ...load, replyToCardMs, ...phone.network.fetchedBy(load.firstCardMs, load.timeOrigin) };
  };
  const again = async () => {
    await phone.clearHttpCache();
    await phone.restartApp();
  };
  try {
    if (!warm) return [await throttledLoad()];
    await phone.loadUntilCard(target.url, RUN_TIMEOUT_MS);
    await phone.waitForAppShell(RUN_TIMEOUT_MS);
    await again();
    const second = await throttledLoad();
    await again();
    label = `${target.name}-later`;
    return [second, await throttledLoad()];
  } catch (e) {
    const path = await shot(`coldstart-${label}-${run}`);
    const seen = phone.errors.length > 0 ? `; page errors: ${phone.errors.join(' | ')}` : '';
    throw new Error(`${label}, run ${run}: no "${CARD_SELECTOR}" on screen (${(e as Error).message.split('\n')[0]}); screenshot ${path}${seen}`);
  } finally {
    await phone.close();
  }
}

/** One more cold (or warm) load, traced: its requests and the main thread's work until the first card. */
async function waterfall(target: AppTarget, warm: boolean): Promise<void> {
  const phone = await BarePhone.open(target.bare, target, target.geolocation);
  try {
    if (warm) {
      await phone.loadUntilCard(target.url, RUN_TIMEOUT_MS);
      await phone.waitForAppShell(RUN_TIMEOUT_MS);
      await phone.clearHttpCache();
      await phone.restartApp();
    }
    await phone.throttle(true);
    await target.bare.startTracing(TRACE_CATEGORIES);
    const load = await phone.loadUntilCard(target.url, RUN_TIMEOUT_MS);
    const trace = await target.bare.stopTracing();
    const network = phone.network;
    const thread = mainThreadOf(trace, (us) => network.toPageMs(us / 1e6, load.timeOrigin), load.firstCardMs);
    console.log(`\n${target.name}: waterfall of one more ${warm ? 'warm' : 'cold'} start (traced, not among the runs), first card at ${ms(load.firstCardMs)}`);
    printWaterfall(network.rows(load.timeOrigin), load.firstCardMs);
    const before = thread.tasks.filter((t) => t.start < load.firstCardMs);
    const long = before.filter((t) => t.duration >= LONG_TASK_MS);
    const longMs = long.reduce((sum, t) => sum + t.duration, 0);
    console.log(`\n  main thread until the first card: busy ${ms(thread.busyMs)} in ${before.length} tasks, ${ms(longMs)} of it in ${long.length} tasks of ${LONG_TASK_MS} ms or more:`);
    printTable(
      ['start', 'length', 'largest part'],
      long.map((t) => [String(Math.round(t.start)), ms(t.duration), t.what]),
      { indent: '    ', left: [2] },
    );
    // Work done while the page waits holds the card back only where it runs past the wait.
    const waits = cardWaits(network.rows(load.timeOrigin), thread.timers, load.firstCardMs, START_DELAY_MS);
    console.log(
      `  on the card's path: ${ms(busyOutside(before, waits, load.firstCardMs))} of that busy time, outside the waits for the start files, the start page's ${START_DELAY_MS} ms and the first list request answered before the card`,
    );
  } finally {
    await phone.close();
  }
}

/**
 * One more cold load under the JavaScript profiler: where the script time goes
 * until the home code is in, until the last list request, and after its reply.
 */
async function profile(target: AppTarget): Promise<void> {
  const phone = await openPhone(target, target.geolocation);
  try {
    await phone.throttle(true);
    const stop = await startProfile(phone.cdp);
    const load = await loadUntilCard(phone, target.url, RUN_TIMEOUT_MS);
    const recorded = await stop();
    const rows = phone.network.rows(load.timeOrigin);
    const lists = rows.filter((r) => r.what.includes('Orders.GetList'));
    const lastList = lists.at(-1);
    const scriptsIn = Math.max(0, ...rows.filter((r) => r.what.includes('.js') && r.end !== null && r.end < (lists[0]?.start ?? Infinity)).map((r) => r.end!));
    const cuts = [0, scriptsIn, lastList?.start ?? load.firstCardMs, lastList?.end ?? load.firstCardMs, load.firstCardMs];
    const names = ['until the home code is in', 'until the last list request', 'waiting for its reply', 'reply to first card'];
    console.log(`\n${target.name}: profile of one more cold start (sampled under Playwright, its script debugger on; not among the runs), first card at ${ms(load.firstCardMs)}`);
    printProfile(
      recorded,
      names.map((name, i) => ({ name, from: cuts[i], to: cuts[i + 1] })),
      (us) => phone.network.toPageMs(us / 1e6, load.timeOrigin),
      PROFILE_TOP,
    );
  } finally {
    await phone.context.close();
  }
}

function coldTable(results: Map<string, Sample[]>): Record<string, number> {
  const medians: Record<string, number> = {};
  const rows = [...results].map(([name, samples]) => {
    const cards = samples.map((s) => s.firstCardMs);
    const fcps = samples.flatMap((s) => (s.fcpMs === null ? [] : [s.fcpMs]));
    const replies = samples.flatMap((s) => (s.replyToCardMs === null ? [] : [s.replyToCardMs]));
    medians[name] = median(cards);
    return [
      name,
      ms(medians[name]),
      spread(cards),
      fcps.length > 0 ? ms(median(fcps)) : '-',
      ms(median(samples.map((s) => s.scriptsMs))),
      replies.length > 0 ? `${ms(median(replies))} ${spread(replies)}` : '-',
      `${(median(samples.map((s) => s.bytes)) / 1000).toFixed(1)} kB / ${median(samples.map((s) => s.requests))} req / ${median(samples.map((s) => s.preflights))} preflights`,
      cards.map((c) => Math.round(c)).join(' / '),
    ];
  });
  printTable(['page', 'first card', 'spread', 'FCP', 'scripts in', 'list reply → card', 'from the network before the card', 'runs'], rows);
  return medians;
}

function longTable(results: Map<string, LongListSample[]>): void {
  const rows = [...results].map(([name, samples]) => {
    const replies = samples.map((s) => s.replyToCardMs);
    const switches = samples.map((s) => s.tabSwitchMs);
    const switchRequests = samples.map((s) => s.tabToRequestMs);
    const switchReplies = samples.map((s) => s.tabReplyToCardMs);
    return [
      name,
      ms(median(replies)),
      spread(replies),
      ms(median(switches)),
      spread(switches),
      ms(median(switchRequests)),
      spread(switchRequests),
      ms(median(switchReplies)),
      spread(switchReplies),
    ];
  });
  printTable(
    ['page, loaded cards', 'reply → first card', 'spread', 'tab tap → first card', 'spread', 'tap → its request', 'spread', 'its reply → first card', 'spread'],
    rows,
  );
}

function printStarts(cold: Map<string, Sample[]>, warm: Map<string, Sample[]>, later: Map<string, Sample[]>): void {
  console.log(`\ncold start, Chromium ${apps[0].browser.version()}: ${CPU_SLOWDOWN}× CPU, ${NETWORK.latency} ms RTT (preflights answered one RTT late), 1.6 Mbps down, 750 kbps up, fresh profile, no script debugger in the page`);
  console.log(`navigation → first ${CARD_SELECTOR} on screen, median of ${RUNS} fresh contexts (screenshots in bench/.out/)\n`);
  const coldMedians = coldTable(cold);
  const hasWarm = [...warm.values()].some((w) => w.length > 0);
  let warmMedians: Record<string, number> = {};
  if (hasWarm) {
    console.log(`\nwarm start: the same in a new page once the service worker keeps the app files (HTTP cache emptied), median of ${RUNS}\n`);
    warmMedians = coldTable(warm);
    console.log(`\nlater starts: the load after that one, when the browser has the code it compiled for the app files, median of ${RUNS}\n`);
    coldTable(later);
  }
  console.log('');
  for (const app of apps) {
    const warmRatio = hasWarm ? `, warm ${(warmMedians[app.name] / coldMedians.empty).toFixed(2)}` : '';
    console.log(`ratio ${app.name} / empty: cold ${(coldMedians[app.name] / coldMedians.empty).toFixed(2)}${warmRatio}`);
  }
  console.log(`initial JS:        ${initialJs}`);
}

/**
 * The builds in the order of round `run`: each goes first in every other round.
 * With a fixed order, the build measured first had the slower median warm start
 * in four runs of five, by 12–56 ms, whichever build it was.
 */
function inTurn<T>(builds: readonly T[], run: number): readonly T[] {
  return run % 2 === 1 ? builds : [...builds].reverse();
}

async function longLists(): Promise<void> {
  const long = new Map<string, LongListSample[]>();
  for (const n of LONG_LISTS) {
    for (const app of apps) long.set(`${app.name}, ${n}`, []);
    for (let run = 1; run <= RUNS; run += 1) {
      for (const app of inTurn(apps, run)) long.get(`${app.name}, ${n}`)!.push(await measureLongList(app, app.geolocation, app.longLists, n));
    }
  }
  console.log(`\nlong lists, unthrottled: the first page answered with that many cards, median of ${RUNS}\n`);
  longTable(long);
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
const empty = await serveStatic(emptyDir);
const builds: [string, string][] = [['app', join(root, 'dist')], ...against.map((dir): [string, string] => [against.length === 1 ? 'before' : basename(dir), dir])];
if (new Set(builds.map(([name]) => name)).size < builds.length) throw new Error('two builds to compare share a folder name: name their folders apart');
const apps: AppTarget[] = [];
const browsers: Browser[] = [];
const bareBrowsers: BareBrowser[] = [];
try {
  for (const [name, distDir] of builds) {
    // A preflight costs a round trip on a real network; the throttling does not delay OPTIONS answers, so the server does.
    const platform = await startPlatform({ distDir, preflightDelayMs: NETWORK.latency });
    const account = await signIn(platform);
    const rider = platform.envs.production.db.prepare('SELECT lat, lng FROM riders WHERE mobile = ?').get(MOBILE) as { lat: number; lng: number };
    const hostArgs = [`--host-resolver-rules=${hostRules(platform)}`];
    const browser = await chromium.launch({ executablePath: chromiumPath, headless: true, args: [...CHROMIUM_ARGS, ...hostArgs] });
    browsers.push(browser);
    const bare = await BareBrowser.launch(chromiumPath, hostArgs);
    bareBrowsers.push(bare);
    apps.push({
      name,
      url: `${platform.urls.app}/`,
      prefs: storedPrefs(account),
      browser,
      bare,
      platform,
      geolocation: { latitude: rider.lat, longitude: rider.lng },
      longLists: await startLongListServer(platform.urls.app, await orderPool(platform, account)),
    });
  }
  const emptyTarget: StartTarget = { name: 'empty', url: empty.url, prefs: {}, browser: apps[0].browser, bare: apps[0].bare };

  // Round by round, so drifts of a noisy machine fall on every page alike; the builds take turns going first.
  const cold = new Map<string, Sample[]>([[emptyTarget.name, []], ...apps.map((a) => [a.name, []] as [string, Sample[]])]);
  const warm = new Map<string, Sample[]>(apps.map((a) => [a.name, []]));
  const later = new Map<string, Sample[]>(apps.map((a) => [a.name, []]));
  for (let run = 1; run <= RUNS && (parts.has('cold') || parts.has('warm')); run += 1) {
    for (const target of [emptyTarget, ...inTurn(apps, run)]) cold.get(target.name)!.push(...(await measure(target, apps[0].geolocation, run, false)));
    if (!parts.has('warm')) continue;
    for (const app of inTurn(apps, run)) {
      const [second, third] = await measure(app, app.geolocation, run, true);
      warm.get(app.name)!.push(second);
      later.get(app.name)!.push(third);
    }
  }
  if (parts.has('cold') || parts.has('warm')) printStarts(cold, warm, later);
  if (parts.has('waterfall')) for (const app of apps) await waterfall(app, false);
  if (parts.has('waterfall-warm')) for (const app of apps) await waterfall(app, true);
  if (parts.has('profile')) for (const app of apps) await profile(app);
  if (parts.has('lists')) await longLists();
} finally {
  await Promise.all([...browsers.map((b) => b.close()), ...bareBrowsers.map((b) => b.close())]);
  await new Promise<void>((resolve) => {
    empty.server.close(() => resolve());
    empty.server.closeAllConnections();
  });
  for (const app of apps) {
    await app.longLists.close();
    await app.platform.close();
  }
}
