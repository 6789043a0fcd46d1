// A phone past the first-run dialog: on the login page, or signed in on the home page.
import type { Page } from 'playwright-core';
import { openPhone, pref, type Phone } from './harness';

export const RIDER = '13800138000';
export const PASSWORD = 'rider123';

export { topRoute } from './harness';
export const showing = (page: Page, route: string) =>
  page.locator(`.orv-route:not(.orv-route--covered)[data-route="${route}"]`).last().waitFor({ timeout: 15_000 });

let current: Phone | undefined;

/** The phone the last `atLogin` or `signedIn` opened. */
export const currentPhone = (): Phone => current!;

/** Closes that phone (after each test). */
export async function closePhone(): Promise<void> {
  await current?.close();
  current = undefined;
}

/** On the login page; `debug` starts in the test environment. */
export async function atLogin({ debug = false } = {}): Promise<Page> {
  const phone = (current = await openPhone());
  const page = phone.page;
  await page.evaluate(
    ([first, testEnv]) => {
      localStorage.setItem('orvana.sp_first_login', first);
      localStorage.setItem('orvana.sp_debug', testEnv);
    },
    [pref(false), pref(debug)],
  );
  await page.reload();
  await showing(page, '/login');
  return page;
}

/** Signed in with the password, on the home page. */
export async function signedIn({ debug = false } = {}): Promise<Page> {
  const page = await atLogin({ debug });
  await page.getByPlaceholder('请输入手机号').fill(RIDER);
  await page.getByPlaceholder('请输入密码').fill(PASSWORD);
  await page.getByRole('checkbox', { name: '同意用户协议和隐私政策' }).click();
  await page.getByText('登录', { exact: true }).last().click();
  await showing(page, '/home');
  return page;
}
