import { EventBus } from '@/base/event/EventBus';
import { EventCode } from '@/base/event/EventCode';
import type { PageContext } from '@/base/route/PageContext';
import { BaseDialogUtil } from '@/base/ui/BaseDialogUtil';
import { BaseWidgetUtil } from '@/base/ui/BaseWidgetUtil';
import { ObjectUtil } from '@/base/util/ObjectUtil';
import { AccountUtil } from '@/common/module/login/AccountUtil';
import { CommonUtil } from '@/common/util/CommonUtil';
import { isOffline } from './outbox/isOffline';
import { OrderSteps, QUEUED_TOAST, type StepInput, type StepRun } from './outbox/OrderSteps';
import type { StepKind } from './outbox/OutboxStep';
import { applyStep } from './outbox/stepEffect';
import { OrderItemAction, type OrderItemData } from './OrderItemData';
import { OrderListService } from './OrderListService';
import { OrderListServiceDuo } from './OrderListServiceDuo';
import type { UploadPicData } from './report/OrderPickItem';

/** A function result of either client. */
interface Msg {
  msg: string | null;
}

interface Coded {
  code: number | null;
}

/** The screens an action opens; each completes with what the rider gave, or nothing. */
export interface OrderPages {
  camera(context: PageContext): Promise<string | undefined>;
  uploadPic(context: PageContext): Promise<UploadPicData | undefined>;
  report(context: PageContext): Promise<UploadPicData | undefined>;
}

// The screens load on first use: the work console does not carry them.
const pages = () => import('./orderPages');
const PAGES: OrderPages = {
  camera: async (context) => (await pages()).openWatermarkCamera(context),
  uploadPic: async (context) => (await pages()).openUploadPicPage(context),
  report: async (context) => (await pages()).openReportPage(context),
};

/** Wait after a page or the arrival request before the next step. */
const SETTLE_MS = 500;
/** Status of an order whose rider has reported arrival at the store. */
const STATUS_ARRIVED = '11';
/** A grab is a race for the order: it is never kept to send later. */
const GRAB_OFFLINE = '网络不可用，无法抢单，请联网后重试';

/** The distance to the store in metres beyond which an arrival report asks first; read at each report. */
export type ArrivalLimit = () => number;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** What a rider does to an order: each action checks the rest state, confirms, calls the backend and tells the lists. */
export class OrderUtil {
  private static _instance: OrderUtil | undefined;

  static get instance(): OrderUtil {
    return (OrderUtil._instance ??= new OrderUtil());
  }

  /** Forgets the shared instance (tests only). */
  static resetInstance(): void {
    OrderUtil._instance = undefined;
  }

  // Without a configuration every distance asks first.
  private static arrivalLimit: ArrivalLimit = () => 0;

  /** The work console hands in the configured limit; the shared instance reads it even when made before. */
  static configure({ arrivalLimit }: { arrivalLimit: ArrivalLimit }): void {
    OrderUtil.arrivalLimit = arrivalLimit;
  }

  constructor(
    private readonly orderService: OrderListService = new OrderListService(),
    private readonly orderServiceDuo: OrderListServiceDuo = new OrderListServiceDuo(),
    private readonly pages: OrderPages = PAGES,
    private readonly arrivalLimit: ArrivalLimit = () => OrderUtil.arrivalLimit(),
    private readonly steps: () => Pick<OrderSteps, 'perform'> = () => OrderSteps.instance,
  ) {}

  /** "抢单": the slide gesture is the confirmation when slide-to-confirm is on. */
  async btn_onItemGrab(_context: PageContext, item: OrderItemData): Promise<void> {
    if (this._isRest()) return;
    if (!CommonUtil.instance.isSlideOrder && !(await this._confirm('是否需要确认抢单'))) return;
    if (isOffline()) {
      BaseWidgetUtil.showToast(GRAB_OFFLINE);
      return;
    }
    await this._takeOrder2Server(item);
  }

  /** "上报到店": warns first when the rider is farther from the store than the configured limit. */
  async btn_onItemArrival(_context: PageContext, item: OrderItemData): Promise<void> {
    if (this._isRest()) return;
    const distance = item.entity.fDistance();
    if (distance > this.arrivalLimit() && !(await this._confirm('您距离商家位置较远，有违规风险', '确认到店'))) return;
    await this.dealWithArrival(item);
  }

  /** "我已取货" / "确认配送": with a watermarked photo when the order asks for one. */
  async btn_onItemPick(context: PageContext, item: OrderItemData): Promise<void> {
    if (this._isRest()) return;
    let thumbs: string[] | null = null;
    if (String(item.entity.pick_up_img_flag) === '1') {
      const photo = await this.pages.camera(context);
      // The rider backed out, or the picture could not be taken.
      if (!photo) return;
      thumbs = [photo];
    }
    const run = await this._step({ kind: 'pickup', order: item.entity, photos: thumbs });
    if (run.kind === 'queued') return this._queued(item, 'pickup');
    this._showMsg(run.result);
    this.sendRefresh(run.result, () => this._removeItem(item));
  }

  /**
   * "我已送达": the completion check first, then the delivery photo form
   * whatever it answered, then the completion. The row goes when the completion
   * is accepted: a delivered order left on screen invites a second delivery.
   */
  async btn_onItemComplete(context: PageContext, item: OrderItemData): Promise<void> {
    if (this._isRest()) return;
    const id = item.entity.id ?? '';
    // Without a line the check has no answer; the form opens all the same.
    const check = await this.orderServiceDuo.checkComplete(id).catch(() => null);
    this._showMsg(null, { resultDuo: check });
    const form = await this.pages.uploadPic(context);
    await wait(SETTLE_MS);
    if (!form) return;
    const run = await this._step({ kind: 'delivery', order: item.entity, photos: form.images, code: form.code });
    if (run.kind === 'queued') return this._queued(item, 'delivery');
    this._showMsg(run.result);
    this.sendRefresh(run.result, () => this._removeItem(item));
  }

  /** "遇到问题": confirmed, then the report form; a saved report marks the card. */
  async btn_onItemError(context: PageContext, item: OrderItemData): Promise<void> {
    if (this._isRest()) return;
    if (!(await this._confirm('是否确定异常报备'))) return;
    const form = await this.pages.report(context);
    if (!form) return;
    await wait(SETTLE_MS);
    const run = await this._step({ kind: 'report', order: item.entity, photos: form.images, code: form.code, desc: form.desc });
    if (run.kind === 'queued') return this._queued(item, 'report');
    this._showMsg(run.result);
    this.sendRefresh(run.result, () => {
      item.entity.exception_report = '1';
      item.action = OrderItemAction.replace;
      EventBus.instance.send(EventCode.ORDER_ITEM_CHANGE, item);
    });
  }

  async dealWithArrival(item: OrderItemData): Promise<void> {
    const run = await this._step({ kind: 'arrival', order: item.entity, photos: null });
    if (run.kind === 'queued') {
      this._queued(item, 'arrival');
      EventBus.instance.send(EventCode.ORDER_SLIDER_CANCEL, item);
      return;
    }
    const result = run.result;
    this._showMsg(result);
    await wait(SETTLE_MS);
    this.sendRefresh(result, () => {
      item.entity.status = STATUS_ARRIVED;
      item.action = OrderItemAction.replace;
      EventBus.instance.send(EventCode.ORDER_ITEM_CHANGE, item);
      EventBus.instance.send(EventCode.ORDER_SLIDER_CANCEL, item);
    });
  }

  /** Runs the follow-up only on a result whose code is exactly 0. */
  sendRefresh(result: Coded | null | undefined, followUp: () => void): void {
    if (result?.code === 0) followUp();
  }

  private async _takeOrder2Server(item: OrderItemData): Promise<void> {
    const result = await this.orderService.grap(item.entity.id ?? '');
    this._showMsg(result);
    this.sendRefresh(result, () => this._removeItem(item));
  }

  private _isRest(): boolean {
    if (!AccountUtil.instance.isRest()) return false;
    BaseWidgetUtil.showToast('休息中暂时无法使用此功能');
    return true;
  }

  /** The server's message of either result as a toast, when there is one. */
  private _showMsg(result: Msg | null | undefined, { resultDuo }: { resultDuo?: Msg | null } = {}): void {
    for (const msg of [result?.msg, resultDuo?.msg]) {
      if (msg && !ObjectUtil.isEmpty(msg)) BaseWidgetUtil.showToast(msg);
    }
  }

  private _step(input: StepInput): Promise<StepRun> {
    return this.steps().perform(input);
  }

  /** A step kept to send later: the card shows it done, with its waiting mark, and the rider is told. */
  private _queued(item: OrderItemData, kind: StepKind): void {
    BaseWidgetUtil.showToast(QUEUED_TOAST);
    applyStep(item.entity, kind);
    item.action = OrderItemAction.replace;
    EventBus.instance.send(EventCode.ORDER_ITEM_CHANGE, item);
  }

  private _removeItem(item: OrderItemData): void {
    item.action = OrderItemAction.remove;
    EventBus.instance.send(EventCode.ORDER_ITEM_CHANGE, item);
  }

  /** The common "提示" dialog; true only when its confirming button was pressed. */
  private _confirm(content: string, rightBtnStr?: string): Promise<boolean> {
    return new Promise((resolve) => {
      void BaseDialogUtil.showCommonDialog('提示', { content, rightBtnStr, onPosBtn: () => resolve(true) }).then(() =>
        resolve(false),
      );
    });
  }
}
