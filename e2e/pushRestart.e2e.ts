// The whole platform killed and started again under a signed-in app: the app
// keeps its session and gets its pushes again without a new sign-in. The test
// runs a platform of its own so it can kill it.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseUrl, openPhone, topRoute, type Phone } from './harness';
import { OwnPlatform, ownPortBase, signInWithPassword } from './ownPlatform';

const RIDER = '13800138000';

let platform: OwnPlatform;
let phone: Phone | undefined;

const admin = <T = unknown>(method: 'GET' | 'POST', path: string, body?: unknown) => platform.admin<T>(method, path, body);
const devices = async () => (await admin<{ devices: { alias: string | null; connected: boolean }[] }>('GET', '/push')).devices;
const played = (page: Page) =>
  page.evaluate(() => ((window as { __orvanaAudioPlays?: { url: string }[] }).__orvanaAudioPlays ?? []).map((p) => /\/(ring\w+?)-[\w-]+\.mp3$/.exec(p.url)?.[1] ?? p.url));

beforeAll(async () => {
  platform = new OwnPlatform('e2e-restart', ownPortBase(Number(new URL(baseUrl).port)));
  await platform.start();
});

afterAll(async () => {
  await phone?.close();
  await platform.dispose();
});

describe('the platform killed and restarted', () => {
  it('a signed-in app gets a dispatched order pushed soon after the restart, with no sign-in', async () => {
    phone = await openPhone('');
    const page = phone.page;
    await signInWithPassword(page, platform.url, RIDER);
    await topRoute(page).getByRole('tab', { name: /^新任务/ }).waitFor();
    const state = await admin<{ riders: { mobile: string; id: number }[] }>('GET', '/state');
    const alias = String(state.riders.find((r) => r.mobile === RIDER)!.id);
    await expect.poll(async () => (await devices()).some((d) => d.alias === alias && d.connected), { timeout: 10_000 }).toBe(true);
    const order = await admin<{ id: string }>('POST', '/orders', { distanceM: 300 });
    await expect.poll(() => played(page)).toEqual(['ringtone_order_new']);

    await platform.kill();
    await platform.start();
    await admin('POST', `/orders/${order.id}/dispatch`, { riderMobile: RIDER });
    // A bound for the reconnect's back-off, not a measured time.
    await expect.poll(() => played(page), { timeout: 15_000 }).toEqual(['ringtone_order_new', 'ringtong_order_dispatch']);
    expect(await page.getByPlaceholder('请输入手机号').count()).toBe(0);
  });
});
