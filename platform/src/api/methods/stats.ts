/*
 * Reports how much work a rider has done today and per month, and lists today's orders. The
 * handlers only choose the time span and shape the reply; counting and selecting are left to the
 * stats functions they call.
 */
import { orderToWire } from '../../orders/wire.ts';
import { todaysOrders, workCounts, workMonths } from '../../stats/counts.ts';
import { DAY_MS, startOfDay } from '../../util/time.ts';
import { int } from '../fields.ts';
import { type MethodTable, ok } from '../types.ts';

export const statsMethods: MethodTable = {
  'Rider.Orders.GetCount': {
    client: 'main',
    auth: true,
    run({ ctx, rider }) {
      // The span runs from the start of the current day to DAY_MS later.
      const today = startOfDay(ctx.now());
      const c = workCounts(ctx.db, rider.id, today, today + DAY_MS);
      return ok([{ orders: String(c.orders), trans: String(c.trans), graps: String(c.graps), distance: c.distance }], '');
    },
  },

  'Rider.Orders.GetMonthCount': {
    client: 'main',
    auth: true,
    // Whatever `year` says, the months run back from the current one.
    run({ ctx, rider }) {
      return ok(
        workMonths(ctx.db, rider.id, ctx.now()).map(({ year, month, start, end }) => {
          const c = workCounts(ctx.db, rider.id, start, end);
          // Padded for id and time but not for the title: rider 7 in March 2026 gives id 7202603,
          // time 2026-03 and title 2026年3月.
          const mm = String(month).padStart(2, '0');
          return {
            id: `${rider.id}${year}${mm}`,
            uid: String(rider.id),
            time: `${year}-${mm}`,
            orders: String(c.orders),
            transfers: String(c.trans),
            distance: String(c.distance),
            title: `${year}年${month}月`,
            des: `本月完成${c.orders}单`,
          };
        }),
        '',
      );
    },
  },

  'Rider.Orders.GetCountList': {
    client: 'main',
    auth: true,
    run({ ctx, body, rider }) {
      // Only type 1 passes true to todaysOrders; any other value passes false.
      return ok(todaysOrders(ctx.db, rider.id, ctx.now(), int(body.type, 0) === 1).map((o) => orderToWire(o, rider.id)), '');
    },
  },
};
