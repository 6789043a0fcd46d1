/*
 * Hashes and checks passwords with salted scrypt, makes random tokens and SMS codes, and compares
 * secrets.
 */
import { randomBytes, randomInt, scryptSync, timingSafeEqual } from 'node:crypto';

const KEY_LEN = 32;

export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(password, salt, KEY_LEN);
  return `scrypt$${salt.toString('hex')}$${hash.toString('hex')}`;
}

export function verifyPassword(password: string, stored: string): boolean {
  // The salt is read back from the stored text, as the same password hashes differently under
  // another salt.
  const [scheme, saltHex, hashHex] = stored.split('$');
  if (scheme !== 'scrypt' || !saltHex || !hashHex) return false;
  const expected = Buffer.from(hashHex, 'hex');
  // Deriving as many bytes as were stored keeps both buffers equal in length; `timingSafeEqual`
  // throws otherwise.
  const actual = scryptSync(password, Buffer.from(saltHex, 'hex'), expected.length);
  return timingSafeEqual(expected, actual);
}

export function newToken(): string {
  return randomBytes(24).toString('hex');
}

export function newSmsCode(): string {
  // Padding keeps six digits: 42 becomes `000042`.
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

/** Compares two secrets in constant time, so a mismatch does not tell where it starts. */
export function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}
