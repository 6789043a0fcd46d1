import type { EnvContext } from '../env/context.ts';
import { type LatLng } from '../geo/grid.ts';
import type { RiderRow } from '../riders/repo.ts';
import { startOfDay } from '../util/time.ts';
import { publishCancelled, publishDispatched, publishGrabbed, publishNewOrder, publishNotice } from './events.ts';
import { getOrder, insertOrder, madeUpHistoryMs, type OrderRow } from './repo.ts';
import { STATUS, statusName } from './status.ts';

/** The dispatcher's side of orders: what the console, the admin API and the generator do. */

export type Outcome = { ok: true; order: OrderRow } | { ok: false; error: string };

function suffix(ctx: EnvContext): string {
  return ctx.name === 'test' ? '（测试）' : '';
}

/** A new open order with its store `distanceM` from `near`; published to the city. */
export function createOpenOrder(
  ctx: EnvContext,
  opts: { cityid: string; near: LatLng; distanceM: number; customerDistanceM?: number; pickUpImgFlag?: number },
): OrderRow {
  // Read once, so the order's time and the day its number is counted in cannot fall on two sides
  // of midnight.
  const now = ctx.now();
  const o = insertOrder(
    ctx.db,
    {
      cityid: opts.cityid,
      near: opts.near,
      storeDistanceM: opts.distanceM,
      customerDistanceM: opts.customerDistanceM,
      pickUpImgFlag: opts.pickUpImgFlag,
      addTime: now,
      rand: Math.random,
      storeSuffix: suffix(ctx),
    },
    startOfDay(now),
  );
  publishNewOrder(ctx, o);
  return o;
}

/** An order already held by `rider` in `status`, as if the dispatcher had given it. */
export function createHeldOrder(
  ctx: EnvContext,
  rider: RiderRow,
  opts: { status: string; near: LatLng; distanceM: number; customerDistanceM?: number; pickUpImgFlag?: number },
): OrderRow {
  const now = ctx.now();
  // Its history up to now is made up, so it is dated back: the last step it took is now.
  const placed = now - madeUpHistoryMs(opts.status);
  const inserted = insertOrder(
    ctx.db,
    {
      cityid: rider.cityid,
      near: opts.near,
      storeDistanceM: opts.distanceM,
      customerDistanceM: opts.customerDistanceM,
      status: opts.status,
      riderId: rider.id,
      pickUpImgFlag: opts.pickUpImgFlag,
      addTime: placed,
      rand: Math.random,
      storeSuffix: suffix(ctx),
    },
    startOfDay(placed),
  );
  // Given by the dispatcher: the grab of its history is the hand-over.
  ctx.db.prepare('UPDATE orders SET dispatch_time = grap_time WHERE id = ?').run(inserted.id);
  const o = getOrder(ctx.db, inserted.id)!;
  publishDispatched(ctx, o, rider.id);
  return o;
}

export function dispatchOrder(ctx: EnvContext, orderId: number, rider: RiderRow): Outcome {
  const now = ctx.now();
  // The condition and the change are one statement, so of two dispatches of the same order only
  // one gets `changes` of 1.
  const changed = ctx.db
    .prepare("UPDATE orders SET status = '3', rider_id = ?, grap_time = ?, dispatch_time = ?, update_time = ? WHERE id = ? AND status = '2' AND rider_id IS NULL")
    .run(rider.id, now, now, now, orderId).changes;
  // Read after the update: it tells a missing order from one no longer open, and on success
  // carries the new status into the messages.
  const o = getOrder(ctx.db, orderId);
  if (!o) return { ok: false, error: '订单不存在' };
  if (changed !== 1) return { ok: false, error: `订单${statusName(o.status)}，只能派发待抢单的订单` };
  // The chosen rider hears of the order first, then the city hears that it is gone.
  publishDispatched(ctx, o, rider.id);
  publishGrabbed(ctx, o, rider.id);
  return { ok: true, order: o };
}

/**
 * A completed order is not in the set, so it cannot be cancelled.
 */
const CANCELLABLE = new Set<string>([STATUS.open, STATUS.grabbed, STATUS.atStore, STATUS.delivering]);

export function cancelOrder(ctx: EnvContext, orderId: number): Outcome {
  const before = getOrder(ctx.db, orderId);
  if (!before) return { ok: false, error: '订单不存在' };
  if (!CANCELLABLE.has(before.status)) return { ok: false, error: `订单${statusName(before.status)}，不能取消` };
  const now = ctx.now();
  ctx.db.prepare("UPDATE orders SET status = '7', cancel_time = ?, update_time = ? WHERE id = ?").run(now, now, orderId);
  // Takes the row from before the update, because its old status decides which list the order
  // leaves.
  publishCancelled(ctx, before);
  return { ok: true, order: getOrder(ctx.db, orderId)! };
}

export const DEFAULT_NOTICE = '站点通知：请尽快处理该订单';

/**
 * Changes nothing on the order. Blank text falls back to the default notice; longer text is
 * trimmed and cut to 200 characters.
 */
export function noticeOrder(ctx: EnvContext, orderId: number, text: string): Outcome {
  const o = getOrder(ctx.db, orderId);
  if (!o) return { ok: false, error: '订单不存在' };
  publishNotice(ctx, o, text.trim() === '' ? DEFAULT_NOTICE : text.trim().slice(0, 200));
  return { ok: true, order: o };
}
