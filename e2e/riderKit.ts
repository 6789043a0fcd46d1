// A signed-in rider at the work console, and the platform look-ups the browser tests share.
import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { HomeTabData } from '../src/module/home/HomeTabData.ts';
import { wgs84ToGcj02, type LatLng } from '../src/platform/location/gcj02.ts';
import { baseUrl, openPhone, platformAdmin, screenshot, topRoute, type Phone } from './harness';
import { riderCall, signIn } from './rider';

export const RIDER = '13800138000';
/** Seeded as resting. */
export const RESTING_RIDER = '13800138001';
export const TITLES = ['新任务', '待取货', '待完成', '已完成'];
/** The seeded riders' position in the platform's coordinates (GCJ-02). */
export const SEED_GCJ = { lat: 31.2304, lng: 121.474016 };

/** The browser reports WGS-84; this is the point the app converts back to the seed position. */
export function wgsFor(target: LatLng): { latitude: number; longitude: number } {
  let p = { ...target };
  for (let i = 0; i < 5; i++) {
    const g = wgs84ToGcj02(p);
    p = { lat: p.lat - (g.lat - target.lat), lng: p.lng - (g.lng - target.lng) };
  }
  return { latitude: p.lat, longitude: p.lng };
}

export interface WireOrder {
  id: string;
  orderno: string;
  order_num: string;
  f_name: string;
  t_name: string;
  f_lat: string;
  f_lng: string;
  t_lat: string;
  t_lng: string;
  pick_phone: string;
  recip_phone: string;
  status: string;
}

export const requests = (method: string) =>
  platformAdmin<{ body: Record<string, unknown> }[]>('GET', `/requests?method=${encodeURIComponent(method)}&limit=500`);
export const createOrder = (body: Record<string, unknown>) => platformAdmin<WireOrder>('POST', '/orders', body);

export async function platformOrder(id: string) {
  const state = await platformAdmin<{ orders: { id: string | number; status: string; riderId: number | null; rider: string }[] }>('GET', '/state');
  return state.orders.find((o) => String(o.id) === String(id));
}

export async function platformRider(mobile: string) {
  const state = await platformAdmin<{ riders: { mobile: string; isrest: string; id: number }[] }>('GET', '/state');
  return state.riders.find((r) => r.mobile === mobile);
}

export { topRoute };
export const cards = (page: Page) => topRoute(page).getByTestId('order-card');
export const tab = (page: Page, title: string) => page.getByRole('tab', { name: new RegExp(`^${title}`) });
export const toast = (page: Page, text: string) => page.locator('.adm-toast-main').filter({ hasText: text });
/**
 * Waits for a toast with `text`. A newer toast replaces the one shown, at once; when the wait fails, the error
 * lists every toast text the page showed since the call, and the requests `method` made, so it tells a missed
 * tap from a toast that another one replaced.
 */
export async function waitForToastAfter(page: Page, text: string, method: string, action: () => Promise<void>): Promise<void> {
  type Watch = { __e2eToasts: { seen: string[]; observer: MutationObserver } };
  await page.evaluate(() => {
    const seen: string[] = [];
    const observer = new MutationObserver(() => {
      const shown = document.querySelector('.adm-toast-main')?.textContent ?? '';
      if (shown !== '' && shown !== seen.at(-1)) seen.push(shown);
    });
    observer.observe(document.body, { subtree: true, childList: true, characterData: true });
    (window as unknown as Watch).__e2eToasts = { seen, observer };
  });
  // The watch ends with the wait, so a later call or the rest of the test does not pay for it.
  const stopWatching = () =>
    page.evaluate(() => {
      const watch = (window as unknown as Watch).__e2eToasts;
      watch.observer.disconnect();
      return watch.seen;
    });
  await action();
  try {
    await toast(page, text).waitFor();
  } catch (error) {
    const seen = await stopWatching();
    const calls = (await requests(method)).length;
    throw new Error(`${(error as Error).message}\ntoasts shown: ${JSON.stringify(seen)}; ${method} requests: ${calls}`);
  }
  await stopWatching();
}
export const badges = (page: Page) =>
  page.getByRole('tab').evaluateAll((tabs) => tabs.map((t) => t.querySelector('.adm-badge-content')?.textContent ?? ''));
/**
 * The card of an order, found by its daily number (held orders show it) and its places: just after
 * midnight the done list holds yesterday's orders too, whose numbers start again today.
 */
export const cardOf = (page: Page, order: WireOrder) =>
  cards(page)
    .filter({ hasText: new RegExp(`#${order.order_num}(?!\\d)`) })
    .filter({ hasText: order.f_name })
    .filter({ hasText: order.t_name });

/** The tab counts as the platform answers them for the signed-in session, as the badges write them. */
export async function platformCounts(page: Page): Promise<string[]> {
  const info = (await riderCall<Record<string, number>>(page, 'Rider.Orders.GetCountGroupByType')).data!.info;
  return [info.type1, info.type2, info.type3, info.type4].map((n) => new HomeTabData('', 0, 0, String(n)).badgeText);
}

export interface OpenOptions {
  mobile?: string;
  /** Grant the site a position (the seed position); without it the rider has none. */
  located?: boolean;
  slide?: boolean;
  /** The browser clock's start; the run's pinned clock when not given. */
  at?: number;
  /** Chromium's fake camera, allowed without asking. */
  camera?: boolean;
  /** The page to open; the built app when not given. */
  url?: string;
}

let phone: Phone | undefined;

/** Opens a phone and signs the rider in; the console is showing when it returns. */
export async function signedIn({ mobile = RIDER, located = true, slide = false, at, camera, url = '' }: OpenOptions = {}): Promise<Page> {
  phone = await openPhone(url, { at, camera });
  const { context } = phone;
  if (located) {
    await context.grantPermissions(['geolocation'], { origin: new URL(url, baseUrl).origin });
    await context.setGeolocation(wgsFor(SEED_GCJ));
  }
  await signIn(phone.page, mobile, { slide });
  return phone.page;
}

/** Closes the phone of the last `signedIn`, if any. */
export async function closePhone(): Promise<void> {
  await phone?.close();
  phone = undefined;
}

/** Waits for the list of the shown tab to settle with at least one card (or the empty text). */
export async function listShown(page: Page) {
  await expect.poll(async () => (await cards(page).count()) > 0 || (await page.getByText('暂无数据').count()) > 0, { timeout: 10_000 }).toBe(true);
}

export async function openTab(page: Page, title: string) {
  await tab(page, title).click();
  await expect.poll(() => tab(page, title).getAttribute('aria-selected')).toBe('true');
  // The pages strip has finished its move to the tab.
  const index = TITLES.indexOf(title);
  await expect.poll(() => page.getByTestId('home-pages').evaluate((el, i) => el.scrollLeft === i * el.clientWidth, index)).toBe(true);
  await listShown(page);
}

/** Drags a slide button's knob to `fraction` of its track and lets go. */
export async function slide(page: Page, within: Locator, fraction: number) {
  const track = (await within.getByTestId('order-slider').boundingBox())!;
  const knob = (await within.getByTestId('order-slider-knob').boundingBox())!;
  const startX = knob.x + knob.width / 2;
  const y = knob.y + knob.height / 2;
  await page.mouse.move(startX, y);
  await page.mouse.down();
  const endX = startX + track.width * fraction;
  for (let i = 1; i <= 10; i++) await page.mouse.move(startX + ((endX - startX) * i) / 10, y);
  await page.mouse.up();
}

/** A screenshot once the loading overlay and toasts have faded. */
export async function shot(page: Page, name: string) {
  await page.locator('.adm-toast-main').waitFor({ state: 'detached', timeout: 5_000 }).catch(() => {});
  await page.waitForTimeout(500);
  await screenshot(page, name);
}

/** Drags a finger down from the top of `from`, as a pull to refresh does. */
export async function pullDown(page: Page, from: Locator) {
  const box = (await from.boundingBox())!;
  const x = box.x + box.width / 2;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x, y }] });
  await touch('touchStart', box.y + 5);
  for (let i = 1; i <= 12; i++) await touch('touchMove', box.y + 5 + i * 20);
  await touch('touchEnd');
  await cdp.detach();
}
