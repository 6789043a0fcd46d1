import type { EnvContext } from '../../env/context.ts';
import { balanceOf, totalIncomeOf, type RiderRow } from '../../riders/repo.ts';
import { DAY_MS, formatTime, parseTime, startOfDay, startOfMonth, yearMonth } from '../../util/time.ts';
import { int, text } from '../fields.ts';
import { fail, type MethodTable, ok } from '../types.ts';

const RECORD_PAGE = 20;
const BILL_PERIODS = 4;

interface BalanceRow {
  id: number;
  rider_id: number;
  type: string;
  action: string;
  action_txt: string;
  actionid: string;
  orderno: string;
  total: number;
  balance_after: number;
  addtime: number;
}

/** Bill periods are calendar months, newest first, starting with the current one. */
export function billPeriods(now: number): { label: string; value: string; start: number; end: number }[] {
  const { year, month } = yearMonth(now);
  return Array.from({ length: BILL_PERIODS }, (_, i) => {
    const start = startOfMonth(year, month - i);
    const end = startOfMonth(year, month - i + 1);
    const ym = yearMonth(start);
    return { label: `${ym.year}年${ym.month}月`, value: `${ym.year}-${String(ym.month).padStart(2, '0')}`, start, end };
  });
}

function sums(ctx: EnvContext, riderId: number, from: number, to: number): { income: number; expense: number } {
  const row = ctx.db
    .prepare(
      `SELECT COALESCE(SUM(CASE WHEN type = '1' THEN total END), 0) AS income,
              COALESCE(SUM(CASE WHEN type <> '1' THEN total END), 0) AS expense
       FROM balance WHERE rider_id = ? AND addtime >= ? AND addtime < ?`,
    )
    .get(riderId, from, to) as { income: number; expense: number };
  return row;
}

const money = (n: number) => (Math.round(n * 100) / 100).toFixed(2);

function entryToWire(b: BalanceRow): Record<string, unknown> {
  return {
    id: String(b.id),
    type: b.type,
    action: b.action,
    uid: String(b.rider_id),
    actionid: b.actionid,
    nums: '1',
    total: money(b.total),
    addtime: String(Math.floor(b.addtime / 1000)),
    balance: money(b.balance_after),
    orderno: b.orderno,
    action_txt: b.action_txt,
    add_time: formatTime(b.addtime),
  };
}

function dayStats(ctx: EnvContext, rider: RiderRow, from: number, to: number) {
  const done = ctx.db
    .prepare("SELECT COUNT(*) AS n, COALESCE(SUM(distance), 0) AS d FROM orders WHERE rider_id = ? AND status = '6' AND complete_time >= ? AND complete_time < ?")
    .get(rider.id, from, to) as { n: number; d: number };
  const graps = ctx.db
    .prepare('SELECT COUNT(*) AS n FROM orders WHERE rider_id = ? AND grap_time >= ? AND grap_time < ?')
    .get(rider.id, from, to) as { n: number };
  const trans = ctx.db
    .prepare('SELECT COUNT(*) AS n FROM orders WHERE rider_id = ? AND transferred = 1 AND update_time >= ? AND update_time < ?')
    .get(rider.id, from, to) as { n: number };
  return { orders: done.n, distance: Math.round(done.d), graps: graps.n, trans: trans.n };
}

export const moneyMethods: MethodTable = {
  'Rider.Balance.Summary': {
    client: 'duo',
    auth: true,
    run({ ctx, rider }) {
      const today = startOfDay(ctx.now());
      const s = sums(ctx, rider.id, today, today + DAY_MS);
      const balance = balanceOf(ctx.db, rider.id);
      return ok(
        {
          balance: money(balance),
          balancetotal: money(totalIncomeOf(ctx.db, rider.id)),
          today_income: money(s.income),
          amount: Math.trunc(balance),
          total_income: money(s.income),
          total_expense: money(s.expense),
          unsettled_income: '0.00',
        },
        '',
      );
    },
  },

  'Rider.Balance.BillList': {
    client: 'duo',
    auth: true,
    run({ ctx }) {
      return ok({ date_key_list: billPeriods(ctx.now()).map(({ label, value }) => ({ label, value })) }, '');
    },
  },

  'Rider.Balance.GetRecord': {
    client: 'main',
    auth: true,
    run({ ctx, body, rider }) {
      const startText = text(body.start_time);
      const endText = text(body.end_time);
      const key = text(body.date_key);
      let from: number;
      let to: number;
      if (startText !== '' || endText !== '') {
        const s = parseTime(startText);
        const e = parseTime(endText);
        if (s === null || e === null) return fail('查询时间格式不正确');
        if (e < s) return fail('结束时间不能早于开始时间');
        from = s;
        // A date without a clock time covers that whole day.
        to = /\d{2}:\d{2}:\d{2}$/.test(endText) ? e + 1000 : e + DAY_MS;
      } else {
        const periods = billPeriods(ctx.now());
        const period = key === '' ? periods[0] : periods.find((p) => p.label === key || p.value === key);
        if (!period) return fail('账单周期不存在');
        from = period.start;
        to = period.end;
      }
      const page = Math.max(1, int(body.p, 1));
      const rows = ctx.db
        .prepare('SELECT * FROM balance WHERE rider_id = ? AND addtime >= ? AND addtime < ? ORDER BY addtime DESC, id DESC LIMIT ? OFFSET ?')
        .all(rider.id, from, to, RECORD_PAGE, (page - 1) * RECORD_PAGE) as BalanceRow[];
      return ok(rows.map(entryToWire), '');
    },
  },

  'Rider.Orders.GetCount': {
    client: 'main',
    auth: true,
    run({ ctx, rider }) {
      const today = startOfDay(ctx.now());
      const s = dayStats(ctx, rider, today, today + DAY_MS);
      return ok([{ orders: String(s.orders), trans: String(s.trans), graps: String(s.graps), distance: s.distance }], '');
    },
  },

  'Rider.Orders.GetMonthCount': {
    client: 'main',
    auth: true,
    run({ ctx, rider }) {
      return ok(
        billPeriods(ctx.now()).map((p) => {
          const s = dayStats(ctx, rider, p.start, p.end);
          const { year, month } = yearMonth(p.start);
          return {
            id: `${rider.id}${p.value.replace('-', '')}`,
            uid: String(rider.id),
            time: p.value,
            orders: String(s.orders),
            transfers: String(s.trans),
            distance: String(s.distance),
            title: `${year}年${month}月`,
            des: `本月完成${s.orders}单`,
          };
        }),
        '',
      );
    },
  },
};
