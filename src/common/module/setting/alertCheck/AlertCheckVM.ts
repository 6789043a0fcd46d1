/*
 * Works out, link by link, whether an order alert can reach this device and offers the matching
 * remedy. Reading `lines` builds the list anew from two sources: fields held here (permission,
 * volume, tone result, test progress) and live state asked of the injected dependencies. init
 * subscribes to push activity and web push and starts a one-second refresh; onCleared undoes this.
 * Button presses enter through btn_onAction, change the held fields and notify the listeners, who
 * then read `lines` again. The test message is a small state machine fed by arrivals from the push
 * activity.
 */
import { AppSounds } from '@/app/AppSounds';
import { BaseNotifier } from '@/base/frame/BaseNotifier';
import type { PageContext } from '@/base/route/PageContext';
import { BaseDateUtil } from '@/base/util/BaseDateUtil';
import { NOTIFICATION_SETTING_HINT } from '@/base/util/BaseJPushUtil';
import { BaseLocationUtil } from '@/base/util/BaseLocationUtil';
import { BaseWebPushUtil, type WebPushStatus } from '@/base/util/BaseWebPushUtil';
import { PushActivity, type PushArrival, type PushPath } from '@/base/util/PushActivity';
import type { AudioPort } from '@/platform/audio/contract';
import type { NotificationPermission, NotificationsPort } from '@/platform/notifications/contract';
import { port } from '@/platform/registry';
import type { SystemPort } from '@/platform/system/contract';
import type { VolumePort } from '@/platform/volume/contract';
import { AlertCheckService, type TestAlertEntity } from './AlertCheckService';

/**
 * Also the value btn_onAction dispatches on: a line given an action needs a branch there, or its
 * button does nothing.
 */
export type LineKey = 'notify' | 'sound' | 'socket' | 'background' | 'position' | 'screen' | 'install' | 'test';
/**
 * 'unknown' means not yet checked or in progress; it shows no fix, but still keeps allOk false.
 */
export type LineState = 'ok' | 'bad' | 'unknown';

/** One line of the check: what is, and when it is wrong, how to put it right. */
export interface CheckLine {
  key: LineKey;
  title: string;
  state: LineState;
  text: string;
  /**
   * Null unless the state is 'bad'; line() enforces this.
   */
  fix: string | null;
  /** The button of the line, if it has one (btn_onAction runs it). */
  action: string | null;
}

export interface AlertCheckDeps {
  notifications: NotificationsPort;
  audio: AudioPort;
  volume: VolumePort;
  system: SystemPort;
  activity: PushActivity;
  webPush: Pick<BaseWebPushUtil, 'status' | 'rebind' | 'addListener' | 'removeListener'>;
  /**
   * Null means no position yet, which positionLine reports as bad.
   */
  lastFixAt: () => number | null;
  sendTest: () => Promise<TestAlertEntity | null>;
  toneUrl: () => string | undefined;
  now: () => number;
}

/** A position older than this is not fresh: fixes come every 10 s while locating. */
export const FRESH_FIX_MS = 60_000;
/** How long the test message may take before the check calls it lost. */
export const TEST_WAIT_MS = 20_000;
const TICK_MS = 1000;
const NEW_ORDER_TONE = 'sound/ringtone_order_new.mp3';

/**
 * 'blocked' covers every failed attempt, including a missing tone address, not just a refusal by
 * the browser.
 */
type SoundState = 'untried' | 'playing' | 'played' | 'blocked';
/**
 * Moves from idle to sending, then to refused, or to waiting and on to arrived or lost. The
 * message id exists from 'waiting' on, because it comes with the answer to the send call.
 */
type TestState =
  | { step: 'idle' }
  | { step: 'sending' }
  | { step: 'waiting'; msgId: string; sentAt: number }
  | { step: 'arrived'; ms: number; path: PushPath }
  | { step: 'refused' }
  | { step: 'lost' };

/**
 * Typed as a Record over PushPath, so a new path without a name fails to compile.
 */
const PATH_NAMES: Record<PushPath, string> = { socket: '推送连接', webPush: '后台推送' };

const two = (n: number) => String(n).padStart(2, '0');
function clock(ms: number): string {
  const d = new Date(ms);
  return `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/** How long the test message took: a local socket answers within milliseconds. */
function took(ms: number): string {
  // For example, 340 gives "340 毫秒" and 2300 gives "2.3 秒".
  return ms < 1000 ? `${Math.round(ms)} 毫秒` : `${(ms / 1000).toFixed(1)} 秒`;
}

function ago(ms: number): string {
  // A time slightly in the future counts as 0 seconds. Minutes are rounded down: 119 000 ms is 119
  // s and reads "1 分钟前".
  const s = Math.max(0, Math.round(ms / 1000));
  return s < 60 ? `${s} 秒前` : `${Math.floor(s / 60)} 分钟前`;
}

/** "Will my alerts reach me?": each link of the way an order alert takes, green or red with its fix. */
export class AlertCheckVM extends BaseNotifier {
  /**
   * Null until the first refresh has finished; the line then reads as still checking.
   */
  permission: NotificationPermission | null = null;
  /**
   * A fraction, with 1 as full volume. Null when not read yet or unreadable, and then the
   * percentage is left out of the text.
   */
  volume: number | null = null;
  sound: SoundState = 'untried';
  test: TestState = { step: 'idle' };
  private readonly deps: AlertCheckDeps;
  private ticker: ReturnType<typeof setInterval> | undefined;
  private testTimer: ReturnType<typeof setTimeout> | undefined;
  /**
   * Ends the subscription of the latest test. It is not reset after use, so a later test or
   * onCleared may call it a second time, and it has to tolerate that.
   */
  private stopHearing: (() => void) | undefined;
  /** Arrivals since the test was sent: the message may come before the call's answer. */
  private arrivals: PushArrival[] = [];
  /**
   * Kept in a field so that onCleared passes removeListener the very function that init
   * registered.
   */
  private readonly onChange = () => this.notifyListeners();

  constructor(context: PageContext, deps: Partial<AlertCheckDeps> = {}) {
    super(context);
    const service = new AlertCheckService();
    // Each dependency can be replaced on its own. The last four defaults are functions, so the
    // position, tone address and time are looked up at each call, not frozen here.
    this.deps = {
      notifications: deps.notifications ?? port('notifications'),
      audio: deps.audio ?? port('audio'),
      volume: deps.volume ?? port('volume'),
      system: deps.system ?? port('system'),
      activity: deps.activity ?? PushActivity.instance,
      webPush: deps.webPush ?? BaseWebPushUtil.instance,
      lastFixAt: deps.lastFixAt ?? (() => BaseLocationUtil.instance.lastFixAt),
      sendTest: deps.sendTest ?? (() => service.sendTest()),
      toneUrl: deps.toneUrl ?? (() => AppSounds.url(NEW_ORDER_TONE)),
      now: deps.now ?? (() => BaseDateUtil.curTimeMS()),
    };
  }

  override init(): void {
    this.deps.activity.addListener(this.onChange);
    this.deps.webPush.addListener(this.onChange);
    // Ages and states that change without telling (the permission, the wake lock) are read again every second.
    this.ticker = setInterval(() => void this.refresh(), TICK_MS);
    // Without this first call the permission and volume would stay unknown until the first tick.
    void this.refresh();
  }

  /**
   * Someone coming back from the system settings sees the new state without waiting for the next
   * tick.
   */
  override onResume(): void {
    void this.refresh();
  }

  override onCleared(): void {
    clearInterval(this.ticker);
    clearTimeout(this.testTimer);
    this.stopHearing?.();
    this.deps.activity.removeListener(this.onChange);
    this.deps.webPush.removeListener(this.onChange);
  }

  async refresh(): Promise<void> {
    // Both reads catch their own failure, so the Promise.all does not reject: an unreadable
    // permission counts as 'unsupported' and an unreadable volume as null.
    const [permission, volume] = await Promise.all([
      this.deps.notifications.permissionState().catch((): NotificationPermission => 'unsupported'),
      this.deps.volume.getVolume().catch(() => null),
    ]);
    // The page may have gone while the reads were pending.
    if (this.isDisposed) return;
    this.permission = permission;
    this.volume = volume;
    // Notifies even when both values are unchanged, because the position's age and the screen
    // state are read afresh when the lines are rebuilt.
    this.notifyListeners();
  }

  /**
   * The test line stays last: its advice after a lost message points to the red items above it.
   */
  get lines(): CheckLine[] {
    return [
      this.notifyLine(),
      this.soundLine(),
      this.socketLine(),
      this.backgroundLine(),
      this.positionLine(),
      this.screenLine(),
      this.installLine(),
      this.testLine(),
    ];
  }

  get allOk(): boolean {
    // The tone and the test start out 'unknown', so this becomes true only after the tone has
    // played and a test message has arrived.
    return this.lines.every((l) => l.state === 'ok');
  }

  /**
   * Keys without a branch (socket, position, screen, install) resolve without doing anything;
   * their lines carry no button.
   */
  async btn_onAction(key: LineKey): Promise<void> {
    if (key === 'notify') return this.btn_askNotifications();
    if (key === 'sound') return this.btn_playTone();
    if (key === 'background') return this.deps.webPush.rebind();
    if (key === 'test') return this.btn_sendTest();
  }

  /** Asks while the browser still lets us; allowed, background push follows. */
  async btn_askNotifications(): Promise<void> {
    const granted = await this.deps.notifications.requestPermission().catch(() => false);
    // Refreshed before rebinding, so the permission line shows the answer without waiting for the
    // push subscription.
    await this.refresh();
    if (granted) await this.deps.webPush.rebind();
  }

  /** The new-order tone once, at the app's alert volume. */
  async btn_playTone(): Promise<void> {
    const url = this.deps.toneUrl();
    this.sound = 'playing';
    this.notifyListeners();
    let played = false;
    try {
      // Thrown to share the catch below: no address ends as 'blocked', like a failed play.
      if (url === undefined) throw new Error('no new-order tone');
      // The volume is read anew, as the held field may be up to a tick old; if unreadable, the
      // tone plays at full volume.
      await this.deps.audio.createPlayer().play(url, (await this.deps.volume.getVolume().catch(() => null)) ?? 1);
      played = true;
    } catch {
      played = false;
    }
    if (this.isDisposed) return;
    this.sound = played ? 'played' : 'blocked';
    this.notifyListeners();
  }

  /** One test message through the whole way; the line tells whether and how fast it came back. */
  async btn_sendTest(): Promise<void> {
    // A second press during a running test is ignored, since only one message can be tracked at a
    // time.
    if (this.test.step === 'sending' || this.test.step === 'waiting') return;
    clearTimeout(this.testTimer);
    this.stopHearing?.();
    this.arrivals = [];
    // Subscribed before sending, because the message can arrive over the socket before the call
    // returns.
    this.stopHearing = this.deps.activity.onArrival((a) => this.onArrival(a));
    // Taken before the call, so the reported time includes the request itself.
    const sentAt = this.deps.now();
    this.setTest({ step: 'sending' });
    const sent = await this.deps.sendTest().catch(() => null);
    if (this.isDisposed) return;
    if (sent === null) {
      this.stopHearing();
      this.setTest({ step: 'refused' });
      return;
    }
    // The state must be 'waiting' before the early arrivals are searched: onArrival accepts a
    // match only in that state. No await lies between the two, so no arrival slips through.
    this.setTest({ step: 'waiting', msgId: sent.msg_id, sentAt });
    const early = this.arrivals.find((a) => a.msgId === sent.msg_id);
    if (early) {
      this.onArrival(early);
      return;
    }
    // The wait is counted from the answer of the send call, not from sentAt.
    this.testTimer = setTimeout(() => {
      if (this.test.step !== 'waiting') return;
      this.stopHearing?.();
      this.setTest({ step: 'lost' });
    }, TEST_WAIT_MS);
  }

  /**
   * While sending, the id is unknown and each arrival is kept; afterwards only the one with the
   * test's id counts, and real orders coming in meanwhile are ignored. Sent at 10 000 and arrived
   * at 12 300 gives 2300 ms.
   */
  private onArrival(a: PushArrival): void {
    const test = this.test;
    if (test.step === 'sending') {
      this.arrivals.push(a);
      return;
    }
    if (test.step !== 'waiting' || a.msgId !== test.msgId) return;
    clearTimeout(this.testTimer);
    this.stopHearing?.();
    // Clamped because the two times are stamped in different places and may differ by a negative
    // amount.
    this.setTest({ step: 'arrived', ms: Math.max(0, a.at - test.sentAt), path: a.path });
  }

  private setTest(test: TestState): void {
    this.test = test;
    this.notifyListeners();
  }

  private line(key: LineKey, title: string, state: LineState, text: string, fix: string | null = null, action: string | null = null): CheckLine {
    // Callers may pass a fix whatever the state, as positionLine does; it is dropped here unless
    // the line is bad.
    return { key, title, state, text, fix: state === 'bad' ? fix : null, action };
  }

  private notifyLine(): CheckLine {
    const title = '通知权限';
    switch (this.permission) {
      case 'granted':
        return this.line('notify', title, 'ok', '已允许通知');
      case 'prompt':
        return this.line('notify', title, 'bad', '还没有允许通知', '点「允许通知」，在浏览器的询问中选择“允许”。', '允许通知');
      case 'denied':
        // No button here: a refusal is changed in the settings, so the hint describes that way
        // instead.
        return this.line('notify', title, 'bad', '通知已被拒绝', NOTIFICATION_SETTING_HINT);
      case 'unsupported':
        return this.line('notify', title, 'bad', '此浏览器不能显示通知', '请用手机上的 Chrome 打开，或安装到主屏幕后再打开。');
      default:
        return this.line('notify', title, 'unknown', '正在检查…');
    }
  }

  private soundLine(): CheckLine {
    const title = '提醒铃声';
    const pct = this.volume === null ? null : Math.round(this.volume * 100);
    const level = pct === null ? '' : `，提醒音量 ${pct}%`;
    // Checked before the play result, since a tone played at volume 0 succeeds without being
    // heard. Rounding makes 0.004 count as 0 too.
    if (pct === 0) return this.line('sound', title, 'bad', '提醒音量为 0', '在设置顶部调大“铃声提醒音量”。', '试听');
    switch (this.sound) {
      case 'played':
        return this.line('sound', title, 'ok', `新订单铃声已播放${level}`, null, '试听');
      case 'blocked':
        return this.line('sound', title, 'bad', '浏览器没有让铃声播放', '先点一下页面再试；手机静音或勿扰时也听不到。', '试听');
      case 'playing':
        return this.line('sound', title, 'unknown', `正在播放新订单铃声${level}`);
      default:
        return this.line('sound', title, 'unknown', `点「试听」确认能听到新订单铃声${level}`, null, '试听');
    }
  }

  private socketLine(): CheckLine {
    // `connected` has three values: null before the first result, then true or false.
    const { connected, lastMessageAt } = this.deps.activity;
    const title = '推送连接';
    if (connected === null) return this.line('socket', title, 'unknown', '正在连接…');
    if (!connected) return this.line('socket', title, 'bad', '推送未连接', '请检查网络；连上后会自动重连。');
    const last = lastMessageAt === null ? '还没有收到消息' : `最近一条消息 ${clock(lastMessageAt)}`;
    return this.line('socket', title, 'ok', `已连接，${last}`);
  }

  private backgroundLine(): CheckLine {
    const title = '后台推送';
    const status: WebPushStatus = this.deps.webPush.status;
    switch (status.state) {
      case 'subscribed':
        return this.line('background', title, 'ok', '已开启：应用关闭后也能收到提醒');
      case 'working':
        return this.line('background', title, 'unknown', '正在开启…');
      case 'off':
        return this.line('background', title, 'bad', '未开启', '登录后会自动开启。');
      case 'failed':
        return this.backgroundFailure(title, status.reason, status.message);
    }
  }

  /**
   * Only the cases where trying again may help get the retry button, which runs rebind. Missing
   * permission is solved on the notification line, whose button rebinds once permission is
   * granted.
   */
  private backgroundFailure(title: string, reason: string, message: string): CheckLine {
    const keepOpen = '收不到后台推送时，请保持应用在前台、屏幕常亮。';
    switch (reason) {
      case 'permission':
        return this.line('background', title, 'bad', '未开启：需要先允许通知', '允许通知后会自动开启。');
      case 'unsupported':
        return this.line('background', title, 'bad', '此浏览器不支持后台推送', `请用手机上的 Chrome 打开并安装到主屏幕。${keepOpen}`);
      case 'noService':
        return this.line('background', title, 'bad', '浏览器连不上它的推送服务', `${message}。${keepOpen}`, '重试');
      default:
        return this.line('background', title, 'bad', `未开启：${message}`, `稍后点「重试」。${keepOpen}`, '重试');
    }
  }

  private positionLine(): CheckLine {
    const at = this.deps.lastFixAt();
    const title = '位置';
    const fix = '请允许定位权限，并打开手机的定位服务。';
    if (at === null) return this.line('position', title, 'bad', '本次启动还没有定位', fix);
    const age = this.deps.now() - at;
    // The limit is inclusive: an age of 60 000 ms is still ok and reads "1 分钟前更新", while 61 000 ms
    // is bad with the same text.
    return this.line('position', title, age <= FRESH_FIX_MS ? 'ok' : 'bad', `${ago(age)}更新`, fix);
  }

  private screenLine(): CheckLine {
    return this.deps.system.isScreenKeptOn()
      ? this.line('screen', '屏幕常亮', 'ok', '接单时屏幕保持常亮')
      : this.line('screen', '屏幕常亮', 'bad', '屏幕常亮没有生效', '请让应用留在前台；省电模式会阻止屏幕常亮。');
  }

  private installLine(): CheckLine {
    return this.deps.system.isInstalled()
      ? this.line('install', '安装到主屏幕', 'ok', '已从主屏幕打开')
      : this.line(
          'install',
          '安装到主屏幕',
          'bad',
          '正在浏览器中使用，没有安装',
          '在浏览器菜单中选择“添加到主屏幕”（或“安装应用”），以后从主屏幕的图标打开，提醒更可靠。',
        );
  }

  /**
   * Offers no button while sending or waiting, matching the guard in btn_sendTest.
   */
  private testLine(): CheckLine {
    const title = '测试提醒';
    const action = '发送测试提醒';
    const test = this.test;
    switch (test.step) {
      case 'idle':
        return this.line('test', title, 'unknown', '发一条测试提醒，看它能否到达', null, action);
      case 'sending':
        return this.line('test', title, 'unknown', '正在发送…');
      case 'waiting':
        return this.line('test', title, 'unknown', '已发出，等待到达…');
      case 'arrived':
        return this.line('test', title, 'ok', `${took(test.ms)}后经${PATH_NAMES[test.path]}到达`, null, action);
      case 'refused':
        return this.line('test', title, 'bad', '没有发出', '请检查网络后重试。', action);
      case 'lost':
        return this.line('test', title, 'bad', `${TEST_WAIT_MS / 1000} 秒内没有到达`, '先处理上面红色的项目，再重试。', action);
    }
  }
}
