// App sessions: a login issues a token; it counts until the rider logs out or
// its lifetime (a setting) has passed since the login.
import type { EnvContext } from '../env/context.ts';
import { newToken } from '../util/crypto.ts';

/** The rider whose live session `token` is, or null. */
export function sessionRiderId(ctx: Pick<EnvContext, 'db' | 'now' | 'sessionTtlMs'>, token: string): number | null {
  if (token === '') return null;
  const row = ctx.db
    .prepare('SELECT rider_id FROM sessions WHERE token = ? AND ended IS NULL AND created > ?')
    .get(token, ctx.now() - ctx.sessionTtlMs) as { rider_id: number } | undefined;
  return row?.rider_id ?? null;
}

export function openSession(ctx: EnvContext, riderId: number): string {
  const token = newToken();
  ctx.db.prepare('INSERT INTO sessions (token, rider_id, created) VALUES (?, ?, ?)').run(token, riderId, ctx.now());
  return token;
}

export function endSession(ctx: EnvContext, token: string): void {
  ctx.db.prepare('UPDATE sessions SET ended = ? WHERE token = ? AND ended IS NULL').run(ctx.now(), token);
}

/** Ends every session of the rider (a changed mobile number logs the app out). */
export function endSessionsOf(ctx: EnvContext, riderId: number): void {
  ctx.db.prepare('UPDATE sessions SET ended = ? WHERE rider_id = ? AND ended IS NULL').run(ctx.now(), riderId);
}

/** Whether the rider has a live session (the console's "signed in"). */
export function hasLiveSession(ctx: EnvContext, riderId: number): boolean {
  const row = ctx.db
    .prepare('SELECT 1 FROM sessions WHERE rider_id = ? AND ended IS NULL AND created > ? LIMIT 1')
    .get(riderId, ctx.now() - ctx.sessionTtlMs);
  return row !== undefined;
}
