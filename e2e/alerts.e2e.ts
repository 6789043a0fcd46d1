// Alerts that reach a closed app, in Chromium against the local platform. The
// browser's own push service is out of reach here (headless Chromium's push
// manager cannot subscribe), so the test stands in for it: it hands the
// service worker the push through the DevTools protocol, as the push service
// would, with every page of the app closed.
import { afterEach, describe, expect, it } from 'vitest';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { PushServiceStandIn } from '../platform/src/testing/pushServiceStandIn.ts';
import { wgs84ToGcj02 } from '../src/platform/location/gcj02.ts';
import { baseUrl, openPhone, platformAdmin, screenshot, topRoute, type Phone } from './harness';
import { signInWithPassword } from './ownPlatform';

const RIDER = '13800138000';
const EXTRA = 'cn.jpush.android.EXTRA';
const origin = new URL(baseUrl).origin;

interface WireOrder {
  id: string;
  orderno: string;
  f_name: string;
}

let phone: Phone | undefined;
let errors: string[] = [];

afterEach(async () => {
  await phone?.close();
  phone = undefined;
  errors = [];
});

const HERE = (() => {
  const g = wgs84ToGcj02({ lat: 31.2304, lng: 121.474 });
  return { latitude: 2 * 31.2304 - g.lat, longitude: 2 * 121.474 - g.lng };
})();

interface Device {
  alias: string | null;
  connected: boolean;
  queued: number;
  webPush: { subscribed: boolean; lastStatus: number | null };
}

const gatewayDevices = async () => (await platformAdmin<{ devices: Device[] }>('GET', '/push')).devices;

const tab = (page: Page, title: string) => topRoute(page).getByRole('tab', { name: new RegExp(`^${title}`) });

async function riderId(mobile = RIDER): Promise<string> {
  const state = await platformAdmin<{ riders: { mobile: string; id: number }[] }>('GET', '/state');
  return String(state.riders.find((r) => r.mobile === mobile)!.id);
}

/** Signed in on the home page, with the worker active and told whose messages it shows. */
async function signedIn({ notifications = true, prepare }: { notifications?: boolean; prepare?: (context: BrowserContext) => Promise<void> } = {}): Promise<Page> {
  await platformAdmin('POST', '/reset', { seed: 'default' });
  phone = await openPhone('', { notifications });
  await prepare?.(phone.context);
  await phone.context.grantPermissions(['geolocation'], { origin });
  await phone.context.setGeolocation(HERE);
  const page = phone.page;
  page.on('pageerror', (e) => errors.push(e.message));
  await signInWithPassword(page, baseUrl, RIDER);
  await tab(page, '新任务').waitFor();
  const id = await riderId();
  await expect.poll(() => workerRider(page), { timeout: 20_000 }).toBe(id);
  return page;
}

/** The rider the worker shows messages for, from the record page and worker share. */
const workerRider = (page: Page) =>
  page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    const hit = await (await caches.open('orvana-push-record')).match('/push-record/rider');
    return hit ? hit.text() : null;
  });

/** A page of the app's origin that is not the app: it reads the worker's notifications and carries the DevTools session. */
async function helperPage(context: BrowserContext): Promise<Page> {
  const helper = await context.newPage();
  await helper.goto(new URL('icons/icon-192.png', baseUrl).href);
  return helper;
}

const shown = (helper: Page) =>
  helper.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration('/');
    return ((await registration?.getNotifications()) ?? []).map((n) => ({ tag: n.tag, title: n.title, body: n.body }));
  });

const closeShown = (helper: Page) =>
  helper.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration('/');
    for (const n of (await registration?.getNotifications()) ?? []) n.close();
  });

/** The stand-in for the browser's push service: delivers a payload to the worker through the DevTools protocol. */
async function pushService(helper: Page): Promise<{ deliver(payload: unknown): Promise<void> }> {
  const cdp: CDPSession = await helper.context().newCDPSession(helper);
  const registrationId = new Promise<string>((resolve) => {
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const ours = registrations.find((r) => !r.isDeleted && r.scopeURL === `${origin}/`);
      if (ours) resolve(ours.registrationId);
    });
  });
  await cdp.send('ServiceWorker.enable');
  const id = await registrationId;
  return {
    deliver: async (payload) => {
      await cdp.send('ServiceWorker.deliverPushMessage', { origin, registrationId: id, data: JSON.stringify(payload) });
    },
  };
}

/** A message as the gateway sends it by Web Push: the socket's copy with its msgId. */
function payload(msgId: string, alert: string, content: string, data: Record<string, unknown>) {
  return { msgId, message: { alert, extras: { [EXTRA]: { content, data: JSON.stringify({ order_type: 'outrider', ...data }) } } } };
}

/**
 * A headless browser has no notification to tap: the worker is handed the
 * click the system would give it. A click cannot open a window here either,
 * so the worker's openWindow records the address, which the test then opens.
 */
async function clickShown(context: BrowserContext): Promise<string | null> {
  const worker = context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));
  return worker.evaluate(async () => {
    const scope = self as unknown as {
      registration: ServiceWorkerRegistration;
      clients: { openWindow(url: string): Promise<unknown> };
      dispatchEvent(e: Event): boolean;
    };
    let opened: string | null = null;
    Object.defineProperty(scope.clients, 'openWindow', {
      configurable: true,
      value: async (url: string) => {
        opened = url;
        return null;
      },
    });
    const [notification] = await scope.registration.getNotifications();
    const NotificationClick = (globalThis as unknown as { NotificationEvent: new (type: string, init: unknown) => Event }).NotificationEvent;
    const click = new NotificationClick('notificationclick', { notification });
    let done: Promise<unknown> = Promise.resolve();
    Object.defineProperty(click, 'waitUntil', { value: (p: Promise<unknown>) => (done = p) });
    scope.dispatchEvent(click);
    await done;
    return opened;
  });
}

describe('the service worker with every page of the app closed', () => {
  it("shows pushed messages as the page would, once per id and only those meant for the rider; a tap on a notice opens the app at home with its text", async () => {
    const page = await signedIn();
    const context = phone!.context;
    const helper = await helperPage(context);
    const push = await pushService(helper);
    await page.close();

    const first = payload('wp-new-1', '新订单提醒', '测试店 有新的订单，快去抢单吧', { notice_type: 'outrider_new_order', order_id: '', user_id: '', list_type: 1 });
    await push.deliver(first);
    await expect.poll(() => shown(helper)).toEqual([{ tag: '2001', title: '新订单提醒', body: '测试店 有新的订单，快去抢单吧' }]);

    // The same id again (the push service retried, or it came both ways): nothing new is shown.
    await closeShown(helper);
    await push.deliver(first);
    // Pushes reach the worker in order: once the next one shows, the repeat has been handled.
    await push.deliver(
      payload('wp-cancel-other', '订单取消', '不是我的单', { notice_type: 'user_cancel_order', order_id: 'X1', user_id: '999', list_type: 1 }),
    );
    await push.deliver(payload('wp-notice', '站点通知', '今天下雨，注意安全', { notice_type: 'orders_substation_notice', order_id: '', user_id: '', list_type: 0 }));
    await expect.poll(() => shown(helper)).toEqual([{ tag: '2004', title: '站点通知', body: '今天下雨，注意安全' }]);

    // A tap on the notice opens the app at home, with the notice's text.
    const address = await clickShown(context);
    expect(address).toMatch(/^\/\?notification=2004&push=/);
    const app = await context.newPage();
    app.on('pageerror', (e) => errors.push(e.message));
    await app.goto(new URL(address!, baseUrl).href);
    await tab(app, '新任务').waitFor();
    await app.getByText('今天下雨，注意安全').waitFor();
    await screenshot(app, 'alerts-opened-notice');
    // The address no longer carries the message: a reload is a normal start.
    expect(new URL(app.url()).search).toBe('');
    expect(errors).toEqual([]);
  });

  it('a tap on a pushed dispatch opens the order', async () => {
    const page = await signedIn();
    const context = phone!.context;
    const order = await platformAdmin<WireOrder>('POST', '/orders', { distanceM: 300 });
    await platformAdmin('POST', `/orders/${order.id}/dispatch`, { riderMobile: RIDER });
    const helper = await helperPage(context);
    const push = await pushService(helper);
    await page.close();

    const id = await riderId();
    await push.deliver(payload('wp-dispatch', '派单提醒', `调度给您派了一个新订单：${order.f_name}`, { notice_type: 'sub_dispatch_order', order_id: order.orderno, user_id: id, list_type: 2 }));
    await expect.poll(() => shown(helper)).toEqual([{ tag: '2002', title: '派单提醒', body: `调度给您派了一个新订单：${order.f_name}` }]);
    const address = await clickShown(context);
    const app = await context.newPage();
    await app.goto(new URL(address!, baseUrl).href);
    await expect.poll(() => topRoute(app).getByText('配送信息').count(), { timeout: 15_000 }).toBe(1);
    await expect.poll(() => topRoute(app).getByText(order.f_name).count()).toBeGreaterThan(0);
    await screenshot(app, 'alerts-opened-dispatch');
  });
});

describe('a message that comes both ways', () => {
  it('shown by the page over the socket, its Web Push copy shows nothing', async () => {
    const page = await signedIn();
    const helper = await helperPage(phone!.context);
    const push = await pushService(helper);
    await platformAdmin('POST', '/push/send', { riderMobile: RIDER, noticeType: 'outrider_new_order', content: '两条路来的单' });
    await page.getByTestId('push-banner').waitFor();
    // The page claimed it under the gateway's id; the same id is what the push service would bring.
    const claimed = await page.evaluate(async () =>
      (await (await caches.open('orvana-push-record')).keys())
        .map((r) => new URL(r.url).pathname)
        .filter((path) => path.startsWith('/push-record/seen/'))
        .map((path) => decodeURIComponent(path.slice('/push-record/seen/'.length))),
    );
    expect(claimed).toHaveLength(1);
    await push.deliver(payload(claimed[0], '新订单提醒', '两条路来的单', { notice_type: 'outrider_new_order', order_id: '', user_id: '', list_type: 1 }));
    await push.deliver(payload('wp-after', '站点通知', '之后的一条', { notice_type: 'orders_substation_notice', order_id: '', user_id: '', list_type: 0 }));
    await expect.poll(() => shown(helper)).toEqual([{ tag: '2004', title: '站点通知', body: '之后的一条' }]);
  });
});

/** The lines of the alert check by key, with their state and text. */
const checkLines = (page: Page) =>
  topRoute(page)
    .locator('[data-testid^="check-"][data-state]')
    .evaluateAll((els) => Object.fromEntries(els.map((el) => [el.getAttribute('data-testid')!.slice(6), { state: el.getAttribute('data-state'), text: el.textContent }])));

const states = async (page: Page) => Object.fromEntries(Object.entries(await checkLines(page)).map(([k, v]) => [k, v.state]));

async function openCheckFromSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: '我的' }).click();
  await page.getByText('设置', { exact: true }).click();
  await topRoute(page).getByTestId('setting-alertCheck').click();
  await topRoute(page).getByTestId('check-summary').waitFor();
}

interface SubscriptionJson {
  endpoint: string;
  expirationTime: null;
  keys: { p256dh: string; auth: string };
}

/**
 * Headless Chromium's push manager cannot subscribe (it has no push service to
 * reach): the subscription is stood in for where the browser makes it, and the
 * port's own code registers it with the platform.
 */
async function standInSubscription(context: BrowserContext, json: SubscriptionJson): Promise<void> {
  await context.addInitScript((made: SubscriptionJson) => {
    let subscribed = false;
    const subscription = {
      endpoint: made.endpoint,
      expirationTime: null,
      options: { applicationServerKey: null as ArrayBuffer | null, userVisibleOnly: true },
      toJSON: () => made,
      unsubscribe: async () => {
        subscribed = false;
        return true;
      },
    };
    PushManager.prototype.subscribe = async function (options?: PushSubscriptionOptionsInit) {
      const key = options?.applicationServerKey as Uint8Array | undefined;
      subscription.options.applicationServerKey = key ? (key.slice().buffer as ArrayBuffer) : null;
      subscribed = true;
      return subscription as unknown as PushSubscription;
    };
    PushManager.prototype.getSubscription = async () => (subscribed ? (subscription as unknown as PushSubscription) : null);
  }, json);
}

/** An app started from the home screen: its display mode (which this Chromium cannot emulate) is stood in for. */
async function asInstalled(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const media = window.matchMedia.bind(window);
    window.matchMedia = (query: string) =>
      query.replace(/\s/g, '') === '(display-mode:standalone)' ? ({ ...media(query), matches: true, media: query } as MediaQueryList) : media(query);
  });
}

describe('the alert check', () => {
  it('without the notification permission: the home line warns, and the check shows the lines red with their fixes', async () => {
    const page = await signedIn({ notifications: false });
    const ask = page.getByText('开启通知后才能将订单相关的最新状态通知给您，是否开启？');
    await ask.waitFor();
    await page.getByRole('button', { name: '取消' }).click();
    const line = page.getByTestId('home-alert-line');
    await line.waitFor();
    await ask.waitFor({ state: 'detached' });
    await page.locator('.adm-toast-main').waitFor({ state: 'detached' });
    await screenshot(page, 'alerts-home-line');

    await line.getByRole('button', { name: /去提醒检查/ }).click();
    await topRoute(page).getByTestId('check-summary').waitFor();
    await expect.poll(async () => (await states(page)).notify).toBe('bad');
    await expect.poll(async () => (await states(page)).background).toBe('bad');
    const lines = await checkLines(page);
    expect(lines.notify.text).toMatch(/通知/);
    expect(lines.background.text).toMatch(/允许通知/);
    expect(lines.install.state).toBe('bad');
    expect(lines.install.text).toMatch(/添加到主屏幕/);
    await screenshot(page, 'alerts-check-red');

    // Back home, the line can be put away for the rest of the run.
    await topRoute(page).getByRole('button', { name: '返回' }).click();
    await line.getByRole('button', { name: '关闭提醒' }).click();
    await expect.poll(() => line.count()).toBe(0);
  });

  it('with everything in place every line is green, the tone plays and the test alert comes back', async () => {
    const service = new PushServiceStandIn();
    await service.start();
    try {
      await signedIn({ prepare: async (context) => Promise.all([standInSubscription(context, service.subscription('rider')), asInstalled(context)]).then(() => undefined) });
      const context = phone!.context;
      const helper = await helperPage(context);
      // The grants of this origin are replaced as a whole; the screen wake lock joins them.
      const cdp = await context.newCDPSession(helper);
      await cdp.send('Browser.grantPermissions', { origin, permissions: ['geolocation', 'notifications', 'wakeLockScreen'] });
      // A start with the rider signed in subscribes (again).
      const app = await phone!.relaunch();
      // The page in front holds the screen's wake lock.
      await app.bringToFront();
      await tab(app, '新任务').waitFor();
      const alias = await riderId();
      await expect.poll(async () => (await gatewayDevices()).some((d) => d.alias === alias && d.webPush.subscribed), { timeout: 25_000 }).toBe(true);

      await openCheckFromSettings(app);
      await topRoute(app).getByTestId('check-sound').getByRole('button', { name: '试听' }).click();
      await topRoute(app).getByTestId('check-test').getByRole('button', { name: '发送测试提醒' }).click();
      // The page is open: the socket brings it, and its banner shows.
      await expect.poll(async () => (await checkLines(app)).test.text, { timeout: 15_000 }).toMatch(/秒后经推送连接到达/);
      await app.getByTestId('push-banner').getByText('这是一条测试提醒', { exact: false }).waitFor();
      await expect.poll(() => states(app), { timeout: 15_000 }).toEqual({
        notify: 'ok',
        sound: 'ok',
        socket: 'ok',
        background: 'ok',
        position: 'ok',
        screen: 'ok',
        install: 'ok',
        test: 'ok',
      });
      expect(await topRoute(app).getByTestId('check-summary').textContent()).toBe('全部正常：订单提醒可以送达');
      await app.getByTestId('push-banner').waitFor({ state: 'detached', timeout: 10_000 });
      await screenshot(app, 'alerts-check-green');
    } finally {
      await service.stop();
    }
  });

  it('on a bad day: offline the test alert is not sent and says so, a stopped gateway turns the push line red, and once back a double tap sends one', async () => {
    const page = await signedIn();
    const context = phone!.context;
    const helper = await helperPage(context);
    const push = await pushService(helper);
    let tests = 0;
    let offline = false;
    await context.route(
      (url) => url.searchParams.get('s') === 'Rider.Push.Test',
      async (route) => {
        // A route answers even offline: the stand-in fails as the network would.
        if (offline) {
          await route.abort('internetdisconnected');
          return;
        }
        tests += 1;
        setTimeout(() => {
          void push.deliver(payload(`alert-test-${tests}`, '提醒测试', '这是一条测试提醒', { notice_type: 'alert_test', order_id: '', user_id: '', list_type: 0 }));
        }, 300);
        await route.fulfill({ json: { ret: 200, msg: '', data: { code: 0, msg: '', info: [{ msg_id: `alert-test-${tests}`, sent_at: 0 }] } } });
      },
    );
    await openCheckFromSettings(page);
    const send = topRoute(page).getByTestId('check-test').getByRole('button', { name: '发送测试提醒' });

    await context.setOffline(true);
    offline = true;
    await send.click();
    await expect.poll(async () => (await checkLines(page)).test).toMatchObject({ state: 'bad', text: expect.stringContaining('没有发出') });
    expect(tests).toBe(0);
    await context.setOffline(false);
    offline = false;

    await platformAdmin('POST', '/push/stop');
    await expect.poll(async () => (await checkLines(page)).socket, { timeout: 15_000 }).toMatchObject({ state: 'bad', text: expect.stringContaining('推送未连接') });
    await platformAdmin('POST', '/push/start');
    await expect.poll(async () => (await states(page)).socket, { timeout: 40_000 }).toBe('ok');

    await send.click();
    await send.click({ timeout: 1000 }).catch(() => undefined);
    await expect.poll(async () => (await checkLines(page)).test.text).toMatch(/秒后经(推送连接|后台推送)到达/);
    expect(tests).toBe(1);
    expect(errors).toEqual([]);
  });
});

describe('the whole way, with a push service stood in for on this machine', () => {
  it('a new order with the app closed goes from the platform by Web Push to the worker, and its socket copy shows nothing more', async () => {
    const service = new PushServiceStandIn();
    await service.start();
    try {
      const subscription = service.subscription('rider');
      const page = await signedIn({ prepare: (context) => standInSubscription(context, subscription) });
      const alias = await riderId();
      await expect.poll(async () => (await gatewayDevices()).some((d) => d.alias === alias && d.webPush.subscribed), { timeout: 25_000 }).toBe(true);
      const context = phone!.context;
      const helper = await helperPage(context);
      const push = await pushService(helper);
      await page.close();
      // With no page open no socket takes it: after the grace time the gateway sends it by Web Push.
      await expect.poll(async () => (await gatewayDevices()).some((d) => d.alias === alias && d.connected), { timeout: 10_000 }).toBe(false);
      const order = await platformAdmin<WireOrder>('POST', '/orders', { distanceM: 300 });
      await expect.poll(() => service.of('rider').length, { timeout: 15_000 }).toBe(1);
      const [sent] = service.of('rider');
      expect(sent.headers.urgency).toBe('high');
      await push.deliver(JSON.parse(sent.text));
      const body = `${order.f_name} 有新的订单，快去抢单吧`;
      await expect.poll(() => shown(helper)).toEqual([{ tag: '2001', title: '新订单提醒', body }]);

      // The app opened again takes the socket copy the gateway kept for it: nothing more shows.
      const app = await context.newPage();
      app.on('pageerror', (e) => errors.push(e.message));
      await app.goto(baseUrl);
      await tab(app, '新任务').waitFor();
      await expect.poll(async () => (await gatewayDevices()).find((d) => d.alias === alias && d.connected)?.queued, { timeout: 15_000 }).toBe(0);
      expect(await app.getByTestId('push-banner').count()).toBe(0);
      expect(await shown(helper)).toEqual([{ tag: '2001', title: '新订单提醒', body }]);
      expect(errors).toEqual([]);
    } finally {
      await service.stop();
    }
  });

  it('at sign-out the subscription goes, and the worker shows nobody a pushed message any more', async () => {
    const service = new PushServiceStandIn();
    await service.start();
    try {
      const page = await signedIn({ prepare: (context) => standInSubscription(context, service.subscription('rider')) });
      const alias = await riderId();
      await expect.poll(async () => (await gatewayDevices()).some((d) => d.alias === alias && d.webPush.subscribed), { timeout: 25_000 }).toBe(true);
      const helper = await helperPage(phone!.context);
      const push = await pushService(helper);

      await page.getByRole('button', { name: '我的' }).click();
      await page.getByText('设置', { exact: true }).click();
      await topRoute(page).getByTestId('setting-logout').click();
      await page.locator('.orv-route[data-route="/login"]').waitFor();
      await expect.poll(() => workerRider(page)).toBeNull();
      await expect
        .poll(() => page.evaluate(async () => (await (await navigator.serviceWorker.ready).pushManager.getSubscription()) === null))
        .toBe(true);

      // The worker tells the open page of every push: once it has, nothing was shown.
      const arrived = page.evaluate(
        () =>
          new Promise((resolve) =>
            navigator.serviceWorker.addEventListener('message', (e: MessageEvent<{ type?: string }>) => {
              if (e.data?.type === 'orvana:push-arrived') resolve(e.data);
            }),
          ),
      );
      await push.deliver(payload('wp-after-logout', '新订单提醒', '没人登录了', { notice_type: 'outrider_new_order', order_id: '', user_id: '', list_type: 1 }));
      expect(await arrived).toMatchObject({ msgId: 'wp-after-logout', shown: false });
      expect(await shown(helper)).toEqual([]);
    } finally {
      await service.stop();
    }
  });
});
