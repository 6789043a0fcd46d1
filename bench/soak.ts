// `npm run bench:soak`: a signed-in rider in Chromium against a local platform
// for a shift's stretch, at the pace of a busy hour: 8 grabs with their
// arrivals and pickups, 80 tab switches and a push every 30 s (through the
// platform's admin API); the app runs its own list refresh and position upload
// meanwhile. Each minute, after forced garbage collection, it samples V8's
// heap, Blink's heap and the array buffers outside it, the renderer's private
// memory, DOM nodes and event listeners; then prints the samples, each
// figure's least-squares slope per hour, and what grew in the heap between a
// snapshot after the first minute and one at the end (both kept in
// bench/.out/ for the browser's memory tools). The page runs under
// Playwright, whose network log keeps every reply in the renderer: the
// renderer's figure holds that too, which a phone does not pay.
// 20 minutes by default; `--hour` for 60, `--minutes=N` for a short try;
// `--pace=K` makes the rider and the pushes K times as busy (the app's own
// timers keep theirs); `--no-build` uses dist/ as it is.
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../scripts/lib/chromium.mjs';
import { openPhone } from './coldstart/page.ts';
import { printTable } from './coldstart/stats.ts';
import { grown, takeHeapSnapshot, type HeapSummary } from './soak/heapSnapshot.ts';
import { MemoryProbe, perHour, type MemorySample } from './soak/memory.ts';
import { Admin, grabArriveAndPickUp, openTab, TABS } from './soak/rider.ts';
import { wgs84ToGcj02 } from '../src/platform/location/gcj02.ts';
import { startPlatform } from '../platform/src/start.ts';

const MOBILE = '13800138000';
const PASSWORD = 'rider123';
const GRABS_PER_HOUR = 8;
const TAB_SWITCHES_PER_HOUR = 80;
const PUSH_EVERY_S = 30;
const SNAPSHOT_TOP = 25;
/** Time for a tab's list to come in before a sample. */
const SETTLE_MS = 2000;

const root = fileURLToPath(new URL('..', import.meta.url));
const outDir = join(root, 'bench', '.out');
const args = process.argv.slice(2);
const option = (name: string) => args.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3);
const minutes = Number(option('minutes') ?? (args.includes('--hour') ? 60 : 20));
const pace = Number(option('pace') ?? 1);
if (!(minutes > 0) || !(pace > 0)) throw new Error('--minutes and --pace take a number above 0');

/** The point the browser reports (WGS-84) for a position the platform keeps (GCJ-02). */
function wgsFor(target: { lat: number; lng: number }): { latitude: number; longitude: number } {
  let p = { ...target };
  for (let i = 0; i < 5; i++) {
    const g = wgs84ToGcj02(p);
    p = { lat: p.lat - (g.lat - target.lat), lng: p.lng - (g.lng - target.lng) };
  }
  return { latitude: p.lat, longitude: p.lng };
}

async function signIn(apiUrl: string): Promise<Record<string, unknown>> {
  const res = await fetch(`${apiUrl}Rider.Login.LoginByPass`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: MOBILE, pass: PASSWORD, platform: 'android' }),
  });
  const reply = (await res.json()) as { data?: { code?: number; msg?: string; info?: Record<string, unknown>[] } };
  const account = reply.data?.info?.[0];
  if (reply.data?.code !== 0 || !account) throw new Error(`sign-in of ${MOBILE} failed: ${reply.data?.msg}`);
  return account;
}

const mb = (bytes: number) => (bytes / 1e6).toFixed(2);

function printSamples(samples: readonly MemorySample[]): void {
  console.log('\nsamples, after forced garbage collection (MB = 10^6 bytes)\n');
  printTable(
    ['minute', 'V8 heap MB', 'Blink heap MB', 'buffers MB', 'renderer MB', 'nodes', 'listeners', 'documents'],
    samples.map((s) => [s.minute.toFixed(1), mb(s.heapBytes), mb(s.embedderBytes), mb(s.backingBytes), mb(s.rendererBytes), String(s.nodes), String(s.listeners), String(s.documents)]),
  );
  console.log(`\nslope per hour (least squares over ${samples.length} samples, ${samples.at(-1)!.minute.toFixed(1)} minutes)\n`);
  const figures: [string, (s: MemorySample) => number, (n: number) => string][] = [
    ['V8 heap', (s) => s.heapBytes, (n) => `${mb(n)} MB`],
    ['Blink heap', (s) => s.embedderBytes, (n) => `${mb(n)} MB`],
    ['array buffers', (s) => s.backingBytes, (n) => `${mb(n)} MB`],
    ['renderer private memory', (s) => s.rendererBytes, (n) => `${mb(n)} MB`],
    ['DOM nodes', (s) => s.nodes, (n) => n.toFixed(0)],
    ['event listeners', (s) => s.listeners, (n) => n.toFixed(0)],
  ];
  // What fills up once (compiled code, the browser's console history) shows in the first half; what keeps growing shows in both.
  const laterHalf = samples.filter((s) => s.minute >= samples.at(-1)!.minute / 2);
  printTable(
    ['figure', 'per hour', 'later half, per hour', 'first', 'last'],
    figures.map(([name, of, show]) => [name, show(perHour(samples, of)), show(perHour(laterHalf, of)), show(of(samples[0])), show(of(samples.at(-1)!))]),
  );
}

function printGrowth(before: HeapSummary, after: HeapSummary): void {
  const held = (h: HeapSummary) => `${h.console.messages} messages, ${mb(h.console.bytes)} MB of text (${mb(h.console.externalBytes)} MB of it outside the heap)`;
  console.log(`\ncompiled code: ${mb(before.codeBytes)} MB after the first minute, ${mb(after.codeBytes)} MB at the end`);
  console.log(`console messages the browser keeps: ${held(before)} after the first minute; ${held(after)} at the end`);
  console.log(`\nheap snapshots: ${mb(before.totalBytes)} MB after the first minute, ${mb(after.totalBytes)} MB at the end; grown most (bytes of own size):\n`);
  printTable(
    ['kind', 'objects', 'kB'],
    grown(before, after, SNAPSHOT_TOP).map((g) => [g.key.length > 90 ? `${g.key.slice(0, 90)}…` : g.key, `${g.count >= 0 ? '+' : ''}${g.count}`, `+${(g.bytes / 1000).toFixed(1)}`]),
  );
}

if (!args.includes('--no-build')) execFileSync('npm', ['run', 'build'], { cwd: root, stdio: 'inherit' });
const chromiumPath = findChromium();
if (!chromiumPath) throw new Error('no Chromium on PATH, at /usr/lib/chromium/chromium or in CHROMIUM_PATH');
mkdirSync(outDir, { recursive: true });

const platform = await startPlatform({ distDir: join(root, 'dist') });
const browser = await chromium.launch({ executablePath: chromiumPath, headless: true, args: CHROMIUM_ARGS });
const counts = { grabs: 0, tabSwitches: 0, pushes: 0, failures: [] as string[] };
try {
  const account = await signIn(platform.urls.production.api);
  const rider = platform.envs.production.db.prepare('SELECT lat, lng FROM riders WHERE mobile = ?').get(MOBILE) as { lat: number; lng: number };
  const prefs = {
    'orvana.sp_account': JSON.stringify({ t: 's', v: JSON.stringify(account) }),
    'orvana.sp_first_login': JSON.stringify({ t: 'b', v: false }),
  };
  const phone = await openPhone({ name: 'app', url: `${platform.urls.app}/`, prefs, browser }, wgsFor(rider), { networkLog: false });
  const { page, cdp } = phone;
  await page.goto(`${platform.urls.app}/`);
  await page.getByTestId('order-card').first().waitFor({ timeout: 60_000 });
  const admin = new Admin(`${platform.urls.app}/`, MOBILE);
  const probe = await MemoryProbe.open(browser, cdp);

  const start = Date.now();
  const endAt = start + minutes * 60_000;
  const minute = () => (Date.now() - start) / 60_000;
  const every = (perHourCount: number) => 3_600_000 / (perHourCount * pace);
  const due = { sample: start, grab: start + every(GRABS_PER_HOUR) / 2, tab: start + every(TAB_SWITCHES_PER_HOUR), push: start + (PUSH_EVERY_S * 1000) / pace };
  const samples: MemorySample[] = [];
  let first: HeapSummary | null = null;
  let shownTab = TABS[0];
  const attempt = async (what: string, action: () => Promise<void>) => {
    try {
      await action();
    } catch (e) {
      counts.failures.push(`${minute().toFixed(1)} min, ${what}: ${(e as Error).message.split('\n')[0]}`);
    }
  };
  console.log(`soak: ${minutes} min at ${pace}× a busy hour's pace (${GRABS_PER_HOUR} grabs, ${TAB_SWITCHES_PER_HOUR} tab switches, a push every ${PUSH_EVERY_S} s per hour)`);
  while (Date.now() < endAt) {
    const now = Date.now();
    if (now >= due.sample) {
      // Sampled on one tab, so that the DOM counts of different samples compare; a switch there counts among the rider's.
      if (shownTab !== TABS[0]) {
        await attempt('tab switch', async () => {
          await openTab(page, TABS[0]);
          shownTab = TABS[0];
          counts.tabSwitches += 1;
          due.tab += every(TAB_SWITCHES_PER_HOUR);
          await page.waitForTimeout(SETTLE_MS);
        });
      }
      const sample = await probe.sample(minute());
      samples.push(sample);
      console.log(`  ${sample.minute.toFixed(1)} min: heap ${mb(sample.heapBytes)} MB, nodes ${sample.nodes}, listeners ${sample.listeners}, renderer ${mb(sample.rendererBytes)} MB`);
      if (samples.length === 2) first = await takeHeapSnapshot(cdp, join(outDir, 'soak-start.heapsnapshot'));
      due.sample += 60_000;
    } else if (now >= due.grab) {
      due.grab += every(GRABS_PER_HOUR);
      await attempt('grab', async () => {
        const order = await admin.openOrder();
        shownTab = TABS[1];
        await grabArriveAndPickUp(page, order);
        counts.grabs += 1;
      });
    } else if (now >= due.tab) {
      due.tab += every(TAB_SWITCHES_PER_HOUR);
      await attempt('tab switch', async () => {
        const next = TABS[(TABS.indexOf(shownTab) + 1) % TABS.length];
        await openTab(page, next);
        shownTab = next;
        counts.tabSwitches += 1;
      });
    } else if (now >= due.push) {
      due.push += (PUSH_EVERY_S * 1000) / pace;
      await attempt('push', async () => {
        await admin.push(`第 ${counts.pushes + 1} 条消息`);
        counts.pushes += 1;
      });
    } else {
      await new Promise((r) => setTimeout(r, Math.min(1000, Math.max(10, Math.min(due.sample, due.grab, due.tab, due.push) - now))));
    }
  }
  samples.push(await probe.sample(minute()));
  const last = await takeHeapSnapshot(cdp, join(outDir, 'soak-end.heapsnapshot'));
  await page.screenshot({ path: join(outDir, 'soak-end.png') });
  printSamples(samples);
  if (first) printGrowth(first, last);
  console.log(`\ndone: ${counts.grabs} grabs with arrival and pickup, ${counts.tabSwitches} tab switches, ${counts.pushes} pushes; page errors ${phone.errors.length}`);
  for (const e of phone.errors.slice(0, 10)) console.log(`  page error: ${e}`);
  if (counts.failures.length > 0) console.log(`failed steps (${counts.failures.length}):\n  ${counts.failures.slice(0, 20).join('\n  ')}`);
  await probe.close();
} finally {
  await browser.close();
  await platform.close();
}
