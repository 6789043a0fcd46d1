// App sessions: a login issues a token; it counts until the rider logs out or
// its lifetime (a setting) has passed since the login. The chat signature
// issued with it counts exactly as long.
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

export function openSession(ctx: EnvContext, riderId: number, imSig = ''): string {
  const token = newToken();
  ctx.db.prepare('INSERT INTO sessions (token, rider_id, created) VALUES (?, ?, ?)').run(token, riderId, ctx.now());
  if (imSig !== '') ctx.db.prepare('INSERT INTO session_sigs (token, im_sig) VALUES (?, ?)').run(token, imSig);
  return token;
}

/** Whether a live session was issued this chat signature. */
export function sigHasLiveSession(ctx: Pick<EnvContext, 'db' | 'now' | 'sessionTtlMs'>, imSig: string): boolean {
  const row = ctx.db
    .prepare(
      'SELECT 1 FROM session_sigs g JOIN sessions s ON s.token = g.token WHERE g.im_sig = ? AND s.ended IS NULL AND s.created > ? LIMIT 1',
    )
    .get(imSig, ctx.now() - ctx.sessionTtlMs);
  return row !== undefined;
}

export function endSession(ctx: EnvContext, token: string): void {
  ctx.db.prepare('UPDATE sessions SET ended = ? WHERE token = ? AND ended IS NULL').run(ctx.now(), token);
}

/** Ends every session of the rider, with its storage credentials and chat signatures (a changed mobile number or a reset password). */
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
