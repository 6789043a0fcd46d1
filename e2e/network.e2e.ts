/*
 * Signs in from Chromium against the local platform to check how the app copes with failed calls
 * and what it sends. The first group breaks the login call in different ways, expects the matching
 * toast and then signs in on the next tap. The second group reads the platform's request log for
 * the common fields, the account details and the environment used. loginPage opens a fresh phone
 * for each test and keeps it in a shared variable, which the hook after the test closes. Both
 * environments are reset before each test, so the logs start out without calls from an earlier
 * one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { baseUrl, openPhone, screenshot, type Phone } from './harness';

type Env = 'production' | 'test';

/**
 * Calls the platform's control interface and returns the parsed reply. The path may already carry
 * a query, so env is added through searchParams: "/requests?method=X" ends up as
 * "__admin/requests?method=X&env=production". The HTTP status is not looked at, but a reply that
 * is not JSON rejects.
 */
async function admin(method: 'GET' | 'POST', path: string, body?: unknown, env: Env = 'production'): Promise<unknown> {
  const url = new URL(`__admin${path}`, baseUrl);
  url.searchParams.set('env', env);
  const res = await fetch(url, {
    method,
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return res.json();
}

/** What the platform received, oldest first: for one method, or every call when none is named. */
const requests = async (method: string | null, env: Env = 'production') =>
  (await admin('GET', method ? `/requests?method=${method}` : '/requests', undefined, env)) as { body: Record<string, unknown> }[];

const LOGIN = 'Rider.Login.LoginByPass';
/**
 * Stored booleans carry a type tag, so false is kept as {"t":"b","v":false}.
 */
const pref = (v: boolean) => JSON.stringify({ t: 'b', v });

let phone: Phone | undefined;

/** A launch past the first-run agreement, on the login page with the form filled in. */
async function loginPage({ debug = false } = {}): Promise<Page> {
  // Assigned before any further step, so the phone is closed after the test even if filling in the
  // form fails.
  phone = await openPhone();
  const { page } = phone;
  // The callback runs inside the browser and cannot see pref, so the finished strings are handed
  // over as an argument.
  await page.evaluate(
    ([first, dbg]) => {
      localStorage.setItem('orvana.sp_first_login', first);
      localStorage.setItem('orvana.sp_debug', dbg);
    },
    [pref(false), pref(debug)],
  );
  // The stored values survive the reload, and the app then starts with them in place.
  await page.reload();
  await page.locator('.orv-route[data-route="/login"]').waitFor();
  await page.getByPlaceholder('请输入手机号').fill('13800138000');
  await page.getByPlaceholder('请输入密码').fill('rider123');
  await page.getByRole('checkbox', { name: '同意用户协议和隐私政策' }).click();
  return page;
}

/**
 * The exact match keeps longer texts containing 登录 out, and the last match is the one tapped.
 */
const tapLogin = (page: Page) => page.getByText('登录', { exact: true }).last().click();

async function expectToast(page: Page, text: string, timeout = 8000): Promise<void> {
  await page.getByText(text, { exact: true }).first().waitFor({ timeout });
}

/** The overlay goes with the failed call, without a tap. */
async function overlayGone(page: Page): Promise<void> {
  await page.getByTestId('loading-overlay').waitFor({ state: 'detached', timeout: 5000 });
}

async function expectHome(page: Page): Promise<void> {
  // A covered page stays in the document, so the selector asks for a home page that no other page
  // lies over.
  await page.locator('.orv-route:not(.orv-route--covered)[data-route="/home"]').last().waitFor();
  expect(await page.evaluate(() => localStorage.getItem('orvana.sp_account'))).toContain('13800138000');
}

beforeEach(async () => {
  for (const env of ['production', 'test'] as const) await admin('POST', '/reset', { seed: 'default' }, env);
});

afterEach(async () => {
  await phone?.close();
  phone = undefined;
});

describe('transport faults in the browser', () => {
  // Chromium sends a request again once by itself when a kept-alive connection
  // closes without a reply, so a dropped connection is armed for two calls.
  it.each([
    ['http500', '网络请求出错', 1],
    ['close', '网络连接错误', 2],
  ])('a %s fault shows "%s" and the next try signs in', async (kind, toast, times) => {
    const page = await loginPage();
    // The fault is used up after the given number of calls, which lets the second tap succeed.
    // With only one dropped connection, Chromium's own repeat would be answered and no toast would
    // appear.
    await admin('POST', '/faults', { method: LOGIN, kind, times });
    await tapLogin(page);
    await expectToast(page, toast);
    await screenshot(page, `net-${kind}`);
    await overlayGone(page);
    await tapLogin(page);
    await expectHome(page);
  });

  it('a reply slower than 5 s is a receive time-out', async () => {
    const page = await loginPage();
    // One second beyond the limit. The toast is awaited for up to 9 s, since it cannot come before
    // 5 s have passed.
    await admin('POST', '/faults', { method: LOGIN, kind: 'delay', ms: 6000 });
    await tapLogin(page);
    await expectToast(page, '网络响应超时', 9000);
    await overlayGone(page);
    await tapLogin(page);
    await expectHome(page);
  });

  it('a stopped platform is a connection error', async () => {
    const page = await loginPage();
    // The request is refused inside the browser and never reaches the platform. The route must be
    // lifted before the second tap, or that try would fail as well.
    await phone!.context.route('**/api/**', (route) => route.abort('connectionrefused'));
    await tapLogin(page);
    await expectToast(page, '网络连接错误');
    await phone!.context.unroute('**/api/**');
    await overlayGone(page);
    await tapLogin(page);
    await expectHome(page);
  });

  it.each([
    ['维护中，请稍后再试', '维护中，请稍后再试'],
    [null, '网络数据错误'],
  ])('ret 500 with msg %j shows %j', async (msg, toast) => {
    const page = await loginPage();
    // A message from the server is shown as it is; null makes the app fall back to its own general
    // text.
    await admin('POST', '/faults', { method: LOGIN, kind: 'ret500', msg });
    await tapLogin(page);
    await expectToast(page, toast);
    await tapLogin(page);
    await expectHome(page);
  });

  it('going offline shows "网络已断开，请检查网络！"', async () => {
    const page = await loginPage();
    await phone!.context.setOffline(true);
    // No button is tapped before this toast: losing the network is enough to raise it.
    await expectToast(page, '网络已断开，请检查网络！');
    await phone!.context.setOffline(false);
    await tapLogin(page);
    await expectHome(page);
  });
});

describe('what the platform receives', () => {
  it('the common fields before sign-in, in production', async () => {
    const page = await loginPage();
    await tapLogin(page);
    await expectHome(page);
    const [sent] = await requests(LOGIN);
    // Before sign-in the account and position fields are sent as empty strings, not left out.
    // toMatchObject ignores further fields in the body.
    expect(sent.body).toMatchObject({
      'content-type': 'application/json',
      token: '',
      uid: '',
      cityid: '',
      lat: '',
      lng: '',
      source: 1,
      lang: 'zh',
      username: '13800138000',
      platform: 'android',
    });
    expect(sent.body.version).toMatch(/^\d+\.\d+\.\d+/);
    expect(await requests(LOGIN, 'test')).toEqual([]);
  });

  it('the signed-in account on the calls after sign-in', async () => {
    const page = await loginPage();
    await tapLogin(page);
    await expectHome(page);
    const stored = await page.evaluate(() => localStorage.getItem('orvana.sp_account'));
    // Parsed twice because the stored wrapper holds the account as JSON text in v.
    const account = JSON.parse((JSON.parse(stored ?? '{}') as { v: string }).v) as Record<string, string>;
    await expect
      .poll(async () => (await requests(null)).find((r) => r.body.token !== ''), { timeout: 5000 })
      .toBeDefined();
    // The poll above guarantees at least one entry, so the loop cannot pass on an empty list.
    const later = (await requests(null)).filter((r) => r.body.token !== '');
    for (const r of later) {
      // The log masks the token; the calls answered, so it was the one issued.
      expect(r.body).toMatchObject({ token: '******', uid: account.id, cityid: account.cityid, source: 1, lang: 'zh' });
      expect(JSON.stringify(r.body)).not.toContain(account.token);
    }
  });

  it('every call goes to the test environment with sp_debug on', async () => {
    const page = await loginPage({ debug: true });
    await tapLogin(page);
    await expectHome(page);
    // Both logs are checked: the call must arrive once in the test environment and must not show
    // up in production.
    expect(await requests(LOGIN, 'test')).toHaveLength(1);
    expect(await requests(LOGIN)).toEqual([]);
  });
});
