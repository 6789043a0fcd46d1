// A signed-in rider in the browser, and the backend calls the app makes on his behalf.
import type { Page } from 'playwright-core';
import COS from 'cos-js-sdk-v5';
import { platformUrl, pref } from './harness';

export const PASSWORD = 'rider123';

/** Waits until the named route is on top. */
export const showing = (page: Page, route: string) =>
  page.locator(`.orv-route:not(.orv-route--covered)[data-route="${route}"]`).last().waitFor({ timeout: 15_000 });

/** Past the first-run agreement, signs in with the password and waits for the home page. */
export async function signIn(page: Page, mobile: string, { slide = false }: { slide?: boolean } = {}): Promise<void> {
  await page.evaluate(
    ([first, slideOn]) => {
      localStorage.setItem('orvana.sp_first_login', first);
      localStorage.setItem('orvana.sp_setting_slide_order', slideOn);
    },
    [pref(false), pref(slide)],
  );
  await page.reload();
  await showing(page, '/login');
  await page.getByPlaceholder('请输入手机号').fill(mobile);
  await page.getByPlaceholder('请输入密码').fill(PASSWORD);
  await page.getByRole('checkbox', { name: '同意用户协议和隐私政策' }).click();
  await page.getByText('登录', { exact: true }).last().click();
  await showing(page, '/home');
}

export interface Envelope<T = unknown> {
  ret: number;
  data: { code: number; msg: string; info: T } | null;
}

/** Calls the main API (or another service at its port offset) with the signed-in rider's session, as the app does. */
export async function riderCall<T = unknown>(page: Page, method: string, fields: Record<string, unknown> = {}, offset = 1): Promise<Envelope<T>> {
  const account = await page.evaluate(() => JSON.parse(JSON.parse(localStorage.getItem('orvana.sp_account') ?? '{}').v ?? 'null'));
  const res = await fetch(new URL(`api/?s=${method}`, platformUrl(offset)), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ token: account.token, uid: account.id, cityid: account.cityid, source: 1, ...fields }),
  });
  return (await res.json()) as Envelope<T>;
}

/** Puts a picture into the storage under the signed-in rider's own keys, as the app's upload does; its address. */
export async function uploadOwnPicture(page: Page, bytes: Buffer, name = `${Date.now()}E2E.png`): Promise<string> {
  const account = await page.evaluate(() => JSON.parse(JSON.parse(localStorage.getItem('orvana.sp_account') ?? '{}').v ?? 'null'));
  const res = await fetch(new URL('cos/get-tmp-sign', platformUrl(3)), { method: 'POST', body: JSON.stringify({ token: account.token, region: '' }) });
  const sign = ((await res.json()) as { result: { credentials: Record<string, string>; startTime: number; expiredTime: number; url: string } }).result;
  const key = `user_uploads/${account.id}/${name}`;
  const authorization = COS.getAuthorization({
    SecretId: sign.credentials.tmpSecretId,
    SecretKey: sign.credentials.tmpSecretKey,
    Method: 'PUT',
    Key: key,
    Headers: { Host: new URL(sign.url).host, 'Content-Length': String(bytes.length) },
    KeyTime: `${sign.startTime};${sign.expiredTime}`,
  });
  const put = await fetch(`${sign.url}/${key}`, {
    method: 'PUT',
    headers: { 'Content-Type': 'image/png', Authorization: authorization, 'x-cos-security-token': sign.credentials.sessionToken },
    body: new Uint8Array(bytes),
  });
  if (put.status !== 200) throw new Error(`the picture was not stored: ${put.status}`);
  return `${sign.url}/${key}`;
}
