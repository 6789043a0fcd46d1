/*
 * Exercises the home view model without rendering its page, against a scripted backend and a
 * seeded store. Each test calls start with the stored values and replies it needs, then drives the
 * view model through its methods or through the event bus. Results are read from four places: the
 * requests sent, the reload events collected in refreshes, the stored preferences and the posted
 * notifications. Singletons and listeners outlive a test, so the hooks around each one reset them.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBus } from '@/base/event/EventBus';
import { EventCode } from '@/base/event/EventCode';
import { BaseLocationUtil } from '@/base/util/BaseLocationUtil';
import { RIDER, endSession, reply, startSession, type Session } from '@/test/loginTestKit';
import { AccountUtil } from '@/common/module/login/AccountUtil';
import { AppConfigUtil } from './AppConfigUtil';
import { HomeService } from './HomeService';
import { HomeTabController } from './HomeTabController';
import { HomeVM } from './HomeVM';

const WORKING = JSON.stringify({ ...RIDER, isrest: '0' });
/**
 * RIDER counts as resting as it stands; WORKING differs from it only in isrest "0".
 */
const RESTING = JSON.stringify(RIDER);
const HERE = JSON.stringify({ lat: '31.23', lng: '121.47' });

/** A second-client reply. */
const duo = (info: unknown, code = 0) => JSON.stringify({ ret: 200, msg: '', data: { code, msg: '', info } });
const func = (code: number, msg = '') => reply({ code, msg, info: [] });

let session: Session;
let vm: HomeVM;
let refreshes: unknown[];
const located = vi.fn();
/**
 * Keeps the payload of each reload event, so refreshes reads as the tab indexes in the order they
 * were reloaded. It is a named constant because on and off must receive the same function.
 */
const onRefresh = (index?: unknown) => refreshes.push(index);

let notificationsAllowed: boolean;

/**
 * The caller's replies are spread last, so a test can replace the default answer to the
 * configuration or version request. The view model is created only once the session is ready.
 */
async function start(seed: Record<string, string>, backend: Record<string, (body: Record<string, unknown>) => string> = {}) {
  session = await startSession({
    seed,
    backend: {
      'Home.GetConfig': () => reply({ code: 0, msg: '', info: [] }),
      'Rider.Version.Index': () => duo({ server_version: 0, upgrade_type: 0 }),
      ...backend,
    },
  });
  // The permission is read through a closure at the time of each check, so a test can change
  // notificationsAllowed while the view model is alive.
  vm = HomeVM.create(session.top(), new HomeTabController(4), { location: { startLocation: located }, notificationsAllowed: async () => notificationsAllowed });
}

const sent = (method: string) => session.sent.filter((s) => s.method === method);

beforeEach(() => {
  // A configuration or position cached by an earlier test would otherwise hide the values seeded
  // by the next one.
  AppConfigUtil.resetInstance();
  BaseLocationUtil.resetInstance();
  located.mockClear();
  notificationsAllowed = true;
  refreshes = [];
  EventBus.instance.on(EventCode.ORDER_LIST_REFRESH, onRefresh);
});

afterEach(() => {
  // Some tests dispose of the view model themselves, so dispose has to tolerate a second call. The
  // optional call covers a start that failed before a view model was made.
  vm?.dispose();
  EventBus.instance.off(EventCode.ORDER_LIST_REFRESH, onRefresh);
  endSession();
});

describe('start-up', () => {
  it('after 100 ms with a rider: starts locating and reloads the first tab', async () => {
    vi.useFakeTimers();
    await start({ sp_account: WORKING });
    // Checks both sides of the delay: nothing has happened at 99 ms, and one more millisecond
    // triggers the start.
    await vi.advanceTimersByTimeAsync(99);
    expect(located).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(located).toHaveBeenCalledTimes(1);
    expect(refreshes).toEqual([0]);
    // The upgrade check comes with the home page's first list, its code fetched on demand.
    await vi.waitFor(() => expect(sent('Rider.Version.Index')).toHaveLength(1));
  });

  // The two replies must be told apart: an unreadable one overwrites the store with the text
  // "null", while a valid but empty list leaves the "80" in place.
  it.each([
    { name: 'a failed fetch erases the stored configuration', answer: () => 'garbage', stored: 'null' },
    { name: 'an empty list keeps it', answer: () => reply({ code: 0, msg: '', info: [] }), stored: '{"reach_store_km":"80"}' },
  ])('$name', async ({ answer, stored }) => {
    // The spy has no replacement, so the real request still runs; it only gives access to the
    // result.
    const fetched = vi.spyOn(HomeService.prototype, 'getConfig');
    await start({ sp_account: WORKING, sp_app_config: '{"reach_store_km":"80"}' }, { 'Home.GetConfig': answer });
    await vi.waitFor(() => expect(fetched).toHaveBeenCalledOnce());
    // Only once the answer has been handled does an unchanged store mean it was kept.
    await fetched.mock.results[0].value;
    // One timer turn lets the code that waits for the same result finish its write before the
    // store is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(sent('Home.GetConfig')).toHaveLength(1);
    expect(session.prefs.values.get('sp_app_config')).toBe(stored);
    fetched.mockRestore();
  });
});

describe('tab counts', () => {
  it('fills the badges from the counts and empties them all when the fetch fails', async () => {
    let fail: 'unreadable' | 'transport' | null = null;
    await start({ sp_account: WORKING }, {
      'Rider.Orders.GetCountGroupByType': () => {
        if (fail === 'transport') throw new TypeError('Failed to fetch');
        // type1 to type4 fill tabs 0 to 3. The number 12 is stored as the text "12", and the
        // absent type3 reads as 0, which gives 12, 0, 0, 3.
        return fail === 'unreadable' ? 'not json' : duo({ type1: 12, type2: '0', type4: '3' });
      },
    });
    EventBus.instance.send(EventCode.HOME_COUNT_REFRESH);
    await vi.waitFor(() => expect(vm.tabList.map((t) => t.dotValue)).toEqual([12, 0, 0, 3]));
    expect(vm.tabList[0].count).toBe('12');

    // Each round first fills the badges again. Without that, the nulls left by the unreadable
    // reply would let the transport case pass before its own request had failed.
    for (const kind of ['unreadable', 'transport'] as const) {
      fail = null;
      EventBus.instance.send(EventCode.HOME_COUNT_REFRESH);
      await vi.waitFor(() => expect(vm.tabList[0].count).toBe('12'));
      fail = kind;
      EventBus.instance.send(EventCode.HOME_COUNT_REFRESH);
      await vi.waitFor(() => expect(vm.tabList.map((t) => t.count)).toEqual([null, null, null, null]));
    }
  });

  it('are not asked for while nobody is logged in', async () => {
    await start({});
    EventBus.instance.send(EventCode.HOME_COUNT_REFRESH);
    await Promise.resolve();
    expect(sent('Rider.Orders.GetCountGroupByType')).toEqual([]);
  });
});

describe('the rest/working switch', () => {
  // The value sent is the state being switched to, not the current one: a resting rider sends "0".
  // The position comes from the seeded store and travels as the same text.
  it('sends rest 0 for a resting rider, closes the pop-up and stores the new state', async () => {
    await start({ sp_account: RESTING, sp_location: HERE }, { 'Rider.User.UpRest': () => func(0) });
    vm.goto_changeShowPop(true);
    await vm.btn_onChageUserState();
    expect(vm.isShowPop).toBe(false);
    expect(sent('Rider.User.UpRest')[0].body).toMatchObject({ rest: '0', lat: '31.23', lng: '121.47' });
    expect(vm.isRest).toBe(false);
    expect(JSON.parse(String(session.stored())).isrest).toBe('0');
  });

  // Code 1 is a refusal. Both the view model and the stored account must keep "0", so the new
  // state may not be written before the reply is known.
  it.each([
    { name: 'a refusal toasts its message', answer: () => func(1, '当前有未完成订单'), toast: '当前有未完成订单' },
    { name: 'a refusal without message toasts 变更失败', answer: () => func(1), toast: '变更失败' },
  ])('$name and changes nothing', async ({ answer, toast }) => {
    await start({ sp_account: WORKING }, { 'Rider.User.UpRest': answer });
    await vm.btn_onChageUserState();
    await screen.findByText(toast);
    expect(vm.isRest).toBe(false);
    expect(JSON.parse(String(session.stored())).isrest).toBe('0');
  });
});

describe('the automatic start of work', () => {
  // Two position events arrive back to back but only one request goes out, and the refusal does
  // not allow another attempt. The mark sits on AccountUtil, not on the view model.
  it('fires once per login session for a resting rider, even when it fails', async () => {
    await start({ sp_account: RESTING }, { 'Rider.User.UpRest': () => func(1, '失败') });
    EventBus.instance.send(EventCode.LOCATION_REFRESH);
    EventBus.instance.send(EventCode.LOCATION_REFRESH);
    await vi.waitFor(() => expect(sent('Rider.User.UpRest')).toHaveLength(1));
    expect(sent('Rider.User.UpRest')[0].body.rest).toBe('0');
    expect(AccountUtil.instance.autoWorkStarted).toBe(true);
  });

  // Neither event may use up the single automatic attempt, so the mark has to stay false for a
  // rider who is already working.
  it('never switches a working rider', async () => {
    await start({ sp_account: WORKING });
    EventBus.instance.send(EventCode.LOCATION_REFRESH);
    EventBus.instance.send(EventCode.ACCOUNT_CHANGE);
    await Promise.resolve();
    expect(sent('Rider.User.UpRest')).toEqual([]);
    expect(AccountUtil.instance.autoWorkStarted).toBe(false);
  });

  // The first account change finds no position: it moves from tab 2 to tab 0 and reloads it, but
  // sends nothing. That must not count as the one attempt, because the second change, with a
  // position stored, still has to switch the rider.
  it('after a login switches only once a position is known, and reloads the first tab', async () => {
    await start({ sp_account: RESTING }, { 'Rider.User.UpRest': () => func(0) });
    vm.tabController.animateTo(2);
    EventBus.instance.send(EventCode.ACCOUNT_CHANGE);
    expect(vm.tabController.index).toBe(0);
    expect(refreshes).toEqual([0]);
    expect(sent('Rider.User.UpRest')).toEqual([]);

    await session.prefs.set('sp_location', HERE);
    // The position was stored behind the util's back, so a new instance is needed to notice it.
    BaseLocationUtil.resetInstance();
    EventBus.instance.send(EventCode.ACCOUNT_CHANGE);
    await vi.waitFor(() => expect(vm.isRest).toBe(false));
    expect(sent('Rider.User.UpRest')).toHaveLength(1);
  });
});

describe('tabs and the refresh countdown', () => {
  // With the controller on tab 2, the tap reported for tab 1 is ignored and the one for tab 2
  // reloads. The event's payload 7 does not select a tab: the controller goes to 0, which makes
  // the list 2, 0.
  it('a tap reloads only the tab the controller is on; a pushed new order brings 新任务 forward', async () => {
    await start({ sp_account: WORKING });
    vm.tabController.animateTo(2);
    vm.btn_onTabRepeat(1);
    vm.btn_onTabRepeat(2);
    EventBus.instance.send(EventCode.HOME_TAB_CHANGE, 7);
    expect(vm.tabController.index).toBe(0);
    expect(refreshes).toEqual([2, 0]);
  });

  it('back in the foreground, the last settled tab is shown and reloaded', async () => {
    await start({ sp_account: WORKING });
    vm.tabController.animateTo(3);
    vm.onAppResume();
    expect(vm.tabController.index).toBe(3);
    expect(refreshes).toEqual([3]);
  });

  // The start-up delay is passed and refreshes emptied first, so the first tab's initial reload is
  // not counted.
  it('reloads the current tab every 20 s; pointer activity keeps postponing it; a pause stops it', async () => {
    vi.useFakeTimers();
    await start({ sp_account: WORKING });
    await vi.advanceTimersByTimeAsync(100);
    vm.tabController.animateTo(1);
    refreshes = [];
    await vi.advanceTimersByTimeAsync(20_000);
    expect(refreshes).toEqual([1]);

    // Ten steps of 5 s add up to 50 s, enough for two reloads, yet each reset comes before 20 s
    // have passed.
    for (let i = 0; i < 10; i++) {
      await vi.advanceTimersByTimeAsync(5_000);
      act(() => vm.resetRefreshTime());
    }
    expect(refreshes).toEqual([1]);

    vm.onPause();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(refreshes).toEqual([1]);
    // Resuming does not reload by itself; it restarts the countdown, so exactly one more reload
    // follows 20 s later. This differs from onAppResume, which reloads the settled tab.
    vm.onResume();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(refreshes).toEqual([1, 1]);
  });
});

describe('notifications', () => {
  // isSelf is false for every sender, so the rider's own message can be recognised only by
  // comparing the sender with the account's im userId, here rider_7.
  const chat = (sender: string, text = '我到楼下了') => EventBus.instance.send(EventCode.MSG_CHAT_NEW, { msgID: 'm1', sender, nickName: '王女士', isSelf: false, elemType: 1, textElem: { text }, timestamp: 0 });
  const RIDER_IM = JSON.stringify({ ...RIDER, isrest: '0', im: { UserSig: 'sig', userId: 'rider_7' } });

  afterEach(() => EventBus.instance.off(EventCode.MSG_CHAT_NEW));

  it('once logged in, asks to enable notifications when the system does not allow them', async () => {
    vi.useFakeTimers();
    await start({ sp_account: WORKING });
    // Set after the session exists but before the 100 ms have passed, since the start-up step is
    // what reads it.
    session.push.notificationsEnabled = false;
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(screen.getByText('重要通知提示')).toBeTruthy();
  });

  // The line needs a working rider and a missing permission together, so the resting rider sees
  // none. Both onResume and onAppResume check the permission again. Closing it is remembered
  // outside the view model: the last one is newly created, still lacks the permission and shows no
  // line.
  it('the warning line shows while working without notifications, follows the permission, and stays away once closed', async () => {
    vi.useFakeTimers();
    notificationsAllowed = false;
    await start({ sp_account: RESTING });
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(vm.showAlertLine).toBe(false);
    vm.dispose();
    await start({ sp_account: WORKING });
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(vm.showAlertLine).toBe(true);
    // Allowed in the site settings meanwhile: back on the page, the line goes.
    notificationsAllowed = true;
    await act(async () => vm.onResume());
    expect(vm.showAlertLine).toBe(false);
    notificationsAllowed = false;
    await act(async () => vm.onAppResume());
    expect(vm.showAlertLine).toBe(true);
    vm.goto_dismissAlertLine();
    expect(vm.showAlertLine).toBe(false);
    vm.dispose();
    await start({ sp_account: WORKING });
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(vm.showAlertLine).toBe(false);
  });

  it('from the first pause on, a chat message from someone else posts a notification with sound; our own does not', async () => {
    await start({ sp_account: RIDER_IM });
    chat('customer_1');
    await Promise.resolve();
    expect(session.notifications.posted).toHaveLength(0);

    // The second pause must not add a second listener, or each message would be posted twice. Of
    // the three messages that follow, the rider's own is dropped and the one with empty text still
    // counts, leaving two notifications with ids 0 and 1.
    vm.onPause();
    vm.onResume();
    vm.onPause();
    chat('customer_1');
    chat('rider_7');
    chat('customer_2', '');
    await vi.waitFor(() => expect(session.notifications.posted).toHaveLength(2));
    expect(session.notifications.posted.map(({ id, title, body, channelId, channelName, playSound }) => [id, title, body, channelId, channelName, playSound])).toEqual([
      [0, '王女士', '我到楼下了', '2', '聊天消息', true],
      [1, '王女士', '', '2', '聊天消息', true],
    ]);
  });

  // The pause comes first because it is what turns chat notifications on; without it the test
  // would pass even if dispose left the listener in place. The timer turn gives a late post the
  // chance to show up.
  it('a home page that is gone posts no more chat notifications', async () => {
    await start({ sp_account: RIDER_IM });
    vm.onPause();
    vm.dispose();
    chat('customer_1');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(session.notifications.posted).toHaveLength(0);
  });
});
