import { FuncEntity } from '@/base/net/FuncEntity';
import type { JsonMap } from '@/base/net/JsonRead';
import { OrderEntity } from './OrderEntity';

/** One page of orders; an empty or missing list leaves `list` null. */
export class OrderListEntity {
  list: OrderEntity[] | null = null;
  /** Orders `parseFirst` left for `readRest`. */
  private unread: JsonMap[] = [];

  static parseList(info: unknown[] | null | undefined): OrderListEntity {
    const page = new OrderListEntity();
    if (info && info.length > 0) page.list = FuncEntity.parseList(info, OrderEntity.fromJson);
    return page;
  }

  /**
   * Reads the first `count` orders; the others wait for `readRest`. Every one is
   * still checked now, so a page that cannot be read fails here as a whole.
   */
  static parseFirst(info: unknown[] | null | undefined, count: number): OrderListEntity {
    if (!info || info.length <= count) return OrderListEntity.parseList(info);
    const orders = FuncEntity.parseList(info, (json) => json);
    const page = OrderListEntity.parseList(orders.slice(0, count));
    page.unread = orders.slice(count);
    return page;
  }

  /** Whether `parseFirst` left orders unread. */
  get hasUnread(): boolean {
    return this.unread.length > 0;
  }

  /** The orders `parseFirst` left, read now (once). */
  readRest(): OrderEntity[] {
    const rest = this.unread.map(OrderEntity.fromJson);
    this.unread = [];
    return rest;
  }
}
