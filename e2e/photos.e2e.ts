// Proof photos in Chromium with its fake camera, against the local platform:
// pickup through the watermark camera, delivery through the photo form, the
// form's checks, a failing completion check, and what the platform keeps.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { baseUrl, outDir, platformAdmin, screenshotsAtBothWidths } from './harness';
import { cardOf, cards, closePhone, createOrder, openTab, requests, shot, signedIn, toast, topRoute, waitForToastAfter, wgsFor, type OpenOptions, type WireOrder } from './riderKit';
import { cameraPage, cameraReady, dialog, shoot, spinTo, takePhoto } from './photoKit';
import { riderCall } from './rider';

/**
 * The camera is on by default, but options are spread last, so a test can override it or add
 * settings such as located: false.
 */
const rider = (options: OpenOptions = {}): Promise<Page> => signedIn({ camera: true, ...options });

/**
 * The fields these tests read from one entry of the platform's proof list. The id is a number
 * here, while an order's id is a string.
 */
interface Proof {
  id: number;
  pickThumbs: string[];
  completeThumbs: string[];
  completeCode: string;
  exceptions: { code: string; desc: string; thumbs: string[] }[];
}

/** Keeps a downloaded photo in e2e/.out to look at. */
async function keep(url: string, name: string) {
  mkdirSync(outDir, { recursive: true });
  writeFileSync(join(outDir, name), new Uint8Array(await (await fetch(url)).arrayBuffer()));
}

/**
 * Ids are compared as strings because the two sides differ in type. An order without a proof gives
 * undefined, which then fails the caller's match.
 */
const proofOf = async (order: WireOrder) => (await platformAdmin<Proof[]>('GET', '/proofs')).find((p) => String(p.id) === order.id);

/**
 * Puts the phone at a place given in the order's own coordinates and returns once the app has
 * stored that position. wgsFor turns the place into what the browser's geolocation must report,
 * and the app's stored value is expected to come back in the order's coordinates.
 */
async function moveTo(page: Page, at: { lat: number; lng: number }) {
  await page.context().setGeolocation(wgsFor(at));
  await expect
    .poll(
      async () => {
        // Each poll moves the page's clock 11 s ahead and fires the timers due in that span, so
        // the app takes its next position without the test really waiting.
        await page.clock.runFor(11_000);
        // The stored entry is JSON within JSON: an outer object whose v is itself a JSON string.
        // With no entry, '{}' has no v, so 'null' is parsed and the poll goes on instead of
        // throwing.
        const stored = await page.evaluate(() => JSON.parse(JSON.parse(localStorage.getItem('orvana.sp_location') ?? '{}').v ?? 'null'));
        // The tolerance of 0.0001 degrees, about 11 m of latitude, absorbs the rounding of the
        // coordinate conversion. An exact comparison could keep the poll from ever passing.
        return stored && Math.abs(Number(stored.lat) - at.lat) < 1e-4 && Math.abs(Number(stored.lng) - at.lng) < 1e-4;
      },
      { timeout: 20_000 },
    )
    .toBe(true);
}

/**
 * Unwraps the same nested JSON as moveTo, but does not wait. Call it only once a position is known
 * to be stored; the first test waits for the address before it gets here.
 */
async function storedLocation(page: Page): Promise<{ lat: string; lng: string; address: string }> {
  return page.evaluate(() => JSON.parse(JSON.parse(localStorage.getItem('orvana.sp_location') ?? '{}').v ?? 'null'));
}

// Many checks below count a method's calls or take the first one without filtering by order, so
// they depend on each test starting from a fresh platform.
beforeEach(async () => {
  await platformAdmin('POST', '/reset', { seed: 'default' });
});

afterEach(() => closePhone());

describe('an order from grab to 已完成 with proof photos', () => {
  it('grab, arrival, pickup through the camera, delivery with two photos at 前台; the platform keeps watermarked PNGs', { timeout: 180_000 }, async () => {
    const page = await rider();
    // Only the opening quote is searched for. Inside the nested JSON quotes are escaped, so the
    // closing one follows a backslash and '"address"' would never match.
    await page.waitForFunction(() => (localStorage.getItem('orvana.sp_location') ?? '').includes('"address'));
    const order = await createOrder({ riderMobile: '13800138000', pickUpImgFlag: 1, distanceM: 80 });

    await openTab(page, '新任务');
    // A new task shows its income where held orders show their number; the newest comes first.
    await cards(page).filter({ hasText: order.f_name }).first().getByText('抢单', { exact: true }).click();
    await page.getByRole('button', { name: '确定' }).click();
    await toast(page, '抢单成功').waitFor();

    await openTab(page, '待取货');
    await cardOf(page, order).getByText('上报到店', { exact: true }).click();
    // The card offers the pickup only after the arrival went through, so this wait keeps the next
    // tap from coming too early.
    await cardOf(page, order).getByText('我已取货', { exact: true }).waitFor();
    await cardOf(page, order).getByText('我已取货', { exact: true }).click();

    // The camera page: live picture with the three lines of the watermark.
    await cameraPage(page).waitFor();
    await cameraReady(page);
    const here = await storedLocation(page);
    const lines = await page.getByTestId('camera-watermark').locator('div').allTextContents();
    // The time line keeps running, so only its shape is checked; the other two lines can be
    // compared word for word.
    expect(lines[0]).toMatch(/^时间：\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(lines.slice(1)).toEqual([`经纬度: ${here.lat}, ${here.lng}`, `位置: ${here.address}`]);
    // Without this, an empty address would pass the comparison above, as both sides would read
    // "位置: ".
    expect(here.address).not.toBe('');
    await shot(page, 'camera-page');

    await shoot(page);
    await dialog(page).getByRole('button', { name: '重新拍摄' }).waitFor();
    await shot(page, 'camera-preview-dialog');
    // Retaking drops the first picture and returns to the live camera. The pickup further down
    // must therefore carry one address, not two.
    await dialog(page).getByRole('button', { name: '重新拍摄' }).click();
    await cameraPage(page).waitFor();
    // The upload waits a moment, so its overlay can be seen.
    await platformAdmin('POST', '/faults', { method: 'PutObject', kind: 'delay', ms: 1500, times: 1 });
    await shoot(page);
    await dialog(page).getByRole('button', { name: '确定' }).click();
    await page.getByText('图片上传中，请稍后..').waitFor();
    // The camera page closes only when the delayed upload is through, hence the longer wait.
    await cameraPage(page).waitFor({ state: 'detached', timeout: 15_000 });

    await expect.poll(async () => (await requests('Rider.Orders.Start')).length).toBe(1);
    // The body's thumbs field is a JSON string holding the list of addresses, so it needs a parse
    // of its own.
    const pickup = JSON.parse(String((await requests('Rider.Orders.Start'))[0].body.thumbs)) as string[];
    expect(pickup).toEqual([expect.stringMatching(/\/user_uploads\/\d+\/\d+CAP\d+\.(png|jpg)$/)]);
    await toast(page, '取货成功').waitFor();

    // At the customer's door the check passes.
    await moveTo(page, { lat: Number(order.t_lat), lng: Number(order.t_lng) });
    await openTab(page, '待完成');
    await cardOf(page, order).getByText('我已送达', { exact: true }).click();
    const form = topRoute(page);
    await form.getByText('送达图片上传').waitFor();
    await form.getByText('请选择送达地点：').waitFor();
    await shot(page, 'upload-pic-fresh');

    for (let i = 0; i < 2; i++) {
      await form.getByTestId('report-add-photo').click();
      await takePhoto(page);
    }
    await expect.poll(() => form.getByTestId('report-photo').count()).toBe(2);
    await form.getByTestId('report-chooser').click();
    const sheet = page.locator('.adm-picker');
    await sheet.getByText('前台').waitFor();
    // Lets the sheet finish sliding in, so the screenshot and the column steps meet it at rest.
    await page.waitForTimeout(400);
    await shot(page, 'upload-pic-place-picker');
    await spinTo(page, sheet.locator('.adm-picker-view-column').first(), '前台');
    await sheet.getByText('确定').click();
    await expect.poll(() => form.getByTestId('report-chooser').innerText()).toBe('前台');
    // Choosing a place must not lose the photos already on the form.
    await expect.poll(() => form.getByTestId('report-photo').locator('img').count()).toBe(2);
    await shot(page, 'upload-pic-filled');

    await form.getByTestId('report-photo').first().locator('img').click();
    await page.getByTestId('photo-view').waitFor();
    await expect.poll(() => page.getByTestId('photo-view').locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth > 0)).toBe(true);
    // The viewer shows no counter, although the form holds two photos.
    expect(await page.getByTestId('photo-view-counter').count()).toBe(0);
    await shot(page, 'photo-viewer');
    await page.getByTestId('photo-view').locator('img').click();
    await page.getByTestId('photo-view').waitFor({ state: 'detached' });

    await form.getByRole('button', { name: '确认提交' }).click();
    await expect.poll(async () => (await requests('Rider.Orders.forceComplete')).length).toBe(1);
    const completion = (await requests('Rider.Orders.forceComplete'))[0].body;
    // This is the code of 前台. A form whose place is left alone sends OC00074, as the delivery form
    // test shows, so this proves the choice reached the platform.
    expect(completion.code).toBe('OC00038');
    const delivered = JSON.parse(String(completion.thumbs)) as string[];
    expect(delivered).toHaveLength(2);
    // This check went out at the tap on 我已送达, before the form was filled in.
    expect((await requests('Rider.Orders.CheckComplete'))[0].body).toMatchObject({ oid: order.id });
    await toast(page, '送达成功').waitFor();
    await expect.poll(() => cardOf(page, order).count()).toBe(0);
    await openTab(page, '已完成');
    await cardOf(page, order).waitFor();

    const proof = await proofOf(order);
    // Arrays must match in length and order here, so the platform has to keep exactly the
    // addresses the app sent.
    expect(proof).toMatchObject({ pickThumbs: pickup, completeThumbs: delivered, completeCode: 'OC00038' });
    for (const url of [...pickup, ...delivered]) {
      const res = await fetch(url);
      expect(res.headers.get('content-type')).toBe('image/png');
      const bytes = new Uint8Array(await res.arrayBuffer());
      // These are the first four bytes of every PNG file, 0x89 and then "PNG". They prove the
      // content itself, where the header above only declares a type.
      expect([...bytes.subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    }
    // The dispatcher sees the proof in the console.
    const console = await page.context().newPage();
    // The console page gets a desktop size of its own; the rider's page keeps its phone size. From
    // here to the end of the test, the name console means this page and not the global logger.
    await console.setViewportSize({ width: 1280, height: 900 });
    await console.goto(new URL('console', baseUrl).href);
    const proofBox = console.locator(`#proofs [data-order="${order.id}"]`);
    await proofBox.getByText('送达地点：前台（OC00038）').waitFor();
    // Three pictures are one from the pickup and two from the delivery. A picture that failed to
    // load has a natural width of 0 and is not counted.
    await expect.poll(() => proofBox.locator('img').evaluateAll((imgs) => imgs.filter((i) => (i as HTMLImageElement).naturalWidth > 0).length)).toBe(3);
    await proofBox.scrollIntoViewIfNeeded();
    await console.screenshot({ path: join(outDir, 'console-proofs.png') });
    await console.close();

    // Kept to look at: the watermark burned into the picture.
    await keep(pickup[0], 'proof-photo-watermark.png');
  });
});

describe('the watermark without a position', () => {
  it('reads "经纬度: , " and an empty "位置: " line', { timeout: 90_000 }, async () => {
    const page = await rider({ located: false });
    // Status 11 puts the order straight into 待取货 with the pickup as its next step, so no grab or
    // arrival is needed.
    const order = await createOrder({ riderMobile: '13800138000', status: '11', pickUpImgFlag: 1 });
    await openTab(page, '待取货');
    await cardOf(page, order).getByText('我已取货', { exact: true }).click();
    await cameraReady(page);
    const lines = await page.getByTestId('camera-watermark').locator('div').allTextContents();
    // The texts come untrimmed, so the trailing spaces are part of what is checked.
    expect(lines.slice(1)).toEqual(['经纬度: , ', '位置: ']);
    await takePhoto(page);
    // The missing position must not hold the pickup back.
    await expect.poll(async () => (await requests('Rider.Orders.Start')).length).toBe(1);
    const [photo] = JSON.parse(String((await requests('Rider.Orders.Start'))[0].body.thumbs)) as string[];
    await keep(photo, 'proof-photo-no-position.png');
  });
});

describe('the preview dialog', () => {
  it('shows the watermarked photo in its own proportions', { timeout: 90_000 }, async () => {
    const page = await rider();
    const order = await createOrder({ riderMobile: '13800138000', status: '11', pickUpImgFlag: 1 });
    await openTab(page, '待取货');
    await cardOf(page, order).getByText('我已取货', { exact: true }).click();
    await shoot(page);
    const picture = dialog(page).locator('img');
    // The picture as drawn: the element's box, narrowed to the photo's proportions where the box is too tall for them.
    const drawn = await picture.evaluate((img: HTMLImageElement) => {
      // The smaller ratio decides. A 600 by 800 photo in a 300 by 600 box gives min(0.5, 0.75) =
      // 0.5 and is drawn 300 by 400.
      const scale = Math.min(img.clientWidth / img.naturalWidth, img.clientHeight / img.naturalHeight);
      return { width: img.naturalWidth * scale, height: img.naturalHeight * scale, natural: img.naturalWidth / img.naturalHeight, fit: getComputedStyle(img).objectFit, box: img.clientWidth / img.clientHeight };
    });
    // Only "fill" stretches a picture to its box, so there the box's proportions are what the
    // rider sees. A 3:4 photo filling a 300 by 600 box would show 0.5 against 0.75 and fail.
    const shown = drawn.fit === 'fill' ? drawn.box : drawn.width / drawn.height;
    expect(shown).toBeCloseTo(drawn.natural, 2);
    await page.setViewportSize({ width: 360, height: 780 });
    await shot(page, 'camera-preview-dialog-360');
    await page.setViewportSize({ width: 390, height: 844 });
    await shot(page, 'camera-preview-dialog');
  });
});

describe('the delivery form', () => {
  it('checks its photos, and a refused completion check still lets the rider deliver; the delivered card goes', { timeout: 180_000 }, async () => {
    const page = await rider();
    // The check needs the rider's position.
    await page.waitForFunction(() => (localStorage.getItem('orvana.sp_location') ?? '').includes('"lat'));
    const order = await createOrder({ riderMobile: '13800138000', status: '4', customerDistanceM: 2500 });
    await openTab(page, '待完成');
    // The rider is at the store, far from the customer: the check says no, the form opens anyway.
    await waitForToastAfter(page, '您距离送达地址还有', 'Rider.Orders.CheckComplete', () => cardOf(page, order).getByText('我已送达', { exact: true }).click());
    const form = topRoute(page);
    await form.getByText('送达图片上传').waitFor();

    // A submit without photos stops at the toast. The single completion counted further down also
    // shows that this tap sent nothing.
    await form.getByRole('button', { name: '确认提交' }).click();
    await toast(page, '至少要有1张图片').waitFor();
    for (let i = 0; i < 3; i++) {
      await form.getByTestId('report-add-photo').click();
      await takePhoto(page);
    }
    await expect.poll(() => form.getByTestId('report-photo').count()).toBe(3);
    // The add tile stays in place with three photos; the limit shows only when it is tapped, and
    // the camera must not open.
    await form.getByTestId('report-add-photo').click();
    await toast(page, '最多只能有3张图片').waitFor();
    expect(await cameraPage(page).count()).toBe(0);

    // The address is read before the deletion, because afterwards first() points at another photo.
    const first = await form.getByTestId('report-photo').first().locator('img').getAttribute('src');
    await form.getByTestId('report-photo').first().getByRole('button', { name: '删除图片' }).click();
    await expect.poll(() => form.getByTestId('report-photo').count()).toBe(2);
    const tiles = await form.getByTestId('upload-pic-form').locator('[data-testid^="report-"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));
    expect(tiles).toEqual(['report-photo', 'report-photo', 'report-add-photo', 'report-chooser']);
    // The count alone would also be right if the wrong photo had gone; this shows that the deleted
    // one did.
    expect(await form.getByTestId('report-photo').locator('img').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src')))).not.toContain(first);

    await form.getByRole('button', { name: '确认提交' }).click();
    await expect.poll(async () => (await requests('Rider.Orders.forceComplete')).length).toBe(1);
    const sent = (await requests('Rider.Orders.forceComplete'))[0].body;
    expect(sent).toMatchObject({ oid: order.id, code: 'OC00074' });
    expect(JSON.parse(String(sent.thumbs))).toHaveLength(2);
    await toast(page, '送达成功').waitFor();
    await expect.poll(() => cardOf(page, order).count()).toBe(0);
    // Waits for the toast to go, so it does not cover the list in the screenshots.
    await page.locator('.adm-toast-main').waitFor({ state: 'detached', timeout: 5_000 });
    await screenshotsAtBothWidths(page, 'deliver-list-after-delivery');
  });

  it('a completion the platform refuses keeps the card, though the check said yes', { timeout: 120_000 }, async () => {
    const page = await rider();
    await page.waitForFunction(() => (localStorage.getItem('orvana.sp_location') ?? '').includes('"lat'));
    // The customer is a few metres from the rider: the check passes.
    const order = await createOrder({ riderMobile: '13800138000', status: '4', distanceM: 10, customerDistanceM: 10 });
    await openTab(page, '待完成');
    await waitForToastAfter(page, '已到达送达地址', 'Rider.Orders.CheckComplete', () => cardOf(page, order).getByText('我已送达', { exact: true }).click());
    const form = topRoute(page);
    await form.getByText('送达图片上传').waitFor();
    await form.getByTestId('report-add-photo').click();
    await takePhoto(page);
    // Meanwhile the order was completed elsewhere (another device of the rider's): this completion is refused.
    const at = { lat: order.t_lat, lng: order.t_lng };
    // This call goes past the form, so the page still shows the order as open while the platform
    // has completed it. Code 0 confirms that it was accepted; otherwise the refusal below would
    // prove nothing.
    expect((await riderCall(page, 'Rider.Orders.forceComplete', { oid: order.id, ...at, code: '', thumbs: '[]' })).data?.code).toBe(0);
    await waitForToastAfter(page, '订单已完成，不能确认送达', 'Rider.Orders.forceComplete', () => form.getByRole('button', { name: '确认提交' }).click());
    // A card removed by mistake needs time to disappear. The count is read once after the pause,
    // since a poll would pass at once while the card is still there.
    await page.waitForTimeout(1000);
    expect(await cardOf(page, order).count()).toBe(1);
  });
});
