/*
 * Checks what AlertCheckVM reports when its dependencies are replaced by fakes and time by fake
 * timers. Before each test the surroundings are arranged so that no line should be bad; a test
 * then spoils one thing, builds the view model with make and reads the lines by key. Arrivals are
 * fed straight into PushActivity, the object the view model watches for messages.
 */
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '@/base/route/AppNavigator';
import { BaseWebPushUtil } from '@/base/util/BaseWebPushUtil';
import { PushActivity } from '@/base/util/PushActivity';
import { FakeAudio } from '@/platform/audio/fake';
import { FakeNotifications } from '@/platform/notifications/fake';
import { FakeSystem } from '@/platform/system/fake';
import { fakeVolume } from '@/platform/volume/fake';
import { FakeWebPush } from '@/platform/webPush/fake';
import { AlertCheckVM, FRESH_FIX_MS, TEST_WAIT_MS, type LineKey } from './AlertCheckVM';
import type { TestAlertEntity } from './AlertCheckService';

/**
 * An arbitrary fixed start, so that ages and waiting times come out exactly.
 */
const NOW = 1_800_000_000_000;
const context = { navigator: new AppNavigator({ home: createElement('div') }) };

/**
 * Set up again before each test and handed over by make, so a test that wants another starting
 * value has to assign it first.
 */
let notifications: FakeNotifications;
let audio: FakeAudio;
let system: FakeSystem;
let activity: PushActivity;
let webPushPort: FakeWebPush;
let webPush: BaseWebPushUtil;
let lastFixAt: number | null;
let volume: number;
let sendTest: () => Promise<TestAlertEntity | null>;
let vm: AlertCheckVM;

function make(): AlertCheckVM {
  // The volume is passed as a value when the view model is built, so changing the variable later
  // has no effect. lastFixAt and sendTest are wrapped in functions and read at the time of the
  // call.
  return AlertCheckVM.create(context, {
    notifications,
    audio,
    volume: fakeVolume(volume),
    system,
    activity,
    webPush,
    lastFixAt: () => lastFixAt,
    sendTest: () => sendTest(),
    toneUrl: () => '/assets/ringtone_order_new.mp3',
    now: () => Date.now(),
  });
}

const states = () => Object.fromEntries(vm.lines.map((l) => [l.key, l.state])) as Record<LineKey, string>;
/**
 * The non-null assertion makes a missing key fail at once on the property access instead of
 * passing quietly.
 */
const line = (key: LineKey) => vm.lines.find((l) => l.key === key)!;
/**
 * Advances by no time at all, which still lets pending promises finish, such as the readings a new
 * view model starts with.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(async () => {
  vi.useFakeTimers({ now: NOW });
  notifications = new FakeNotifications();
  audio = new FakeAudio();
  system = new FakeSystem();
  system.screenKeptOn = true;
  system.installed = true;
  // PushActivity is a singleton; without the reset, messages that arrived in an earlier test would
  // still be known in the next.
  PushActivity.resetInstance();
  activity = PushActivity.instance;
  activity.setConnected(true);
  webPushPort = new FakeWebPush();
  webPush = new BaseWebPushUtil({ webPush: webPushPort, settings: () => ({ appKey: 'k', host: 'ws://push' }), alias: (id) => id });
  // Background push has to be bound beforehand, otherwise its line would not start out good.
  await webPush.bind({ id: '7', push_token: 't' });
  // Five seconds old, well inside the limit that FRESH_FIX_MS sets.
  lastFixAt = NOW - 5000;
  volume = 0.6;
  sendTest = async () => ({ msg_id: 'test-1', sent_at: null });
});

afterEach(() => {
  // Disposed while the fake timers are still installed, so that timers it started are cleared on
  // the same clock.
  vm?.dispose();
  vi.useRealTimers();
});

describe('the lines', () => {
  it('all green once the tone has played and the test alert came back', async () => {
    vm = make();
    await settle();
    // Sound and test need an action by the rider before they can turn good, so both buttons are
    // pressed before the states are compared.
    await vm.btn_playTone();
    // Scheduled before sending, but the fake clock stands still until it is advanced below, so the
    // message arrives 1240 ms after the send and is shown rounded as 1.2 seconds.
    setTimeout(() => activity.arrived('test-1', 'socket'), 1240);
    await vm.btn_sendTest();
    await vi.advanceTimersByTimeAsync(1240);
    expect(states()).toEqual({ notify: 'ok', sound: 'ok', socket: 'ok', background: 'ok', position: 'ok', screen: 'ok', install: 'ok', test: 'ok' });
    expect(vm.allOk).toBe(true);
    expect(line('sound').text).toBe('新订单铃声已播放，提醒音量 60%');
    expect(audio.plays).toEqual([{ url: '/assets/ringtone_order_new.mp3', volume: 0.6, stopped: false }]);
    expect(line('test').text).toBe('1.2 秒后经推送连接到达');
  });

  it.each<[string, () => void | Promise<void>, LineKey, RegExp]>([
    ['notifications never asked', () => void (notifications.granted = false), 'notify', /还没有允许通知/],
    ['notifications refused', () => void Object.assign(notifications, { granted: false, denied: true }), 'notify', /已被拒绝/],
    ['the volume at 0', () => void (volume = 0), 'sound', /音量为 0/],
    ['the socket down', () => activity.setConnected(false), 'socket', /推送未连接/],
    ['no push service in the browser', async () => Object.assign(webPushPort, { failure: 'noService' }) && (await webPush.rebind()), 'background', /连不上/],
    ['no fix this run', () => void (lastFixAt = null), 'position', /还没有定位/],
    ['a fix older than a minute', () => void (lastFixAt = NOW - FRESH_FIX_MS - 1000), 'position', /1 分钟前更新/],
    ['the wake lock refused', () => void (system.screenKeptOn = false), 'screen', /没有生效/],
    ['a browser tab, not installed', () => void (system.installed = false), 'install', /没有安装/],
  ])('%s: that line is red, with its fix', async (_name, arrange, key, text) => {
    // Runs before make, because the volume and the first readings are taken when the view model is
    // created.
    await arrange();
    vm = make();
    await settle();
    expect(line(key).state).toBe('bad');
    expect(line(key).text).toMatch(text);
    expect(line(key).fix).toBeTruthy();
    // Other lines may still be unknown, since no tone or test alert was tried, but none of them
    // may turn bad along with the one under test.
    expect(Object.entries(states()).filter(([k, s]) => s === 'bad' && k !== key)).toEqual([]);
  });

  it('asking for notifications and being allowed turns the line green and subscribes background push', async () => {
    notifications.granted = false;
    webPushPort.failure = 'permission';
    // Binding again while permission is missing is what makes the background line bad at the
    // start.
    await webPush.rebind();
    vm = make();
    await settle();
    expect(line('background').state).toBe('bad');
    notifications.granted = true;
    webPushPort.failure = null;
    // The rider's consent is prepared just above, and the test does not rebind by itself
    // afterwards, so the background line can recover only through this action.
    await vm.btn_onAction('notify');
    expect(line('notify').state).toBe('ok');
    expect(line('background').state).toBe('ok');
  });

  it('a tone the browser will not play is red', async () => {
    audio.failing = true;
    vm = make();
    await vm.btn_playTone();
    expect(line('sound')).toMatchObject({ state: 'bad', text: '浏览器没有让铃声播放' });
  });

  it('the socket line shows the time of the last message', async () => {
    vm = make();
    activity.arrived('m', 'socket');
    // Only the shape of the time is matched, because the hour depends on the time zone of the
    // machine running the test.
    expect(line('socket').text).toMatch(/^已连接，最近一条消息 \d\d:\d\d:\d\d$/);
  });
});

describe('the test alert', () => {
  it('counts a message that came before the call answered, by Web Push too', async () => {
    // Both messages arrive before the id to look for is known. The view model has to find test-1
    // among those already received and ignore the other; as the clock has not moved, the delay is
    // 0 ms.
    sendTest = async () => {
      activity.arrived('other', 'socket');
      activity.arrived('test-1', 'webPush');
      return { msg_id: 'test-1', sent_at: null };
    };
    vm = make();
    await vm.btn_sendTest();
    expect(line('test')).toMatchObject({ state: 'ok', text: '0 毫秒后经后台推送到达' });
  });

  it.each<[string, () => Promise<TestAlertEntity | null>, string]>([
    ['refused by the platform', async () => null, '没有发出'],
    ['failed on the way', async () => Promise.reject(new Error('offline')), '没有发出'],
    ['sent but never back', async () => ({ msg_id: 'test-1', sent_at: null }), `${TEST_WAIT_MS / 1000} 秒内没有到达`],
  ])('%s: red, and it can be sent again', async (_name, send, text) => {
    sendTest = send;
    vm = make();
    await vm.btn_sendTest();
    // The full wait passes in each case. It decides only the last one; for the two that were never
    // sent it shows that the result does not change later.
    await vi.advanceTimersByTimeAsync(TEST_WAIT_MS);
    // A message with another id does not count.
    activity.arrived('not-the-test', 'socket');
    expect(line('test')).toMatchObject({ state: 'bad', text, action: '发送测试提醒' });
  });

  it('a second tap while one is under way sends nothing more', async () => {
    const send = vi.fn(async () => ({ msg_id: 'test-1', sent_at: null }));
    sendTest = send;
    vm = make();
    await vm.btn_sendTest();
    // The first call has already returned here, but its message has not arrived. The wait for it
    // still counts as under way, so this tap must not send.
    await vm.btn_sendTest();
    expect(send).toHaveBeenCalledTimes(1);
  });
});
