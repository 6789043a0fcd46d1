import type { Db } from '../db/open.ts';
import { riddenBetween } from '../money/ridden.ts';
import type { OrderRow } from '../orders/repo.ts';
import { DAY_MS, startOfDay, startOfMonth, yearMonth } from '../util/time.ts';

export interface WorkCounts {
  /** Orders the rider delivered. */
  orders: number;
  /** Orders the dispatcher took from the rider and gave to another. */
  trans: number;
  /** Orders the rider holds that were grabbed (or given) in the window, and those he gave up. */
  graps: number;
  /** Metres ridden, from the position fixes. */
  distance: number;
}

const count = (db: Db, sql: string, ...args: unknown[]) => (db.prepare(sql).get(...args) as { n: number }).n;

/** A rider's work in [from, to). */
export function workCounts(db: Db, riderId: number, from: number, to: number): WorkCounts {
  const trans = count(db, 'SELECT COUNT(*) AS n FROM order_transfers WHERE from_rider = ? AND at >= ? AND at < ?', riderId, from, to);
  return {
    orders: count(db, "SELECT COUNT(*) AS n FROM orders WHERE rider_id = ? AND status = '6' AND complete_time >= ? AND complete_time < ?", riderId, from, to),
    trans,
    graps: count(db, 'SELECT COUNT(*) AS n FROM orders WHERE rider_id = ? AND grap_time >= ? AND grap_time < ?', riderId, from, to) + trans,
    distance: riddenBetween(db, riderId, from, to),
  };
}

const MAX_MONTHS = 12;

/** From the current month back to the first month the rider worked (at most a year), newest first. */
export function workMonths(db: Db, riderId: number, now: number): { year: number; month: number; start: number; end: number }[] {
  const first = db
    .prepare(
      `SELECT MIN(t) AS t FROM (
         SELECT MIN(COALESCE(complete_time, grap_time)) AS t FROM orders WHERE rider_id = ?
         UNION ALL SELECT MIN(at) FROM order_transfers WHERE from_rider = ?
         UNION ALL SELECT MIN(day) FROM rider_distance WHERE rider_id = ?)`,
    )
    .get(riderId, riderId, riderId) as { t: number | null };
  const { year, month } = yearMonth(now);
  const since = first.t ?? now;
  const months = [];
  for (let i = 0; i < MAX_MONTHS; i += 1) {
    const start = startOfMonth(year, month - i);
    months.push({ ...yearMonth(start), start, end: startOfMonth(year, month - i + 1) });
    if (start <= since) break;
  }
  return months;
}

/**
 * Today's orders of the statistics list, a history: those the rider delivered
 * today and, unless only delivered ones are asked for, those the dispatcher
 * took from him today and has not given back. Orders still on their way are
 * not history yet.
 */
export function todaysOrders(db: Db, riderId: number, now: number, onlyDelivered: boolean): OrderRow[] {
  const from = startOfDay(now);
  const to = from + DAY_MS;
  const delivered = "rider_id = @rider AND status = '6' AND complete_time >= @from AND complete_time < @to";
  const transferred = `(rider_id IS NULL OR rider_id <> @rider)
    AND id IN (SELECT order_id FROM order_transfers WHERE from_rider = @rider AND at >= @from AND at < @to)`;
  return db
    .prepare(
      `SELECT * FROM orders WHERE ${onlyDelivered ? delivered : `(${delivered}) OR (${transferred})`}
       ORDER BY COALESCE(complete_time, grap_time) DESC, id DESC`,
    )
    .all({ rider: riderId, from, to }) as OrderRow[];
}
