// The sign-in flows in Chromium against the local platform and the built app:
// password and SMS sign-in, the agreement at login, the password reset, the
// mobile change and an ended session.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { baseUrl, openPhone, platformAdmin, screenshot, type Phone, topRoute } from './harness';

const MOBILE = '13800138000';
const NEW_MOBILE = '13900139000';
const PASSWORD = 'rider123';

/**
 * Lists the calls the platform has recorded for one method, so an empty list shows that the app
 * sent nothing. The exact counts in these tests rely on the reset before each test.
 */
const requests = (method: string) => platformAdmin<unknown[]>('GET', `/requests?method=${encodeURIComponent(method)}`);
const smsCode = async (mobile: string) => (await platformAdmin<{ code: string }>('GET', `/sms?mobile=${mobile}`)).code;

const onTop = (page: Page) => topRoute(page).getAttribute('data-route');
/**
 * Scoped to the top page because covered pages stay in the DOM, and the login, reset and mobile
 * change pages all have an input named "mobile".
 */
const field = (page: Page, name: string) => topRoute(page).locator(`input[name="${name}"]`);
/**
 * The exact match matters: "登录" is also part of longer labels such as "同意并登录", and a loose match
 * could find several buttons.
 */
const button = (page: Page, name: string) => topRoute(page).getByRole('button', { name, exact: true });
const toast = (page: Page, text: string) => page.locator('.adm-toast-main').filter({ hasText: text });

/** The account as the settings store holds it: the JSON text, "null", or null when absent. */
const storedAccount = (page: Page) =>
  page.evaluate(() => {
    const raw = localStorage.getItem('orvana.sp_account');
    return raw === null ? null : (JSON.parse(raw) as { v: string }).v;
  });

/**
 * Resolves as soon as any one of the given routes is on top. A page without a route name reads as
 * '' and so matches none of them.
 */
async function waitForTop(page: Page, ...routes: string[]) {
  await expect.poll(async () => routes.includes((await onTop(page)) ?? ''), { timeout: 10_000 }).toBe(true);
}

let phone: Phone | undefined;

// The tests change the rider's password and mobile number and plant a fault, so each must begin
// from the seeded state. Without this, the password "newpass1" set by the reset test would break
// the sign-in of the tests after it.
beforeEach(async () => {
  await platformAdmin('POST', '/reset', {});
});

// Clearing the variable keeps a test that fails before opening its own phone from closing the
// previous one again.
afterEach(async () => {
  await phone?.close();
  phone = undefined;
});

/** A fresh phone past the first-run dialog, showing the login page the home asks for. */
async function openLogin(): Promise<Page> {
  // Kept in the shared variable before any further step, so the phone is closed even when one of
  // the steps below throws.
  phone = await openPhone();
  // The home locates the rider once signed in; a refused permission would toast over the messages these tests read.
  await phone.context.grantPermissions(['geolocation'], { origin: new URL(baseUrl).origin });
  await phone.context.setGeolocation({ latitude: 31.2304, longitude: 121.4737 });
  const { page } = phone;
  // The home page opens first and puts the login page over it, so the location permission and
  // position must be set before this click.
  await page.getByRole('button', { name: '同意并继续' }).click({ timeout: 30_000 });
  await waitForTop(page, '/login');
  return page;
}

/**
 * Expects the login page on top with its box unticked, since the click toggles it: a second call
 * on the same page would untick it. It doesn't wait for the outcome, which lets the wrong-password
 * test use it too.
 */
async function signInWithPassword(page: Page, password = PASSWORD) {
  await field(page, 'mobile').fill(MOBILE);
  await field(page, 'password').fill(password);
  await topRoute(page).getByRole('checkbox').click();
  await button(page, '登录').click();
}

/** A fresh phone signed in with the seeded rider, on the home page. */
async function signedIn(): Promise<Page> {
  const page = await openLogin();
  await signInWithPassword(page);
  await waitForTop(page, '/home');
  expect(await storedAccount(page)).toContain(MOBILE);
  return page;
}

describe('password sign-in', () => {
  it('lands on home with the account stored, and stays signed in after a reload', async () => {
    const page = await openLogin();
    await screenshot(page, 'login-password');
    await signInWithPassword(page);
    await waitForTop(page, '/home');
    // With no account stored, the text 'null' parses to null, and the checks below fail as plain
    // assertions instead of a parse error.
    const account = JSON.parse((await storedAccount(page)) ?? 'null') as { mobile: string; token: string } | null;
    expect(account?.mobile).toBe(MOBILE);
    expect(account?.token).toBeTruthy();

    await page.reload();
    await waitForTop(page, '/home');
    // Past the home page's login check.
    await page.waitForTimeout(800);
    expect(await storedAccount(page)).toContain(MOBILE);
    expect(await onTop(page)).toBe('/home');
    // Counts covered pages too, so a login page hidden under home would also fail here.
    expect(await page.locator('.orv-route[data-route="/login"]').count()).toBe(0);
  });

  it('with a wrong password shows the server message and stays on the login page', async () => {
    const page = await openLogin();
    await signInWithPassword(page, 'wrong-pass');
    await toast(page, '手机号或密码错误').waitFor();
    expect(await onTop(page)).toBe('/login');
    // A real null: the key was never written. After a logout the stored text is "null" instead,
    // which would fail this check.
    expect(await storedAccount(page)).toBeNull();
  });
});

describe('SMS sign-in', () => {
  it('an invalid number gives its toast and starts no countdown', async () => {
    const page = await openLogin();
    await topRoute(page).getByText('验证码登录').click();
    // Eleven digits, as many as the valid number, so its length alone can't be the reason it is
    // refused.
    await field(page, 'mobile').fill('19400138000');
    await button(page, '发送验证码').click();
    await toast(page, '请输入正确的手机号').waitFor();
    expect(await button(page, '发送验证码').isEnabled()).toBe(true);
    expect(await requests('Rider.Login.GetCode')).toEqual([]);
  });

  it('counts down from 59 at once and signs in with the code sent', async () => {
    const page = await openLogin();
    await topRoute(page).getByText('验证码登录').click();
    await field(page, 'mobile').fill(MOBILE);
    await button(page, '发送验证码').click();
    // The button's name is the seconds left, so it needs a new locator at each step: "发送验证码", then
    // "59s", then "58s".
    const counting = button(page, '59s');
    await counting.waitFor();
    expect(await counting.isDisabled()).toBe(true);
    await screenshot(page, 'login-sms-countdown');
    await page.waitForTimeout(1100);
    expect(await button(page, '58s').isDisabled()).toBe(true);
    expect(await requests('Rider.Login.GetCode')).toHaveLength(1);

    await field(page, 'code').fill(await smsCode(MOBILE));
    await topRoute(page).getByRole('checkbox').click();
    await button(page, '登录').click();
    await waitForTop(page, '/home');
    expect(await storedAccount(page)).toContain(MOBILE);
  });
});

describe('agreement at login', () => {
  it('"不同意" sends nothing; "同意并登录" ticks the box and signs in at once', async () => {
    const page = await openLogin();
    await field(page, 'mobile').fill(MOBILE);
    await field(page, 'password').fill(PASSWORD);
    await button(page, '登录').click();
    await page.getByText('同意并登录').waitFor();
    await screenshot(page, 'login-agreement-dialog');
    await page.getByText('不同意', { exact: true }).click();
    await page.getByText('同意并登录').waitFor({ state: 'detached' });
    expect(await topRoute(page).getByRole('checkbox').getAttribute('aria-checked')).toBe('false');
    expect(await requests('Rider.Login.LoginByPass')).toEqual([]);

    // The fields aren't filled again: the number and password typed before must survive the
    // refused dialog.
    await button(page, '登录').click();
    await page.getByText('同意并登录').click();
    await waitForTop(page, '/home');
    expect(await requests('Rider.Login.LoginByPass')).toHaveLength(1);
  });
});

describe('password reset', () => {
  it('refuses different passwords without sending, then resets and signs in with the new one', async () => {
    const page = await openLogin();
    await topRoute(page).getByText('忘记密码？').click();
    // The login page has a "mobile" input as well, so filling before the reset page is on top
    // would write into the wrong page.
    await expect.poll(() => topRoute(page).getByText('重置密码').count()).toBe(1);
    await field(page, 'mobile').fill(MOBILE);
    await button(page, '发送验证码').click();
    await button(page, '59s').waitFor();
    await field(page, 'code').fill(await smsCode(MOBILE));
    await field(page, 'password').fill('newpass1');
    await field(page, 'passwordAgain').fill('newpass2');
    await screenshot(page, 'reset-password');
    await button(page, '重置').click();
    await toast(page, '两次密码不一致').waitFor();
    expect(await requests('Rider.Login.Forget')).toEqual([]);

    // Only the repeated password is corrected. The mismatch sent nothing, so the same SMS code
    // still serves.
    await field(page, 'passwordAgain').fill('newpass1');
    await button(page, '重置').click();
    await toast(page, '密码重置成功, 请重新登录').waitFor();
    // Needed before signing in, because the reset page has "mobile" and "password" inputs of its
    // own.
    await waitForTop(page, '/login');
    await signInWithPassword(page, 'newpass1');
    await waitForTop(page, '/home');
  });
});

describe('mobile change', () => {
  it('confirms, logs out and shows the login page', async () => {
    const page = await signedIn();
    await page.getByRole('button', { name: '我的', exact: true }).click();
    await page.getByTestId('home-drawer').getByRole('button', { name: '个人资料' }).click();
    await topRoute(page).getByText('更换手机号', { exact: true }).click();
    // A page pushed without a name.
    await expect.poll(() => topRoute(page).innerText()).toContain('换绑后可用新的手机号登录');
    // The masked number keeps the first four and last three digits: 13800138000 becomes
    // 1380****000.
    expect(await topRoute(page).innerText()).toContain('当前已绑定手机号1380****000换绑后可用新的手机号登录');
    await field(page, 'mobile').fill(NEW_MOBILE);
    await button(page, '发送验证码').click();
    await button(page, '59s').waitFor();
    // The code goes to the new number, so it is read for that one and not for the number signed
    // in.
    await field(page, 'code').fill(await smsCode(NEW_MOBILE));
    await screenshot(page, 'reset-mobile');
    await button(page, '确定更换').click();
    await toast(page, '手机号更换成功，请重新登录').waitFor();
    await waitForTop(page, '/login');
    // Pages on their way out are still in the DOM and would add to the list. What remains runs
    // from bottom to top: home, then login.
    const routes = page.locator('.orv-route:not(.orv-route--leaving)');
    expect(await routes.evaluateAll((els) => els.map((e) => e.getAttribute('data-route')))).toEqual(['/home', '/login']);
    expect(await storedAccount(page)).toBe('null');
  });
});

describe('an ended session', () => {
  it('a function result with code 700 shows its message, logs out and shows the login page', async () => {
    const page = await signedIn();
    // Set after the sign-in, so the order list asked for by the tab below is what meets the ended
    // session.
    await platformAdmin('POST', '/faults', { method: 'Rider.Orders.GetList', kind: 'code700' });
    await page.getByRole('tab', { name: /^待取货/ }).click();
    await toast(page, '登录已失效，请重新登录').waitFor();
    await waitForTop(page, '/login');
    expect(await storedAccount(page)).toBe('null');
    // An empty field shows that the password typed at sign-in isn't carried over to this login
    // page.
    expect(await field(page, 'password').inputValue()).toBe('');
    await page.locator('.orv-route--leaving').waitFor({ state: 'detached' });
    await screenshot(page, 'session-ended');
  });
});
