/*
 * Reads a rider's balance entries and shapes them for the client: a summary for today, the list of
 * bill periods and the paged records. Time windows are half-open, [from, to), in milliseconds;
 * recordWindow turns the request's dates into such a window, and entries queries it. Amounts
 * remain numbers until money formats them on the way out.
 */
import type { EnvContext } from '../../env/context.ts';
import { billPeriods, periodKind } from '../../money/periods.ts';
import { balanceOf, totalIncomeOf } from '../../riders/repo.ts';
import { DAY_MS, formatTime, parseTime, startOfDay } from '../../util/time.ts';
import { page, text } from '../fields.ts';
import { fail, type FuncResult, type MethodTable, ok } from '../types.ts';

const RECORD_PAGE = 20;

/**
 * A row as SELECT * returns it. Type '1' is income and any other type expense, as sums divides
 * them; addtime is in milliseconds, and entryToWire sends it in seconds.
 */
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

/** Income and expense of a rider in [from, to). */
export function sums(ctx: EnvContext, riderId: number, from: number, to: number): { income: number; expense: number } {
  // SUM over no rows is NULL, so COALESCE makes a window without entries come out as 0.
  return ctx.db
    .prepare(
      `SELECT COALESCE(SUM(CASE WHEN type = '1' THEN total END), 0) AS income,
              COALESCE(SUM(CASE WHEN type <> '1' THEN total END), 0) AS expense
       FROM balance WHERE rider_id = ? AND addtime >= ? AND addtime < ?`,
    )
    .get(riderId, from, to) as { income: number; expense: number };
}

/**
 * Rounds to cents first, then pads to two decimals: 0.1 + 0.2 gives "0.30" and 3.5 gives "3.50".
 */
export const money = (n: number) => (Math.round(n * 100) / 100).toFixed(2);

export function entryToWire(b: BalanceRow): Record<string, unknown> {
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

/** The newest entries of a rider in [from, to), one page at a time. */
export function entries(ctx: EnvContext, riderId: number, from: number, to: number, page: number, size = RECORD_PAGE): Record<string, unknown>[] {
  // The id breaks ties between entries of the same millisecond; without it pages could repeat or
  // skip rows. Pages count from 1, so page 3 of 20 starts at offset 40.
  const rows = ctx.db
    .prepare('SELECT * FROM balance WHERE rider_id = ? AND addtime >= ? AND addtime < ? ORDER BY addtime DESC, id DESC LIMIT ? OFFSET ?')
    .all(riderId, from, to, size, (page - 1) * size) as BalanceRow[];
  return rows.map(entryToWire);
}

/**
 * The window of a record query. A time range wins over a period key; a
 * missing bound leaves that side open. An end at midnight sharp is a date
 * picked in a calendar and covers that whole day; any other end counts to
 * its second. No range and no key is the current bill.
 */
function recordWindow(ctx: EnvContext, body: Record<string, unknown>): { from: number; to: number } | FuncResult {
  const startText = text(body.start_time);
  const endText = text(body.end_time);
  if (startText !== '' || endText !== '') {
    const s = startText === '' ? 0 : parseTime(startText);
    const e = endText === '' ? Number.MAX_SAFE_INTEGER : parseTime(endText);
    if (s === null || e === null) return fail('查询时间格式不正确');
    if (e < s) return fail('结束时间不能早于开始时间');
    // Returns before the end is extended, since the open end is already the largest exact integer.
    if (endText === '') return { from: s, to: e };
    const wholeDay = e === startOfDay(e);
    // The window excludes its end, so the end is moved on: 2026-12-31 00:00:00 and 2026-12-31
    // 23:59:59 both become midnight of 1 January 2027.
    return { from: s, to: wholeDay ? e + DAY_MS : e + 1000 };
  }
  const key = text(body.date_key);
  const periods = billPeriods(ctx.now(), periodKind(ctx.db));
  // Without a key the first period is used, so billPeriods must list the current one first.
  const period = key === '' ? periods[0] : periods.find((p) => p.label === key || p.value === key);
  if (!period) return fail('账单周期不存在');
  return { from: period.start, to: period.end };
}

export const moneyMethods: MethodTable = {
  'Rider.Balance.Summary': {
    client: 'duo',
    auth: true,
    run({ ctx, rider }) {
      const today = startOfDay(ctx.now());
      const s = sums(ctx, rider.id, today, today + DAY_MS);
      const balance = balanceOf(ctx.db, rider.id);
      // amount drops the cents toward zero: a balance of 85.90 gives 85.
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
      return ok({ date_key_list: billPeriods(ctx.now(), periodKind(ctx.db)).map(({ label, value }) => ({ label, value })) }, '');
    },
  },

  'Rider.Balance.GetRecord': {
    client: 'main',
    auth: true,
    run({ ctx, body, rider }) {
      const window = recordWindow(ctx, body);
      // Only a refusal has a code key, so it is returned unchanged.
      if ('code' in window) return window;
      return ok(entries(ctx, rider.id, window.from, window.to, page(body.p)), '');
    },
  },
};
