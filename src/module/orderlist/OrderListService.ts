import { BaseService } from '@/base/net/BaseService';
import { FuncEntity } from '@/base/net/FuncEntity';
import { NetContext } from '@/base/net/NetContext';
import { OrderEntity } from './OrderEntity';
import { OrderListEntity } from './OrderListEntity';

/** Photo addresses as the backend takes them: JSON text, "null" when none. */
const thumbsText = (thumbs: readonly string[] | null) => JSON.stringify(thumbs);

/** Where the rider was; a step sent late carries the position of its tap. */
export interface StepPosition {
  lat: string | null;
  lng: string | null;
}

/** Order lists, the order detail and the order actions on the main client. */
export class OrderListService extends BaseService {
  /** With `readFirst`, only that many orders are read with the reply (see `OrderListEntity.parseFirst`). */
  getList(type: number, page: number, { showLoading = true, readFirst }: { showLoading?: boolean; readFirst?: number } = {}): Promise<OrderListEntity | null> {
    const parse = readFirst === undefined ? OrderListEntity.parseList : (info: unknown[] | null) => OrderListEntity.parseFirst(info, readFirst);
    return this.requestSync(parse, this.url('Rider.Orders.GetList'), {
      data: { type, p: page },
      showLoading,
    });
  }

  getDetail(oid: string, { showLoading = true }: { showLoading?: boolean } = {}): Promise<OrderEntity[] | null> {
    return this.requestSync((info) => FuncEntity.parseList(info, OrderEntity.fromJson), this.url('Rider.Orders.GetDetail'), {
      data: { oid },
      showLoading,
    });
  }

  grap(oid: string): Promise<FuncEntity | null> {
    return this.action('Rider.Orders.Grap', { oid, ...NetContext.positionFields() });
  }

  /** The only order call that names the order `order_id`. */
  reachTheStore(oid: string, position: StepPosition = NetContext.positionFields()): Promise<FuncEntity | null> {
    return this.action('Rider.Orders.ReachTheStore', { order_id: oid, ...position });
  }

  start(oid: string, thumbs: readonly string[] | null, position: StepPosition = NetContext.positionFields()): Promise<FuncEntity | null> {
    return this.action('Rider.Orders.Start', { oid, ...position, thumbs: thumbsText(thumbs) });
  }

  /** The method name's last part starts lower case on the backend. */
  forceComplete(
    oid: string,
    thumbs: readonly string[] | null,
    code: string | null = null,
    position: StepPosition = NetContext.positionFields(),
  ): Promise<FuncEntity | null> {
    return this.action('Rider.Orders.forceComplete', {
      oid,
      ...position,
      code: code ?? '',
      thumbs: thumbsText(thumbs),
    });
  }

  exceptionSave(
    oid: string,
    { code = null, desc = null, thumbs }: { code?: string | null; desc?: string | null; thumbs: readonly string[] | null },
    position: StepPosition = NetContext.positionFields(),
  ): Promise<FuncEntity | null> {
    return this.action('Rider.OrdersException.Save', {
      oid,
      ...position,
      code: code ?? '',
      desc: desc ?? '',
      thumbs: thumbsText(thumbs),
    });
  }

  /**
   * With no parser and `returnBaseEntity` set, the caller gets the reply entity rather than parsed
   * orders.
   */
  private action(method: string, data: Record<string, unknown>): Promise<FuncEntity | null> {
    return this.requestSync(null, this.url(method), { data, returnBaseEntity: true });
  }
}
