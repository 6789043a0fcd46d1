/*
 * Fetches the statistics: today's counts, the months and the orders of a tab. The first two arrive
 * as lists parsed entry by entry, and StatOrderVM takes today's counts from the first entry.
 */
import { BaseService } from '@/base/net/BaseService';
import { FuncEntity } from '@/base/net/FuncEntity';
import { OrderListEntity } from '@/module/orderlist/OrderListEntity';
import { StatMonthEntity } from './StatMonthEntity';
import { StatTodayEntity } from './StatTodayEntity';

/** Order statistics: today, by month, and the order list of a tab. */
export class StatService extends BaseService {
  getCount(): Promise<StatTodayEntity[] | null> {
    return this.requestSync((info) => FuncEntity.parseList(info, StatTodayEntity.fromJson), this.url('Rider.Orders.GetCount'), {
      showLoading: false,
    });
  }

  getMonthCount(): Promise<StatMonthEntity[] | null> {
    return this.requestSync(
      (info) => FuncEntity.parseList(info, StatMonthEntity.fromJson),
      this.url('Rider.Orders.GetMonthCount'),
      { data: { year: 0 }, showLoading: false },
    );
  }

  /** `type` is the selected tab: 0 all, 1 completed. */
  getCountList(type = 0): Promise<OrderListEntity | null> {
    // Unlike the two requests above, this one does not turn the loading display off, so the
    // request layer's default applies.
    return this.requestSync(OrderListEntity.parseList, this.url('Rider.Orders.GetCountList'), { data: { type } });
  }
}
