// `npm run bench:flaky`: riders work through a shift of orders in Chromium
// against a local platform of the bench's own while each one's line drops at
// random (seeded: FLAKY_SEED; counts and times bounded) and the platform is
// killed and started again once. Each order is reported at the store, picked
// up and delivered with a photo. Prints the steps done, sent late (kept on
// the phone first), lost, received twice by the platform, overlays left, and
// the longest wait from the line's (or the platform's) return until the last
// waiting step had gone. Figures only; nothing is asserted.
// Goals (recorded): 0 lost, 0 twice, 0 overlays left, every wait within 5 s.
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { build, buildIsStale, portBase } from '../scripts/lib/app.mjs';
import { OwnPlatform, ownPortBase, signInWithPassword } from '../e2e/ownPlatform.ts';
import { seededRandom as random } from '../platform/src/geo/places.ts';
import { CHROMIUM_ARGS, PHONE, findChromium } from '../scripts/lib/chromium.mjs';

const SEED = Number(process.env.FLAKY_SEED ?? 7);
const RIDERS = ['13800138000', '13800138002'];
const ORDERS_PER_RIDER = Number(process.env.FLAKY_ORDERS ?? 4);
/** Per rider: at most this many drops, each 1–5 s long, after 3–10 s of line. */
const MAX_DROPS = 6;
const DROP_MS: [number, number] = [1000, 5000];
const LINE_MS: [number, number] = [3000, 10_000];
/** The platform dies this far into the shift and is down for 2–5 s. */
const RESTART_AT_MS: [number, number] = [20_000, 35_000];
const DOWN_MS: [number, number] = [2000, 5000];
const STEP_TIMEOUT_MS = 60_000;
const QUEUED = '网络不可用，已保存，联网后自动发送';
const STEP_METHODS = ['Rider.Orders.ReachTheStore', 'Rider.Orders.Start', 'Rider.Orders.forceComplete'];

const chromiumPath = findChromium();
if (!chromiumPath) {
  console.error('!!! FLAKY LINE NOT MEASURED: no Chromium on PATH, at /usr/lib/chromium/chromium or in CHROMIUM_PATH');
  process.exit(0);
}

const between = (rnd: () => number, [lo, hi]: [number, number]) => Math.round(lo + rnd() * (hi - lo));
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

// The bench's own platform, above the browser tests' shards of this port base.
const platform = new OwnPlatform('bench-flaky', ownPortBase(portBase));
const url = platform.url;
const admin = <T = unknown>(method: 'GET' | 'POST', path: string, body?: unknown) => platform.admin<T>(method, path, body);

type Logged = { body: Record<string, unknown> };
/** Requests of the step methods the platform received, summed over its lives. */
const received = new Map<string, number>();
async function collectRequests(): Promise<void> {
  for (const method of STEP_METHODS) {
    for (const r of await admin<Logged[]>('GET', `/requests?method=${method}&limit=5000`)) {
      const key = `${method} ${String(r.body.oid ?? r.body.order_id)}`;
      received.set(key, (received.get(key) ?? 0) + 1);
    }
  }
}

interface Order {
  id: string;
  order_num: string;
}

interface Figures {
  stepsDone: number;
  overlaysLeft: number;
  gaveUp: number;
  orders: Order[];
}

const top = (page: Page) => page.locator('.orv-route:not(.orv-route--covered):not(.orv-route--leaving)').last();
const cardOf = (page: Page, order: Order) => top(page).getByTestId('order-card').filter({ hasText: new RegExp(`#${order.order_num}(?!\\d)`) });
const line = (page: Page) => page.getByTestId('outbox-line');

/** Shows the order's card, moving between the two tabs that may hold it until a list with it has loaded. */
async function findCard(page: Page, order: Order, label: string): Promise<boolean> {
  const until = Date.now() + STEP_TIMEOUT_MS;
  while (Date.now() < until) {
    for (const title of ['待取货', '待完成']) {
      if ((await cardOf(page, order).getByText(label, { exact: true }).count()) > 0) return true;
      await page.getByRole('tab', { name: new RegExp(`^${title}`) }).click().catch(() => {});
      await sleep(1200);
    }
  }
  return false;
}

/** The overlay still up a while after the step has shown its effect counts as left over. */
async function overlayLeft(page: Page): Promise<boolean> {
  await sleep(1500);
  if ((await page.getByTestId('loading-overlay').count()) === 0) return false;
  await page.mouse.click(195, 400).catch(() => {});
  return true;
}

async function takePhoto(page: Page): Promise<boolean> {
  const camera = page.getByTestId('camera-photo-page');
  try {
    await camera.getByRole('button', { name: '拍照', exact: true }).click({ timeout: 20_000 });
    await page.locator('.adm-dialog-body').getByRole('button', { name: '确定' }).click({ timeout: 20_000 });
    await camera.waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });
    return true;
  } catch {
    return false;
  }
}

/** One rider's shift; each step counts once its effect shows on the screen. */
async function shift(page: Page, mobile: string, figures: Figures): Promise<void> {
  for (let i = 0; i < ORDERS_PER_RIDER; i++) {
    const order = await admin<Order>('POST', '/orders', { riderMobile: mobile, status: '3', distanceM: 40, pickUpImgFlag: 0 });
    figures.orders.push(order);
    // Each step is done once the platform has it, or the phone keeps it: its button gone from a card marked 待发送.
    const card = cardOf(page, order);
    const kept = async (label: string) => (await card.getByTestId('outbox-mark').count()) > 0 && (await card.getByText(label, { exact: true }).count()) === 0;
    const taken = (label: string, to: readonly string[]) => () =>
      until(async () => (await kept(label)) || to.includes((await statusOf(order.id).catch(() => undefined)) ?? ''));
    const steps: [string, () => Promise<boolean>][] = [
      ['上报到店', taken('上报到店', ['11', '4', '6'])],
      ['我已取货', taken('我已取货', ['4', '6'])],
      [
        '我已送达',
        async () => {
          const form = top(page);
          if (!(await form.getByText('送达图片上传').waitFor({ timeout: STEP_TIMEOUT_MS }).then(() => true, () => false))) return why('no delivery form');
          await form.getByTestId('report-add-photo').click();
          if (!(await takePhoto(page))) return why('the camera did not close');
          await form.getByRole('button', { name: '确认提交' }).click();
          return taken('我已送达', ['6'])();
        },
      ],
    ];
    for (const [label, shown] of steps) {
      if (!(await tap(page, order, label))) {
        why(`${label} of #${order.order_num}: card not found`);
        figures.gaveUp++;
        break;
      }
      // Far from the store by the browser's position: the rider confirms, as on the street.
      if (label === '上报到店') await page.getByRole('button', { name: '确认到店' }).click({ timeout: 1500 }).catch(() => {});
      if (!(await shown())) {
        figures.gaveUp++;
        why(`${label} of #${order.order_num} showed no effect`);
        break;
      }
      figures.stepsDone++;
      if (await overlayLeft(page)) figures.overlaysLeft++;
    }
  }
}

/** Polls until the condition holds or the step's time is up. */
async function until(condition: () => Promise<boolean>): Promise<boolean> {
  const end = Date.now() + STEP_TIMEOUT_MS;
  while (Date.now() < end) {
    if (await condition().catch(() => false)) return true;
    await sleep(250);
  }
  return false;
}

/** Steps the bench could not finish, and why: printed under the figures. */
const reasons: string[] = [];
function why(reason: string): false {
  reasons.push(reason);
  return false;
}

const statusOf = async (id: string) =>
  (await admin<{ orders: { id: string | number; status: string }[] }>('GET', '/state')).orders.find((o) => String(o.id) === id)?.status;

/** Taps the step on the order's card, looking for the card again when a reload moved it under the finger. */
async function tap(page: Page, order: Order, label: string): Promise<boolean> {
  const until = Date.now() + STEP_TIMEOUT_MS;
  while (Date.now() < until) {
    if (!(await findCard(page, order, label))) return false;
    try {
      await cardOf(page, order).getByText(label, { exact: true }).click({ timeout: 5000 });
      return true;
    } catch {
      await sleep(500);
    }
  }
  return false;
}

/** From a return of the line (or of the platform) until the rider's outbox is empty; null when it was empty. */
async function drainTime(page: Page, from: number, stopAt: () => boolean): Promise<number | null | 'interrupted'> {
  try {
    if ((await line(page).count()) === 0) return null;
    for (;;) {
      if ((await line(page).count()) === 0) return Date.now() - from;
      if (stopAt()) return 'interrupted';
      await sleep(100);
    }
  } catch {
    // The page went with a run that failed: its own error is what the run reports.
    return 'interrupted';
  }
}

async function signIn(context: BrowserContext, mobile: string): Promise<Page> {
  const page = await context.newPage();
  await signInWithPassword(page, url, mobile);
  await top(page).getByRole('tab', { name: /^待取货/ }).waitFor({ timeout: 30_000 });
  // Every toast saying a step was kept, counted as it appears.
  await page.evaluate((text) => {
    const w = window as unknown as { __queued: number };
    w.__queued = 0;
    new MutationObserver((records) => {
      for (const r of records)
        r.addedNodes.forEach((n) => {
          if (n.textContent?.includes(text)) w.__queued++;
        });
    }).observe(document.body, { subtree: true, childList: true });
  }, QUEUED);
  return page;
}

if (buildIsStale()) build();
await platform.start();
const browser = await chromium.launch({
  executablePath: chromiumPath,
  headless: true,
  args: [...CHROMIUM_ARGS, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
});
const waits: number[] = [];
let interrupted = 0;
const figures: Figures = { stepsDone: 0, overlaysLeft: 0, gaveUp: 0, orders: [] };
const pages: Page[] = [];
const started = Date.now();

try {
  await admin('POST', '/reset', { seed: 'default' });
  for (const mobile of RIDERS) {
    const context = await browser.newContext({ ...PHONE, permissions: ['geolocation', 'camera', 'notifications'], geolocation: { latitude: 31.2304, longitude: 121.4697 } });
    pages.push(await signIn(context, mobile));
  }
  let shiftOver = false;
  const measures: Promise<void>[] = [];
  const measure = (page: Page, from: number, stop: () => boolean) =>
    measures.push(
      drainTime(page, from, stop).then((t) => {
        if (t === 'interrupted') interrupted++;
        else if (t !== null) waits.push(t);
      }),
    );

  const offlineNow = pages.map(() => false);
  const drops = pages.map(async (page, i) => {
    const rnd = random(SEED * 31 + i);
    for (let d = 0; d < MAX_DROPS && !shiftOver; d++) {
      await sleep(between(rnd, LINE_MS));
      if (shiftOver) break;
      offlineNow[i] = true;
      await page.context().setOffline(true);
      await sleep(between(rnd, DROP_MS));
      await page.context().setOffline(false);
      offlineNow[i] = false;
      // Measured from the return until the outbox is empty, unless the next drop comes first.
      let cut = false;
      const droppedAgain = () => (cut ||= offlineNow[i]);
      measure(page, Date.now(), droppedAgain);
    }
  });
  const restart = (async () => {
    const rnd = random(SEED * 97);
    await sleep(between(rnd, RESTART_AT_MS));
    await collectRequests();
    await platform.kill();
    await sleep(between(rnd, DOWN_MS));
    await platform.start();
    const back = Date.now();
    for (const page of pages) measure(page, back, () => false);
  })();
  await Promise.all(pages.map((page, i) => shift(page, RIDERS[i], figures)));
  shiftOver = true;
  await Promise.all([...drops, restart]);
  for (const page of pages) await page.context().setOffline(false);
  // What still waits goes now.
  const settled = Date.now();
  for (const page of pages) measure(page, settled, () => Date.now() - settled > 60_000);
  await Promise.all(measures);
  await collectRequests();

  const state = await admin<{ orders: { id: string | number; status: string }[] }>('GET', '/state');
  const reached: Record<string, number> = { '3': 0, '11': 1, '4': 2, '6': 3 };
  const onPlatform = figures.orders.reduce((n, o) => n + (reached[state.orders.find((x) => String(x.id) === o.id)?.status ?? '3'] ?? 0), 0);
  const queued = (await Promise.all(pages.map((p) => p.evaluate(() => (window as unknown as { __queued: number }).__queued)))).reduce((a, b) => a + b, 0);
  const twice = [...received.values()].filter((n) => n > 1).length;
  const leftAtEnd = (await Promise.all(pages.map((p) => p.getByTestId('loading-overlay').count()))).reduce((a, b) => a + b, 0);

  console.log(`\nflaky line: ${RIDERS.length} riders × ${ORDERS_PER_RIDER} orders (arrival, pickup, delivery with a photo), seed ${SEED}, platform restarted once, ${Math.round((Date.now() - started) / 1000)} s\n`);
  const rows: [string, string][] = [
    ['steps done', String(figures.stepsDone)],
    ['steps sent late (kept first)', String(queued)],
    ['steps lost', String(Math.max(0, figures.stepsDone - onPlatform))],
    ['steps received twice', String(twice)],
    ['overlays left', String(figures.overlaysLeft + leftAtEnd)],
    ['longest wait after a return', waits.length ? `${(Math.max(...waits) / 1000).toFixed(1)} s (${waits.length} returns with steps waiting)` : 'none waited'],
    ['returns cut by the next drop', String(interrupted)],
    ['steps not reached in time', String(figures.gaveUp)],
  ];
  for (const [name, value] of rows) console.log(`  ${name.padEnd(30)} ${value}`);
  for (const reason of reasons) console.log(`  (not finished: ${reason})`);
  console.log('');
} finally {
  await browser.close();
  await platform.dispose();
}
