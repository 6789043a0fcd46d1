// The order detail in Chromium against the local platform: the e-bike routes
// on the map, the sheet, the actions of its bottom bar, "联系", the map's
// lifecycle under another page, and a map service that refuses or is down.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { now, platformAdmin, platformUrl, screenshotsAtBothWidths } from './harness';
import { spinTo, takePhoto } from './photoKit';
import { riderCall, uploadOwnPicture } from './rider';
import {
  RIDER,
  cardOf,
  cards,
  closePhone,
  createOrder,
  listShown,
  openTab,
  platformOrder,
  shot,
  signedIn,
  toast,
  topRoute,
  type WireOrder,
} from './riderKit';

/**
 * Compared as text with the path's `stroke` attribute, so the lower-case hex form matters: the
 * same colour written as `rgb(...)` would not match.
 */
const RED = '#ff360b';
const GREEN = '#02952b';

/**
 * Looked up inside the top route on every use, so one helper serves both the detail just opened
 * and the detail that is back on top after another page closes.
 */
const detail = (page: Page) => topRoute(page).getByTestId('order-detail');
const bottomBar = (page: Page) => detail(page).getByTestId('detail-bottom-bar');
/** The cards of the console, also while the detail covers it. */
const homeCards = (page: Page) => page.locator('.orv-route[data-route="/home"]').getByTestId('order-card');

/** Orders near the rider, close enough to each other that the whole route fits the first view. */
const nearOrder = (body: Record<string, unknown>) => createOrder({ riderMobile: RIDER, distanceM: 130, customerDistanceM: 260, ...body });

async function signedInWithPosition({ camera = false } = {}): Promise<Page> {
  const page = await signedIn({ camera });
  // Routes start at the kept position; wait for the first one.
  await page.waitForFunction(() => (localStorage.getItem('orvana.sp_location') ?? '').includes('"lat'));
  return page;
}

/** Opens the detail from the order's card in the shown list. */
async function openDetail(page: Page, order: WireOrder, held = true) {
  // For an order the rider does not hold yet, the card must carry both the store's and the
  // customer's name: the two filters chain, so a card sharing just one of them is passed over.
  const card = held ? cardOf(page, order) : cards(page).filter({ hasText: order.f_name }).filter({ hasText: order.t_name });
  await card.getByText(order.f_name).click();
  await detail(page).getByTestId('detail-sheet').waitFor();
}

/** What the map shows: each route's colour and its corners on screen, each marker's picture and tip. */
async function mapLayers(page: Page) {
  // This function runs in the browser: it can use nothing from the test's scope, and what it
  // returns must be plain data. Lines, pins and tiles are read in one go, so they describe the
  // same moment.
  return page.evaluate(() => {
    const lines = Array.from(document.querySelectorAll<SVGPathElement>('path.orv-map-route')).map((path) => {
      // The matrix takes the path's own coordinates to viewport pixels, the same space as
      // `getBoundingClientRect` below; without it, corners and marker tips could not be compared.
      const m = path.getScreenCTM()!;
      const corners = (path.getAttribute('d') ?? '')
        .split(/[ML]/)
        .map((s: string) => s.trim())
        .filter(Boolean)
        .map((pair: string) => {
          // A path "M10 20L30 40" splits into "", "10 20" and "30 40"; the empty piece is filtered
          // out, and each pair may be parted by spaces, commas or both.
          const [x, y] = pair.split(/[ ,]+/).map(Number);
          // With scale 1 and a shift of e = 100 and f = 50, the corner 10, 20 lands at 110, 70 on
          // screen.
          return { x: m.a * x + m.c * y + m.e, y: m.b * x + m.d * y + m.f };
        });
      return { color: path.getAttribute('stroke'), corners };
    });
    const pins = Array.from(document.querySelectorAll<HTMLImageElement>('img[data-marker-id]')).map((img) => {
      const r = img.getBoundingClientRect();
      // The picture's address is cut to its bare name, so ".../app_mapmarker_me-x1.png" becomes
      // "app_mapmarker_me"; an address that does not fit stays whole and fails the comparison. The
      // tip is the middle of the picture's bottom edge, the point that has to touch the route.
      return { id: img.dataset.markerId, image: img.src.replace(/^.*\/(app_mapmarker_[a-z]+)[^/]*$/, '$1'), name: img.alt, tip: { x: r.left + r.width / 2, y: r.bottom } };
    });
    return { lines, pins, tiles: document.querySelectorAll('.leaflet-tile-loaded').length };
  });
}

type Layers = Awaited<ReturnType<typeof mapLayers>>;

/** Every leg of a route on the platform's street grid runs straight east-west or north-south. */
function alongStreets(line: Layers['lines'][number]) {
  // Starts at the second corner, as each step checks the leg that ends there. A line with fewer
  // than two corners has no legs and passes.
  for (let i = 1; i < line.corners.length; i++) {
    // A straight leg barely changes on one axis: from (100, 200) to (100.4, 260) the smaller
    // difference is 0.4 and passes, while a slanted leg to (110, 210) gives 10 and fails. The 1.5
    // pixels leave room for rounding.
    const [a, b] = [line.corners[i - 1], line.corners[i]];
    expect(Math.min(Math.abs(a.x - b.x), Math.abs(a.y - b.y))).toBeLessThan(1.5);
  }
}

/**
 * Strictly less than 3 pixels in a straight line, so offsets of 2 across and 2 down (about 2.8)
 * still count as the same place.
 */
const near = (a: { x: number; y: number }, b: { x: number; y: number }) => Math.hypot(a.x - b.x, a.y - b.y) < 3;

/** Waits until the map has drawn `lines` routes and `pins` markers on loaded tiles. */
async function drawn(page: Page, lines: number, pins: number): Promise<Layers> {
  // Both counts must match exactly: a route or marker too many keeps the poll waiting until it
  // times out, just as a missing one does.
  await expect.poll(async () => {
    const l = await mapLayers(page);
    return l.lines.length === lines && l.pins.length === pins && l.tiles > 0;
  }, { timeout: 15_000 }).toBe(true);
  // The marker pictures have loaded, so a screenshot shows them.
  await page.waitForFunction(() => Array.from(document.querySelectorAll<HTMLImageElement>('img[data-marker-id], img.leaflet-tile')).every((i) => i.complete));
  // Read afresh, because the poll kept only a yes or no and the map may have moved while the
  // pictures loaded.
  return mapLayers(page);
}

// Each test starts from the same seeded platform, so orders made by one test do not add to the
// card counts of the next.
beforeEach(async () => {
  await platformAdmin('POST', '/reset', { seed: 'default' });
});

afterEach(() => closePhone());

describe('the route map', () => {
  it('a new task: red to the store and green on to the customer, with markers 1, 2 and 3 on the streets', { timeout: 90_000 }, async () => {
    const order = await nearOrder({});
    const page = await signedInWithPosition();
    await listShown(page);
    await openDetail(page, order, false);
    const { lines, pins } = await drawn(page, 2, 3);

    // Relies on document order: the leg to the store is expected as the first path in the page,
    // the leg to the customer as the second.
    const [toStore, toCustomer] = lines;
    expect([toStore.color, toCustomer.color]).toEqual([RED, GREEN]);
    lines.forEach(alongStreets);
    expect(pins.map((p) => [p.id, p.image, p.name])).toEqual([
      ['1', 'app_mapmarker_me', '我的位置'],
      ['2', 'app_mapmarker_shop', '商家'],
      ['3', 'app_mapmarker_guest', '顾客'],
    ]);
    const pin = (id: string) => pins.find((p) => p.id === id)!.tip;
    // The four checks form a chain: marker 1 at the start of red, marker 2 at its end, green
    // starting where red ends, marker 3 at the end of green. A gap anywhere breaks one of them.
    expect(near(pin('1'), toStore.corners[0])).toBe(true);
    expect(near(pin('2'), toStore.corners.at(-1)!)).toBe(true);
    expect(near(toStore.corners.at(-1)!, toCustomer.corners[0])).toBe(true);
    expect(near(pin('3'), toCustomer.corners.at(-1)!)).toBe(true);
    const sheet = await detail(page).getByTestId('detail-sheet').innerText();
    expect(sheet).toContain('配送信息');
    // The figure and its unit may sit in separate elements, so a line break between them is
    // allowed: "130\nm" and "1.2 km" both match.
    expect(sheet).toMatch(/\d+\s*\n?\s*k?m/);
    await shot(page, 'detail-route-new');
  });

  it.each([
    ['待取货', '3', 'app_mapmarker_shop', 'detail-route-pickup'],
    ['待完成', '4', 'app_mapmarker_guest', 'detail-route-deliver'],
  ])('from %s (status %s): one red line ending with the %s marker', { timeout: 90_000 }, async (title, status, end, name) => {
    const order = await nearOrder({ status });
    const page = await signedInWithPosition();
    await openTab(page, title);
    await openDetail(page, order);
    // Once the order is taken just one leg is left, so two markers are enough: the rider and the
    // next stop, which takes the number 2.
    const { lines, pins } = await drawn(page, 1, 2);
    expect(lines[0].color).toBe(RED);
    alongStreets(lines[0]);
    expect(pins.map((p) => [p.id, p.image])).toEqual([
      ['1', 'app_mapmarker_me'],
      ['2', end],
    ]);
    expect(near(pins[1].tip, lines[0].corners.at(-1)!)).toBe(true);
    await shot(page, name);
  });
});

/** The web tile z/x/y holding a point. */
function tileOf(z: number, lat: number, lng: number): [number, number, number] {
  // At zoom z the world is n by n tiles in the Web Mercator projection. For z = 1 and the point 0,
  // 0, n is 2, both formulas give 1, and the result is [1, 1, 1]. Rows count from the north, so a
  // higher latitude gives a smaller last number.
  const n = 2 ** z;
  const r = (lat * Math.PI) / 180;
  return [z, Math.floor(((lng + 180) / 360) * n), Math.floor(((1 - Math.log(Math.tan(r) + 1 / Math.cos(r)) / Math.PI) / 2) * n)];
}

/** Drags the sheet by its handle with a finger, as the sheet listens to touches. */
async function dragSheet(page: Page, dy: number) {
  const handle = (await detail(page).locator('.adm-floating-panel-header').boundingBox())!;
  const x = handle.x + handle.width / 2;
  const y = handle.y + handle.height / 2;
  // Raw touches go through the DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  // The protocol wants an empty list of points for "touchEnd", since no finger is left on the
  // screen; `at` has no effect there.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: at }] });
  await touch('touchStart', y);
  // Twelve small moves make a drag rather than a jump. With dy = -400, the third move is 100
  // pixels above the start and the last one the full 400.
  for (let i = 1; i <= 12; i++) await touch('touchMove', y + (dy * i) / 12);
  await touch('touchEnd', y + dy);
  await cdp.detach();
}

describe('the sheet', () => {
  it('holds goods, numbers, photos, fees and the timeline; a photo opens full screen, with no map view beneath, and back redraws the route', { timeout: 90_000 }, async () => {
    const order = await nearOrder({ status: '11' });
    const page = await signedInWithPosition();
    // The pickup photo: the map tile of the store, drawn and stored under the rider's own keys as the app's upload would.
    const tile = await fetch(`${platformUrl(4)}tiles/${tileOf(17, Number(order.f_lat), Number(order.f_lng)).join('/')}.svg`);
    // The browser does the drawing because it can turn an SVG into pixels; the PNG then returns to
    // the test as base64 text.
    const drawnTile = await page.evaluate(async (svg) => {
      const img = new Image();
      // `btoa` accepts no character above 255, so the text is first turned into its UTF-8 bytes,
      // one character each; otherwise a Chinese label in the tile would throw.
      img.src = `data:image/svg+xml;base64,${btoa(unescape(encodeURIComponent(svg)))}`;
      // The image has no usable size or pixels until it is decoded, and the canvas below takes its
      // width and height from it.
      await img.decode();
      const canvas = Object.assign(document.createElement('canvas'), { width: img.width, height: img.height });
      canvas.getContext('2d')!.drawImage(img, 0, 0);
      // A data URL reads "data:image/png;base64,...", so the part after the comma is the bare
      // base64 that `Buffer.from` expects.
      return canvas.toDataURL('image/png').split(',')[1];
    }, await tile.text());
    const photo = await uploadOwnPicture(page, Buffer.from(drawnTile, 'base64'));
    // The pickup is reported by a direct call, so the order already has its photo and stands under
    // 待完成 when the detail is opened. `thumbs` travels as a JSON string, not as an array.
    expect((await riderCall(page, 'Rider.Orders.Start', { oid: order.id, thumbs: JSON.stringify([photo]) })).data).toMatchObject({ code: 0 });
    await openTab(page, '待完成');
    await openDetail(page, order);
    await drawn(page, 1, 2);

    await dragSheet(page, -400);
    const sheet = detail(page).getByTestId('detail-sheet');
    // Polled, as the panel may still be gliding after the finger lifts; a top edge above 300 shows
    // that the drag took hold.
    await expect.poll(async () => (await sheet.boundingBox())!.y).toBeLessThan(300);
    const text = await sheet.innerText();
    for (const part of ['物品信息', '订单信息', '订单编号', order.orderno, '送达时间', '订单配送收入', '配送费', '超重费', '小费', '要求送达']) expect(text).toContain(part);
    expect(text).toMatch(/合计\s*¥\d+\.\d+/);
    // The computed colour comes as rgb even if the style says #e70012. The pattern is anchored at
    // both ends, and `evaluate` fails if more than one element matches, so this also holds the
    // sheet to a single bare amount.
    expect(await sheet.getByText(/^¥\d+\.\d+$/).evaluate((el) => getComputedStyle(el).color)).toBe('rgb(231, 0, 18)');
    const cells = await detail(page).getByTestId('detail-timeline').locator(':scope > div').allInnerTexts();
    // Each cell reads time first, label last, so the last line gives the step's name and, below,
    // the first line gives its time or "-".
    expect(cells.map((c) => c.split('\n').at(-1))).toEqual(['下单', '接单', '到店', '取货', '送达']);
    expect(cells[4].split('\n')[0]).toBe('-');
    expect(cells[3]).toMatch(/\d\d:\d\d/);
    await shot(page, 'detail-sheet-open');
    await detail(page).locator('.adm-floating-panel-content').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await shot(page, 'detail-sheet-timeline');

    await detail(page).getByRole('button', { name: '查看照片' }).click();
    await topRoute(page).getByTestId('photo-view').waitFor();
    // The order was started with one photo, so there is nothing to count.
    expect(await topRoute(page).getByTestId('photo-view-counter').count()).toBe(0);
    // Searches the whole page, not just the top route, so a map kept alive under the photo is
    // found too.
    await expect.poll(() => page.locator('[data-testid="map-view"], .leaflet-container').count()).toBe(0);

    await topRoute(page).getByRole('button', { name: '返回' }).click();
    await detail(page).waitFor();
    // The map was gone a moment ago, so this passes only when the route, the markers and the tiles
    // have been drawn anew.
    await drawn(page, 1, 2);
  });
});

describe('the bottom bar', () => {
  it('grabs: the state line and buttons follow, and after back the list has lost only that card', { timeout: 90_000 }, async () => {
    const order = await nearOrder({});
    const page = await signedInWithPosition();
    await listShown(page);
    // Figures (distances, minutes left) may move meanwhile; the places identify the cards.
    const places = async () => (await cards(page).allInnerTexts()).map((t) => t.replace(/[\d.]+/g, ''));
    // Taken before the grab, as both the expected count and the expected order of the remaining
    // cards derive from it.
    const before = await places();
    // The position, not the text, marks the card to drop later, so a second card with the same
    // places would still be expected. It uses the raw text because stripping digits could alter
    // the names.
    const at = (await cards(page).allInnerTexts()).findIndex((t) => t.includes(order.f_name) && t.includes(order.t_name));
    expect(at).toBeGreaterThanOrEqual(0);
    await openDetail(page, order, false);

    await bottomBar(page).getByText('抢单', { exact: true }).click();
    await page.getByText('是否需要确认抢单').waitFor();
    await page.getByRole('button', { name: '确定' }).click();
    await toast(page, '抢单成功').waitFor();
    await bottomBar(page).getByText('上报到店', { exact: true }).waitFor();
    await expect.poll(() => detail(page).getByTestId('detail-state').innerText()).toMatch(/^\d\d:\d\d到达$/);
    expect((await platformOrder(order.id))?.status).toBe('3');
    // Counted while the detail still covers the list, which shows that the removal does not wait
    // for the rider to go back.
    await expect.poll(() => homeCards(page).count()).toBe(before.length - 1);

    await detail(page).getByRole('button', { name: '返回' }).click();
    await expect.poll(() => cards(page).count()).toBe(before.length - 1);
    // Well after the removal, the card that moved into its place is still there.
    await page.waitForTimeout(1000);
    // Compares order as well as content: with four cards and `at` = 2, the list must now be the
    // former cards 0, 1 and 3.
    expect(await places()).toEqual(before.filter((_, i) => i !== at));
  });

  it('reports arrival and picks up: the state line and buttons follow, and after back the card has gone once', { timeout: 90_000 }, async () => {
    const order = await nearOrder({ status: '3' });
    const others = [await nearOrder({ status: '3' }), await nearOrder({ status: '3' })];
    const page = await signedInWithPosition();
    await openTab(page, '待取货');
    const before = await cards(page).count();
    // Another card follows it, to move into its row.
    const texts = await cards(page).allInnerTexts();
    // A removal done twice would take the card that moved up into the row; with this order in the
    // last place there would be no such card to lose.
    expect(texts.findIndex((t) => t.includes(order.f_name))).toBeLessThan(texts.length - 1);
    await openDetail(page, order);

    await bottomBar(page).getByText('上报到店', { exact: true }).click();
    await toast(page, '到店成功').waitFor();
    await bottomBar(page).getByText('确认配送', { exact: true }).waitFor();
    // The toast and buttons show just what the app believes; this asks the platform itself whether
    // the status has changed.
    expect((await platformOrder(order.id))?.status).toBe('11');
    // The reloaded order has come: at the store there is no state line.
    await expect.poll(() => detail(page).getByTestId('detail-state').count()).toBe(0);

    await bottomBar(page).getByText('确认配送', { exact: true }).click();
    await toast(page, '取货成功').waitFor();
    await expect.poll(() => detail(page).getByTestId('detail-state').innerText()).toBe('服务中');
    await bottomBar(page).getByText('我已送达', { exact: true }).waitFor();
    expect((await platformOrder(order.id))?.status).toBe('4');
    // The list under the detail has removed the card already, so the next one sits in its row.
    await expect.poll(() => homeCards(page).count()).toBe(before - 1);

    await detail(page).getByRole('button', { name: '返回' }).click();
    await expect.poll(() => cards(page).count()).toBe(before - 1);
    // A poll ends at the first matching count, so a second removal arriving late would slip by;
    // the pause gives it time to show in the counts that follow.
    await page.waitForTimeout(1000);
    expect(await cards(page).count()).toBe(before - 1);
    for (const other of others) expect(await cardOf(page, other).count()).toBe(1);
    expect(await cardOf(page, order).count()).toBe(0);
  });
});

describe('delivery from the bottom bar', () => {
  it('"我已送达" opens the photo form; once sent the order is complete and after back only its card has gone', { timeout: 120_000 }, async () => {
    const order = await nearOrder({ status: '4' });
    // A second order in the same list, to tell the removal of one card from the loss of its
    // neighbour.
    const other = await nearOrder({ status: '4' });
    const page = await signedInWithPosition({ camera: true });
    await openTab(page, '待完成');
    const before = await cards(page).count();
    await openDetail(page, order);

    await bottomBar(page).getByText('我已送达', { exact: true }).click();
    const form = topRoute(page);
    await form.getByText('送达图片上传').waitFor();
    await form.getByTestId('report-add-photo').click();
    await takePhoto(page);
    // The form must show the photo before the test goes on, or it could be submitted without one.
    await expect.poll(() => form.getByTestId('report-photo').count()).toBe(1);
    await form.getByTestId('report-chooser').click();
    const sheet = page.locator('.adm-picker');
    await sheet.getByText('前台').waitFor();
    await spinTo(page, sheet.locator('.adm-picker-view-column').first(), '前台');
    await sheet.getByText('确定').click();
    await form.getByRole('button', { name: '确认提交' }).click();
    // Polled on the platform, because the tap returns before the submission has gone through.
    await expect.poll(async () => (await platformOrder(order.id))?.status).toBe('6');
    await toast(page, '送达成功').waitFor();

    // Nothing in the test closes the form, so this tap also relies on the app having returned to
    // the detail by itself after sending.
    await detail(page).getByRole('button', { name: '返回' }).click();
    await expect.poll(() => cards(page).count()).toBe(before - 1);
    await page.waitForTimeout(1000);
    expect(await cards(page).count()).toBe(before - 1);
    expect(await cardOf(page, order).count()).toBe(0);
    expect(await cardOf(page, other).count()).toBe(1);
  });
});

describe('"联系"', () => {
  // A browser hands only the first "tel:" address of a page to the system, so each case has its own phone.
  it.each([
    ['3', 'the store', 'pick_phone'],
    ['11', 'the customer', 'recip_phone'],
  ] as const)('with status %s dials %s', { timeout: 60_000 }, async (status, _who, phone) => {
    const order = await nearOrder({ status });
    const page = await signedInWithPosition();
    const dialled: string[] = [];
    // Listens before the tap, since a request made earlier would not be reported. The page itself
    // shows no trace of a dialled number.
    page.on('request', (r) => {
      if (r.url().startsWith('tel:')) dialled.push(r.url());
    });
    await openTab(page, '待取货');
    await openDetail(page, order);
    await bottomBar(page).getByText('联系').click();
    // The whole list is compared, so a wrong number dialled first fails as well as none at all.
    await expect.poll(() => dialled).toEqual([`tel:${order[phone]}`]);
  });

  it("on a new task dials the store: an open order carries no customer's phone", { timeout: 60_000 }, async () => {
    const order = await nearOrder({});
    const page = await signedInWithPosition();
    const dialled: string[] = [];
    page.on('request', (r) => {
      if (r.url().startsWith('tel:')) dialled.push(r.url());
    });
    await listShown(page);
    await openDetail(page, order, false);
    const sheet = await detail(page).getByTestId('detail-sheet').innerText();
    expect(sheet).toContain(order.t_name);
    // The customer's place is shown but the phone is not, which is why the button below has only
    // the store to dial.
    expect(sheet).not.toContain(order.recip_phone);
    await bottomBar(page).getByText('联系').click();
    await expect.poll(() => dialled).toEqual([`tel:${order.pick_phone}`]);
    await shot(page, 'detail-open-order');
  });
});

describe('a map service that fails', () => {
  // A refusal comes with a message that the app must show as a toast; a closed connection brings
  // none, and `null` then stands for "no toast expected".
  it.each([
    ['refusing', { kind: 'refuse', times: 10 }, '此key每日调用量已达到上限', 'detail-map-refused'],
    ['stopped', { kind: 'close', scope: 'all', times: 100_000 }, null, null],
  ])('%s: the sheet and the rider marker still show', { timeout: 90_000 }, async (_name, fault, message, name) => {
    const order = await nearOrder({ status: '3' });
    const page = await signedInWithPosition();
    await openTab(page, '待取货');
    // Set once the list is open and before the detail is, so that it meets the route requests of
    // the detail.
    await platformAdmin('POST', '/map/faults', fault);
    await openDetail(page, order);
    if (message) await toast(page, message).waitFor();
    await expect.poll(async () => (await mapLayers(page)).pins.map((p) => p.id)).toEqual(['1']);
    // Time for a late route or a second marker to turn up; the layers are then read again, not
    // taken from the poll.
    await page.waitForTimeout(1000);
    const { lines, pins } = await mapLayers(page);
    expect(lines).toEqual([]);
    expect(pins.map((p) => p.image)).toEqual(['app_mapmarker_me']);
    // The camera is on the rider: the marker stands in the middle across.
    expect(Math.abs(pins[0].tip.x - 195)).toBeLessThan(3);
    await detail(page).getByTestId('detail-sheet').getByText(order.f_name).waitFor();
    await bottomBar(page).getByText('上报到店', { exact: true }).waitFor();
    if (!message) expect(await page.locator('.adm-toast-main').count()).toBe(0);
    if (name) await shot(page, name);
  });
});

describe('the timeline', () => {
  /** The platform's clock as its dates read. */
  const clockText = () => new Date(now() + 8 * 3600_000).toISOString().replace('T', ' ').slice(0, 19);

  /** Opens the order's detail from its tab, reads the five times, and goes back. */
  async function timelineIn(page: Page, title: string, order: WireOrder): Promise<string[]> {
    await openTab(page, title);
    await openDetail(page, order);
    const cells = detail(page).getByTestId('detail-timeline').locator(':scope > div');
    // Waits for the five labels, so the times are not read from a sheet that is still filling.
    await expect.poll(async () => (await cells.allInnerTexts()).map((c) => c.split('\n').at(-1))).toEqual(['下单', '接单', '到店', '取货', '送达']);
    // The detail stays open on return: the callers tap its bottom bar next and go back themselves.
    return (await cells.allInnerTexts()).map((c) => c.split('\n')[0]);
  }

  /** The first `done` steps have their times, in step order and none ahead of the clock; the others "-". */
  function expectDone(times: string[], done: number) {
    // `done` must be at least 1, since the check against the clock needs a last finished step.
    const made = times.slice(0, done);
    expect(made.every((t) => /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/.test(t)), times.join(' | ')).toBe(true);
    // Dates of this fixed width sort as text in time order, so an unchanged sorted copy proves the
    // order; two equal times are fine.
    expect([...made].sort(), times.join(' | ')).toEqual(made);
    expect(made.at(-1)! <= clockText(), `${times.join(' | ')} after ${clockText()}`).toBe(true);
    // With `done` = 3, the last two entries must both be "-"; a time filled in too early fails
    // here.
    expect(times.slice(done)).toEqual(Array(5 - done).fill('-'));
  }

  it('through one delivery of an order the console gave: each step’s time once it is done, in step order', { timeout: 180_000 }, async () => {
    const order = await nearOrder({ status: '3' });
    const page = await signedInWithPosition({ camera: true });
    const back = () => detail(page).getByRole('button', { name: '返回' }).click();

    // An order given in status 3 has been placed and accepted, hence two times before the rider
    // does anything.
    expectDone(await timelineIn(page, '待取货', order), 2);
    await bottomBar(page).getByText('上报到店', { exact: true }).click();
    await toast(page, '到店成功').waitFor();
    await back();

    // After arrival the order is still looked for under 待取货; it moves to 待完成 with the pickup.
    expectDone(await timelineIn(page, '待取货', order), 3);
    await bottomBar(page).getByText('确认配送', { exact: true }).click();
    await toast(page, '取货成功').waitFor();
    await back();

    expectDone(await timelineIn(page, '待完成', order), 4);
    await bottomBar(page).getByText('我已送达', { exact: true }).click();
    const form = topRoute(page);
    await form.getByText('送达图片上传').waitFor();
    await form.getByTestId('report-add-photo').click();
    await takePhoto(page);
    await form.getByRole('button', { name: '确认提交' }).click();
    await toast(page, '送达成功').waitFor();
    await back();

    expectDone(await timelineIn(page, '已完成', order), 5);
    await dragSheet(page, -400);
    // The success toast would otherwise still cover part of the screenshots.
    await page.locator('.adm-toast-main').waitFor({ state: 'detached', timeout: 5_000 });
    await screenshotsAtBothWidths(page, 'detail-timeline-delivered', () =>
      detail(page).locator('.adm-floating-panel-content').evaluate((el) => el.scrollTo({ top: el.scrollHeight })),
    );
  });
});
