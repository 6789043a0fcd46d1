// The app on a line that drops: no loading overlay outlives its request, and a
// list that could not load says why and comes back by itself.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { platformAdmin } from './harness';
import { cameraPage, dialog, shoot } from './photoKit';
import { cardOf, cards, closePhone, createOrder, openTab, requests, shot, signedIn, tab, toast, topRoute } from './riderKit';

const overlay = (page: Page) => page.getByTestId('loading-overlay');
/**
 * Limited to the page on top, so a failed list on a page beneath it is not matched.
 */
const failedView = (page: Page) => topRoute(page).getByTestId('order-list-failed');

/** The overlay has gone by itself: nobody tapped it. */
const overlayGone = (page: Page) => overlay(page).waitFor({ state: 'detached', timeout: 5_000 });

beforeEach(async () => {
  await platformAdmin('POST', '/reset', { seed: 'default' });
});

afterEach(() => closePhone());

describe('a step tapped offline', () => {
  it('a grab: the toasts, no overlay left while still offline, and the grab goes through once the network is back', async () => {
    const page = await signedIn();
    const order = await createOrder({ distanceM: 80 });
    await openTab(page, '新任务');
    const card = cards(page).filter({ hasText: order.f_name }).first();
    await card.getByText('抢单', { exact: true }).click();
    // The line is cut between opening the dialog and confirming it, so the grab itself is the call
    // that fails.
    await page.context().setOffline(true);
    await page.getByRole('button', { name: '确定' }).click();
    await toast(page, '网络连接错误').waitFor();
    await overlayGone(page);
    // Nothing has reached the platform so far; the single request counted at the end must
    // therefore come from the second try.
    expect(await requests('Rider.Orders.Grap')).toEqual([]);

    await page.context().setOffline(false);
    // The failed grab has left the card in the list, so the same card can be tapped again.
    await card.getByText('抢单', { exact: true }).click();
    await page.getByRole('button', { name: '确定' }).click();
    await toast(page, '抢单成功').waitFor();
    await expect.poll(async () => (await requests('Rider.Orders.Grap')).length).toBe(1);
  });

  it('a delivery: the photo form opens over no overlay, and its back arrow closes it, offline and online', async () => {
    const page = await signedIn();
    await page.waitForFunction(() => (localStorage.getItem('orvana.sp_location') ?? '').includes('"lat'));
    const order = await createOrder({ riderMobile: '13800138000', status: '4' });
    await openTab(page, '待完成');
    // One order serves both rounds, because going back from the form delivers nothing. The check
    // after the loop confirms that no completion was sent.
    for (const offline of [true, false]) {
      await page.context().setOffline(offline);
      await cardOf(page, order).getByText('我已送达', { exact: true }).click();
      const form = topRoute(page);
      await form.getByText('送达图片上传').waitFor();
      await overlayGone(page);
      await form.getByRole('button', { name: '返回' }).click();
      // The form has to be gone from the document, not merely covered, before the card is looked
      // for.
      await page.getByText('送达图片上传').waitFor({ state: 'detached' });
      await cardOf(page, order).waitFor();
    }
    expect(await requests('Rider.Orders.forceComplete')).toEqual([]);
  });
});

describe('a proof photo over a dead line', () => {
  it('an upload that gets no answer is given up and tried again, and the photo arrives', { timeout: 120_000 }, async () => {
    const page = await signedIn({ camera: true });
    // With the flag at 1 the pickup asks for a photo, so tapping 我已取货 leads to the camera.
    const order = await createOrder({ riderMobile: '13800138000', status: '11', pickUpImgFlag: 1 });
    await openTab(page, '待取货');
    await cardOf(page, order).getByText('我已取货', { exact: true }).click();
    // Longer than the test waits: without a time-out of its own the upload would still be waiting.
    await platformAdmin('POST', '/faults', { method: 'PutObject', kind: 'delay', ms: 90_000, times: 1 });
    await shoot(page);
    await dialog(page).getByRole('button', { name: '确定' }).click();
    await page.getByText('图片上传中，请稍后..').waitFor();
    // The limit of 45 s is half the armed delay of 90 s. The camera page can therefore not be
    // closing because the held-back answer finally came; the app must have given up and uploaded
    // again.
    await cameraPage(page).waitFor({ state: 'detached', timeout: 45_000 });
    await expect.poll(async () => (await requests('Rider.Orders.Start')).length).toBe(1);
    // thumbs travels as JSON text inside the body, so it is parsed before the comparison.
    const thumbs = JSON.parse(String((await requests('Rider.Orders.Start'))[0].body.thumbs)) as string[];
    // Exactly one path is expected, so the abandoned first upload must not leave a second entry. A
    // name such as /user_uploads/12/1700CAP5.jpg fits the pattern.
    expect(thumbs).toEqual([expect.stringMatching(/\/user_uploads\/\d+\/\d+CAP\d+\.(png|jpg)$/)]);
    expect(await overlay(page).count()).toBe(0);
  });

  it('a credential request that gets no answer ends the upload in time, with no overlay left', { timeout: 120_000 }, async () => {
    const page = await signedIn({ camera: true });
    const order = await createOrder({ riderMobile: '13800138000', status: '11', pickUpImgFlag: 1 });
    await openTab(page, '待取货');
    await cardOf(page, order).getByText('我已取货', { exact: true }).click();
    // Every credential request of this upload and its retry hangs.
    await platformAdmin('POST', '/faults', { method: '/cos/get-tmp-sign', kind: 'delay', ms: 90_000, times: 10 });
    await shoot(page);
    await dialog(page).getByRole('button', { name: '确定' }).click();
    await page.getByText('图片上传中，请稍后..').waitFor();
    // Again well below the 90 s delay, so the upload has ended through its own time limit.
    await cameraPage(page).waitFor({ state: 'detached', timeout: 45_000 });
    // The pickup then tries the kept photo once more under its own overlay, which gives up as well.
    await overlay(page).waitFor({ state: 'detached', timeout: 45_000 });
  });
});

describe('a list that cannot load', () => {
  it('says 加载失败 with 重试加载, not 暂无数据, and the retry brings the orders', async () => {
    const page = await signedIn();
    await openTab(page, '已完成');
    // Armed only after the tab has loaded normally, so the failure meets the reload and not the
    // first load.
    await platformAdmin('POST', '/faults', { method: 'Rider.Orders.GetList', kind: 'http500' });
    // A second tap on the tab reloads it.
    await tab(page, '已完成').click();
    await failedView(page).getByText('加载失败').waitFor();
    await overlayGone(page);
    // A failed load must not look like an empty list. The count is read once, after the failed
    // view is up and the overlay has gone.
    expect(await topRoute(page).getByText('暂无数据').count()).toBe(0);
    // The error toast is waited out so that it does not cover the list in the screenshot.
    await toast(page, '网络请求出错').waitFor({ state: 'detached' });
    await shot(page, 'order-list-failed');

    // The fault was good for one call, so this retry gets a proper answer and the cards replace
    // the failed view.
    await failedView(page).getByRole('button', { name: '重试加载' }).click();
    await cards(page).first().waitFor();
    expect(await failedView(page).count()).toBe(0);
  });

  it('offline from the first start, the shell from the device: 网络不可用, and the orders by themselves once back online', { timeout: 90_000 }, async () => {
    const page = await signedIn();
    await openTab(page, '新任务');
    // The worker holds the app's files once it is active.
    await expect
      .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state), { timeout: 20_000 })
      .toBe('activated');
    // Must come after the worker is active: the reload below has no network and can only be served
    // from the files kept on the device.
    await page.context().setOffline(true);
    await page.reload();
    const failed = failedView(page);
    await failed.getByText('网络不可用').waitFor({ timeout: 15_000 });
    await failed.getByRole('button', { name: '重试加载' }).waitFor();
    await overlayGone(page);
    expect(await topRoute(page).getByText('暂无数据').count()).toBe(0);
    await shot(page, 'offline-first-start');

    await page.context().setOffline(false);
    // Nobody taps 重试加载 here. The cards have to return through the app's own reaction to being
    // online again, and the failed view has to disappear with them.
    await cards(page).first().waitFor({ timeout: 15_000 });
    expect(await failed.count()).toBe(0);
  });
});
