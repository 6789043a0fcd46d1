/*
 * Holds today's counts as texts and the distance as a number, read from JSON and written back
 * under the same keys. Fields start as null.
 */
import { asIntLoose, readGuarded, type JsonMap } from '@/base/net/JsonRead';

/** Today's counts; `distance` is whole metres. */
export class StatTodayEntity {
  orders: string | null = null;
  trans: string | null = null;
  graps: string | null = null;
  distance: number | null = null;

  static fromJson(json: unknown): StatTodayEntity {
    const s = new StatTodayEntity();
    readGuarded(json, 'StatTodayEntity', (r) => {
      s.orders = r.text('orders');
      s.trans = r.text('trans');
      s.graps = r.text('graps');
      // The distance may come as a number or as text: 1500 and "1500" both end up shown as 1.50
      // km.
      s.distance = asIntLoose((json as JsonMap).distance);
    });
    return s;
  }

  toJson(): JsonMap {
    return { orders: this.orders, trans: this.trans, graps: this.graps, distance: this.distance };
  }
}
