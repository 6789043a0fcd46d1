/*
 * Drives the dispatcher page at /console in one headless Chromium and compares what it shows with
 * what the platform's admin and rider endpoints answer. The browser and page are opened once
 * before the tests and shared by them, with the environment selector set to the same environment
 * that adminCall addresses. The data is seeded only at the start, so the tests depend on their
 * order: the open count of 6 seen first becomes 7 once the next test has created an order. The
 * last test resumes the map service it has stopped.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromium, type Browser, type Page } from 'playwright-core';
import { baseUrl, platformAdmin, platformUrl, screenshot } from './harness';

// The console drives the test environment here, so the app's own tests keep their seed.
const testApi = `${platformUrl(11)}api/?s=`;

const adminCall = <T = unknown>(method: 'GET' | 'POST', path: string, body?: unknown) => platformAdmin<T>(method, path, body, 'test');

interface State {
  orders: { id: number; status: string; rider: string; store: string }[];
}

let browser: Browser;
let page: Page;

beforeAll(async () => {
  await adminCall('POST', '/reset', { seed: 'default' });
  // Requests a login code so that there is an SMS to show; the first test reads that code back
  // through /sms for the same mobile and looks for it on the page.
  await fetch(`${testApi}Rider.Login.GetCode`, { method: 'POST', body: JSON.stringify({ account: '13800138002', type: 1, platform: 'android', code: '+86' }) });
  // Chromium refuses to run as root with its sandbox on, so the flag is added for user id 0 only.
  // On Windows process.getuid does not exist, and the optional call then yields undefined.
  browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/lib/chromium/chromium',
    headless: true,
    args: ['--disable-gpu', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
  page = await browser.newPage({ viewport: { width: 1280, height: 900 }, locale: 'zh-CN' });
  await page.goto(new URL('/console', baseUrl).href);
  await page.selectOption('#env', 'test');
  // Waiting for a rider of the test environment proves the switch has taken effect; count() and
  // textContent() in the first test would otherwise read rows of the environment shown before.
  await page.getByText('王小骑（测试）').first().waitFor();
});

afterAll(async () => {
  // If the setup fails before the launch, browser is still undefined and there is nothing to
  // close.
  await browser?.close();
});

const toast = (text: string) => page.locator('#toast', { hasText: text }).waitFor();

describe('dispatcher console', () => {
  it('shows riders, orders and the SMS codes sent', async () => {
    const riders = page.locator('#riders tr');
    await expect(riders.count()).resolves.toBe(3);
    await expect(riders.nth(1).textContent()).resolves.toContain('休息');
    const sms = await adminCall<{ code: string }>('GET', '/sms?mobile=13800138002');
    await page.locator('#sms', { hasText: sms.code }).waitFor();
    await expect(page.locator('#filters button').first().textContent()).resolves.toBe('进行中 6');
    await screenshot(page, 'console');
  });

  it('creates an order near a rider', async () => {
    await page.selectOption('#create select[name=riderMobile]', '13800138002');
    await page.locator('#create button').click();
    await toast('订单已创建');
    await page.locator('#filters button', { hasText: '进行中 7' }).waitFor();
  });

  it('gives an open order to a rider, notices and cancels it', async () => {
    // A locator is looked up again at every use. Once dispatched, the order no longer reads 待抢单
    // and this one would match another row, so the store is read beforehand to find the order
    // again.
    const row = page.locator('#orders tr', { hasText: '待抢单' }).first();
    const store = await row.locator('td').nth(2).textContent();
    await row.locator('select').selectOption('13800138002');
    await row.getByRole('button', { name: '派单' }).click();
    await toast('已派单');
    const dispatched = (await adminCall<State>('GET', '/state')).orders.find((o) => o.store === store && o.rider === '赵骑手（测试）');
    expect(dispatched?.status).toBe('3');

    const held = page.locator('#orders tr', { hasText: '赵骑手（测试）' }).first();
    await held.getByRole('button', { name: '通知' }).click();
    await toast('已发送站点通知');
    // Playwright dismisses a dialog nobody listens for, which would call off the cancellation. The
    // handler therefore has to be registered before the click that raises the dialog.
    page.once('dialog', (d) => void d.accept());
    await held.getByRole('button', { name: '取消' }).click();
    await toast('订单已取消');
    const after = (await adminCall<State>('GET', '/state')).orders.find((o) => o.id === dispatched!.id);
    expect(after?.status).toBe('7');
  });

  it('offers an upgrade', async () => {
    await page.fill('#version input[name=server_version]', '9');
    await page.locator('#version button').click();
    await toast('升级信息已发布');
    // Asks as the rider app would, so the test covers the way from the form to the rider endpoint:
    // the text "9" typed above comes back as the number 9.
    const res = await fetch(`${testApi}Rider.Version.Index`, { method: 'POST', body: JSON.stringify({ platform: 'android' }) });
    const body = (await res.json()) as { data: { info: { server_version: number; upgrade_type: number } } };
    expect(body.data.info).toMatchObject({ server_version: 9, upgrade_type: 1 });
  });

  it('makes the map service refuse, drop or stop answering, and resumes it', async () => {
    const faults = () => adminCall<{ faults: { method: string; kind: string; times: number }[] }>('GET', '/map/faults').then((r) => r.faults);
    await page.fill('#mapMsg', '地图服务维护中');
    await page.locator('#mapRefuse').click();
    await toast('下一次路线请求将被拒绝');
    expect(await faults()).toEqual([{ method: 'direction', kind: 'refuse', times: 1 }]);
    await page.locator('#mapState', { hasText: '拒绝路线请求 ×1' }).waitFor();
    await page.locator('#mapStop').click();
    await toast('地图服务已停止');
    await page.locator('#mapState', { hasText: '已停止' }).waitFor();
    await page.locator('#mapState').scrollIntoViewIfNeeded();
    await screenshot(page, 'console-map-service');
    await page.locator('#mapResume').click();
    await toast('地图服务已恢复');
    await page.locator('#mapState', { hasText: '正常' }).waitFor();
    // Nothing may be left over: neither the stop nor the single refusal queued earlier, which no
    // route request of this test has used up.
    expect(await faults()).toEqual([]);
  });
});
