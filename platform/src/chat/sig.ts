// User signatures of the IM service: "<expiry in epoch seconds>.<HMAC>", the
// HMAC-SHA256 over the app id, the user id and that expiry, keyed by the
// platform's IM secret. Nothing but the platform can issue one.
import { createHmac } from 'node:crypto';
import type { ImSettings } from '../config.ts';
import { sameText } from '../util/crypto.ts';

export type SigCheck = 'ok' | 'expired' | 'invalid';

const mac = (im: ImSettings, userId: string, expiryS: number) =>
  createHmac('sha256', im.secret).update(`${im.appId}\n${userId}\n${expiryS}`).digest('base64url');

export function issueUserSig(im: ImSettings, userId: string, now: number): string {
  const expiryS = Math.floor((now + im.sigTtlMs) / 1000);
  return `${expiryS}.${mac(im, userId, expiryS)}`;
}

/** When the signature stops being accepted (epoch ms), or null for a text that is not one. */
export function sigExpiry(sig: string): number | null {
  const m = /^(\d{1,12})\.[\w-]{43}$/.exec(sig);
  return m ? Number(m[1]) * 1000 : null;
}

export function checkUserSig(im: ImSettings, appId: string, userId: string, sig: string, now: number): SigCheck {
  const expiry = sigExpiry(sig);
  if (expiry === null || appId !== im.appId || userId === '') return 'invalid';
  const expiryS = expiry / 1000;
  // The signature is checked before its age, so a forged one never reads as merely expired.
  if (!sameText(sig, `${expiryS}.${mac(im, userId, expiryS)}`)) return 'invalid';
  return expiry <= now ? 'expired' : 'ok';
}
