/*
 * Sends two order requests through the `BaseServiceDuo` client: the completion check, which
 * returns the reply entity with the rider's position sent along, and the tab counts, which are
 * parsed into an `OrderCountEntity`.
 */
import { BaseServiceDuo } from '@/app/netDuo/BaseServiceDuo';
import type { FuncEntityDuo } from '@/app/netDuo/FuncEntityDuo';
import { NetContext } from '@/base/net/NetContext';
import { OrderCountEntity } from '@/module/home/OrderCountEntity';

/** Order calls whose payload is an object: the completion check and the tab counts. */
export class OrderListServiceDuo extends BaseServiceDuo {
  checkComplete(oid: string): Promise<FuncEntityDuo | null> {
    return this.requestSync(null, this.url('Rider.Orders.CheckComplete'), {
      data: { oid, ...NetContext.positionFields() },
      returnBaseEntity: true,
    });
  }

  getCountGroupByType(): Promise<OrderCountEntity | null> {
    // The counts are fetched without the loading overlay, so a refresh does not cover the screen.
    return this.requestSync(OrderCountEntity.fromJson, this.url('Rider.Orders.GetCountGroupByType'), {
      showLoading: false,
    });
  }
}
