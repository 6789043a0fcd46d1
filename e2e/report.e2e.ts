// The problem report in Chromium with its fake camera, from the order detail's
// bottom bar: the form's reasons and checks, what reaches the platform, the card's mark.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { platformAdmin } from './harness';
import { dialog, spinTo, takePhoto } from './photoKit';
import { cardOf, closePhone, createOrder, openTab, requests, shot, signedIn, toast, topRoute, type WireOrder } from './riderKit';

// Both report tests expect exactly one Rider.OrdersException.Save, so they depend on starting from
// a freshly reset platform and not on what an earlier test left.
beforeEach(async () => {
  await platformAdmin('POST', '/reset', { seed: 'default' });
});

afterEach(() => closePhone());

/**
 * Playwright looks a locator up again at every use, so this can be called before the detail is
 * showing.
 */
const detail = (page: Page) => topRoute(page).getByTestId('order-detail');

/**
 * Leaves the picker open with both columns set; the caller presses 确定, which also gives it the
 * chance to take a picture first. The type goes first because the reasons follow it: in the column
 * picker cases below, tapping 骑手异常 alone turns the chosen reason into 托寄物丢失或损坏.
 */
async function chooseReason(page: Page, type: string, reason: string) {
  await topRoute(page).getByTestId('report-chooser').click();
  const columns = page.locator('.adm-picker-view-column');
  await columns.nth(1).waitFor();
  await spinTo(page, columns.nth(0), type);
  await spinTo(page, columns.nth(1), reason);
}

/** The order's detail from its card, then "遇到问题" and its confirmation. */
async function reportFrom(page: Page, order: WireOrder) {
  // The shop's name is plain text on the card, so this click opens the detail and does not press
  // one of the card's buttons.
  await cardOf(page, order).getByText(order.f_name).click();
  await detail(page).getByTestId('detail-bottom-bar').getByText('遇到问题').click();
  await dialog(page).getByText('是否确定异常报备').waitFor();
  await dialog(page).getByRole('button', { name: '确定' }).click();
  // Returning only once the form's heading is on the top route lets callers take topRoute(page) as
  // the form straight away.
  await topRoute(page).getByText('问题上报').waitFor();
}

/** A signed-in phone showing an order to pick up in the 待取货 list. */
async function withHeldOrder(): Promise<{ page: Page; order: WireOrder }> {
  // The camera has to be asked for here, when the phone is opened, since the form's photo is taken
  // later on the same page. The order goes to the mobile that signedIn uses by default; with
  // another number the card would not appear in this rider's list.
  const page = await signedIn({ camera: true });
  const order = await createOrder({ riderMobile: '13800138000', status: '11' });
  await openTab(page, '待取货');
  await cardOf(page, order).waitFor();
  return { page, order };
}

describe('problem report', () => {
  it('商家的其他异常 needs its description; the report reaches the platform and the card shows its mark', { timeout: 180_000 }, async () => {
    const { page, order } = await withHeldOrder();
    // Taken before the report, so the comparison at the end shows that the card got its mark
    // without the list being fetched again.
    const lists = (await requests('Rider.Orders.GetList')).length;

    await reportFrom(page, order);
    const form = topRoute(page);
    await form.getByText('请选择异常类型：').waitFor();
    // The form opens with a reason already chosen, and that reason has no description field. The
    // field has to appear later through the choice of 商家的其他异常.
    expect(await form.getByTestId('report-chooser').innerText()).toBe('联系不上顾客');
    expect(await form.getByPlaceholder('请输入具体异常原因').count()).toBe(0);
    await shot(page, 'report-fresh');

    await chooseReason(page, '商家异常', '商家的其他异常');
    await shot(page, 'report-type-picker');
    await page.locator('.adm-picker').getByText('确定').click();
    await expect.poll(() => form.getByTestId('report-chooser').innerText()).toBe('商家的其他异常');
    await form.getByText('请填写备注：').waitFor();

    // The photo is added before the first submit, so the empty description is what the form has
    // left to complain about.
    await form.getByTestId('report-add-photo').click();
    await takePhoto(page);
    await expect.poll(() => form.getByTestId('report-photo').locator('img').count()).toBe(1);
    await form.getByRole('button', { name: '确认提交' }).click();
    await toast(page, '请填写异常原因').waitFor();
    const desc = '出餐口没人，商家电话打不通';
    await form.getByPlaceholder('请输入具体异常原因').fill(desc);
    // The counter goes by string length, where a Chinese character or full-width comma counts as
    // one: this text gives 13/150字.
    await form.getByText(`${desc.length}/150字`).waitFor();
    await shot(page, 'report-filled');

    await form.getByRole('button', { name: '确认提交' }).click();
    // The count covers both presses of 确认提交. The body checked next must hold the description, so
    // it has to come from the second press.
    await expect.poll(async () => (await requests('Rider.OrdersException.Save')).length).toBe(1);
    const sent = (await requests('Rider.OrdersException.Save'))[0].body;
    expect(sent).toMatchObject({ oid: order.id, code: '20099', desc });
    // The addresses travel as a JSON text inside the body, hence the second parse. One photo was
    // taken, so the list must have exactly one entry, under a numeric folder and with CAP between
    // the digits of its name.
    const thumbs = JSON.parse(String(sent.thumbs)) as string[];
    expect(thumbs).toEqual([expect.stringMatching(/\/user_uploads\/\d+\/\d+CAP\d+\.(png|jpg)$/)]);
    await toast(page, '异常报备成功').waitFor();

    // A successful report closes the form and uncovers the detail, so one step back from there
    // reaches the list.
    await detail(page).getByRole('button', { name: '返回' }).click();
    await cardOf(page, order).getByTestId('order-reported').waitFor();
    expect((await requests('Rider.Orders.GetList')).length).toBe(lists);
    await shot(page, 'home-card-reported');
    const proofs = await platformAdmin<{ id: number; exceptions: { code: string; desc: string; thumbs: string[] }[] }[]>('GET', '/proofs');
    // The platform may give the id as a number while the order carries a string, so both are
    // compared as text. The addresses must equal the ones the app sent.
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
    // The field has to be gone before the submit, otherwise the description could have come from a
    // field still on screen.
    await expect.poll(() => form.getByPlaceholder('请输入具体异常原因').count()).toBe(0);
    await form.getByTestId('report-add-photo').click();
    await takePhoto(page);
    await form.getByRole('button', { name: '确认提交' }).click();
    await expect.poll(async () => (await requests('Rider.OrdersException.Save')).length).toBe(1);
    // Code 30001 belongs to the second reason while the text was typed under the first: hiding the
    // field does not clear what the form holds.
    expect((await requests('Rider.OrdersException.Save'))[0].body).toMatchObject({ code: '30001', desc: '电动车没电了' });
  });
});

describe('column pickers', () => {
  /** The delivery-photo form of an order to complete, opened from its card. */
  async function deliveryForm(): Promise<Page> {
    // Status 4 puts the order under 待完成, where its card offers 我已送达; the orders to pick up above
    // use 11.
    const page = await signedIn({ camera: true });
    const order = await createOrder({ riderMobile: '13800138000', status: '4' });
    await openTab(page, '待完成');
    await cardOf(page, order).getByText('我已送达', { exact: true }).click();
    await topRoute(page).getByText('送达图片上传').waitFor();
    return page;
  }

  // Drops the order and returns the page alone, so it has the same shape as deliveryForm and the
  // table below can hold either.
  async function reportForm(): Promise<Page> {
    const { page, order } = await withHeldOrder();
    await reportFrom(page, order);
    return page;
  }

  /** A finger that lands on the item and drifts a few pixels before it lifts, as real taps do. */
  async function fingerTap(page: Page, item: Locator) {
    // The box is measured once, so the column must be at rest when this is called; if it were
    // still moving, the touch would land beside the item.
    const box = (await item.boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    // Raw touch events are sent through the DevTools protocol because Playwright's own tap has no
    // movement between touch and lift. With the item's centre at (100, 400), the finger moves to
    // (103, 406) and lifts there; touchEnd carries an empty list of points.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + 3, y: y + 6 }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  }

  // label is the item tapped in the first column, chosen is what the form shows afterwards. They
  // differ for the problem type, where the first column holds types but the form shows the reason.
  it.each([
    { picker: 'problem type', open: reportForm, label: '骑手异常', chosen: '托寄物丢失或损坏', by: 'mouse' },
    { picker: 'delivery place', open: deliveryForm, label: '自提柜', chosen: '自提柜', by: 'mouse' },
    { picker: 'delivery place', open: deliveryForm, label: '外卖存放桌/架', chosen: '外卖存放桌/架', by: 'finger' },
  ])('$picker: a $by tap on a visible item selects it', { timeout: 90_000 }, async ({ open, label, chosen, by }) => {
    const page = await open();
    await topRoute(page).getByTestId('report-chooser').click();
    const sheet = page.locator('.adm-picker');
    const column = sheet.locator('.adm-picker-view-column').first();
    const active = () => column.locator('.adm-picker-view-column-item-active').textContent();
    const item = column.locator('.adm-picker-view-column-item').filter({ hasText: label });
    // The sheet takes touches once it has risen all the way.
    await expect.poll(() => sheet.evaluate((el) => getComputedStyle(el.closest('.adm-popup-body')!).pointerEvents)).not.toBe('none');
    // If the item were already the active one, the tap would prove nothing.
    expect(await active()).not.toBe(label);
    if (by === 'mouse') await item.click();
    else await fingerTap(page, item);
    // The column needs time to move to the tapped item, so the active one is polled.
    await expect.poll(active).toBe(label);
    await shot(page, `picker-tapped-${by}`);
    // The narrow picture is taken with the sheet still open, and the size is put back before 确定 is
    // pressed.
    await page.setViewportSize({ width: 360, height: 780 });
    await shot(page, `picker-tapped-${by}-360`);
    await page.setViewportSize({ width: 390, height: 844 });
    await sheet.getByText('确定').click();
    await expect.poll(() => topRoute(page).getByTestId('report-chooser').innerText()).toBe(chosen);
  });
});
