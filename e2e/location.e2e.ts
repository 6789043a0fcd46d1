/*
 * Signs a rider in through the real app in a phone browser and judges its position uploads from
 * the platform's side, by counting entries in the platform's request log. Control runs from a
 * first sign-in that leaves a stored position, through a relaunch whose uploads are timed, to a
 * fault that ends the session. From then on the count has to stand still. Arrival times come from
 * polling, so they run slightly late and the limits leave room for that.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { wgs84ToGcj02 } from '../src/platform/location/gcj02.ts';
import { baseUrl, openPhone, platformAdmin, pref, screenshot, type Phone } from './harness';

const UPLOAD = 'Rider.Location.Set';
/** Where the browser says the rider is (WGS-84), a few hundred metres from the platform's city centre. */
const HERE = { latitude: 31.2325, longitude: 121.4692 };

/**
 * Callers compare lengths between calls, so the total has to stay below the 500 asked for.
 */
const uploads = async () =>
  (await platformAdmin('GET', `/requests?method=${UPLOAD}&limit=500`)) as { body: { lat: string; lng: string; uid: string } }[];

/** Waits until the platform has received more than `count` uploads; returns when the newest arrived. */
async function nextUpload(count: number, timeoutMs = 15_000): Promise<number> {
  const end = Date.now() + timeoutMs;
  while (Date.now() < end) {
    // The result is the moment the poll noticed the upload, which can be 200 ms plus a request
    // later than its arrival.
    if ((await uploads()).length > count) return Date.now();
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`no upload after ${count}`);
}

const showing = (page: Page, route: string) => page.locator(`.orv-route:not(.orv-route--covered)[data-route="${route}"]`).last().waitFor({ timeout: 15_000 });

let phone: Phone | undefined;

beforeEach(async () => {
  await platformAdmin('POST', '/reset', { seed: 'default' });
});

afterEach(async () => {
  // The optional call covers a test that failed before its phone was open.
  await phone?.close();
  phone = undefined;
});

describe('position upload', () => {
  it('sends the GCJ-02 position at once and every 10 s while signed in, and stops at log-out', { timeout: 120_000 }, async () => {
    phone = await openPhone();
    await phone.context.grantPermissions(['geolocation'], { origin: new URL(baseUrl).origin });
    await phone.context.setGeolocation(HERE);
    let page = phone.page;
    // The flag is written before the reload because the app has to start again with it in place.
    await page.evaluate((first) => localStorage.setItem('orvana.sp_first_login', first), pref(false));
    await page.reload();
    await showing(page, '/login');
    await page.getByPlaceholder('请输入手机号').fill('13800138000');
    await page.getByPlaceholder('请输入密码').fill('rider123');
    await page.getByRole('checkbox', { name: '同意用户协议和隐私政策' }).click();
    await page.getByText('登录', { exact: true }).last().click();
    await showing(page, '/home');
    // The first fix is kept; the next launch starts with a position already set.
    await page.waitForFunction(() => (localStorage.getItem('orvana.sp_location') ?? '').includes('"lat'));

    const before = (await uploads()).length;
    const launched = Date.now();
    page = await phone.relaunch();
    await showing(page, '/home');
    const first = await nextUpload(before);
    expect(first - launched).toBeLessThan(6000);
    // Raising the threshold by one waits for one further upload: with `before` at 3, this returns
    // once 5 are logged.
    const second = await nextUpload(before + 1);
    const third = await nextUpload(before + 2);
    // The limits allow 1.5 s either way around 10 s.
    for (const gap of [second - first, third - second]) {
      expect(gap).toBeGreaterThan(8500);
      expect(gap).toBeLessThan(11_500);
    }
    const expected = wgs84ToGcj02({ lat: HERE.latitude, lng: HERE.longitude });
    const sent = (await uploads()).at(-1)!.body;
    expect(Number(sent.lat)).toBeCloseTo(expected.lat, 6);
    expect(Number(sent.lng)).toBeCloseTo(expected.lng, 6);
    expect(sent.uid).not.toBe('');
    await screenshot(page, 'location-uploading');

    // The platform ends the session on the next upload; the one after never comes.
    await platformAdmin('POST', '/faults', { method: UPLOAD, kind: 'code700' });
    await showing(page, '/login');
    const afterLogout = (await uploads()).length;
    // Longer than one 10 s interval, so a timer still running would have added an upload by now.
    await page.waitForTimeout(12_000);
    expect((await uploads()).length).toBe(afterLogout);
    expect(await page.evaluate(() => localStorage.getItem('orvana.sp_location'))).toContain('null');
  });
});
