const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const CHECK = '10X98765432';

/** Mainland resident ID number: 18 characters, a real birth date and the ISO 7064 check character. */
export function isIdNumber(v: string): boolean {
  const id = v.toUpperCase();
  if (!/^\d{17}[\dX]$/.test(id)) return false;
  const y = Number(id.slice(6, 10));
  const m = Number(id.slice(10, 12));
  const d = Number(id.slice(12, 14));
  const birth = new Date(Date.UTC(y, m - 1, d));
  if (y < 1900 || birth.getUTCMonth() !== m - 1 || birth.getUTCDate() !== d || birth.getTime() > Date.now()) return false;
  const sum = WEIGHTS.reduce((s, w, i) => s + w * Number(id[i]), 0);
  return CHECK[sum % 11] === id[17];
}

/** A payout account is a mobile number or an e-mail address. */
export function isPayoutAccount(v: string): boolean {
  return /^1\d{10}$/.test(v) || (v.length <= 100 && /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(v));
}
