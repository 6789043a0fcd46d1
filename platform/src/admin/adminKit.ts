/*
 * Shared helpers for admin routes: a missing rider or a refused order action becomes a thrown
 * AdminError, so callers carry on with a plain row.
 */
import type { EnvContext } from '../env/context.ts';
import type { Outcome } from '../orders/dispatch.ts';
import type { OrderRow } from '../orders/repo.ts';
import { riderByMobile, type RiderRow } from '../riders/repo.ts';

/** A refused admin call: the HTTP status and the message the console shows. */
export class AdminError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export function riderFor(ctx: EnvContext, mobile: unknown): RiderRow {
  if (typeof mobile !== 'string' || mobile === '') throw new AdminError(400, '缺少骑手手机号 riderMobile');
  const r = riderByMobile(ctx.db, mobile);
  if (!r) throw new AdminError(404, `没有手机号为 ${mobile} 的骑手`);
  return r;
}

/**
 * Refusals become 409 and keep the order code's own message.
 */
export function outcome(o: Outcome): OrderRow {
  if (!o.ok) throw new AdminError(409, o.error);
  return o.order;
}
