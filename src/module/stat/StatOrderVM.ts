import { BaseNotifier } from '@/base/frame/BaseNotifier';
import type { PageContext } from '@/base/route/PageContext';
import { AppUtil } from '@/base/util/AppUtil';
import type { StatMonthEntity } from './StatMonthEntity';
import { StatService } from './StatService';
import type { StatTodayEntity } from './StatTodayEntity';

/** One cell of today's grid: the figure, its unit and its title. */
export interface StatGridItem {
  title: string;
  value: string | null;
  unit: string;
}

/** "订单统计": today's counts and the months. */
export class StatOrderVM extends BaseNotifier {
  todayGridData: StatGridItem[] = [];
  today: StatTodayEntity | null = null;
  /** Empty until loaded; absent after a failed load. */
  months: StatMonthEntity[] | null = [];

  constructor(
    context: PageContext,
    private readonly service: StatService = new StatService(),
  ) {
    super(context);
  }

  override init(): void {
    this.todayGridData = [
      { title: '完成订单', value: null, unit: '单' },
      { title: '转单', value: null, unit: '单' },
      { title: '已抢订单', value: null, unit: '单' },
      { title: '配送里程', value: null, unit: 'm' },
    ];
  }

  /** Every resume: today's counts, then the months, one after the other. */
  override async onResume(): Promise<void> {
    this.today = (await this.guarded(this.service.getCount()))?.[0] ?? null;
    this.months = await this.guarded(this.service.getMonthCount());
    const [orders, trans, graps, distance] = this.todayGridData;
    orders.value = this.today?.orders ?? null;
    trans.value = this.today?.trans ?? null;
    graps.value = this.today?.graps ?? null;
    [distance.value, distance.unit] = AppUtil.instance.getDistance(this.today?.distance);
    this.notifyListeners();
  }

  /** A failed request has shown its message; here it only counts as no result. */
  private async guarded<T>(request: Promise<T | null>): Promise<T | null> {
    try {
      return await request;
    } catch {
      return null;
    }
  }
}
