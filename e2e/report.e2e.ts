// The problem report in Chromium with its fake camera: started from the order
// detail's bottom bar, which the test page of e2e/pages offers until the order detail exists.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { platformAdmin, type Phone } from './harness';
import { cardOf, cards, createOrder, openTab, requests, shot, signedIn, toast, topRoute, type WireOrder } from './riderKit';
import { dialog, spinTo, takePhoto } from './photoKit';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

declare global {
  var orderFlows: { openDetailBar(order: unknown, index: number, listType: number): void };
}

let vite: ViteDevServer;
let pageUrl: string;
let phone: Phone | undefined;

beforeAll(async () => {
  vite = await createServer({ root, configFile: join(root, 'vite.config.ts'), logLevel: 'error', server: { host: '127.0.0.1', port: 19660, strictPort: false } });
  await vite.listen();
  pageUrl = new URL('e2e/pages/signin-flows.html', vite.resolvedUrls!.local[0]).href;
});

afterAll(async () => {
  await vite?.close();
});

beforeEach(async () => {
  await platformAdmin('POST', '/reset', { seed: 'default' });
});

afterEach(async () => {
  await phone?.close();
  phone = undefined;
});

async function chooseReason(page: Page, type: string, reason: string) {
  await topRoute(page).getByTestId('report-chooser').click();
  const columns = page.locator('.adm-picker-view-column');
  await columns.nth(1).waitFor();
  await spinTo(page, columns.nth(0), type);
  await spinTo(page, columns.nth(1), reason);
}

/** The detail's bottom bar of the order shown in the 待取货 list, then "遇到问题" and its confirmation. */
async function reportFrom(page: Page, order: WireOrder) {
  const index = await cards(page).evaluateAll((els, num) => els.findIndex((e) => new RegExp(`#${num}(?!\\d)`).test(e.textContent ?? '')), order.order_num);
  await page.evaluate(([o, i]) => globalThis.orderFlows.openDetailBar(o, i as number, 2), [order, index] as const);
  await page.getByTestId('detail-bar').getByText('遇到问题').click();
  await dialog(page).getByText('是否确定异常报备').waitFor();
  await dialog(page).getByRole('button', { name: '确定' }).click();
  await topRoute(page).getByText('问题上报').waitFor();
}

/** A signed-in phone on the test page, showing an order to pick up in the 待取货 list. */
async function withHeldOrder(): Promise<{ page: Page; order: WireOrder }> {
  const opened = await signedIn({ camera: true, url: pageUrl });
  phone = opened.phone;
  const order = await createOrder({ riderMobile: '13800138000', status: '11' });
  await openTab(opened.page, '待取货');
  await cardOf(opened.page, order).waitFor();
  return { page: opened.page, order };
}

describe('problem report', () => {
  it('商家的其他异常 needs its description; the report reaches the platform and the card shows its mark', { timeout: 180_000 }, async () => {
    const { page, order } = await withHeldOrder();
    const lists = (await requests('Rider.Orders.GetList')).length;

    await reportFrom(page, order);
    const form = topRoute(page);
    await form.getByText('请选择异常类型：').waitFor();
    expect(await form.getByTestId('report-chooser').innerText()).toBe('联系不上顾客');
    expect(await form.getByPlaceholder('请输入具体异常原因').count()).toBe(0);
    await shot(page, 'report-fresh');

    await chooseReason(page, '商家异常', '商家的其他异常');
    await shot(page, 'report-type-picker');
    await page.locator('.adm-picker').getByText('确定').click();
    await expect.poll(() => form.getByTestId('report-chooser').innerText()).toBe('商家的其他异常');
    await form.getByText('请填写备注：').waitFor();

    await form.getByTestId('report-add-photo').click();
    await takePhoto(page);
    await expect.poll(() => form.getByTestId('report-photo').locator('img').count()).toBe(1);
    await form.getByRole('button', { name: '确认提交' }).click();
    await toast(page, '请填写异常原因').waitFor();
    const desc = '出餐口没人，商家电话打不通';
    await form.getByPlaceholder('请输入具体异常原因').fill(desc);
    await form.getByText(`${desc.length}/150字`).waitFor();
    await shot(page, 'report-filled');

    await form.getByRole('button', { name: '确认提交' }).click();
    await expect.poll(async () => (await requests('Rider.OrdersException.Save')).length).toBe(1);
    const sent = (await requests('Rider.OrdersException.Save'))[0].body;
    expect(sent).toMatchObject({ oid: order.id, code: '20099', desc });
    const thumbs = JSON.parse(String(sent.thumbs)) as string[];
    expect(thumbs).toEqual([expect.stringMatching(/\/user_uploads\/\d+\/\d+CAP\d+\.(png|jpg)$/)]);
    await toast(page, '异常报备成功').waitFor();

    await page.getByTestId('detail-bar').waitFor();
    await page.goBack();
    await cardOf(page, order).getByTestId('order-reported').waitFor();
    expect((await requests('Rider.Orders.GetList')).length).toBe(lists);
    await shot(page, 'home-card-reported');
    const proofs = await platformAdmin<{ id: number; exceptions: { code: string; desc: string; thumbs: string[] }[] }[]>('GET', '/proofs');
    expect(proofs.find((p) => String(p.id) === order.id)?.exceptions).toEqual([expect.objectContaining({ code: '20099', desc, thumbs })]);
  });

  it('a description typed for a catch-all reason is still sent after switching to a reason without the field', { timeout: 120_000 }, async () => {
    const { page, order } = await withHeldOrder();
    await reportFrom(page, order);
    const form = topRoute(page);
    await chooseReason(page, '骑手异常', '骑手的其他异常');
    await page.locator('.adm-picker').getByText('确定').click();
    await form.getByPlaceholder('请输入具体异常原因').fill('电动车没电了');
    await chooseReason(page, '骑手异常', '托寄物丢失或损坏');
    await page.locator('.adm-picker').getByText('确定').click();
    await expect.poll(() => form.getByPlaceholder('请输入具体异常原因').count()).toBe(0);
    await form.getByTestId('report-add-photo').click();
    await takePhoto(page);
    await form.getByRole('button', { name: '确认提交' }).click();
    await expect.poll(async () => (await requests('Rider.OrdersException.Save')).length).toBe(1);
    expect((await requests('Rider.OrdersException.Save'))[0].body).toMatchObject({ code: '30001', desc: '电动车没电了' });
  });
});
