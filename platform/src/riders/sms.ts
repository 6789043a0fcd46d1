/*
 * Issues and checks one-time SMS codes kept in sms_codes. sendSmsCode stores a code and hands it
 * to ctx.say; consumeSmsCode later looks it up under the same number and type and marks it used,
 * so both calls must pass the same type.
 */
import type { EnvContext } from '../env/context.ts';
import { newSmsCode } from '../util/crypto.ts';

export const SMS_TYPES = { login: 1, reset: 3, mobileChange: 4 } as const;
export const CODE_TTL_MS = 5 * 60_000;
export const RESEND_MS = 60_000;

export type SendResult = { ok: true; code: string } | { ok: false; waitS: number };

/** Sends a code: one per number per type per minute, printed for the operator. */
export function sendSmsCode(ctx: EnvContext, mobile: string, type: number): SendResult {
  const now = ctx.now();
  const last = ctx.db
    .prepare('SELECT sent_at FROM sms_codes WHERE mobile = ? AND type = ? ORDER BY sent_at DESC, id DESC LIMIT 1')
    .get(mobile, type) as { sent_at: number } | undefined;
  // Used codes count towards the minute too. The wait is rounded up: 59,500 ms after the last
  // code, 500 ms remain and waitS is 1, not 0.
  if (last && now - last.sent_at < RESEND_MS) return { ok: false, waitS: Math.ceil((RESEND_MS - (now - last.sent_at)) / 1000) };
  const code = newSmsCode();
  ctx.db.prepare('INSERT INTO sms_codes (mobile, type, code, sent_at) VALUES (?, ?, ?, ?)').run(mobile, type, code, now);
  ctx.say(`[sms] ${mobile} ${code} (type ${type})`);
  return { ok: true, code };
}

/** Uses up the newest unexpired code of that number and type when it matches. */
export function consumeSmsCode(ctx: EnvContext, mobile: string, type: number, code: string): boolean {
  const row = ctx.db
    .prepare('SELECT id, code FROM sms_codes WHERE mobile = ? AND type = ? AND used = 0 AND sent_at > ? ORDER BY sent_at DESC, id DESC LIMIT 1')
    .get(mobile, type, ctx.now() - CODE_TTL_MS) as { id: number; code: string } | undefined;
  // A wrong guess leaves the row unused, so the right code can still be entered until it is five
  // minutes old.
  if (!row || row.code !== code) return false;
  ctx.db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ?').run(row.id);
  return true;
}

/**
 * Ignores type, age and the used flag, so it may return a code that consumeSmsCode would refuse.
 */
export function lastSmsCode(ctx: EnvContext, mobile: string): { code: string; type: number; time: number } | null {
  const row = ctx.db
    .prepare('SELECT code, type, sent_at FROM sms_codes WHERE mobile = ? ORDER BY sent_at DESC, id DESC LIMIT 1')
    .get(mobile) as { code: string; type: number; sent_at: number } | undefined;
  return row ? { code: row.code, type: row.type, time: row.sent_at } : null;
}
