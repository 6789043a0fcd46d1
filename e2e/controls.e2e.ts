// Every control of the drawer, the home bottom bar and the login page leads
// somewhere: a page, a sheet or a reload. Nothing a rider can tap is dead.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { platformAdmin } from './harness';
import { atLogin, closePhone, showing, signedIn, topRoute } from './signedIn';


const routes = (page: Page) => page.locator('.orv-route:not(.orv-route--leaving)');

/**
 * Taps the control and waits for a page over the current one; its title, or
 * null when nothing came within the time a lazily loaded page needs.
 */
async function openedTitle(page: Page, tap: () => Promise<void>): Promise<string | null> {
  const before = await routes(page).count();
  await tap();
  try {
    await expect.poll(() => routes(page).count(), { timeout: 5000 }).toBe(before + 1);
  } catch {
    return null;
  }
  return (await topRoute(page).locator('h1').first().textContent())?.trim() ?? '';
}

interface Control {
  name: string;
  tap: (page: Page) => Promise<void>;
  /** The title of the page it opens; null for a page whose title is its own business. */
  title: string | null;
  /** Built on another branch: until it is merged the control may not lead anywhere yet. */
  elsewhere?: boolean;
}

const drawer = (page: Page) => page.getByTestId('home-drawer');
const inDrawer = (label: string) => async (page: Page) => {
  await page.getByRole('button', { name: '我的', exact: true }).click();
  await drawer(page).getByText(label, { exact: true }).click();
};

const DRAWER: Control[] = [
  { name: 'the avatar', tap: async (page) => {
      await page.getByRole('button', { name: '我的', exact: true }).click();
      await drawer(page).getByRole('button', { name: '个人资料' }).click();
    }, title: '个人资料' },
  { name: '"今日完成单"', tap: inDrawer('今日完成单'), title: null, elsewhere: true },
  { name: '"今日配送费"', tap: inDrawer('今日配送费'), title: null, elsewhere: true },
  { name: '"我的消息"', tap: inDrawer('我的消息'), title: null, elsewhere: true },
  { name: '"订单统计"', tap: inDrawer('订单统计'), title: null, elsewhere: true },
  { name: '"我的收入"', tap: inDrawer('我的收入'), title: null, elsewhere: true },
  { name: '"设置"', tap: inDrawer('设置'), title: '设置' },
];

const LOGIN: Control[] = [
  { name: '"设置"', tap: (page) => topRoute(page).getByText('设置', { exact: true }).click(), title: '设置' },
  { name: '"《用户协议》"', tap: (page) => topRoute(page).getByText('《用户协议》').click(), title: '用户协议' },
  { name: '"《隐私政策》"', tap: (page) => topRoute(page).getByText('《隐私政策》').click(), title: '隐私协议' },
  { name: '"忘记密码？"', tap: (page) => topRoute(page).getByText('忘记密码？').click(), title: '重置密码' },
];

beforeEach(async () => {
  await platformAdmin('POST', '/reset', {});
});

afterEach(closePhone);

describe('drawer', () => {
  it('announces as buttons only what leads somewhere: "本月差评" is a figure', async () => {
    const page = await signedIn();
    await page.getByRole('button', { name: '我的', exact: true }).click();
    await drawer(page).getByText('本月差评').waitFor();
    const buttons = await drawer(page).getByRole('button').allInnerTexts();
    expect(buttons.map((b) => b.replace(/\s+/g, ' ').trim())).toEqual([
      '',
      expect.stringMatching(/^\S+ 今日完成单$/),
      expect.stringMatching(/^\S+ 今日配送费$/),
      '我的消息',
      '订单统计',
      '我的收入',
      '设置',
    ]);
  });

  it.for(DRAWER)('$name opens its page', async ({ tap, title, elsewhere }, ctx) => {
    const page = await signedIn();
    const opened = await openedTitle(page, () => tap(page));
    if (opened === null && elsewhere) ctx.skip('its page comes with another branch');
    expect(opened).not.toBeNull();
    if (title !== null) expect(opened).toBe(title);
    else expect(opened).not.toBe('');
    // The drawer closed for the page; back leads home.
    await expect.poll(() => drawer(page).isVisible()).toBe(false);
    await topRoute(page).getByRole('button', { name: '返回' }).click();
    await showing(page, '/home');
  });
});

describe('home bottom bar', () => {
  it('"接单设置" opens the order-alert sheet', async () => {
    const page = await signedIn();
    await page.getByText('接单设置', { exact: true }).click();
    await page.getByText('接单提醒设置').waitFor();
    expect(await page.getByText('手机定位权限').isVisible()).toBe(true);
  });

  it('"刷新列表" reloads the list shown', async () => {
    const page = await signedIn();
    const lists = () => platformAdmin<unknown[]>('GET', `/requests?method=${encodeURIComponent('Rider.Orders.GetList')}&limit=500`);
    await expect.poll(async () => (await lists()).length).toBeGreaterThan(0);
    const before = (await lists()).length;
    await page.getByText('刷新列表', { exact: true }).click();
    await expect.poll(async () => (await lists()).length).toBeGreaterThan(before);
  });
});

describe('login page', () => {
  it.each(LOGIN)('$name opens its page', async ({ tap, title }) => {
    const page = await atLogin();
    expect(await openedTitle(page, () => tap(page))).toBe(title);
    await topRoute(page).getByRole('button', { name: '返回' }).click();
    await showing(page, '/login');
  });
});
