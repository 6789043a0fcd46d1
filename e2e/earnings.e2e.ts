// The purse, its bill history and the order statistics in Chromium against the local platform.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { join } from 'node:path';
import { baseUrl, now, openPhone, outDir, platformAdmin, screenshot, screenshotsAtBothWidths, type Phone, topRoute } from './harness';
import { riderCall, signIn } from './rider';
import { pullDown } from './riderKit';

/**
 * Sign-in, the fine from the console and the seeded tips all use this number, so the money lands
 * in the purse the tests are looking at.
 */
const RIDER = '13800138000';

/**
 * The fields of an order row that the tests read. The fees differ in type: `income` and
 * `rider_weight` are numbers, while `rider_fee` is a string and needs `Number()` before it is
 * compared with zero.
 */
interface WireOrder {
  id: string;
  order_num: string;
  t_lat: string;
  t_lng: string;
  income: number;
  rider_weight: number;
  rider_fee: string;
}

/**
 * Read as oldest first: the tests take `.at(-1)` for the latest call.
 */
type Logged = { body: Record<string, unknown> }[];

/**
 * Some tests compare the length of this list before and after an action, so a method's calls
 * within one test have to stay below the limit of 500.
 */
const requests = (method: string) => platformAdmin<Logged>('GET', `/requests?method=${encodeURIComponent(method)}&limit=500`);
const toast = (page: Page, text: string) => page.locator('.adm-toast-main').filter({ hasText: text });

/**
 * Set by `signedIn` and closed after each test. The first purse test also opens its console tab in
 * this phone's context.
 */
let phone: Phone | undefined;

// The tests deliver orders and book fines, so each starts from a fresh seed. The ledger test
// resets once more to the `empty` one before it adds its tips.
beforeEach(async () => {
  await platformAdmin('POST', '/reset', { seed: 'default' });
});

afterEach(async () => {
  // `phone` is still undefined when a test failed before its browser opened.
  await phone?.close();
  phone = undefined;
});

async function signedIn(): Promise<Page> {
  // Stored before the sign-in, so that `afterEach` closes the browser even when signing in throws.
  phone = await openPhone();
  await signIn(phone.page, RIDER);
  return phone.page;
}

/** A screenshot once the page transition, the loading overlay and toasts have settled. */
async function shot(page: Page, name: string) {
  await page.locator('.orv-route--entering, .orv-route--leaving').waitFor({ state: 'detached' });
  await page.locator('.adm-toast-main').waitFor({ state: 'detached', timeout: 5_000 });
  // Nothing above watches the loading overlay, so this fixed pause is what gives it time to go.
  await page.waitForTimeout(500);
  await screenshot(page, name);
}

/** Opens a drawer row's section and waits for its app bar. */
async function fromDrawer(page: Page, row: string, title: string) {
  // Without `exact` the name would match as a substring, and 我的收入 contains 我的 too.
  await page.getByRole('button', { name: '我的', exact: true }).click();
  const drawer = page.getByTestId('home-drawer');
  await drawer.getByText(row, { exact: true }).click();
  await topRoute(page).getByRole('heading', { name: title }).waitFor();
  await expect.poll(() => drawer.isVisible()).toBe(false);
}

/** Delivers the rider's order on its way as the app does: check at the customer's door, then complete. */
async function deliver(page: Page): Promise<WireOrder> {
  // Takes the first order of type 3, so the seed must hold at least one; with an empty list `o` is
  // undefined and the next line throws.
  const [o] = (await riderCall<WireOrder[]>(page, 'Rider.Orders.GetList', { type: 3, p: 1 })).data!.info;
  const at = { lat: o.t_lat, lng: o.t_lng };
  expect((await riderCall(page, 'Rider.Orders.CheckComplete', { oid: o.id, ...at })).data?.code).toBe(0);
  expect((await riderCall(page, 'Rider.Orders.forceComplete', { oid: o.id, ...at, code: '', thumbs: '[]' })).data?.code).toBe(0);
  return o;
}

const summary = async (page: Page) => (await riderCall<{ total_income: string; total_expense: string }>(page, 'Rider.Balance.Summary')).data!.info;
/**
 * Label, amount and unit run together in one string, such as `今日支出5.00元`. `allTextContents` reads
 * at once without waiting, which is why callers poll it.
 */
const figures = (page: Page) => topRoute(page).getByTestId('purse-figure').allTextContents();
/** Each entry row as [title, time, amount]. */
const entries = (scope: Locator) => scope.getByTestId('purse-item').evaluateAll((rows) => rows.map((r) => Array.from(r.querySelectorAll('span'), (s) => s.textContent ?? '')));

describe('the purse', () => {
  it('shows a delivery’s fees on top of today’s bill, and a fine from the console', { timeout: 90_000 }, async () => {
    const page = await signedIn();
    // Read before the delivery, so the expected income is this total plus the order's own and does
    // not depend on what the seed has already booked for today.
    const before = Number((await summary(page)).total_income);
    const order = await deliver(page);

    await fromDrawer(page, '我的收入', '我的收入');
    const purse = topRoute(page);
    await expect.poll(() => figures(page)).toEqual([`今日收入${(before + order.income).toFixed(2)}元`, expect.stringMatching(/^今日支出\d+\.\d\d元$/)]);
    // The expected titles from the top down. A fee of zero has no entry: with a `rider_fee` of
    // "2.00" and a `rider_weight` of 0 the list is 小费, then 配送费.
    const titles = [
      ...(Number(order.rider_fee) > 0 ? [`小费 #${order.order_num}`] : []),
      ...(order.rider_weight > 0 ? [`超重费 #${order.order_num}`] : []),
      `配送费 #${order.order_num}`,
    ];
    // `entries` reads the rows as they are at that moment, so the first one has to be there before
    // it is called.
    await purse.getByTestId('purse-item').first().waitFor();
    const top = (await entries(purse)).slice(0, titles.length);
    expect(top.map(([title]) => title)).toEqual(titles);
    // Adding eight hours and reading the result as UTC gives the Shanghai date: 17:30 UTC is
    // already 01:30 of the next day there. It uses `now()` because the platform's clock may be
    // offset from the machine's.
    expect(top.every(([, time, amount]) => time.startsWith(new Date(now() + 8 * 3600_000).toISOString().slice(0, 10)) && /^\+\d+\.\d\d$/.test(amount))).toBe(true);
    await shot(page, 'purse-today');

    // The dispatcher fines the rider in the console.
    const console = await phone!.context.newPage();
    // A new tab takes the phone's viewport from the context, so the console gets a desktop size.
    // Until the end of this test `console` means this page, not the global.
    await console.setViewportSize({ width: 1280, height: 900 });
    await console.goto(new URL('console', baseUrl).href);
    await console.locator('#money-rider').selectOption(RIDER);
    await console.locator('#money-charge input[name=amount]').fill('5');
    await console.locator('#money-charge input[name=note]').fill('超时送达罚款');
    await console.locator('#money-charge button').click();
    await console.getByText('已扣款').waitFor();
    await console.locator('#money-entries').getByText('超时送达罚款').waitFor();
    // Waits so that the toast does not cover the section in the picture.
    await console.locator('#toast').waitFor({ state: 'hidden' });
    await console.locator('section', { has: console.locator('#money-rider') }).screenshot({ path: join(outDir, 'console-money.png') });
    await console.close();

    // Pulling the list down at its top reloads it.
    await pullDown(page, purse.getByTestId('purse-item').first());
    await expect.poll(async () => (await entries(purse))[0]).toEqual(['超时送达罚款', expect.any(String), '-5.00']);

    // Back from the history, the totals are fetched again.
    await purse.getByText('查看历史账单').click();
    await topRoute(page).getByRole('heading', { name: '历史账单' }).waitFor();
    await topRoute(page).getByRole('button', { name: '返回' }).click();
    // Asked of the platform after the fine was booked, so a page still showing the expense from
    // before it fails the poll below.
    const expense = Number((await summary(page)).total_expense).toFixed(2);
    await expect.poll(() => figures(page)).toEqual([expect.any(String), `今日支出${expense}元`]);
  });

  it('shows 0 元 when the totals fail and the retry view when the entries fail', async () => {
    const page = await signedIn();
    // Both faults are set before the purse opens, so that its first load meets them. Nothing lifts
    // them later, yet the retry has to succeed: the test counts on the failed load using up the
    // fault on the entries.
    await platformAdmin('POST', '/faults', { method: 'Rider.Balance.Summary', kind: 'http500' });
    await platformAdmin('POST', '/faults', { method: 'Rider.Balance.GetRecord', kind: 'http500' });
    await fromDrawer(page, '我的收入', '我的收入');
    // A failed total reads `0元` without decimals, unlike a real zero, which the ledger test
    // expects as `0.00元`.
    await expect.poll(() => figures(page)).toEqual(['今日收入0元', '今日支出0元']);
    const purse = topRoute(page);
    await purse.getByText('加载失败').waitFor();
    // The failure's toast is the request layer's; its overlay went with the call.
    await page.locator('.adm-toast-main').waitFor({ state: 'detached', timeout: 5_000 });
    expect(await page.getByTestId('loading-overlay').count()).toBe(0);
    await shot(page, 'purse-failed');
    await purse.getByRole('button', { name: '点击重试' }).click();
    await purse.getByTestId('purse-item').first().waitFor();
  });
});

describe('the bill history', () => {
  const records = async () => (await requests('Rider.Balance.GetRecord')).map((r) => r.body);

  it('asks for the backend’s period first, then for a picked period or date range', { timeout: 90_000 }, async () => {
    const page = await signedIn();
    await fromDrawer(page, '我的收入', '我的收入');
    await topRoute(page).getByText('查看历史账单').click();
    const history = topRoute(page);
    await history.getByRole('heading', { name: '历史账单' }).waitFor();
    const bills = (await riderCall<{ date_key_list: { label: string }[] }>(page, 'Rider.Balance.BillList')).data!.info.date_key_list;
    const period = history.getByTestId('purse-period');
    // Before anything is picked, the page shows the first label of the backend's list.
    await expect.poll(() => period.innerText()).toBe(bills[0].label);
    await history.getByTestId('purse-item').first().waitFor();
    const first = (await records()).at(-1)!;
    // A field left out and one sent as null count as the same, here and in the checks below.
    expect([first.start_time, first.end_time, first.date_key].map((v) => v ?? null)).toEqual([null, null, null]);
    await shot(page, 'purse-history');

    // A bill period from the sheet.
    await history.getByText('选择账期').click();
    const sheet = page.locator('.adm-popup-body').filter({ hasText: '账期' });
    await sheet.getByText(bills[1].label).waitFor();
    // Buttons without visible text are left out; the rest must be the periods in the backend's
    // order.
    expect(await sheet.getByRole('button').filter({ hasText: /\S/ }).allInnerTexts()).toEqual(bills.map((b) => b.label));
    await shot(page, 'purse-history-bill-sheet');
    // The base for two checks: the pick adds exactly one request, and picking the same period
    // again adds none.
    const asked = (await records()).length;
    await sheet.getByText(bills[1].label).click();
    await expect.poll(async () => (await records()).length).toBe(asked + 1);
    const byKey = (await records()).at(-1)!;
    expect([byKey.start_time ?? null, byKey.end_time ?? null, byKey.date_key]).toEqual([null, null, bills[1].label]);
    await expect.poll(() => period.innerText()).toBe(bills[1].label);
    // The same period again changes nothing.
    await sheet.waitFor({ state: 'detached' });
    await history.getByText('选择账期').click();
    await page.locator('.adm-popup-body').filter({ hasText: '账期' }).getByText(bills[1].label).click();
    // A request that must not happen cannot be polled for, so the test allows it 800 ms to show up
    // and then counts.
    await page.waitForTimeout(800);
    expect((await records()).length).toBe(asked + 1);

    // A date range from the 1st to the 5th of this month.
    await page.locator('.adm-popup-body').waitFor({ state: 'detached' });
    await history.getByText('选择日期').click();
    const dialog = page.locator('.adm-dialog-body').filter({ hasText: '请选择开始和结束日期' });
    await dialog.getByTestId('date-range-picker').waitFor();
    await shot(page, 'purse-history-date-dialog');
    // Year and month in Shanghai time, to which the day is appended to find a cell of the
    // calendar.
    const month = new Date(now() + 8 * 3600_000).toISOString().slice(0, 7);
    await dialog.locator(`[data-date="${month}-01"]`).click();
    // Confirming with only a start date has to leave the dialog open, since the end date is then
    // picked in the same one.
    await dialog.getByRole('button', { name: '确定' }).click();
    await toast(page, '结束日期不能为空！').waitFor();
    await dialog.locator(`[data-date="${month}-05"]`).click();
    await shot(page, 'purse-history-date-range');
    await dialog.getByRole('button', { name: '确定' }).click();
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => period.innerText()).toBe(`${month}-01至${month}-05`);
    // Each of the three values asks once as it changes; the requests may reach the
    // platform in any order, and the one asked last carries the whole range.
    const whole = (r: { start_time?: string | null; end_time?: string | null; date_key?: string | null }) =>
      r.start_time === `${month}-01 00:00:00` && r.end_time === `${month}-05 00:00:00` && (r.date_key ?? null) === null;
    await expect.poll(async () => (await records()).some(whole)).toBe(true);
  });
});

describe('a ledger of more than three pages', () => {
  // With any page size from 17 to 21 this makes three full pages and a shorter fourth; at 20 a
  // page, that is 60 entries and then 5.
  const TIPS = 65;

  /** Scrolls the entry list to its end until its footer says there is no more. */
  async function scrollToTheEnd(list: Locator) {
    // The `ancestor` axis counts outwards, so `[1]` is the nearest scrolling container. It is
    // found by the text of its inline style, so writing that style differently breaks the lookup.
    const scroller = list.getByTestId('purse-item').first().locator('xpath=ancestor::div[contains(@style, "overflow-y: auto")][1]');
    await expect
      .poll(
        async () => {
          // Scrolls again on each poll, because every appended page moves the end further down.
          await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
          return list.getByText('没有更多了').isVisible();
        },
        { timeout: 20_000 },
      )
      .toBe(true);
  }

  it('我的收入 and 历史账单 append the later pages on scroll and end with the short one', { timeout: 120_000 }, async () => {
    await platformAdmin('POST', '/reset', { seed: 'empty' });
    // Tips of 1 to 65 yuan, the newest (65) on top.
    for (let i = 1; i <= TIPS; i++) await platformAdmin('POST', '/money/entries', { riderMobile: RIDER, kind: 'tip', amount: i });
    const page = await signedIn();
    // From `+65.00` down to `+1.00`. No two amounts are alike, so an entry that is skipped,
    // repeated or out of place shows up in the comparison.
    const newestFirst = Array.from({ length: TIPS }, (_, i) => `+${TIPS - i}.00`);
    // Both pages call the same method. Only the purse's requests for today carry a `start_time`,
    // and that tells the two apart in the log.
    const pagesAsked = async (today: boolean) => (await requests('Rider.Balance.GetRecord')).filter((r) => Boolean(r.body.start_time) === today).map((r) => r.body.p);

    await fromDrawer(page, '我的收入', '我的收入');
    // The sum of 1 to 65 is 65 × 66 / 2, so the page must show 2145.00.
    await expect.poll(() => figures(page)).toEqual([`今日收入${((TIPS * (TIPS + 1)) / 2).toFixed(2)}元`, '今日支出0.00元']);
    const purse = topRoute(page);
    await purse.getByTestId('purse-item').first().waitFor();
    await scrollToTheEnd(purse);
    expect(await purse.getByTestId('purse-item-total').allTextContents()).toEqual(newestFirst);
    // Each page is asked for once and in order, and nothing is asked after the short one.
    expect(await pagesAsked(true)).toEqual([1, 2, 3, 4]);
    await screenshotsAtBothWidths(page, 'purse-today-end', () => page.locator('.adm-toast-main').waitFor({ state: 'detached', timeout: 5_000 }));

    await purse.getByText('查看历史账单').click();
    const history = topRoute(page);
    await history.getByRole('heading', { name: '历史账单' }).waitFor();
    await history.getByTestId('purse-item').first().waitFor();
    await scrollToTheEnd(history);
    expect(await history.getByTestId('purse-item-total').allTextContents()).toEqual(newestFirst);
    expect(await pagesAsked(false)).toEqual([1, 2, 3, 4]);
    await screenshotsAtBothWidths(page, 'purse-history-end', () => page.locator('.adm-toast-main').waitFor({ state: 'detached', timeout: 5_000 }));
  });
});

describe('the order statistics', () => {
  it('shows today’s figures of the platform, today’s orders by tab and a block per month', { timeout: 90_000 }, async () => {
    const page = await signedIn();
    await fromDrawer(page, '订单统计', '订单统计');
    const stat = topRoute(page);
    const [today] = (await riderCall<{ orders: string; trans: string; graps: string; distance: number }[]>(page, 'Rider.Orders.GetCount')).data!.info;
    // Above 1000 m the distance is in kilometres, cut rather than rounded to two decimals: 12345
    // gives 1234 after `trunc` and reads `12.34km`, while exactly 1000 stays `1000m`.
    const km = today.distance > 1000;
    const distance = km ? `${(Math.trunc(today.distance / 10) / 100).toFixed(2)}km` : `${today.distance}m`;
    const cells = stat.getByTestId('stat-cell');
    await expect
      .poll(() => cells.allTextContents())
      .toEqual([`${today.orders}单完成订单`, `${today.trans}单转单`, `${today.graps}单已抢订单`, `${distance}配送里程`]);
    // Rounded to whole pixels so that fractions do not upset the comparison. Three cells share the
    // first row and the fourth wraps to below the first.
    const boxes = await cells.evaluateAll((els) => els.map((e) => e.getBoundingClientRect()).map((r) => ({ x: Math.round(r.x), y: Math.round(r.y) })));
    expect(new Set(boxes.slice(0, 3).map((b) => b.y)).size).toBe(1);
    expect(boxes[3].y).toBeGreaterThan(boxes[0].y);
    expect(boxes[3].x).toBe(boxes[0].x);

    const list = stat.getByTestId('stat-orders');
    await list.getByTestId('order-history-card').first().waitFor();
    // "全部" is a history: what was delivered or given away today, none of the orders still on their way.
    const held = async (type: number) => (await riderCall<{ orderno: string }[]>(page, 'Rider.Orders.GetList', { type, p: 1 })).data!.info.map((o) => o.orderno);
    const onTheirWay = [...(await held(2)), ...(await held(3))];
    // With no order on its way, the check that none of them is shown would pass without proving
    // anything.
    expect(onTheirWay.length).toBeGreaterThan(0);
    const all = (await riderCall<unknown[]>(page, 'Rider.Orders.GetCountList', { type: 0 })).data!.info;
    // The card texts are read once below, so the list has to be complete first.
    await expect.poll(() => list.getByTestId('order-history-card').count()).toBe(all.length);
    const shown = await list.getByTestId('order-history-card').allInnerTexts();
    expect(shown.filter((t) => onTheirWay.some((n) => t.includes(n)))).toEqual([]);
    expect(shown.every((t) => /已完成|已转单/.test(t))).toBe(true);
    expect(shown.some((t) => t.includes('已转单'))).toBe(true);
    await shot(page, 'stat-today');
    await screenshotsAtBothWidths(page, 'stat-today-all');

    // Scrolled down under "全部", then "已完成": type 1 and back at the top.
    const scroller = list.locator('div').first();
    await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    // The list must be long enough to scroll; otherwise finding it at the top after the tab change
    // would prove nothing.
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
    await stat.getByRole('tab', { name: '已完成' }).click();
    await expect.poll(async () => (await requests('Rider.Orders.GetCountList')).at(-1)?.body.type).toBe(1);
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBe(0);
    const done = (await riderCall<unknown[]>(page, 'Rider.Orders.GetCountList', { type: 1 })).data!.info;
    await expect.poll(() => list.getByTestId('order-history-card').count()).toBe(done.length);

    await stat.getByRole('tab', { name: '月订单' }).click();
    const months = (await riderCall<{ title: string; orders: string }[]>(page, 'Rider.Orders.GetMonthCount', { year: 0 })).data!.info;
    const blocks = stat.getByTestId('stat-month');
    await expect.poll(() => blocks.count()).toBe(months.length);
    expect(months.length).toBeGreaterThanOrEqual(3);
    const texts = await blocks.allTextContents();
    // Blocks are matched by index, so they must follow the backend's order. Title and order count
    // must be exact, while the transfers and the distance are checked for their form only.
    months.forEach((m, i) => expect(texts[i]).toMatch(new RegExp(`^${m.title}完成订单${m.orders}单转单\\d+单配送里程[\\d.,]+(km|m)$`)));
    await shot(page, 'stat-month');
  });
});
