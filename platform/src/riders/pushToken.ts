// Push alias tokens: a login issues one for the alias the rider's phone sets
// on the push gateway, so only that login's phone can take the alias. Made
// like the IM signatures: "<expiry in epoch seconds>.<nonce>.<HMAC>", the
// HMAC-SHA256 over the environment, the alias, the expiry and the nonce, keyed
// by the platform's push token secret. It expires with its session, and the
// backend keeps which session it came with, so a log-out ends it too.
import { createHmac, randomBytes } from 'node:crypto';
import type { EnvContext } from '../env/context.ts';
import type { AliasCheck } from '../push/gateway.ts';
import { sameText } from '../util/crypto.ts';

type Ctx = Pick<EnvContext, 'db' | 'name' | 'now' | 'sessionTtlMs' | 'pushTokenSecret'>;

const FORM = /^(\d{1,12})\.([0-9a-f]{16})\.[\w-]{43}$/;

const mac = (ctx: Ctx, alias: string, expiryS: number, nonce: string) =>
  createHmac('sha256', ctx.pushTokenSecret).update(`push\n${ctx.name}\n${alias}\n${expiryS}\n${nonce}`).digest('base64url');

/** A token for `alias`, living as long as the session `sessionToken`. */
export function issuePushToken(ctx: Ctx, alias: string, sessionToken: string): string {
  const session = ctx.db.prepare('SELECT created FROM sessions WHERE token = ?').get(sessionToken) as { created: number } | undefined;
  const expiryS = Math.floor(((session?.created ?? ctx.now()) + ctx.sessionTtlMs) / 1000);
  const nonce = randomBytes(8).toString('hex');
  const token = `${expiryS}.${nonce}.${mac(ctx, alias, expiryS, nonce)}`;
  ctx.db.prepare('INSERT INTO push_tokens (token, session, alias) VALUES (?, ?, ?)').run(token, sessionToken, alias);
  return token;
}

/**
 * The token of the session `sessionToken` for `alias`: the one it holds while
 * that still counts, else a new one in its place (a login from before alias
 * tokens has none; a changed secret makes one void), so a phone asking again
 * and again adds nothing.
 */
export function sessionPushToken(ctx: Ctx, alias: string, sessionToken: string): string {
  const held = ctx.db.prepare('SELECT token FROM push_tokens WHERE session = ? AND alias = ?').all(sessionToken, alias) as { token: string }[];
  const live = held.find((row) => checkPushToken(ctx, alias, row.token) === 'ok');
  if (live) return live.token;
  ctx.db.prepare('DELETE FROM push_tokens WHERE session = ? AND alias = ?').run(sessionToken, alias);
  return issuePushToken(ctx, alias, sessionToken);
}

/** Whether `token` lets a device carry `alias` in this environment now. */
export function checkPushToken(ctx: Ctx, alias: string, token: unknown): AliasCheck {
  if (typeof token !== 'string') return 'invalid';
  const m = FORM.exec(token);
  if (!m) return 'invalid';
  const expiryS = Number(m[1]);
  // The signature first, so a forged token never reads as merely expired.
  if (!sameText(token, `${expiryS}.${m[2]}.${mac(ctx, alias, expiryS, m[2])}`)) return 'invalid';
  if (expiryS * 1000 <= ctx.now()) return 'expired';
  const live = ctx.db
    .prepare('SELECT 1 FROM push_tokens p JOIN sessions s ON s.token = p.session WHERE p.token = ? AND p.alias = ? AND s.ended IS NULL AND s.created > ?')
    .get(token, alias, ctx.now() - ctx.sessionTtlMs);
  return live === undefined ? 'ended' : 'ok';
}
