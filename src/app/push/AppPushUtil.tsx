import { PushTransEntity } from '@/base/entity/PushTransEntity';
import { EventBus } from '@/base/event/EventBus';
import { EventCode } from '@/base/event/EventCode';
import { BaseLifecycleObserver } from '@/base/frame/BaseLifecycleObserver';
import { BaseRouteObserver } from '@/base/route/BaseRouteObserver';
import { HOME_ROUTE } from '@/base/route/BaseRouteUtil';
import type { PageContext } from '@/base/route/PageContext';
import { mountOverlay, type OverlayMount } from '@/base/ui/mountOverlay';
import type { AppPushHandler } from '@/base/util/BaseJPushUtil';
import { BaseLogUtil } from '@/base/util/BaseLogUtil';
import { BaseNotificationUtil } from '@/base/util/BaseNotificationUtil';
import { LogTag } from '@/base/util/LogTag';
import { ObjectUtil } from '@/base/util/ObjectUtil';
import { AccountUtil } from '@/common/module/login/AccountUtil';
import { AppInitUtil } from '@/common/module/start/AppInitUtil';
import { OrderEntity } from '@/module/orderlist/OrderEntity';
import { OrderItemAction, type OrderItemData } from '@/module/orderlist/OrderItemData';
import { AudioLockedError, type AudioPlayer, type AudioPort } from '@/platform/audio/contract';
import type { VolumePort } from '@/platform/volume/contract';
import { port } from '@/platform/registry';
import { AppSounds } from '@/app/AppSounds';
import { openNewHome } from './openNewHome';
import { PushBanner } from './PushBanner';
import { openOrderDetail } from '@/module/orderlist/detail/openOrderDetail';

export const NoticeType = {
  newOrder: 'outrider_new_order',
  dispatch: 'sub_dispatch_order',
  cancel: 'user_cancel_order',
  stationNotice: 'orders_substation_notice',
  grab: 'orders_grab',
  /** A test message the rider asked for from the alert check. */
  alertTest: 'alert_test',
} as const;

/** Ids of the system notification per kind: a newer one of a kind replaces the older. */
const NOTIFICATION_IDS: Record<string, number> = {
  [NoticeType.newOrder]: 2001,
  [NoticeType.dispatch]: 2002,
  [NoticeType.cancel]: 2003,
  [NoticeType.stationNotice]: 2004,
  [NoticeType.grab]: 2005,
  [NoticeType.alertTest]: 2006,
};

const TONES: Record<string, string> = {
  [NoticeType.newOrder]: 'sound/ringtone_order_new.mp3',
  [NoticeType.dispatch]: 'sound/ringtong_order_dispatch.mp3',
  [NoticeType.cancel]: 'sound/ringtone_order_cancel.mp3',
  [NoticeType.stationNotice]: 'sound/ringtone_order_time_out.mp3',
  // The test alert sounds as a new order would.
  [NoticeType.alertTest]: 'sound/ringtone_order_new.mp3',
};

const ORDER_CHANNEL = { id: '0', name: '订单通知' };
export const BANNER_MS = 5000;
const BANNER_DEFAULT_TEXT = '您有一个订单，点击跳转';
/**
 * List numbers sent as listType in an ORDER_ITEM_CHANGE event.
 */
const LIST_NEW = 1;
const LIST_PICK_UP = 2;
const LIST_DELIVER = 3;

export interface AppPushUtilDeps {
  audio: AudioPort;
  volume: VolumePort;
  notifications: Pick<BaseNotificationUtil, 'showNotification'>;
  /** The id of the signed-in rider, or none. */
  accountId: () => string | null;
  isForeground: () => boolean;
  currentRouteName: () => string | null;
  /** Where the banner and the pages opened from a message go. */
  context: () => PageContext | undefined;
  openHome: () => void;
  openOrderDetail: (context: PageContext, item: OrderItemData) => void;
  /** Shows a message's text over the home page (an opened notice that names no order). */
  showText: (title: string, text: string) => void;
}

export interface ReceiveOptions {
  /**
   * false when the message was shown already by the other way it came (the
   * service worker showed it from Web Push): the lists still change, nothing
   * is shown or rung again.
   */
  show?: boolean;
}

function showTextDialog(title: string, text: string): void {
  void import('@/base/ui/BaseDialogUtil').then((m) => m.BaseDialogUtil.showCommonDialog(title, { content: text, leftBtnStr: null, rightBtnStr: '知道了' }));
}

// A page that is visible without having the focus (another window in front on
// a desktop) still shows the banner; only a hidden page is in the background.
function isPageVisible(): boolean {
  const state = BaseLifecycleObserver.instance.appLifecycleState.value;
  return state === 'resumed' || state === 'inactive';
}

/** What an order message means for the rider: banner or notification, ring tone, list changes, where a tap leads. */
export class AppPushUtil implements AppPushHandler {
  /**
   * Built on first use, because the constructor looks up the audio and volume ports.
   */
  private static _instance: AppPushUtil | undefined;

  static get instance(): AppPushUtil {
    return (AppPushUtil._instance ??= new AppPushUtil());
  }

  /** Forgets the shared instance (tests only). */
  static resetInstance(): void {
    AppPushUtil._instance = undefined;
  }

  private readonly deps: AppPushUtilDeps;
  /** The player of the last ring tone. */
  private player: AudioPlayer | null = null;
  /**
   * Set and cleared together with banner: the flag turns a second message away, the handle tells a
   * timer whose bar is showing.
   */
  private isShowingBanner = false;
  private banner: OverlayMount | null = null;

  constructor(deps: Partial<AppPushUtilDeps> = {}) {
    this.deps = {
      audio: deps.audio ?? port('audio'),
      volume: deps.volume ?? port('volume'),
      notifications: deps.notifications ?? BaseNotificationUtil.instance,
      accountId: deps.accountId ?? (() => AccountUtil.instance.getAccount()?.id ?? null),
      isForeground: deps.isForeground ?? isPageVisible,
      currentRouteName: deps.currentRouteName ?? (() => BaseRouteObserver.instance.currentRouteName),
      context: deps.context ?? (() => AppInitUtil.instance.curContext),
      openHome: deps.openHome ?? openNewHome,
      openOrderDetail: deps.openOrderDetail ?? ((context, item) => void openOrderDetail(context, item)),
      showText: deps.showText ?? showTextDialog,
    };
  }

  getPushEntity(title: unknown, content: unknown, data: unknown): PushTransEntity {
    return PushTransEntity.fromParts(title, content, data);
  }

  async dealWithReceiveMsg(title: unknown, content: unknown, data: unknown, { show = true }: ReceiveOptions = {}): Promise<void> {
    const entity = this.getPushEntity(title, content, data);
    const type = entity.data.notice_type ?? '';
    if (type === NoticeType.grab) {
      this.dealWithRemoveListNew(entity);
      return;
    }
    const shown =
      type === NoticeType.newOrder ||
      type === NoticeType.stationNotice ||
      type === NoticeType.alertTest ||
      this.isShowCancelNoti(type, entity) ||
      this.isShowDispatchNoti(type, entity);
    if (shown && show) {
      if (this.deps.isForeground()) this._dealWithInnerNoti(entity);
      else void this.showSystemNoti(entity, type);
      // The tone plays while the lists change.
      void this._dealWithSound(entity);
    }
    if (ObjectUtil.isEmpty(entity.data.order_id)) return;
    if (type === NoticeType.dispatch) this.dealWithRemoveListNew(entity);
    else if (type === NoticeType.cancel) this.dealWithRemoveCancel(entity);
    else if (type === NoticeType.stationNotice) this.dealWithRefreshItem(entity);
  }

  /** Where the rider lands when he opens a message. */
  async dealWithOpenNoti(entity: PushTransEntity): Promise<void> {
    const listType = entity.data.list_type;
    const type = entity.data.notice_type;
    if (listType === null || listType === 0) {
      // A notice about no order leads to the home page, where its text shows.
      if (type === NoticeType.stationNotice || type === NoticeType.alertTest) this._openText(entity);
      return;
    }
    if (entity.data.notice_type === NoticeType.newOrder) {
      if (this.deps.currentRouteName() === HOME_ROUTE) EventBus.instance.send(EventCode.HOME_TAB_CHANGE, listType);
      else this.deps.openHome();
      return;
    }
    const context = this.deps.context();
    if (!context) return;
    const order = new OrderEntity();
    order.id = entity.data.order_id;
    this.deps.openOrderDetail(context, { index: null, entity: order, action: null, listType });
  }

  dealWithRemoveListNew(entity: PushTransEntity): void {
    this._sendChange(entity, false, LIST_NEW, OrderItemAction.remove);
  }

  /**
   * The rider's own cancelled order may be waiting for pickup or on delivery, so both lists are
   * told; another rider's leaves the new list.
   */
  dealWithRemoveCancel(entity: PushTransEntity): void {
    if (this._isSelf(entity)) {
      this._sendChange(entity, false, LIST_PICK_UP, OrderItemAction.remove);
      this._sendChange(entity, false, LIST_DELIVER, OrderItemAction.remove);
    } else {
      this._sendChange(entity, false, LIST_NEW, OrderItemAction.remove);
    }
  }

  /** Marks the order where the rider holds it; its card then outlines the pickup address. */
  dealWithRefreshItem(entity: PushTransEntity): void {
    this._sendChange(entity, true, LIST_PICK_UP, OrderItemAction.replace);
    this._sendChange(entity, true, LIST_DELIVER, OrderItemAction.replace);
  }

  _isSelf(entity: PushTransEntity): boolean {
    const id = this.deps.accountId();
    // The null check keeps a signed-out user from matching a message whose user_id is null too.
    return id !== null && id === entity.data.user_id;
  }

  isShowDispatchNoti(type: string, entity: PushTransEntity): boolean {
    return type === NoticeType.dispatch && this._isSelf(entity);
  }

  isShowCancelNoti(type: string, entity: PushTransEntity): boolean {
    return type === NoticeType.cancel && this._isSelf(entity);
  }

  showSystemNoti(entity: PushTransEntity, type: string): Promise<void> {
    // Absent content or title goes out as empty text; the banner's default wording is not used
    // here.
    return this.deps.notifications.showNotification(ORDER_CHANNEL.id, ORDER_CHANNEL.name, entity.extras.content ?? '', entity.title ?? '', {
      id: NOTIFICATION_IDS[type],
      // The ring tone plays on its own.
      playSound: false,
    });
  }

  /** One banner at a time; a second message while one shows gets none. */
  showInnerNoti(_context: PageContext | undefined, content: string | null, onTap: () => void): void {
    if (this.isShowingBanner) return;
    this.isShowingBanner = true;
    const text = ObjectUtil.isEmpty(content) ? BANNER_DEFAULT_TEXT : content!;
    // Mounted empty first, because close, which the banner's props need, refers to this handle.
    const bar = mountOverlay(null);
    this.banner = bar;
    // Shared by the tap, the close button and the timer, so each of them frees the way for the
    // next banner.
    const close = () => {
      this.isShowingBanner = false;
      void bar.unmount();
      if (this.banner === bar) this.banner = null;
    };
    bar.render(
      <PushBanner
        text={text}
        onTap={() => {
          // Closing comes first, so the flag is already clear while the message opens and a new
          // message can get its own banner.
          close();
          onTap();
        }}
        onClose={close}
      />,
    );
    // The timer may outlive its bar: it only removes a bar that is still this one.
    setTimeout(() => {
      // If this bar is closed after 3 s and another opens, the timer at 5 s finds the other bar in
      // this.banner and does nothing, so the newer one keeps its full time.
      if (this.isShowingBanner && this.banner === bar) close();
    }, BANNER_MS);
  }

  /**
   * Opening a message or signing out stops a tone that is still ringing: the
   * rider has answered it, or it is no longer his.
   */
  stopPushAudio(): void {
    this.player?.stop();
  }

  private _openText(entity: PushTransEntity): void {
    if (this.deps.currentRouteName() !== HOME_ROUTE) this.deps.openHome();
    const text = entity.extras.content;
    if (!ObjectUtil.isEmpty(text)) this.deps.showText(entity.title ?? '通知', text!);
  }

  private _dealWithInnerNoti(entity: PushTransEntity): void {
    this.showInnerNoti(this.deps.context(), entity.extras.content, () => void this.dealWithOpenNoti(entity));
  }

  private async _dealWithSound(entity: PushTransEntity): Promise<void> {
    const { order_type: orderType, notice_type: type } = entity.data;
    if (type === null || (orderType !== 'outrider' && type !== NoticeType.alertTest)) return;
    if (type === NoticeType.cancel && !this._isSelf(entity)) return;
    const asset = TONES[type];
    if (asset === undefined) return;
    try {
      const url = AppSounds.url(asset);
      if (url === undefined) throw new Error(`no asset ${asset}`);
      const player = this.deps.audio.createPlayer();
      this.player = player;
      await player.play(url, await this.deps.volume.getVolume());
    } catch (e) {
      // Before the rider's first tap the browser keeps the page silent: expected, so no error.
      if (e instanceof AudioLockedError) BaseLogUtil.instance.i(`ring tone ${asset} not played: ${e.message}`, { tag: LogTag.push });
      else await BaseLogUtil.instance.dealWithCatchLog(e, { suffix: `ring tone ${asset} not played:`, tag: LogTag.push });
    }
  }

  private _sendChange(entity: PushTransEntity, isMarked: boolean, listType: number, action: number): void {
    const order = new OrderEntity();
    // The message's order_id goes into orderno for list changes, but into id when dealWithOpenNoti
    // opens the detail.
    order.orderno = entity.data.order_id;
    order.isMarked = isMarked;
    const item: OrderItemData = { index: null, entity: order, action, listType };
    EventBus.instance.send(EventCode.ORDER_ITEM_CHANGE, item);
  }
}
