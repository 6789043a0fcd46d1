/*
 * Moves a held order to another rider in one database transaction and publishes the change only
 * after that transaction has returned. The order is read twice: the first row still names the old
 * rider and goes with the notice, the second carries the new rider and is what the caller gets
 * back.
 */
import type { EnvContext } from '../env/context.ts';
import type { RiderRow } from '../riders/repo.ts';
import type { Outcome } from './dispatch.ts';
import { publishDispatched, publishNotice } from './events.ts';
import { getOrder } from './repo.ts';
import { STATUS, statusName } from './status.ts';

const HELD = new Set<string>([STATUS.grabbed, STATUS.atStore, STATUS.delivering]);

/**
 * The dispatcher hands a held order to another rider (转单). The order keeps
 * its status; the rider who gave it up counts it among his transfers.
 */
export function transferOrder(ctx: EnvContext, orderId: number, to: RiderRow): Outcome {
  const result = ctx.db.transaction((): Outcome => {
    const o = getOrder(ctx.db, orderId);
    if (!o) return { ok: false, error: '订单不存在' };
    if (!HELD.has(o.status) || o.rider_id === null) return { ok: false, error: `订单${statusName(o.status)}，只能转派骑手手中的订单` };
    if (o.rider_id === to.id) return { ok: false, error: '订单已在该骑手手中' };
    const now = ctx.now();
    ctx.db.prepare('UPDATE orders SET rider_id = ?, transferred = 1, dispatch_time = ?, update_time = ? WHERE id = ?').run(to.id, now, now, o.id);
    // The row in o predates the update, so o.rider_id is still the rider giving the order up.
    ctx.db.prepare('INSERT INTO order_transfers (order_id, from_rider, to_rider, at) VALUES (?, ?, ?, ?)').run(o.id, o.rider_id, to.id, now);
    return { ok: true, order: o };
  })();
  // Refusals are returned before either write, so nothing changed and nothing is published.
  if (!result.ok) return result;
  const before = result.order;
  publishNotice(ctx, before, `订单#${before.order_num}已由调度转给其他骑手`);
  const after = getOrder(ctx.db, orderId)!;
  publishDispatched(ctx, after, to.id);
  return { ok: true, order: after };
}
