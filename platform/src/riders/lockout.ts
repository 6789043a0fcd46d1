/*
 * Counts failed attempts per mobile number in login_failures and turns the tenth into a timed
 * lock. recordFailure writes the count and the end of the lock, isLocked only compares that end
 * with ctx.now(), and clearFailures deletes the row, so the next failure counts from one again.
 */
import type { EnvContext } from '../env/context.ts';

export const MAX_FAILURES = 10;
export const LOCK_MS = 10 * 60_000;
export const LOCKED_MSG = '尝试次数过多，请10分钟后再试';

/** Failed sign-in and code attempts per number; ten in a row lock it for ten minutes. */
export function isLocked(ctx: EnvContext, mobile: string): boolean {
  const row = ctx.db.prepare('SELECT locked_until FROM login_failures WHERE mobile = ?').get(mobile) as
    | { locked_until: number }
    | undefined;
  // A number without a row, or with locked_until 0, is not locked.
  return !!row && row.locked_until > ctx.now();
}

export function recordFailure(ctx: EnvContext, mobile: string): void {
  const db = ctx.db;
  db.transaction(() => {
    const row = db.prepare('SELECT count, locked_until FROM login_failures WHERE mobile = ?').get(mobile) as
      | { count: number; locked_until: number }
      | undefined;
    // A lock that has run out starts a fresh count.
    const count = (row && row.locked_until !== 0 && row.locked_until <= ctx.now() ? 0 : row?.count ?? 0) + 1;
    // A stored count of 9 becomes 10 here, so the row gets count 0 and a lock end 600,000 ms
    // ahead.
    const lockedUntil = count >= MAX_FAILURES ? ctx.now() + LOCK_MS : 0;
    db.prepare(
      'INSERT INTO login_failures (mobile, count, locked_until) VALUES (?, ?, ?) ON CONFLICT(mobile) DO UPDATE SET count = excluded.count, locked_until = excluded.locked_until',
    ).run(mobile, count >= MAX_FAILURES ? 0 : count, lockedUntil);
  })();
}

export function clearFailures(ctx: EnvContext, mobile: string): void {
  ctx.db.prepare('DELETE FROM login_failures WHERE mobile = ?').run(mobile);
}
