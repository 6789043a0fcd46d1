/*
 * Drives AppPushUtil through received and opened messages and checks what is shown, what rings,
 * which list changes go out and where a tap leads. Audio, volume and notifications are fakes,
 * while the event bus is the shared real one, so its listeners are added and removed around each
 * test. The clock is faked, which lets the banner's lifetime be stepped through by the
 * millisecond. The deps read `foreground` and `routeName` when called, so a test may change them
 * after `push` is built.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { EventBus } from '@/base/event/EventBus';
import { EventCode } from '@/base/event/EventCode';
import { AppNavigator } from '@/base/route/AppNavigator';
import { HOME_ROUTE } from '@/base/route/BaseRouteUtil';
import { BaseLogUtil } from '@/base/util/BaseLogUtil';
import { BaseNotificationUtil } from '@/base/util/BaseNotificationUtil';
import type { OrderItemData } from '@/module/orderlist/OrderItemData';
import { FakeAudio } from '@/platform/audio/fake';
import { FakeNotifications } from '@/platform/notifications/fake';
import { fakeVolume } from '@/platform/volume/fake';
import { AppPushUtil, BANNER_MS } from './AppPushUtil';
import { AppSounds } from '@/app/AppSounds';

/**
 * The signed-in account in these tests and the default receiver of a message; a case about someone
 * else's order passes another id, such as '8'.
 */
const SELF = '7';

interface Msg {
  notice: string;
  user?: string;
  orderType?: string;
  orderId?: string;
  listType?: number;
  content?: string | null;
}

/**
 * Defaults fill in only for undefined, so a case can send an empty `orderId` or a `listType` of 0
 * and have it arrive as such. 'outrider' is the order type that is allowed to ring.
 */
const data = ({ notice, user = SELF, orderType = 'outrider', orderId = 'NO1', listType = 1 }: Msg) => ({
  order_type: orderType,
  notice_type: notice,
  order_id: orderId,
  list_type: listType,
  user_id: user,
});

let audio: FakeAudio;
let notifications: FakeNotifications;
let foreground: boolean;
let routeName: string | null;
let changes: Array<{ listType: number | null; action: number | null; orderno: string | null; isMarked: boolean }>;
let tabChanges: unknown[];
const openHome = vi.fn();
const openOrderDetail = vi.fn();
const showText = vi.fn();
let push: AppPushUtil;

/**
 * Keeps only the fields the tests compare. The order number sits in `orderno` here, while an
 * opened detail carries it in `id`.
 */
const onItem = (p?: unknown) => {
  const item = p as OrderItemData;
  changes.push({ listType: item.listType, action: item.action, orderno: item.entity.orderno, isMarked: item.entity.isMarked });
};
const onTab = (p?: unknown) => tabChanges.push(p);

/**
 * An omitted content becomes a text naming the notice, but an explicit null is passed on, which is
 * how the banner's default text is reached.
 */
const receive = (m: Msg) => act(() => push.dealWithReceiveMsg('订单提醒', m.content === undefined ? `内容 ${m.notice}` : m.content, data(m)));
/**
 * Gives null when no banner is up, so absence can be asserted, and throws if two are up at once.
 */
const banner = () => screen.queryByTestId('push-banner');
// A removed bar leaves the screen one timer tick later.
const elapse = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const tones = () => audio.plays.map((p) => p.url);
const tone = (asset: string) => AppSounds.url(asset)!;

beforeEach(() => {
  // Must come before any message is received: the banner's timeout has to land on the fake clock,
  // or `elapse` could not reach it.
  vi.useFakeTimers();
  audio = new FakeAudio();
  notifications = new FakeNotifications();
  foreground = true;
  routeName = HOME_ROUTE;
  changes = [];
  tabChanges = [];
  openHome.mockClear();
  openOrderDetail.mockClear();
  showText.mockClear();
  EventBus.instance.on(EventCode.ORDER_ITEM_CHANGE, onItem);
  EventBus.instance.on(EventCode.HOME_TAB_CHANGE, onTab);
  push = new AppPushUtil({
    audio,
    volume: fakeVolume(0.3),
    notifications: new BaseNotificationUtil({ notifications }),
    accountId: () => SELF,
    isForeground: () => foreground,
    currentRouteName: () => routeName,
    context: () => ({ navigator: new AppNavigator({ home: <div /> }) }),
    openHome,
    openOrderDetail,
    showText,
  });
});

afterEach(async () => {
  // Lets every banner run out, so none is left for the next test.
  await elapse(BANNER_MS + 1);
  // Needs the same function objects that were registered. A listener left on the shared bus would
  // record each later change twice.
  EventBus.instance.off(EventCode.ORDER_ITEM_CHANGE, onItem);
  EventBus.instance.off(EventCode.HOME_TAB_CHANGE, onTab);
  // Comes after `elapse`, which can only advance a fake clock.
  vi.useRealTimers();
});

/**
 * The expected removal: action 1 with the mark off. List 1 holds new orders, 2 those to pick up, 3
 * those to deliver.
 */
const remove = (listType: number) => ({ listType, action: 1, orderno: 'NO1', isMarked: false });
/**
 * The expected marking: action 0 replaces the order in its list, with the mark on.
 */
const mark = (listType: number) => ({ listType, action: 0, orderno: 'NO1', isMarked: true });

describe('a received order message', () => {
  // Banner, tone and list changes are decided separately. An 'errand' order shows a banner but
  // stays silent, a dispatch to rider '8' shows nothing yet leaves list 1, and an empty order id
  // still shows and rings but ends before the list step.
  it.each([
    { name: 'new order', m: { notice: 'outrider_new_order' }, shown: true, tone: 'sound/ringtone_order_new.mp3', lists: [] },
    { name: 'new order of another order type', m: { notice: 'outrider_new_order', orderType: 'errand' }, shown: true, tone: null, lists: [] },
    { name: 'dispatch to me', m: { notice: 'sub_dispatch_order' }, shown: true, tone: 'sound/ringtong_order_dispatch.mp3', lists: [remove(1)] },
    { name: 'dispatch to another', m: { notice: 'sub_dispatch_order', user: '8' }, shown: false, tone: null, lists: [remove(1)] },
    { name: 'dispatch without an order', m: { notice: 'sub_dispatch_order', orderId: '' }, shown: true, tone: 'sound/ringtong_order_dispatch.mp3', lists: [] },
    { name: 'my order cancelled', m: { notice: 'user_cancel_order' }, shown: true, tone: 'sound/ringtone_order_cancel.mp3', lists: [remove(2), remove(3)] },
    { name: "another's order cancelled", m: { notice: 'user_cancel_order', user: '8' }, shown: false, tone: null, lists: [remove(1)] },
    { name: 'station notice', m: { notice: 'orders_substation_notice' }, shown: true, tone: 'sound/ringtone_order_time_out.mp3', lists: [mark(2), mark(3)] },
    { name: 'grabbed by another', m: { notice: 'orders_grab', user: '8' }, shown: false, tone: null, lists: [remove(1)] },
    { name: 'an unknown kind', m: { notice: 'promotion' }, shown: false, tone: null, lists: [] },
    { name: 'the test alert', m: { notice: 'alert_test', orderType: '', orderId: '' }, shown: true, tone: 'sound/ringtone_order_new.mp3', lists: [] },
  ])('$name: banner $shown, tone $tone', async ({ m, shown, tone: asset, lists }) => {
    await receive(m);
    // Compares the whole text of the element, so visible words on the close button inside it would
    // fail this.
    expect(banner()?.textContent ?? null).toBe(shown ? `内容 ${m.notice}` : null);
    expect(tones()).toEqual(asset ? [tone(asset)] : []);
    expect(changes).toEqual(lists);
  });

  it.each([
    ['outrider_new_order', 2001],
    ['sub_dispatch_order', 2002],
    ['user_cancel_order', 2003],
    ['orders_substation_notice', 2004],
  ])('in the background, %s posts the order notification %i without sound, and the tone still rings', async (notice, id) => {
    foreground = false;
    await receive({ notice });
    expect(banner()).toBeNull();
    expect(notifications.posted).toEqual([
      { id, title: '订单提醒', body: `内容 ${notice}`, channelId: '0', channelName: '订单通知', playSound: false },
    ]);
    expect(audio.plays).toHaveLength(1);
  });

  // A grab returns right after its list change, before the choice between banner and notification
  // is reached.
  it('in the background a grab shows nothing, and a second new order replaces the first notification', async () => {
    foreground = false;
    await receive({ notice: 'orders_grab', user: '8' });
    expect(notifications.posted).toEqual([]);
    await receive({ notice: 'outrider_new_order', content: '第一单' });
    await receive({ notice: 'outrider_new_order', content: '第二单' });
    // Both posts carry id 2001, so the later body is the one left.
    expect([...notifications.shown.values()].map((n) => [n.id, n.body])).toEqual([[2001, '第二单']]);
  });

  it('plays at the alert volume; a tone that cannot play is logged, not thrown, and the lists still change', async () => {
    await receive({ notice: 'outrider_new_order' });
    expect(audio.plays[0].volume).toBe(0.3);
    audio.failing = true;
    await elapse(BANNER_MS + 1);
    // The tone is started without being awaited and catches its own failure, so the message
    // resolves and goes on to the lists.
    await expect(receive({ notice: 'user_cancel_order' })).resolves.toBeUndefined();
    expect(changes).toEqual([remove(2), remove(3)]);
  });

  // A locked player is the expected state before a first tap and goes to the info log; another
  // failure goes to the error log.
  it.each([
    { why: 'refused before the first tap', set: (a: FakeAudio) => (a.locked = true), level: 'info' },
    { why: 'broken', set: (a: FakeAudio) => (a.failing = true), level: 'error' },
  ])('a tone $why is logged as $level', async ({ set, level }) => {
    const info = vi.spyOn(BaseLogUtil.instance, 'i').mockImplementation(() => undefined);
    const error = vi.spyOn(BaseLogUtil.instance, 'e').mockImplementation(() => undefined);
    // Restores the spies even when an expectation fails, so the shared logger is not left muted
    // for later tests.
    onTestFinished(() => {
      info.mockRestore();
      error.mockRestore();
    });
    set(audio);
    await receive({ notice: 'outrider_new_order' });
    const lines = { info: info.mock.calls.map((c) => String(c[0])), error: error.mock.calls.map((c) => String(c[0])) };
    // Filtering by 'not played' keeps unrelated log lines from upsetting the count.
    expect(lines[level as 'info' | 'error'].filter((l) => l.includes('not played'))).toHaveLength(1);
    expect(lines[level === 'info' ? 'error' : 'info'].filter((l) => l.includes('not played'))).toEqual([]);
  });

  it('shown already by the service worker: the lists change, nothing shows or rings again', async () => {
    for (const inFront of [true, false]) {
      foreground = inFront;
      await act(() => push.dealWithReceiveMsg('订单提醒', '内容', data({ notice: 'user_cancel_order' }), { show: false }));
    }
    expect(banner()).toBeNull();
    expect(notifications.posted).toEqual([]);
    expect(tones()).toEqual([]);
    // Two removals for each of the two passes, foreground and background.
    expect(changes).toEqual([remove(2), remove(3), remove(2), remove(3)]);
  });

  it('stops the ringing tone when asked', async () => {
    await receive({ notice: 'outrider_new_order' });
    push.stopPushAudio();
    expect(audio.plays[0].stopped).toBe(true);
  });
});

describe('the in-app banner', () => {
  it('shows one at a time: a second message within five seconds rings and changes lists, but shows no banner', async () => {
    await receive({ notice: 'outrider_new_order', content: '第一单' });
    await elapse(3000);
    await receive({ notice: 'user_cancel_order', content: '取消了' });
    expect(screen.getAllByTestId('push-banner')).toHaveLength(1);
    expect(banner()!.textContent).toBe('第一单');
    expect(audio.plays).toHaveLength(2);
    expect(changes).toEqual([remove(2), remove(3)]);
    // 3000 + 1999 = 4999 ms after the first message, one short of BANNER_MS; the next 2 ms pass
    // it. The second message has not restarted the timer.
    await elapse(1999);
    expect(banner()).not.toBeNull();
    await elapse(2);
    expect(banner()).toBeNull();
    await receive({ notice: 'outrider_new_order', content: '第三单' });
    expect(banner()!.textContent).toBe('第三单');
  });

  it('says "您有一个订单，点击跳转" when the message has no content', async () => {
    await receive({ notice: 'outrider_new_order', content: null });
    expect(banner()!.textContent).toBe('您有一个订单，点击跳转');
  });

  // The first bar opens at 0 and closes at 3000, the second opens at 3001. The old timer fires at
  // 5000, inside the 2500 ms step that ends at 5501; the second bar's own is due at 8001, and the
  // last step ends at 8002.
  it("closed by hand, it lets the next one show, and the old timer leaves the new one alone", async () => {
    await receive({ notice: 'outrider_new_order', content: '第一单' });
    await elapse(3000);
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    await elapse(1);
    expect(banner()).toBeNull();
    await receive({ notice: 'outrider_new_order', content: '第二单' });
    // The first bar's timer fires now, and must leave the second bar alone.
    await elapse(2500);
    expect(banner()!.textContent).toBe('第二单');
    await elapse(2501);
    expect(banner()).toBeNull();
  });

  it('a tap on its text opens the message and removes it', async () => {
    await receive({ notice: 'outrider_new_order' });
    fireEvent.click(screen.getByText('内容 outrider_new_order'));
    await elapse(1);
    expect(banner()).toBeNull();
    // With the home page on top, a new order sends its list type, here 1, as the tab to change to.
    expect(tabChanges).toEqual([1]);
  });
});

describe('opening a message', () => {
  const entity = (m: Msg) => push.getPushEntity('t', 'c', data(m));

  // List type 0 leads to no order: a station notice or test alert shows its text, a dispatch does
  // nothing. With another type, the current route matters only for a new order, which either
  // switches the tab or opens a home page.
  it.each([
    { name: 'new order with the home page on top', route: HOME_ROUTE, m: { notice: 'outrider_new_order' }, tab: [1], home: 0, detail: 0 },
    { name: 'new order over another page', route: null, m: { notice: 'outrider_new_order' }, tab: [], home: 1, detail: 0 },
    { name: 'a dispatch', route: HOME_ROUTE, m: { notice: 'sub_dispatch_order', listType: 2 }, tab: [], home: 0, detail: 1 },
    { name: 'a message without list type', route: HOME_ROUTE, m: { notice: 'sub_dispatch_order', listType: 0 }, tab: [], home: 0, detail: 0 },
    { name: 'a notice about an order', route: HOME_ROUTE, m: { notice: 'orders_substation_notice', listType: 2 }, tab: [], home: 0, detail: 1 },
    { name: 'a notice about no order, at home', route: HOME_ROUTE, m: { notice: 'orders_substation_notice', listType: 0 }, tab: [], home: 0, detail: 0, text: 1 },
    { name: 'a notice about no order, over another page', route: null, m: { notice: 'orders_substation_notice', listType: 0 }, tab: [], home: 1, detail: 0, text: 1 },
    { name: 'the test alert', route: HOME_ROUTE, m: { notice: 'alert_test', listType: 0 }, tab: [], home: 0, detail: 0, text: 1 },
  ])('$name', async ({ route, m, tab, home, detail, text = 0 }) => {
    routeName = route;
    await push.dealWithOpenNoti(entity(m));
    expect(tabChanges).toEqual(tab);
    expect(openHome).toHaveBeenCalledTimes(home);
    expect(openOrderDetail).toHaveBeenCalledTimes(detail);
    expect(showText.mock.calls).toEqual(text ? [['t', 'c']] : []);
  });

  it('opens the detail of the order with the list type of the message', async () => {
    await push.dealWithOpenNoti(entity({ notice: 'user_cancel_order', orderId: 'NO9', listType: 3 }));
    // The second argument is the item; the first is the page context.
    const item = openOrderDetail.mock.calls[0][1] as OrderItemData;
    expect({ id: item.entity.id, marked: item.entity.isMarked, listType: item.listType, index: item.index }).toEqual({
      id: 'NO9',
      marked: false,
      listType: 3,
      index: null,
    });
  });
});

describe('reading a message', () => {
  it.each([
    ['a list type in text', { list_type: '1' }],
    ['an order id as a number', { order_id: 42 }],
    ['a fractional list type', { list_type: 1.5 }],
    ['data that is a list', null],
  ])('refuses %s', (_name, patch) => {
    // The patch is spread last, so it overrides the valid value. A null patch stands for data that
    // is an array instead of an object.
    const bad = patch === null ? [] : { ...data({ notice: 'outrider_new_order' }), ...patch };
    // The error comes synchronously from `getPushEntity`, the first step of `dealWithReceiveMsg`,
    // so a refused message changes no list and shows nothing.
    expect(() => push.getPushEntity('t', 'c', bad)).toThrow();
  });

  it('writes the data back in its order, with absent values as null', () => {
    const entity = push.getPushEntity(null, 'c', { notice_type: 'orders_grab', list_type: 1 });
    // Compared as a string because `toEqual` ignores key order. The input names two keys; the
    // output must hold all five.
    expect(JSON.stringify(entity.data.toJson())).toBe(
      '{"order_type":null,"notice_type":"orders_grab","order_id":null,"list_type":1,"user_id":null}',
    );
  });
});
