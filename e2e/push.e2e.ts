// Pushed order messages in Chromium against the local platform's push gateway:
// banner and tone in front, system notifications behind, the lists following
// every kind of message, alias and tag on the gateway, a gateway restart,
// junk that must not break the page, and the app shell started offline.
import { afterEach, describe, expect, it } from 'vitest';
import type { Page, Request } from 'playwright-core';
import { chromium } from 'playwright-core';
import { wgs84ToGcj02 } from '../src/platform/location/gcj02.ts';
import { baseUrl, openPhone, platformAdmin, screenshot, type Phone, topRoute } from './harness';
import { signInWithPassword } from './ownPlatform';

const RIDER = '13800138000';
const OTHER_RIDER = '13800138002';

/**
 * The part of a created order the tests read back. `id` addresses later actions on it, while
 * `f_name` and `f_addr` together pick out its card.
 */
interface WireOrder {
  id: string;
  orderno: string;
  f_name: string;
  f_addr: string;
}

/**
 * One phone as the push gateway knows it. `alias` is null while no rider is bound to it, and
 * `queued` falling to 0 is what the tests wait for as the sign that nothing is still on its way.
 */
interface Device {
  alias: string | null;
  tags: string[];
  connected: boolean;
  queued: number;
}

type Env = 'production' | 'test';

/**
 * Looks in the top route only, since pages underneath stay in the DOM: two home pages can exist at
 * once, as the notification test counts.
 */
const cards = (page: Page) => topRoute(page).getByTestId('order-card');
// Store names repeat among the seeded orders; with the street address a card is the order's own.
const card = (page: Page, order: WireOrder) => cards(page).filter({ hasText: order.f_name }).filter({ hasText: order.f_addr });
/**
 * The pattern is anchored at the start but not at the end, so a tab whose accessible name goes on
 * after the title still matches.
 */
const tab = (page: Page, title: string) => topRoute(page).getByRole('tab', { name: new RegExp(`^${title}`) });
const banners = (page: Page) => page.getByTestId('push-banner');
/**
 * Unlike `tab` and `cards` this searches the whole page, so home pages covered by another route
 * are counted too.
 */
const homes = (page: Page) => page.locator('.orv-route').filter({ has: page.getByRole('tab', { name: /^新任务/ }) });

const createOrder = (body: Record<string, unknown> = {}, env: Env = 'production') => platformAdmin<WireOrder>('POST', '/orders', body, env);
const orderAction = (id: string, action: 'dispatch' | 'cancel' | 'notice', body: Record<string, unknown> = {}) =>
  platformAdmin('POST', `/orders/${id}/${action}`, body);
/**
 * `body` is spread last, so a caller may replace the default rider by giving its own
 * `riderMobile`.
 */
const byHand = (body: Record<string, unknown>) => platformAdmin('POST', '/push/send', { riderMobile: RIDER, ...body });
const gatewayDevices = async () => (await platformAdmin<{ devices: Device[] }>('GET', '/push')).devices;

/**
 * Ids are looked up rather than written into the tests. A mobile the environment does not know
 * makes this throw, because the result of `find` is used without a check.
 */
async function riderId(mobile: string, env: Env = 'production'): Promise<number> {
  const state = await platformAdmin<{ riders: { mobile: string; id: number }[] }>('GET', '/state', undefined, env);
  return state.riders.find((r) => r.mobile === mobile)!.id;
}

/** The tones the audio port started (its record in the page), as asset names. */
const played = (page: Page) =>
  page.evaluate(() =>
    ((window as { __orvanaAudioPlays?: { url: string }[] }).__orvanaAudioPlays ?? []).map((p) => /\/(ring\w+?)-[\w-]+\.mp3$/.exec(p.url)?.[1] ?? p.url),
  );

/** Headless Chromium keeps every page visible; the page is told it went to the background, as a phone would. */
const setHidden = (page: Page, hidden: boolean) =>
  page.evaluate((h) => {
    // An own property on `document` hides the browser's getter. It has to be configurable because
    // a test calls this twice on the same page, to hide and to show it again; a second definition
    // would otherwise throw.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (h ? 'hidden' : 'visible') });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => h });
    // Replacing the getters fires nothing by itself, so the event that listeners wait for is sent
    // by hand, after both properties have their new value.
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);

/** The notifications the service worker shows, with the tag it keeps them under. */
const shownNotifications = (page: Page) =>
  page.evaluate(async () => {
    // `ready` waits until a worker is active, so a call made early waits for the registration
    // instead of failing.
    const registration = await navigator.serviceWorker.ready;
    return (await registration.getNotifications()).map((n) => ({ tag: n.tag, title: n.title, body: n.body }));
  });

/**
 * Set by `signedIn` and closed after the test. Tests that need the browser context reach it here,
 * so they must sign in first.
 */
let phone: Phone | undefined;
/**
 * Collects uncaught page errors by message. A test that cares compares it with an empty list at
 * its end; the others ignore it.
 */
let errors: string[] = [];

afterEach(async () => {
  await phone?.close();
  phone = undefined;
  errors = [];
  // Some tests stop the gateway. Starting it here covers a test that failed between stop and
  // start, which would otherwise leave the next `signedIn` waiting for a connection that cannot
  // come.
  await platformAdmin('POST', '/push/start');
});

/** Near the seeded riders (the browser reports WGS-84; close enough for a position to exist). */
const HERE = (() => {
  // Mirrors the conversion's offset to the other side of the point, so that converting the result
  // lands close to the point again. Were the conversion to add 0.002 to the latitude 31.2304, this
  // gives 31.2284, and converting that returns about 31.2304.
  const g = wgs84ToGcj02({ lat: 31.2304, lng: 121.474 });
  return { latitude: 2 * 31.2304 - g.lat, longitude: 2 * 121.474 - g.lng };
})();

/** Signs in through the login page; the rider's pushes then come to this phone. */
async function signedIn({ mobile = RIDER, debug = false, notifications = true } = {}): Promise<Page> {
  // The reset comes before the phone opens, so the page never loads orders from an earlier test.
  // The environment has to match the sign-in: debug uses 'test', otherwise 'production'.
  await platformAdmin('POST', '/reset', { seed: 'default' }, debug ? 'test' : 'production');
  phone = await openPhone('', { notifications });
  await phone.context.grantPermissions(['geolocation'], { origin: new URL(baseUrl).origin });
  await phone.context.setGeolocation(HERE);
  const page = phone.page;
  // Attached before the sign-in so that errors raised during it are collected as well.
  page.on('pageerror', (e) => errors.push(e.message));
  await signInWithPassword(page, baseUrl, mobile, { debug });
  await tab(page, '新任务').waitFor();
  // Debug aliases carry a prefix that keeps them apart from production ones on the shared gateway:
  // rider id 7 is `7` in production and `t_7` in debug.
  const alias = `${debug ? 't_' : ''}${await riderId(mobile, debug ? 'test' : 'production')}`;
  // The home page can be up before the phone is bound on the gateway. Returning only once the
  // alias is there and connected lets a test push a message straight away.
  await expect.poll(async () => (await gatewayDevices()).some((d) => d.alias === alias && d.connected), { timeout: 10_000 }).toBe(true);
  return page;
}

/** Waits for the banner of the messages just sent and closes it, so the screen is free for what follows. */
async function dismissBanner(page: Page) {
  // The click itself waits for the close button to appear, so this also serves as the wait for the
  // message. It fails if no banner comes, and must not be called when none is expected.
  await banners(page).getByRole('button', { name: '关闭' }).click();
  await expect.poll(() => banners(page).count()).toBe(0);
}

async function openTab(page: Page, title: string) {
  await tab(page, title).click();
  await expect.poll(() => tab(page, title).getAttribute('aria-selected')).toBe('true');
}

/** From another tab, a new order near the rider shows its banner and rings its tone. */
async function newOrderAlerts(page: Page): Promise<WireOrder> {
  // The wait is set up before the order exists and awaited last, because the tone may be requested
  // before the banner checks are through; a wait started afterwards could miss it.
  const tone = page.waitForRequest(/ringtone_order_new-[\w-]+\.mp3$/);
  await openTab(page, '待取货');
  const order = await createOrder({ distanceM: 300 });
  await expect.poll(() => banners(page).count()).toBe(1);
  expect(await banners(page).textContent()).toBe(`${order.f_name} 有新的订单，快去抢单吧`);
  await tone;
  return order;
}

describe('a new order with the app in front', () => {
  it('shows the banner with its content and rings; a tap on it brings 新任务 forward with the order', async () => {
    const page = await signedIn();
    const order = await newOrderAlerts(page);
    // The whole record is compared, so this also proves that signing in rang nothing and that the
    // order rang once.
    await expect.poll(() => played(page)).toEqual(['ringtone_order_new']);
    // The sign-in's "请先登录" may still be fading out.
    await page.locator('.adm-toast-main').waitFor({ state: 'detached', timeout: 5_000 });
    await page.waitForTimeout(400);
    await screenshot(page, 'push-banner');

    // The tap goes to the text, not to the close button. `newOrderAlerts` left the page on 待取货, so
    // finding 新任务 selected afterwards shows that the tap switched the tab.
    await banners(page).getByText(order.f_name).click();
    await expect.poll(() => banners(page).count()).toBe(0);
    await expect.poll(() => tab(page, '新任务').getAttribute('aria-selected')).toBe('true');
    await expect.poll(() => card(page, order).count()).toBe(1);
  });

  it('a second message within five seconds shows no second banner, but still rings and changes the list', async () => {
    const page = await signedIn();
    const order = await createOrder({ distanceM: 400 });
    await dismissBanner(page);
    await openTab(page, '新任务');
    await expect.poll(() => card(page, order).count()).toBe(1);

    // This message is sent without an order. It opens the banner's five seconds, within which the
    // dispatch below must arrive.
    await byHand({ noticeType: 'outrider_new_order', content: '又来一单' });
    await expect.poll(() => banners(page).first().textContent()).toBe('又来一单');
    await orderAction(order.id, 'dispatch', { riderMobile: RIDER });
    await expect.poll(() => card(page, order).count()).toBe(0);
    // One tone for the created order, one for the message by hand and one for the dispatch.
    // Waiting for the third proves that the dispatch was handled, which gives the banner check
    // below its meaning.
    await expect.poll(() => played(page)).toEqual(['ringtone_order_new', 'ringtone_order_new', 'ringtong_order_dispatch']);
    expect(await banners(page).allTextContents()).toEqual(['又来一单']);
    // The limit is a little above the five seconds the banner stays, so this passes by the banner
    // leaving on its own; nothing closes it.
    await expect.poll(() => banners(page).count(), { timeout: 6000 }).toBe(0);
  });
});

describe('opening a message about a held order', () => {
  it('a tap on the banner of a dispatched order opens its detail', async () => {
    const page = await signedIn();
    const order = await createOrder({ distanceM: 300 });
    await dismissBanner(page);
    await orderAction(order.id, 'dispatch', { riderMobile: RIDER });
    await expect.poll(() => banners(page).count()).toBe(1);
    // Playwright's click demands exactly one match, so a second banner would fail the test here.
    await banners(page).click();
    await expect.poll(() => topRoute(page).getByText('配送信息').count()).toBe(1);
    await expect.poll(() => topRoute(page).getByText(order.f_name).count()).toBeGreaterThan(0);
  });
});

describe('in the background', () => {
  it('posts notification 2001, a second replaces it, and a tap on it opens a home page', async () => {
    const page = await signedIn();
    await setHidden(page, true);
    const first = await createOrder({ distanceM: 300 });
    await expect.poll(() => shownNotifications(page)).toEqual([{ tag: '2001', title: '新订单提醒', body: `${first.f_name} 有新的订单，快去抢单吧` }]);
    const second = await createOrder({ distanceM: 500 });
    // The list has one entry again, with the second order's text: the shared tag 2001 makes the
    // new notification take the place of the old one.
    await expect.poll(() => shownNotifications(page)).toEqual([{ tag: '2001', title: '新订单提醒', body: `${second.f_name} 有新的订单，快去抢单吧` }]);
    expect(await banners(page).count()).toBe(0);
    await expect.poll(() => played(page)).toEqual(['ringtone_order_new', 'ringtone_order_new']);

    // A system notification cannot be clicked from here: the worker is handed the click the system would give it.
    const worker = phone!.context.serviceWorkers()[0];
    await worker.evaluate(async () => {
      // Runs in the worker, which has the notification event; the test's own types know only pages.
      const scope = self as unknown as { registration: ServiceWorkerRegistration; dispatchEvent(e: Event): boolean };
      const [notification] = await scope.registration.getNotifications();
      // The constructor exists in the worker's global scope only, so it is fetched from there
      // while running and given a type by hand.
      const NotificationClick = (globalThis as unknown as { NotificationEvent: new (type: string, init: unknown) => Event }).NotificationEvent;
      const click = new NotificationClick('notificationclick', { notification });
      Object.defineProperty(click, 'waitUntil', { value: () => undefined });
      scope.dispatchEvent(click);
    });
    await setHidden(page, false);
    // The tap opens a further home page on top of the one from the sign-in, hence two.
    await expect.poll(() => homes(page).count()).toBe(2);
    await expect.poll(() => shownNotifications(page)).toEqual([]);
  });

  it('with notifications refused, shows nothing and raises no error; the home page asks to enable them', async () => {
    const page = await signedIn({ notifications: false });
    await page.getByText('开启通知后才能将订单相关的最新状态通知给您，是否开启？').waitFor();
    // The sign-in's toast has gone.
    await page.locator('.adm-toast-main').waitFor({ state: 'detached' });
    await page.waitForTimeout(400);
    await screenshot(page, 'push-notification-check');
    await page.getByRole('button', { name: '取消' }).click();
    await setHidden(page, true);
    await createOrder({ distanceM: 300 });
    // The tone is the proof that the message reached the page. Only after it does a single look at
    // the notifications say anything.
    await expect.poll(() => played(page)).toEqual(['ringtone_order_new']);
    expect(await shownNotifications(page)).toEqual([]);
    expect(errors).toEqual([]);
  });
});

describe('the lists follow the messages', () => {
  it('a cancel of my order removes it from 待取货 and rings; a station notice marks the pickup address', async () => {
    const page = await signedIn();
    const held = await createOrder({ riderMobile: RIDER, status: '11', distanceM: 300 });
    const marked = await createOrder({ riderMobile: RIDER, status: '11', distanceM: 600 });
    // Both creations are covered by one close, since a message arriving while a banner is up adds
    // no second one.
    await dismissBanner(page);
    await openTab(page, '待取货');
    await expect.poll(() => card(page, held).count()).toBe(1);
    await expect.poll(() => card(page, marked).count()).toBe(1);
    // Remembers how many tones have played so that the check at the end sees later ones only: with
    // 2 played before and 4 at the end, `slice(2)` leaves the last two.
    const before = (await played(page)).length;

    await orderAction(marked.id, 'notice', { text: '请到2号窗口取餐' });
    // The pickup address gets its red outline.
    const pickup = card(page, marked).getByText(marked.f_addr, { exact: true });
    await expect.poll(() => pickup.evaluate((el) => getComputedStyle(el).borderTopColor)).not.toBe('rgba(0, 0, 0, 0)');
    // The counterpart to the poll above: the other order's address keeps its transparent border,
    // so the notice marked one card and not the whole list.
    expect(await card(page, held).getByText(held.f_addr, { exact: true }).evaluate((el) => getComputedStyle(el).borderTopColor)).toBe('rgba(0, 0, 0, 0)');
    await expect.poll(() => banners(page).first().textContent()).toBe('请到2号窗口取餐');
    // On a quick machine the sign-in's "请先登录" toast can still be up here.
    await page.locator('.adm-toast-main').waitFor({ state: 'detached' });
    await page.waitForTimeout(400);
    await screenshot(page, 'push-station-notice');

    await orderAction(held.id, 'cancel');
    await expect.poll(() => card(page, held).count()).toBe(0);
    await expect.poll(async () => (await played(page)).slice(before)).toEqual(['ringtone_order_time_out', 'ringtone_order_cancel']);
  });

  it("a cancel of another's order and a grab by another only take it out of 新任务, silently", async () => {
    const page = await signedIn();
    const cancelled = await createOrder({ distanceM: 300 });
    const grabbed = await createOrder({ distanceM: 500 });
    await dismissBanner(page);
    await openTab(page, '新任务');
    await expect.poll(() => card(page, cancelled).count()).toBe(1);
    await expect.poll(() => card(page, grabbed).count()).toBe(1);
    const before = (await played(page)).length;

    await orderAction(cancelled.id, 'cancel');
    await orderAction(grabbed.id, 'dispatch', { riderMobile: OTHER_RIDER });
    await expect.poll(() => card(page, cancelled).count()).toBe(0);
    await expect.poll(() => card(page, grabbed).count()).toBe(0);
    // That nothing happens cannot be polled for. Both cards are gone by now, and the pause gives a
    // late banner or tone the time to show itself.
    await page.waitForTimeout(500);
    expect(await banners(page).count()).toBe(0);
    expect((await played(page)).slice(before)).toEqual([]);
  });
});

describe('alias and tag on the gateway', () => {
  it.each([
    ['production', false],
    ['test', true],
  ] as const)('in %s: sign-in binds id and city, log-out removes both', async (env, debug) => {
    const page = await signedIn({ debug });
    const id = await riderId(RIDER, env);
    const prefix = debug ? 't_' : '';
    const mine = async () => (await gatewayDevices()).find((d) => d.alias === `${prefix}${id}`);
    expect(await mine()).toMatchObject({ alias: `${prefix}${id}`, tags: [`${prefix}1`] });
    // Read while still signed in. The log-out clears the alias that `mine` searches by, so
    // afterwards the device can be found only by its registration id.
    const rid = await page.evaluate(() => JSON.parse(localStorage.getItem('orvana.push_registration_id') ?? '{}').v as string);

    // The session ends the way the backend ends it: code 700 on the next call.
    await platformAdmin('POST', '/faults', { method: 'Rider.Orders.GetList', kind: 'code700' }, env);
    // The tap makes the page ask for its list, and that call receives the prepared code 700.
    await tab(page, '新任务').click();
    // A login page a gate opened meanwhile may still be leaving: the new one is on top.
    await topRoute(page).getByPlaceholder('请输入手机号').waitFor();
    const device = async () => (await platformAdmin<{ devices: (Device & { registrationId: string })[] }>('GET', '/push')).devices.find((d) => d.registrationId === rid);
    // The record itself must survive with alias and tags emptied; a device that had vanished would
    // give undefined and fail.
    await expect.poll(device).toMatchObject({ alias: null, tags: [] });
  });
});

describe('a rider signed in before push tokens', () => {
  /** Signs in, then leaves the account as such a login stored it, on a phone the gateway knows no alias of. */
  async function storedWithoutToken(): Promise<Page> {
    const page = await signedIn();
    await page.evaluate(() => {
      const stored = JSON.parse(localStorage.getItem('orvana.sp_account') ?? '{}') as { v: string };
      // The account is JSON inside JSON: the entry holds an object whose `v` is itself a JSON
      // string. Both layers are parsed and written back, and the other fields of the outer one are
      // kept.
      const account = JSON.parse(stored.v) as Record<string, unknown>;
      delete account.push_token;
      localStorage.setItem('orvana.sp_account', JSON.stringify({ ...stored, v: JSON.stringify(account) }));
      // Without a stored id the next start has to register anew, and the alias of the old
      // registration does not carry over. The running page is not affected; callers reload it.
      localStorage.removeItem('orvana.push_registration_id');
    });
    return page;
  }

  const registrationId = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('orvana.push_registration_id') ?? '{}').v as string | undefined);
  // An account stored as null gives undefined. The entry itself must exist, because parsing a
  // missing `v` throws.
  const storedToken = (page: Page) =>
    page.evaluate(() => (JSON.parse(JSON.parse(localStorage.getItem('orvana.sp_account') ?? '{}').v as string) as { push_token?: string } | null)?.push_token);
  async function thisDevice(page: Page) {
    const rid = await registrationId(page);
    return (await platformAdmin<{ devices: (Device & { registrationId: string })[] }>('GET', '/push')).devices.find((d) => d.registrationId === rid);
  }

  it.each([
    ['at once', false],
    ['after the first call lost its answer, once the push connection is back', true],
  ])('gets the token of his session at the next start (%s), binds his alias with it, and a new order rings', async (_when, lost) => {
    const page = await storedWithoutToken();
    const id = await riderId(RIDER);
    // Prepared before the reload, since the token is asked for during the start.
    if (lost) await platformAdmin('POST', '/faults', { method: 'Rider.Push.Token', kind: 'lostReply' });
    await page.reload();
    await tab(page, '新任务').waitFor();
    await expect.poll(() => registrationId(page)).toBeTruthy();
    if (lost) {
      // Makes sure that the call whose answer gets lost has really been made; without this the
      // null alias below could just mean that the page was still starting.
      await expect.poll(async () => (await platformAdmin<unknown[]>('GET', '/requests?method=Rider.Push.Token')).length).toBe(1);
      await page.waitForTimeout(1000);
      expect(await thisDevice(page)).toMatchObject({ alias: null });
      await screenshot(page, 'push-token-lost-call');
      // Stopping and starting breaks the open connection. The app's reconnecting is the occasion
      // on which it asks for the token again.
      await platformAdmin('POST', '/push/stop');
      await platformAdmin('POST', '/push/start');
    }
    await expect.poll(() => thisDevice(page), { timeout: 15_000 }).toMatchObject({ alias: String(id), tags: ['1'], connected: true });
    // The token must begin with digits followed by a dot: `7.abc` passes, `abc` does not.
    await expect.poll(() => storedToken(page)).toMatch(/^\d+\./);

    await newOrderAlerts(page);
    expect(errors).toEqual([]);
    await page.waitForTimeout(800);
    await screenshot(page, `push-token-renewed${lost ? '-late' : ''}`);
  });

  it('whose session has ended meanwhile is signed out as any ended session is', async () => {
    const page = await storedWithoutToken();
    await platformAdmin('POST', '/faults', { method: 'Rider.Push.Token', kind: 'code700' });
    await page.reload();
    await topRoute(page).getByPlaceholder('请输入手机号').waitFor({ timeout: 15_000 });
    // The sign-out came without a token being stored on the way.
    expect(await storedToken(page)).toBeUndefined();
    expect(errors).toEqual([]);
    await screenshot(page, 'push-token-session-ended');
  });
});

describe('the gateway going away', () => {
  it('the app comes back by itself, and a message sent meanwhile arrives once', async () => {
    const page = await signedIn();
    await platformAdmin('POST', '/push/stop');
    await page.waitForTimeout(1500);
    // Created while the gateway is down, so its message has to be held back until the phone is
    // connected again.
    const order = await createOrder({ distanceM: 300 });
    await platformAdmin('POST', '/push/start');
    await expect.poll(() => banners(page).first().textContent(), { timeout: 20_000 }).toBe(`${order.f_name} 有新的订单，快去抢单吧`);
    // While no device is connected the optional access gives undefined, so the poll goes on until
    // the phone is back and its queue is empty.
    await expect.poll(async () => (await gatewayDevices()).find((d) => d.connected)?.queued).toBe(0);
    // Time for a repeated delivery to show itself. The tone would then stand in the record twice,
    // and the exact comparison below would fail.
    await page.waitForTimeout(1000);
    expect(await played(page)).toEqual(['ringtone_order_new']);
  });
});

describe('malformed pushes', () => {
  // Pairs of a description and the body for the raw push. A `frame` entry breaks the transport's
  // own format; a `message` entry has something wrong in the message or in the `data` text within
  // it.
  const junk: [string, Record<string, unknown>][] = [
    ['a frame that is not JSON', { frame: '{"op":"message",' }],
    ['a frame that is a list', { frame: '[1,2,3]' }],
    ['64 KB of junk in a frame', { frame: 'x'.repeat(64 * 1024) }],
    ['a message that is a text', { message: 'hello' }],
    ['a message without extras', { message: { alert: '新订单提醒' } }],
    ['data that is not JSON', { message: { alert: 't', extras: { 'cn.jpush.android.EXTRA': { content: 'c', data: '{nope' } } } }],
    ['a list type in text', { message: { alert: 't', extras: { 'cn.jpush.android.EXTRA': { content: 'c', data: '{"notice_type":"outrider_new_order","list_type":"1"}' } } } }],
    ['an order id as an object', { message: { alert: 't', extras: { 'cn.jpush.android.EXTRA': { content: 'c', data: '{"notice_type":"orders_grab","order_id":{}}' } } } }],
    ['64 KB of junk as data', { message: { alert: 't', extras: { 'cn.jpush.android.EXTRA': { content: 'c', data: 'x'.repeat(64 * 1024) } } } }],
  ];

  it('never raise a page error, and the next good message still shows', async () => {
    const page = await signedIn();
    // Sent one after another over the same connection, so the good message that follows also
    // proves that none of them brought the connection or the page to a halt.
    for (const [, body] of junk) await platformAdmin('POST', '/push/raw', { riderMobile: RIDER, ...body });
    await byHand({ noticeType: 'outrider_new_order', content: '正常的一单' });
    await expect.poll(() => banners(page).first().textContent()).toBe('正常的一单');
    // An empty queue means that the junk has been delivered too, so the error check below covers
    // the whole series.
    await expect.poll(async () => (await gatewayDevices()).find((d) => d.connected)?.queued).toBe(0);
    expect(errors).toEqual([]);
  });
});

/** Whether a request was made by that page (a worker's own fetches belong to no page). */
function fromPage(request: Request, page: Page): boolean {
  // Playwright's `frame()` throws for a request made by a service worker. Such a request is
  // therefore answered with false and gets counted among the cut ones.
  try {
    return request.frame().page() === page;
  } catch {
    return false;
  }
}

describe('the app shell', () => {
  it('a second start with the network to the app files cut still shows the app from the service worker; its service calls pass the worker by', async () => {
    const page = await signedIn();
    // `ready` can resolve while the worker is still activating, so its state is polled until the
    // activation is complete; cutting the network earlier could leave the shell unable to start.
    await expect
      .poll(() => page.evaluate(async () => (await navigator.serviceWorker.ready).active?.state), { timeout: 20_000 })
      .toBe('activated');
    const origin = new URL(baseUrl).origin;
    const cut: string[] = [];
    // The app's own files are cut; its services, under the same origin, stay reachable.
    await phone!.context.route(
      (url) => url.origin === origin && !url.pathname.startsWith('/svc/'),
      (route) => {
        // The first page was never controlled by the worker: its late fetches (the likely screens) are cut but not counted.
        if (!fromPage(route.request(), page)) cut.push(route.request().url());
        return route.abort('internetdisconnected');
      },
    );
    // A second page in the same context shares the storage and the worker with the first, so the
    // rider is still signed in and the shell is available.
    const next = await phone!.context.newPage();
    next.on('pageerror', (e) => errors.push(e.message));
    const routed: (string | undefined)[] = [];
    const asked: string[] = [];
    const cdp = await phone!.context.newCDPSession(next);
    cdp.on('Network.requestWillBeSent', ({ request }) => asked.push(request.url));
    cdp.on('Network.responseReceived', ({ response }) => {
      // Records which source the worker's routing rules chose. A call without routing information
      // adds undefined, which makes the comparison with 'network' below fail.
      if (new URL(response.url).pathname.startsWith('/svc/')) routed.push(response.serviceWorkerRouterInfo?.matchedSourceType);
    });
    // Switched on after both listeners are attached and before the navigation, so that the
    // requests are recorded from the first one.
    await cdp.send('Network.enable');
    const response = await next.goto(baseUrl);
    expect(response?.fromServiceWorker()).toBe(true);
    await tab(next, '新任务').waitFor();
    await cards(next).first().waitFor({ timeout: 15_000 });
    // Nothing of the app's own came over the network, which is really cut for what the worker does not keep.
    expect(cut).toEqual([]);
    // Must come after the check of `cut`, because this failing request is itself added to that
    // list.
    expect(await next.evaluate(() => fetch('/console').then(() => 'answered', () => 'cut'))).toBe('cut');
    // The service calls were routed to the network by the browser, without waking the worker.
    expect(routed.length).toBeGreaterThan(0);
    expect(new Set(routed)).toEqual(new Set(['network']));
    // From the device, the code of the services that start beside the home page is asked for before the first list.
    const upgradeCode = asked.findIndex((url) => /\/assets\/BaseUpgradeUtil-[^/]*\.js$/.test(url));
    // `findIndex` gives -1 when nothing matches, which would pass the comparison below unnoticed.
    // A missing list call fails by itself, since no index from 0 up is less than -1.
    expect(upgradeCode).toBeGreaterThanOrEqual(0);
    expect(upgradeCode).toBeLessThan(asked.findIndex((url) => url.includes('Rider.Orders.GetList')));
    expect(errors).toEqual([]);
    await next.waitForTimeout(800);
    await screenshot(next, 'push-offline-shell');
  });
});

describe('the dispatcher console', () => {
  it('sends any kind of message by hand; the rider sees it', async () => {
    const page = await signedIn();
    const held = await createOrder({ riderMobile: RIDER, status: '3', distanceM: 300 });
    await dismissBanner(page);
    // The console runs in a browser of its own, with a desktop viewport and apart from the phone.
    // The cleanup after the test closes only the phone, so the `finally` below has to close this
    // one.
    const browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/lib/chromium/chromium',
      headless: true,
      args: ['--disable-gpu', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
    });
    try {
      const console = await browser.newPage({ viewport: { width: 1280, height: 900 }, locale: 'zh-CN' });
      await console.goto(new URL('/console', baseUrl).href);
      await console.selectOption('#env', 'production');
      // By its id: two orders may well come from the same store.
      const heldOption = console.locator(`#pushOrder option[value="${held.id}"]`);
      // Waits for attachment rather than visibility, since an option in a closed select does not
      // count as visible.
      await heldOption.waitFor({ state: 'attached' });
      await console.selectOption('#pushRider', RIDER);
      await console.selectOption('#pushType', 'orders_substation_notice');
      // The label is read from the option found by the order's id, so the choice follows the
      // console's wording without repeating it here.
      await console.selectOption('#pushOrder', { label: (await heldOption.textContent())! });
      await console.fill('#pushContent', '顾客要求尽快送达');
      await console.locator('#pushSend').click();
      await console.locator('#toast', { hasText: '推送已发送' }).waitFor();
      await console.locator('#pushDevices td', { hasText: '在线' }).first().waitFor();
      await screenshot(console, 'console-push');
    } finally {
      await browser.close();
    }
    await expect.poll(() => banners(page).first().textContent()).toBe('顾客要求尽快送达');
    // Looks at the last tone only, because creating the held order may have rung as well. A notice
    // sent by hand plays the same tone as the station's own notice.
    await expect.poll(async () => (await played(page)).at(-1)).toBe('ringtone_order_time_out');
  });
});
