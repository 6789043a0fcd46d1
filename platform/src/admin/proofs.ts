// What riders sent as proof, for the console: the newest orders with pickup or
// delivery photos or problem reports.
import type { EnvContext } from '../env/context.ts';
import { formatTime } from '../util/time.ts';

/**
 * The thumbs columns hold JSON text. The rider name comes from a left join, so it is null when no
 * riders row matches.
 */
interface ProofRow {
  id: number;
  order_num: string;
  status: string;
  f_name: string;
  t_addr: string;
  rider_id: number | null;
  rider: string | null;
  pick_thumbs: string;
  complete_thumbs: string;
  complete_code: string;
  pick_time: number | null;
  complete_time: number | null;
}

interface ExceptionRow {
  order_id: number;
  code: string;
  desc: string;
  thumbs: string;
  at: number;
}

/**
 * Text that is not JSON, or not an array, gives an empty list, and entries that are not strings
 * are dropped, so one bad row cannot break the page.
 */
function photos(text: string): string[] {
  try {
    const v: unknown = JSON.parse(text);
    return Array.isArray(v) ? v.filter((u): u is string => typeof u === 'string') : [];
  } catch {
    return [];
  }
}

/**
 * An order counts once it has a photo, a completion code or a report. The most recently updated
 * come first, cut at limit.
 */
export function proofs(ctx: EnvContext, limit = 20): unknown[] {
  const orders = ctx.db
    .prepare(
      `SELECT o.id, o.order_num, o.status, o.f_name, o.t_addr, o.rider_id, r.nickname AS rider,
              o.pick_thumbs, o.complete_thumbs, o.complete_code, o.pick_time, o.complete_time
         FROM orders o LEFT JOIN riders r ON r.id = o.rider_id
        WHERE o.pick_thumbs != '[]' OR o.complete_thumbs != '[]' OR o.complete_code != ''
           OR EXISTS (SELECT 1 FROM order_exceptions e WHERE e.order_id = o.id)
        ORDER BY o.update_time DESC LIMIT ?`,
    )
    .all(limit) as ProofRow[];
  // Prepared once and run per order below, so 20 orders mean 21 queries. The id settles reports
  // with equal times.
  const reports = ctx.db.prepare('SELECT order_id, code, desc, thumbs, at FROM order_exceptions WHERE order_id = ? ORDER BY at DESC, id DESC');
  // Without a nickname the rider shows as his id, and as empty text when nobody holds the order.
  return orders.map((o) => ({
    id: o.id,
    orderNum: o.order_num,
    status: o.status,
    store: o.f_name,
    to: o.t_addr,
    rider: o.rider ?? (o.rider_id === null ? '' : String(o.rider_id)),
    pickThumbs: photos(o.pick_thumbs),
    pickTime: o.pick_time === null ? '' : formatTime(o.pick_time),
    completeThumbs: photos(o.complete_thumbs),
    completeCode: o.complete_code,
    completeTime: o.complete_time === null ? '' : formatTime(o.complete_time),
    exceptions: (reports.all(o.id) as ExceptionRow[]).map((e) => ({ code: e.code, desc: e.desc, thumbs: photos(e.thumbs), time: formatTime(e.at) })),
  }));
}
