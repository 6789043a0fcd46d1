import { pushSettings, type PushSettings } from '@/base/net/BuildSettings';
import { isJsonMap, type JsonMap } from '@/base/net/JsonRead';
import type { PageContext } from '@/base/route/PageContext';
import { ALIAS_TOKEN_REFUSED, PushError, type PushPort } from '@/platform/push/contract';
import type { WebPushPort } from '@/platform/webPush/contract';
import { port } from '@/platform/registry';
import { BaseDebugUtil } from './BaseDebugUtil';
import { BaseJPushConfig, type AppPushHandler, type BaseJPushUtilDeps } from './BaseJPushConfig';
import { BaseLogUtil } from './BaseLogUtil';
import { BaseSPKeys } from './BaseSPKeys';
import { BaseSPUtil } from './BaseSPUtil';
import { LogTag } from './LogTag';
import { PushActivity } from './PushActivity';

/** The dialogs come on first use: the start chunk, which holds this helper, has no dialog. */
const dialogs = () => import('@/base/ui/BaseDialogUtil').then((m) => m.BaseDialogUtil);

export type { AppPushHandler, BaseJPushUtilDeps };

/** Where a pushed message keeps its body and data. */
export const PUSH_EXTRA_KEY = 'cn.jpush.android.EXTRA';

const DEBUG_PREFIX = 't_';
const NO_TAG = '0';

// A web page cannot open the system settings; this says where the site's permission is switched on.
export const NOTIFICATION_SETTING_HINT =
  '请点击浏览器地址栏左侧的网站信息图标，在“网站设置”中将“通知”设为“允许”，然后刷新页面。手机上也可在系统设置中允许浏览器发送通知。';

const log = () => BaseLogUtil.instance;
const logCaught = (e: unknown, suffix: string) => log().dealWithCatchLog(e, { suffix, tag: LogTag.push });

function extrasOf(message: unknown): JsonMap {
  const extras = isJsonMap(message) ? message.extras : undefined;
  const map = isJsonMap(extras) ? extras[PUSH_EXTRA_KEY] : undefined;
  if (!isJsonMap(map)) throw new TypeError('message without extras');
  return map;
}

function dataOf(extras: JsonMap): unknown {
  if (typeof extras.data !== 'string') throw new TypeError('extras without data text');
  return JSON.parse(extras.data);
}

/** The push-service client: set-up, listeners, the rider's alias and tag, the notification check. */
export class BaseJPushUtil {
  private static _instance: BaseJPushUtil | undefined;

  static get instance(): BaseJPushUtil {
    return (BaseJPushUtil._instance ??= new BaseJPushUtil());
  }

  /** Collaborators of the shared instance, set once at start before it is created. */
  static configure(deps: Partial<BaseJPushUtilDeps>): void {
    BaseJPushConfig.configure(deps);
  }

  /** Forgets the shared instance (tests only). */
  static resetInstance(): void {
    BaseJPushUtil._instance = undefined;
  }

  private readonly push: PushPort;
  private readonly webPush: WebPushPort;
  private readonly loadAppPushUtil: (() => Promise<AppPushHandler>) | undefined;
  private readonly isLoggedIn: () => boolean;
  private readonly settings: () => PushSettings;
  private readonly isDebug: () => boolean;
  private readonly renewPushToken: (refused: string) => void;
  private app: AppPushHandler | undefined;
  private appLoad: Promise<AppPushHandler | undefined> | undefined;

  constructor(deps: Partial<BaseJPushUtilDeps> = {}) {
    const d = { ...BaseJPushConfig.defaults, ...deps };
    this.push = d.push ?? port('push');
    this.webPush = d.webPush ?? port('webPush');
    this.loadAppPushUtil = d.appPushUtil;
    this.isLoggedIn = d.isLoggedIn ?? (() => false);
    this.settings = d.settings ?? pushSettings;
    this.isDebug = d.isDebug ?? (() => BaseDebugUtil.instance.isDebug);
    this.renewPushToken = d.renewPushToken ?? (() => {});
  }

  /** The app's message handling, or none in a run that did not wire it; a failed load is tried again next time. */
  appPushUtil(): Promise<AppPushHandler | undefined> {
    this.appLoad ??= Promise.resolve(this.loadAppPushUtil?.()).then(
      (app) => (this.app = app),
      (e: unknown) => {
        this.appLoad = undefined;
        throw e;
      },
    );
    return this.appLoad;
  }

  /** Stops a ringing order tone; none rings before the first message. */
  stopPushAudio(): void {
    this.app?.stopPushAudio();
  }

  /** After the privacy agreement; again without listeners whenever the connection is lost. */
  async init({ isFirstTime = true }: { isFirstTime?: boolean } = {}): Promise<void> {
    if (isFirstTime) this.push.setAuth(true);
    log().i(`init isFirstTime=${isFirstTime}`, { tag: LogTag.push });
    try {
      const debug = this.isDebug();
      const { appKey, host } = this.settings();
      this.push.setup({ appKey, channel: '', production: !debug, debug, address: host });
      if (isFirstTime) {
        // Notification authority, the client's own log and wake-up by other
        // apps are options of the phone's push client; the web client has none.
        this._initListener();
        void this._resetAliasAndTag();
      }
    } catch (e) {
      await logCaught(e, 'init error=');
    }
  }

  /** Binds the phone to the signed-in rider: alias = his id (with the alias token of his login), tags = [his city]. */
  async setJPUshAliasAndTag(alias: string, tag: string | null, token = ''): Promise<void> {
    try {
      await this.push.setAlias(this.getAlias(alias), token);
    } catch (e) {
      await logCaught(e, 'setAlias error=');
      if (e instanceof PushError && e.code === ALIAS_TOKEN_REFUSED) this.pushTokenRefused(token);
    }
    try {
      await this.push.setTags([this.getTag(tag)]);
    } catch (e) {
      await logCaught(e, 'setTags error=');
    }
  }

  /** The push service refused the session's alias token (the socket's alias or background push): a rider still signed in gets a new one. */
  pushTokenRefused(token: string): void {
    if (this.isLoggedIn()) this.renewPushToken(token);
  }

  getAlias(alias: string): string {
    return this.isDebug() ? DEBUG_PREFIX + alias : alias;
  }

  /** A missing or empty tag is "0", as the backend names riders without a city. */
  getTag(tag: string | null | undefined): string {
    const t = tag === null || tag === undefined || tag === '' ? NO_TAG : tag;
    return this.isDebug() ? DEBUG_PREFIX + t : t;
  }

  /** `onDone` runs once the client has answered, or failed to. */
  deleteAlias(onDone?: () => void): void {
    const done = (e?: unknown) => {
      if (e !== undefined) void logCaught(e, 'deleteAlias error=');
      onDone?.();
    };
    try {
      this.push.deleteAlias().then(() => done(), done);
    } catch (e) {
      done(e);
    }
  }

  /** With a tag: that tag; without one: every tag the client carries. The alias goes either way. */
  async deleteAliasAndTag({ tag }: { tag?: string | null } = {}): Promise<void> {
    try {
      this.deleteAlias();
      if (tag !== undefined && tag !== null && tag !== '') {
        await this.push.deleteTags([this.getTag(tag)]);
        return;
      }
      const tags = await this.push.getAllTags();
      if (tags.length === 0) return;
      await this.push.deleteTags(tags);
    } catch (e) {
      await logCaught(e, 'deleteAliasAndTag error=');
    }
  }

  async setJpushSwitch(on: boolean): Promise<void> {
    try {
      if (on) await this.push.resumePush();
      else await this.push.stopPush();
      await BaseSPUtil.instance.putBool(BaseSPKeys.SP_SETTING_PUSH, on);
    } catch (e) {
      await logCaught(e, 'setJpushSwitch error=');
    }
  }

  /** Asks the rider to let the app notify him when the system does not. */
  async checkNotificationEnabled(_context: PageContext): Promise<void> {
    if (await this.push.isNotificationEnabled().catch(() => false)) return;
    await (await dialogs()).showCommonDialog('重要通知提示', {
      content: '开启通知后才能将订单相关的最新状态通知给您，是否开启？',
      onPosBtn: () => void this.openNotificationSetting(),
    });
  }

  /** The system's notification settings of the app, or else where to find them. */
  async openNotificationSetting(): Promise<void> {
    if (await this.push.openSettingsForNotification().catch(() => false)) return;
    await (await dialogs()).showCommonDialog('提示', { content: NOTIFICATION_SETTING_HINT, leftBtnStr: null, rightBtnStr: '知道了' });
  }

  /** The message whose notification started this run (no page was open), opened now that the home page is up. */
  async openLaunchMessage(): Promise<void> {
    const message = await this.webPush.takeLaunchOpen().catch(() => null);
    if (message !== null && message !== undefined) await this._onOpenNotification(message);
  }

  private _initListener(): void {
    this.push.addEventHandler({
      onConnected: ({ result }) => {
        PushActivity.instance.setConnected(result);
        if (!result) void this.init({ isFirstTime: false });
      },
      onReceiveMessage: (message, msgId) => this._onReceiveMessage(message, msgId),
      onOpenNotification: (message) => void this._onOpenNotification(message),
      onDropped: (reason) => log().i(`dropped ${reason}`, { tag: LogTag.push }),
      onAliasRefused: (_alias, token) => {
        log().i('alias token refused after a reconnect', { tag: LogTag.push });
        this.pushTokenRefused(token);
      },
    });
    // What the service worker showed from Web Push: opened like the push client's notifications.
    this.webPush.listen({
      onOpen: (message) => void this._onOpenNotification(message),
      onArrived: (msgId) => PushActivity.instance.arrived(msgId, 'webPush'),
    });
  }

  /** A message that cannot be read is dropped; one that found no handler (its code did not load) comes again. */
  private async _onReceiveMessage(message: unknown, msgId: string): Promise<void> {
    PushActivity.instance.arrived(msgId, 'socket');
    if (!this.isLoggedIn()) return;
    const app = await this.appPushUtil();
    if (!app) return;
    try {
      const title = isJsonMap(message) ? message.alert : undefined;
      const extras = extrasOf(message);
      // The worker may have shown it from Web Push while this page slept; a record it cannot reach shows it here.
      const show = await this.webPush.claim(msgId).catch(() => true);
      await this._dealWithReceiveMsg(app, title, extras, show);
    } catch (e) {
      await logCaught(e, 'message dropped:');
    }
  }

  private async _dealWithReceiveMsg(app: AppPushHandler, title: unknown, extras: JsonMap, show: boolean): Promise<void> {
    await app.dealWithReceiveMsg(title, extras.content, dataOf(extras), { show });
  }

  private async _onOpenNotification(message: unknown): Promise<void> {
    this.stopPushAudio();
    try {
      const app = await this.appPushUtil();
      if (!app) return;
      const m = isJsonMap(message) ? message : {};
      await app.dealWithOpenNoti(app.getPushEntity(m.title, m.alert, dataOf(extrasOf(message))));
    } catch (e) {
      // An opened notification whose data cannot be read leads nowhere.
      await logCaught(e, 'opened notification unreadable:');
    }
  }

  private async _resetAliasAndTag(): Promise<void> {
    try {
      const rid = await this.push.getRegistrationId();
      log().i(`_resetAliasAndTag login_rid=${rid}`, { tag: LogTag.push });
      // A phone without a signed-in rider carries no alias and no tags.
      if (this.isLoggedIn()) return;
      await this.deleteAliasAndTag();
    } catch (e) {
      await logCaught(e, '_resetAliasAndTag error=');
    }
  }
}
