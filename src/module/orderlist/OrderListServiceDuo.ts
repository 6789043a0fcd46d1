import { BaseServiceDuo } from '@/app/netDuo/BaseServiceDuo';
import type { InfoConversionDuo } from '@/app/netDuo/BaseDioUtilDuo';
import type { FuncEntityDuo } from '@/app/netDuo/FuncEntityDuo';
import { NetContext } from '@/base/net/NetContext';

/** Order calls whose payload is an object: the completion check and the tab counts. */
export class OrderListServiceDuo extends BaseServiceDuo {
  checkComplete(oid: string): Promise<FuncEntityDuo | null> {
    return this.requestSync(null, this.url('Rider.Orders.CheckComplete'), {
      data: { oid, ...NetContext.positionFields() },
      returnBaseEntity: true,
    });
  }

  /** The order count of each list type, read by `read` (the console's count record). */
  getCountGroupByType<T>(read: InfoConversionDuo<T>): Promise<T | null> {
    return this.requestSync(read, this.url('Rider.Orders.GetCountGroupByType'), {
      showLoading: false,
    });
  }
}
