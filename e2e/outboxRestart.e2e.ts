// The whole platform killed in the middle of a delivery and started again: the
// step waits on the phone and reaches the platform once it is back. The test
// runs a platform of its own so it can kill it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseUrl, openPhone, topRoute, type Phone } from './harness';
import { OwnPlatform, ownPortBase, signInWithPassword } from './ownPlatform';
import { takePhoto } from './photoKit';

const RIDER = '13800138000';

let platform: OwnPlatform;
let phone: Phone | undefined;

const admin = <T = unknown>(method: 'GET' | 'POST', path: string, body?: unknown) => platform.admin<T>(method, path, body);
const completions = async (id: string) =>
  (await admin<{ body: Record<string, unknown> }[]>('GET', '/requests?method=Rider.Orders.forceComplete')).filter((r) => String(r.body.oid) === id);
const statusOf = async (id: string) =>
  (await admin<{ orders: { id: string | number; status: string }[] }>('GET', '/state')).orders.find((o) => String(o.id) === id)?.status;

beforeAll(async () => {
  platform = new OwnPlatform('e2e-outbox-restart', ownPortBase(Number(new URL(baseUrl).port)));
  await platform.start();
});

afterAll(async () => {
  await phone?.close();
  await platform.dispose();
});

describe('the platform killed mid-delivery and restarted', () => {
  it('the delivery waits on the phone, no overlay stays, and it is completed once after the restart', { timeout: 120_000 }, async () => {
    phone = await openPhone('', { camera: true });
    const page = phone.page;
    await signInWithPassword(page, platform.url, RIDER);
    const order = await admin<{ id: string; order_num: string }>('POST', '/orders', { riderMobile: RIDER, status: '4' });
    await topRoute(page).getByRole('tab', { name: /^待完成/ }).click();
    const card = topRoute(page).getByTestId('order-card').filter({ hasText: new RegExp(`#${order.order_num}(?!\\d)`) });
    await card.getByText('我已送达', { exact: true }).click();
    const form = topRoute(page);
    await form.getByTestId('report-add-photo').click();
    await takePhoto(page);
    // The platform holds the completion; it dies before it acts or answers.
    await admin('POST', '/faults', { method: 'Rider.Orders.forceComplete', kind: 'delay', ms: 4000 });
    await form.getByRole('button', { name: '确认提交' }).click();
    await expect.poll(async () => (await completions(order.id)).length).toBe(1);
    await platform.kill();

    await card.getByTestId('outbox-mark').waitFor({ timeout: 15_000 });
    await expect.poll(() => page.getByTestId('loading-overlay').count(), { timeout: 10_000 }).toBe(0);
    await platform.start();
    await expect.poll(() => statusOf(order.id), { timeout: 30_000 }).toBe('6');
    await expect.poll(() => page.getByTestId('outbox-line').count(), { timeout: 10_000 }).toBe(0);
    await page.waitForTimeout(3000);
    // The log started again with the platform: only the send after the restart is in it.
    expect(await completions(order.id)).toHaveLength(1);
  });
});
