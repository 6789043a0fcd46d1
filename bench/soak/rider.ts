// The rider's part of the soak: taps as a rider makes them, and the platform's
// side (new orders, pushes) through its admin API.
import type { Page } from 'playwright-core';

export const TABS = ['新任务', '待取货', '待完成', '已完成'];

export interface AdminOrder {
  id: string;
  f_name: string;
  t_name: string;
}

export class Admin {
  constructor(
    private readonly appUrl: string,
    private readonly mobile: string,
  ) {}

  async call<T>(path: string, body: Record<string, unknown>): Promise<T> {
    const url = new URL(`__admin${path}`, this.appUrl);
    url.searchParams.set('env', 'production');
    const res = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
    if (!res.ok) throw new Error(`admin ${path}: ${res.status} ${await res.text()}`);
    return (await res.json()) as T;
  }

  /** An open order near the rider, picked up without a photo. */
  openOrder = () => this.call<AdminOrder>('/orders', { riderMobile: this.mobile, distanceM: 60, pickUpImgFlag: 0 });

  push = (content: string) => this.call('/push/send', { riderMobile: this.mobile, noticeType: 'outrider_new_order', content });
}

const topRoute = (page: Page) => page.locator('.orv-route:not(.orv-route--covered):not(.orv-route--leaving)').last();
const tab = (page: Page, title: string) => topRoute(page).getByRole('tab', { name: new RegExp(`^${title}`) });
const cardOf = (page: Page, order: AdminOrder) =>
  topRoute(page).getByTestId('order-card').filter({ hasText: order.f_name }).filter({ hasText: order.t_name }).first();

const TIMEOUT_MS = 15_000;

export async function openTab(page: Page, title: string): Promise<void> {
  await tab(page, title).click({ timeout: TIMEOUT_MS });
  await page.waitForFunction(
    (t) => Array.from(document.querySelectorAll('[role="tab"][aria-selected="true"]')).some((el) => el.textContent?.startsWith(t)),
    title,
    { timeout: TIMEOUT_MS },
  );
}

/** Grabs the order from 新任务, then reports the arrival and the pickup from 待取货. */
export async function grabArriveAndPickUp(page: Page, order: AdminOrder): Promise<void> {
  await openTab(page, TABS[0]);
  // The new order comes with the next refresh or the push that announces it.
  await cardOf(page, order).getByText('抢单', { exact: true }).click({ timeout: 30_000 });
  await page.getByRole('button', { name: '确定' }).click({ timeout: TIMEOUT_MS });
  await page.locator('.adm-toast-main').filter({ hasText: '抢单成功' }).waitFor({ timeout: TIMEOUT_MS });
  await openTab(page, TABS[1]);
  await cardOf(page, order).getByText('上报到店', { exact: true }).click({ timeout: 30_000 });
  // Asked only when the position is too far from the store.
  const confirm = page.getByRole('button', { name: '确认到店' });
  const pickUp = cardOf(page, order).getByText('我已取货', { exact: true });
  await Promise.race([confirm.waitFor({ timeout: TIMEOUT_MS }).then(() => confirm.click()), pickUp.waitFor({ timeout: TIMEOUT_MS })]);
  await pickUp.click({ timeout: TIMEOUT_MS });
  await cardOf(page, order).waitFor({ state: 'detached', timeout: TIMEOUT_MS });
}
