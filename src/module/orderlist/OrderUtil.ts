import { EventBus } from '@/base/event/EventBus';
import { EventCode } from '@/base/event/EventCode';
import type { PageContext } from '@/base/route/PageContext';
import { BaseDialogUtil } from '@/base/ui/BaseDialogUtil';
import { BaseWidgetUtil } from '@/base/ui/BaseWidgetUtil';
import { ObjectUtil } from '@/base/util/ObjectUtil';
import { AccountUtil } from '@/common/module/login/AccountUtil';
import { CommonUtil } from '@/common/util/CommonUtil';
import { AppConfigUtil, reachStoreNum } from '@/module/home/AppConfigUtil';
import { OrderItemAction, type OrderItemData } from './OrderItemData';
import { OrderListService } from './OrderListService';

/** A function result of either client. */
interface Msg {
  msg: string | null;
}

interface Coded {
  code: number | null;
}

const ARRIVAL_SETTLE_MS = 500;
/** Status of an order whose rider has reported arrival at the store. */
const STATUS_ARRIVED = '11';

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

  constructor(private readonly orderService: OrderListService = new OrderListService()) {}

  /** "抢单": the slide gesture is the confirmation when slide-to-confirm is on. */
  async btn_onItemGrab(_context: PageContext, item: OrderItemData): Promise<void> {
    if (this._isRest()) return;
    if (!CommonUtil.instance.isSlideOrder && !(await this._confirm('是否需要确认抢单'))) return;
    await this._takeOrder2Server(item);
  }

  /** "上报到店": warns first when the rider is farther from the store than the configured limit. */
  async btn_onItemArrival(_context: PageContext, item: OrderItemData): Promise<void> {
    if (this._isRest()) return;
    const distance = item.entity.fDistance();
    const config = AppConfigUtil.instance.getConfig();
    const limit = config === null ? 0 : reachStoreNum(config);
    if (distance > limit && !(await this._confirm('您距离商家位置较远，有违规风险', '确认到店'))) return;
    await this.dealWithArrival(item);
  }

  /** "我已取货" / "确认配送". */
  async btn_onItemPick(_context: PageContext, item: OrderItemData): Promise<void> {
    if (this._isRest()) return;
    // An order that asks for a pickup photo goes through the watermark camera, which this build does not have yet.
    if (String(item.entity.pick_up_img_flag) === '1') return;
    const result = await this.orderService.start(item.entity.id ?? '', null);
    this._showMsg(result);
    this.sendRefresh(result, () => this._removeItem(item));
  }

  async dealWithArrival(item: OrderItemData): Promise<void> {
    const result = await this.orderService.reachTheStore(item.entity.id ?? '');
    this._showMsg(result);
    await wait(ARRIVAL_SETTLE_MS);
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

  private _showMsg(result: Msg | null | undefined): void {
    const msg = result?.msg;
    if (msg && !ObjectUtil.isEmpty(msg)) BaseWidgetUtil.showToast(msg);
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
