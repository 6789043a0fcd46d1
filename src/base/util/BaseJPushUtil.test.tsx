/*
 * Drives the push client through fake push, Web Push and notification ports and checks what
 * reaches the app. Each test gets new fakes and a new client, while the navigator context is
 * shared by the whole file. Tests feed messages in through the fakes, then read the effects from
 * recorded calls, posted notifications, event bus payloads or dialogs on screen. Message handling
 * needs `init()` first, because that registers the listeners; the alias, launch message and
 * permission tests call the client directly.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBus } from '@/base/event/EventBus';
import { EventCode } from '@/base/event/EventCode';
import { AppNavigator } from '@/base/route/AppNavigator';
import { FakeNotifications } from '@/platform/notifications/fake';
import { FakePush } from '@/platform/push/fake';
import { FakeWebPush } from '@/platform/webPush/fake';
import { pushUnderTest } from '@/test/pushKit';
import { BaseJPushUtil, PUSH_EXTRA_KEY } from './BaseJPushUtil';
import { PushActivity } from './PushActivity';

let push: FakePush;
let webPush: FakeWebPush;
let notifications: FakeNotifications;
let homesOpened: number;
let loggedIn: boolean;
let debug: boolean;
let util: BaseJPushUtil;
let changes: unknown[];
/**
 * One constant, so that `on` and `off` receive the same function.
 */
const onItem = (p?: unknown) => changes.push(p);
/**
 * Built once for the file, so a spy put on its navigator must be restored by the test that set it.
 */
const context = { navigator: new AppNavigator({ home: <div /> }) };

/**
 * The fakes are passed as they are at the call, so they must exist before it. `loggedIn` and
 * `debug` go in as functions, so a test can still flip them on a finished client.
 */
function make() {
  return pushUnderTest({ push, context, isLoggedIn: () => loggedIn, isDebug: () => debug, webPush, notifications, openHome: () => homesOpened++ });
}

/** A custom message as the gateway delivers it. */
const message = (data: unknown, extras: unknown = { content: '内容', data: JSON.stringify(data) }) => ({
  alert: '标题',
  extras: { [PUSH_EXTRA_KEY]: extras },
});
/**
 * `list_type` has to be a number: the same message with '1' is dropped, as the table of bad
 * messages shows.
 */
const grab = { order_type: 'outrider', notice_type: 'orders_grab', order_id: 'NO1', list_type: 1, user_id: '8' };

beforeEach(() => {
  push = new FakePush();
  webPush = new FakeWebPush();
  notifications = new FakeNotifications();
  homesOpened = 0;
  // The client's handlers look this shared instance up when an event arrives, so it is reset
  // between tests like the fakes.
  PushActivity.resetInstance();
  loggedIn = true;
  debug = false;
  changes = [];
  EventBus.instance.on(EventCode.ORDER_ITEM_CHANGE, onItem);
  util = make();
});

afterEach(() => {
  EventBus.instance.off(EventCode.ORDER_ITEM_CHANGE, onItem);
});

describe('set-up', () => {
  it.each([
    [false, { production: true, debug: false }],
    [true, { production: false, debug: true }],
  ])('debug %s: agrees, sets the client up, listens once', async (isDebug, flags) => {
    debug = isDebug;
    await util.init();
    expect(push.agreed).toBe(true);
    expect(push.setups).toEqual([{ appKey: 'k'.repeat(24), channel: '', address: 'ws://push', ...flags }]);
    expect(push.handlers).toHaveLength(1);
  });

  it('a lost connection sets the client up again, without a second set of listeners', async () => {
    await util.init();
    // Losing the connection runs `init` with `isFirstTime` false, which repeats the set-up but
    // skips the listeners. The following `connected(true)` just records the state, so two set-ups
    // are expected, not three.
    push.connected(false);
    push.connected(true);
    await vi.waitFor(() => expect(push.setups).toHaveLength(2));
    expect(push.handlers).toHaveLength(1);
  });

  it.each([
    [true, ['getRegistrationId']],
    [false, ['getRegistrationId', 'deleteAlias', 'getAllTags', 'deleteTags']],
  ])('signed in %s: the alias and tags of an earlier rider are cleared only without a rider', async (signedIn, calls) => {
    loggedIn = signedIn;
    // One tag must be present: with an empty list the clearing stops after `getAllTags`, and
    // `deleteTags` would be missing from the calls.
    push.tags = ['1'];
    await util.init();
    // `init` starts this clearing without waiting for it, hence the polling.
    await vi.waitFor(() => expect(push.calls).toEqual(calls));
  });

  it('a client that fails while being set up is logged, not thrown', async () => {
    // Throws synchronously inside the `try` of `init`, before the listeners are registered.
    push.setup = () => {
      throw new Error('no service');
    };
    await expect(util.init()).resolves.toBeUndefined();
  });
});

describe('alias and tag', () => {
  // A null or empty tag becomes "0" before the debug prefix is added, so '' in debug gives "t_0".
  // The alias has no such fallback.
  it.each([
    { debug: false, alias: '7', tag: '310100', want: ['7', '310100'] },
    { debug: true, alias: '7', tag: '310100', want: ['t_7', 't_310100'] },
    { debug: false, alias: '7', tag: null, want: ['7', '0'] },
    { debug: true, alias: '7', tag: '', want: ['t_7', 't_0'] },
  ])('debug $debug, tag $tag → $want', async ({ debug: isDebug, alias, tag, want }) => {
    debug = isDebug;
    await util.setJPUshAliasAndTag(alias, tag, 'tk');
    expect([push.alias, ...push.tags]).toEqual(want);
    expect(push.aliasToken).toBe('tk');
  });

  it('sets the tag even when the alias is refused', async () => {
    // Alias and tag are set in separate `try` blocks, so the refused alias does not stop the
    // second step.
    push.failing.add('setAlias');
    await expect(util.setJPUshAliasAndTag('7', '1')).resolves.toBeUndefined();
    expect(push.tags).toEqual(['1']);
  });

  // Without a tag the client asks for the whole list and deletes what it gets; with '310100' it
  // deletes just that one, and 'other' stays.
  it.each([
    ['the given tag', '310100', ['other']],
    ['every tag', undefined, []],
  ])('deleting removes the alias and %s', async (_name, tag, left) => {
    push.alias = '7';
    push.tags = ['310100', 'other'];
    await util.deleteAliasAndTag({ tag });
    expect(push.alias).toBeNull();
    expect(push.tags).toEqual(left);
  });

  it('a failing delete is logged, and deleteAlias still tells its caller', async () => {
    push.failing.add('deleteAlias');
    push.failing.add('getAllTags');
    const done = vi.fn();
    // Returns nothing to await, so the callback is the signal. It runs after a failure too, once
    // the error has been handed to the log.
    util.deleteAlias(done);
    await vi.waitFor(() => expect(done).toHaveBeenCalledOnce());
    await expect(util.deleteAliasAndTag()).resolves.toBeUndefined();
  });

  it('switches push off and on', async () => {
    await util.setJpushSwitch(false);
    expect(push.stopped).toBe(true);
    await util.setJpushSwitch(true);
    expect(push.stopped).toBe(false);
  });
});

describe('custom messages', () => {
  beforeEach(() => util.init());

  // The rows fail at different depths. The first three have no usable extras map; broken JSON,
  // non-text data and the junk fail when the data is parsed; the text list type and the numeric
  // title pass both steps and are turned away in the app's handling.
  it.each([
    ['not an object', 'junk'],
    ['no extras', { alert: '标题' }],
    ['extras without the map', { alert: '标题', extras: { other: {} } }],
    ['data that is not JSON', message(null, { content: '内容', data: '{oops' })],
    ['data that is no text', message(null, { content: '内容', data: { notice_type: 'orders_grab' } })],
    ['a list type in text', message({ ...grab, list_type: '1' })],
    ['a title that is a number', { ...message(grab), alert: 5 }],
    ['64 KB of junk', message(null, { content: '内容', data: 'x'.repeat(64 * 1024) })],
  ])('%s: dropped without an error, and the next message still works', async (_name, bad) => {
    // Must resolve: a rejected delivery is kept for the case where the handling code could not
    // load, and such a message comes again.
    await expect(push.deliver(bad)).resolves.toBeUndefined();
    expect(changes).toHaveLength(0);
    await push.deliver(message(grab));
    expect(changes).toHaveLength(1);
  });

  it('are ignored while nobody is signed in', async () => {
    // Changed after `init`, which works because the client asks for the login state on every
    // message.
    loggedIn = false;
    await push.deliver(message(grab));
    expect(changes).toHaveLength(0);
  });

  it('an opened notification leads where its data says; unreadable data leads nowhere', async () => {
    // An opened notification has its heading in `title` and its text in `alert`, whereas a custom
    // message has its heading in `alert` and its text in `extras`.
    const opened = { title: '派单提醒', alert: '内容', extras: { [PUSH_EXTRA_KEY]: { data: JSON.stringify({ ...grab, notice_type: 'outrider_new_order' }) } } };
    const tabs: unknown[] = [];
    const onTab = (p?: unknown) => tabs.push(p);
    EventBus.instance.on(EventCode.HOME_TAB_CHANGE, onTab);
    // Opened first, so that the single tab change expected below also shows that this one added
    // nothing.
    push.open({ ...opened, extras: { [PUSH_EXTRA_KEY]: { data: 'nope' } } });
    push.open(opened);
    await vi.waitFor(() => expect(tabs).toEqual([1]));
    EventBus.instance.off(EventCode.HOME_TAB_CHANGE, onTab);
  });
});

describe('a message that comes both ways', () => {
  beforeEach(() => util.init());
  const dispatch = { order_type: 'outrider', notice_type: 'sub_dispatch_order', order_id: 'NO9', list_type: 2, user_id: '7' };

  it.each([
    ['first over the socket: shown here, and the worker will show nothing', false, 1],
    ['shown by the worker from Web Push before: only the lists change', true, 0],
  ])('%s', async (_name, shownByWorker, posted) => {
    // Marks 'm-1' as already shown, so the client's claim on it yields false and no notification
    // is posted. The order lists change in both cases.
    if (shownByWorker) webPush.arrived('m-1', true);
    await push.deliver(message(dispatch), 'm-1');
    expect(notifications.posted).toHaveLength(posted);
    expect(changes).toHaveLength(1);
    // The claim is made in both cases; when the socket is first, this record is what keeps the
    // worker from showing the message again.
    expect(webPush.claimed.has('m-1')).toBe(true);
  });

  it('both ways count as arrivals for the alert check', async () => {
    const arrivals: string[] = [];
    // The socket path reports the arrival from the message handler, the other path from the Web
    // Push listener, and both end in the same `PushActivity`.
    PushActivity.instance.onArrival((a) => arrivals.push(`${a.path}:${a.msgId}`));
    await push.deliver(message(grab), 'm-2');
    webPush.arrived('m-3', true);
    expect(arrivals).toEqual(['socket:m-2', 'webPush:m-3']);
  });

  it.each([
    ['a dispatch leads to the order', { title: '派单提醒', alert: '新单', extras: { [PUSH_EXTRA_KEY]: { data: JSON.stringify(dispatch) } } }, 'detail'],
    [
      'a notice about no order leads home with its text',
      { title: '站点通知', alert: '今天下雨', extras: { [PUSH_EXTRA_KEY]: { data: JSON.stringify({ ...dispatch, notice_type: 'orders_substation_notice', list_type: 0 }) } } },
      'text',
    ],
  ])('a notification the worker showed and the rider opened: %s', async (_name, opened, where) => {
    const pushed = vi.spyOn(context.navigator, 'push');
    webPush.open(opened);
    if (where === 'detail') {
      await vi.waitFor(() => expect(pushed).toHaveBeenCalledTimes(1));
    } else {
      // Waiting for the text first means the handling has got as far as its result before the
      // absence of a page push is checked.
      await screen.findByText('今天下雨');
      expect(pushed).not.toHaveBeenCalled();
    }
    pushed.mockRestore();
  });

  it('the message whose notification started the run is opened once the home page asks', async () => {
    const tabs: unknown[] = [];
    const onTab = (p?: unknown) => tabs.push(p);
    EventBus.instance.on(EventCode.HOME_TAB_CHANGE, onTab);
    webPush.launchOpen = { title: '新订单提醒', alert: '新单', extras: { [PUSH_EXTRA_KEY]: { data: JSON.stringify({ ...grab, notice_type: 'outrider_new_order' }) } } };
    // Called twice on purpose: the launch message is handed out once, so the second call finds
    // none and the tab changes once.
    await util.openLaunchMessage();
    await util.openLaunchMessage();
    await vi.waitFor(() => expect(tabs).toEqual([1]));
    EventBus.instance.off(EventCode.HOME_TAB_CHANGE, onTab);
  });
});

describe('the notification check', () => {
  it('asks nothing when notifications are allowed', async () => {
    await util.checkNotificationEnabled(context);
    expect(screen.queryByText('重要通知提示')).toBeNull();
  });

  it('asks to enable them otherwise; "确定" opens the notification settings', async () => {
    push.notificationsEnabled = false;
    // Not awaited, since the test itself has to answer the dialog. The dialog code is loaded on
    // first use, so the text is awaited below.
    act(() => void util.checkNotificationEnabled(context));
    expect(await screen.findByText('开启通知后才能将订单相关的最新状态通知给您，是否开启？')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await vi.waitFor(() => expect(push.settingsOpened).toBe(1));
  });
});
