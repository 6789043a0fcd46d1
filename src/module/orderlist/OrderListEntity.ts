import { FuncEntity } from '@/base/net/FuncEntity';
import { OrderEntity } from './OrderEntity';

/** One page of orders; an empty or missing list leaves `list` null. */
export class OrderListEntity {
  list: OrderEntity[] | null = null;

  static parseList(info: unknown[] | null | undefined): OrderListEntity {
    const page = new OrderListEntity();
    if (info && info.length > 0) page.list = FuncEntity.parseList(info, OrderEntity.fromJson);
    return page;
  }
}
