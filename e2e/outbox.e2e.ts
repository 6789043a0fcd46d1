// Order steps on a bad line, against the local platform: whatever drops the
// line at whatever moment, the rider sees the step done and marked 待发送, no
// overlay stays, and once the line is back the step reaches the platform
// exactly once, with the photos that were taken.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { createHash } from 'node:crypto';
import { platformAdmin } from './harness';
import { cardOf, closePhone, createOrder, openTab, platformOrder, requests, shot, signedIn, toast, topRoute, type WireOrder } from './riderKit';
import { takePhoto } from './photoKit';

const QUEUED = '网络不可用，已保存，联网后自动发送';

const rider = () => signedIn({ camera: true });
const overlay = (page: Page) => page.getByTestId('loading-overlay');
const mark = (page: Page, order: WireOrder) => cardOf(page, order).getByTestId('outbox-mark');
const line = (page: Page) => page.getByTestId('outbox-line');
const offline = (page: Page, off: boolean) => page.context().setOffline(off);

/** The platform's calls of a method for one order. */
const callsFor = async (method: string, order: WireOrder) => (await requests(method)).filter((r) => String(r.body.oid ?? r.body.order_id) === order.id);

const sha = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

/** The bytes of the photos the form shows, as the rider took them. */
async function formPhotos(page: Page): Promise<string[]> {
  const tiles = topRoute(page).getByTestId('report-photo').locator('img');
  await expect.poll(() => tiles.evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0))).toBe(true);
  const bytes = await tiles.evaluateAll((imgs) =>
    Promise.all(imgs.map(async (i) => [...new Uint8Array(await (await fetch((i as HTMLImageElement).src)).arrayBuffer())])),
  );
  return bytes.map((b) => sha(Uint8Array.from(b)));
}

/** The bytes of photos the platform stored, by address. */
async function stored(urls: string[]): Promise<string[]> {
  return Promise.all(urls.map(async (u) => sha(new Uint8Array(await (await fetch(u)).arrayBuffer()))));
}

/** Delivery through the form: one or two photos at the default place, then 确认提交. */
async function deliver(page: Page, order: WireOrder, photos = 1): Promise<string[]> {
  await cardOf(page, order).getByText('我已送达', { exact: true }).click();
  const form = topRoute(page);
  await form.getByText('送达图片上传').waitFor();
  for (let i = 0; i < photos; i++) {
    await form.getByTestId('report-add-photo').click();
    await takePhoto(page);
  }
  await expect.poll(() => form.getByTestId('report-photo').count()).toBe(photos);
  const taken = await formPhotos(page);
  await form.getByRole('button', { name: '确认提交' }).click();
  return taken;
}

/** After the line is back: the step arrives once, the order moves on, the marks go. */
async function arrivesOnce(page: Page, order: WireOrder, method: string, status: string) {
  await expect.poll(async () => (await platformOrder(order.id))?.status, { timeout: 20_000 }).toBe(status);
  await expect.poll(() => line(page).count(), { timeout: 10_000 }).toBe(0);
  // Long enough for a wrong second send to show.
  await page.waitForTimeout(3000);
  expect(await callsFor(method, order)).toHaveLength(1);
  expect(await overlay(page).count()).toBe(0);
}

/** The step was kept: the rider was told, the card shows it waiting, nothing covers the screen. */
async function keptWaiting(page: Page, order: WireOrder, { told = true } = {}) {
  if (told) await toast(page, QUEUED).waitFor({ timeout: 15_000 });
  await mark(page, order).waitFor();
  await expect.poll(() => line(page).textContent()).toBe('1项操作待发送，网络恢复后自动发送');
  await expect.poll(() => overlay(page).count(), { timeout: 10_000 }).toBe(0);
}

const thumbsOf = async (method: string, order: WireOrder) => JSON.parse(String((await callsFor(method, order))[0].body.thumbs)) as string[];

beforeEach(async () => {
  await platformAdmin('POST', '/reset', { seed: 'default' });
});

afterEach(() => closePhone());

describe('a delivery on a line that drops', () => {
  it('offline before the tap: the photo and the step wait on the phone and go once the line is back', { timeout: 120_000 }, async () => {
    const page = await rider();
    const order = await createOrder({ riderMobile: '13800138000', status: '4' });
    await openTab(page, '待完成');
    await offline(page, true);
    const taken = await deliver(page, order);
    await keptWaiting(page, order);
    await shot(page, 'outbox-waiting-mark');
    expect(await callsFor('Rider.Orders.forceComplete', order)).toHaveLength(0);

    await offline(page, false);
    await arrivesOnce(page, order, 'Rider.Orders.forceComplete', '6');
    await expect.poll(() => cardOf(page, order).count()).toBe(0);
    expect(await stored(await thumbsOf('Rider.Orders.forceComplete', order))).toEqual(taken);
  });

  it('the reply lost after the platform completed it: the app reads the order and sends nothing again', { timeout: 120_000 }, async () => {
    const page = await rider();
    const order = await createOrder({ riderMobile: '13800138000', status: '4' });
    await openTab(page, '待完成');
    await platformAdmin('POST', '/faults', { method: 'Rider.Orders.forceComplete', kind: 'lostReply' });
    const taken = await deliver(page, order);
    // The line works: the step is settled right after, without a second completion.
    await toast(page, QUEUED).waitFor();
    await arrivesOnce(page, order, 'Rider.Orders.forceComplete', '6');
    expect(await stored(await thumbsOf('Rider.Orders.forceComplete', order))).toEqual(taken);
    expect(await callsFor('Rider.Orders.GetDetail', order)).not.toHaveLength(0);
  });

  it('offline while the step is on its way: kept, and sent once', { timeout: 120_000 }, async () => {
    const page = await rider();
    const order = await createOrder({ riderMobile: '13800138000', status: '4' });
    await openTab(page, '待完成');
    // The platform holds the call past the app's wait and acts on it all the same, while the line drops under it.
    await platformAdmin('POST', '/faults', { method: 'Rider.Orders.forceComplete', kind: 'delay', ms: 6000 });
    await deliver(page, order);
    await expect.poll(async () => (await callsFor('Rider.Orders.forceComplete', order)).length).toBe(1);
    await offline(page, true);
    await keptWaiting(page, order);
    await offline(page, false);
    await arrivesOnce(page, order, 'Rider.Orders.forceComplete', '6');
  });

  it('a slow line of 10 s: the step times out, is kept, and goes once when the line is quick again', { timeout: 120_000 }, async () => {
    const page = await rider();
    const order = await createOrder({ riderMobile: '13800138000', status: '4' });
    await openTab(page, '待完成');
    await cardOf(page, order).getByText('我已送达', { exact: true }).click();
    const form = topRoute(page);
    await form.getByTestId('report-add-photo').click();
    await takePhoto(page);
    const taken = await formPhotos(page);
    const cdp = await page.context().newCDPSession(page);
    const slow = (latency: number) =>
      cdp.send('Network.emulateNetworkConditions', { offline: false, latency, downloadThroughput: -1, uploadThroughput: -1 });
    await cdp.send('Network.enable');
    await slow(10_000);
    await form.getByRole('button', { name: '确认提交' }).click();
    await keptWaiting(page, order);
    await slow(0);
    await arrivesOnce(page, order, 'Rider.Orders.forceComplete', '6');
    expect(await stored(await thumbsOf('Rider.Orders.forceComplete', order))).toEqual(taken);
    await cdp.detach();
  });
});

describe('a pickup with its photo on a line that drops', () => {
  it('offline while the photo uploads: the camera keeps it, the pickup waits and goes with that photo', { timeout: 120_000 }, async () => {
    const page = await rider();
    const order = await createOrder({ riderMobile: '13800138000', status: '11', pickUpImgFlag: 1 });
    await openTab(page, '待取货');
    // The storage holds the upload so the line can drop under it.
    await platformAdmin('POST', '/faults', { method: 'PutObject', kind: 'delay', ms: 3000, times: 1 });
    await cardOf(page, order).getByText('我已取货', { exact: true }).click();
    const camera = takePhoto(page, 40_000);
    await page.getByText('图片上传中，请稍后..').waitFor();
    await offline(page, true);
    // The upload gives up once nothing has moved for a while; the photo stays and the pickup waits.
    await camera;
    await keptWaiting(page, order, { told: false });
    // Picked up, as far as the rider is concerned: the card offers the delivery.
    await cardOf(page, order).getByText('我已送达', { exact: true }).waitFor();
    await offline(page, false);
    await arrivesOnce(page, order, 'Rider.Orders.Start', '4');
    expect(await thumbsOf('Rider.Orders.Start', order)).toEqual([expect.stringMatching(/\/user_uploads\/\d+\/\d+CAP\d+\.png$/)]);
  });

  it('the credential request cut: the photo stays, and the pickup goes with it when storage answers again', { timeout: 120_000 }, async () => {
    const page = await rider();
    const order = await createOrder({ riderMobile: '13800138000', status: '11', pickUpImgFlag: 1 });
    await openTab(page, '待取货');
    await platformAdmin('POST', '/faults', { method: '/cos/get-tmp-sign', kind: 'close', times: 100 });
    await cardOf(page, order).getByText('我已取货', { exact: true }).click();
    await takePhoto(page);
    await keptWaiting(page, order, { told: false });
    await platformAdmin('POST', '/faults/clear', {});
    await arrivesOnce(page, order, 'Rider.Orders.Start', '4');
    expect(await thumbsOf('Rider.Orders.Start', order)).toHaveLength(1);
  });
});

describe('steps waiting across a restart of the app', () => {
  it.each([
    ['a reload', (p: Page) => p.reload().then(() => p)],
    ['the app closed and opened again', async (p: Page) => {
      const context = p.context();
      const next = await context.newPage();
      const url = p.url();
      await p.close();
      await next.goto(url);
      return next;
    }],
  ])('after %s they are sent, once', { timeout: 120_000 }, async (_name, restart) => {
    let page = await rider();
    const order = await createOrder({ riderMobile: '13800138000', status: '3', distanceM: 50 });
    await openTab(page, '待取货');
    await offline(page, true);
    await cardOf(page, order).getByText('上报到店', { exact: true }).click();
    await keptWaiting(page, order);
    await cardOf(page, order).getByText('我已取货', { exact: true }).click();
    await expect.poll(() => line(page).textContent()).toBe('2项操作待发送，网络恢复后自动发送');
    await shot(page, 'outbox-line-over-lists');
    page = await restart(page);
    // Still waiting on the new start, whose first list cannot load offline.
    await page.getByText('网络不可用').first().waitFor();
    await expect.poll(() => line(page).textContent()).toBe('2项操作待发送，网络恢复后自动发送');
    await offline(page, false);
    await expect.poll(async () => (await platformOrder(order.id))?.status, { timeout: 20_000 }).toBe('4');
    await expect.poll(() => line(page).count()).toBe(0);
    await page.waitForTimeout(3000);
    expect(await callsFor('Rider.Orders.ReachTheStore', order)).toHaveLength(1);
    expect(await callsFor('Rider.Orders.Start', order)).toHaveLength(1);
  });
});

describe('a late step the platform refuses', () => {
  it('tells the rider with the server\'s words and the order number until read, and the card is put right', { timeout: 120_000 }, async () => {
    const page = await rider();
    const order = await createOrder({ riderMobile: '13800138000', status: '3', distanceM: 50 });
    await openTab(page, '待取货');
    await offline(page, true);
    await cardOf(page, order).getByText('上报到店', { exact: true }).click();
    await keptWaiting(page, order);
    await platformAdmin('POST', `/orders/${order.id}/cancel`, {});
    await offline(page, false);
    const notice = page.locator('.adm-dialog-body').filter({ hasText: '发送失败' });
    await notice.waitFor({ timeout: 20_000 });
    const text = await notice.textContent();
    expect(text).toContain(`#${order.order_num}`);
    expect(text).toContain('上报到店');
    await shot(page, 'outbox-refused-notice');
    // It stays: a tap beside it does not close it.
    await page.mouse.click(20, 60);
    await page.waitForTimeout(500);
    expect(await notice.count()).toBe(1);
    await notice.getByRole('button', { name: '知道了' }).click();
    await notice.waitFor({ state: 'detached' });
    await expect.poll(() => cardOf(page, order).count(), { timeout: 10_000 }).toBe(0);
    expect(await line(page).count()).toBe(0);
  });
});
