/*
 * Keeps open orders coming on a timer until the returned function is called.
 */
import type { EnvContext } from '../env/context.ts';
import { GRID_CENTER } from '../geo/grid.ts';
import { CITY_ID } from '../seed/seed.ts';
import { createOpenOrder } from './dispatch.ts';

const MAX_OPEN = 30;

/** Adds an open order near the city centre every `intervalMs`, while fewer than 30 are open. */
export function startGenerator(ctx: EnvContext, intervalMs: number): () => void {
  // Zero or less turns the generator off; the caller still gets a function to call.
  if (intervalMs <= 0) return () => {};
  const timer = setInterval(() => {
    try {
      const open = ctx.db.prepare("SELECT COUNT(*) AS n FROM orders WHERE status = '2'").get() as { n: number };
      // Counted anew on each tick, so orders resume once some are taken.
      if (open.n >= MAX_OPEN) return;
      createOpenOrder(ctx, { cityid: CITY_ID, near: GRID_CENTER, distanceM: 100 + Math.random() * 1500 });
    } catch (e) {
      console.error(`[generator] ${ctx.name}:`, e);
    }
  }, intervalMs);
  // The timer alone does not keep the process running.
  timer.unref();
  return () => clearInterval(timer);
}
