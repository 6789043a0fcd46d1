/*
 * Reads rider rows and money totals from the database and shapes the account record sent to the
 * client. The lookups return the raw row or undefined. Both sums are worked out from the balance
 * table on every call, so no stored total has to be kept in step with the entries.
 */
import type { Db } from '../db/open.ts';

export interface RiderRow {
  id: number;
  mobile: string;
  pass_hash: string;
  nickname: string;
  avatar: string;
  sex: string;
  cityid: string;
  isrest: string;
  ali_no: string;
  idno: string;
  im_user_id: string;
  im_sig: string;
  lat: number | null;
  lng: number | null;
  loc_time: number | null;
  created: number;
}

export function riderById(db: Db, id: number): RiderRow | undefined {
  return db.prepare('SELECT * FROM riders WHERE id = ?').get(id) as RiderRow | undefined;
}

export function riderByMobile(db: Db, mobile: string): RiderRow | undefined {
  return db.prepare('SELECT * FROM riders WHERE mobile = ?').get(mobile) as RiderRow | undefined;
}

/** Rider's balance: the sum of all entries. */
export function balanceOf(db: Db, riderId: number): number {
  // Type '1' adds and any other type subtracts, so a charge is stored with a positive total: 20
  // earned and a fine of 2 give 18. A rider without entries gets 0 instead of NULL.
  const row = db
    .prepare("SELECT COALESCE(SUM(CASE WHEN type = '1' THEN total ELSE -total END), 0) AS b FROM balance WHERE rider_id = ?")
    .get(riderId) as { b: number };
  // Float sums drift: 0.1 + 0.2 would leave as 0.30000000000000004 without this.
  return Math.round(row.b * 100) / 100;
}

export function totalIncomeOf(db: Db, riderId: number): number {
  const row = db.prepare("SELECT COALESCE(SUM(total), 0) AS s FROM balance WHERE rider_id = ? AND type = '1'").get(riderId) as { s: number };
  return Math.round(row.s * 100) / 100;
}

/** The account record the login calls return, with the IM signature and the push alias token issued for this session. */
export function accountToWire(
  db: Db,
  r: RiderRow,
  { token, userSig, pushToken }: { token: string; userSig: string; pushToken: string },
): Record<string, unknown> {
  // Sent twice: 12.7 becomes '12.70' in balance and 12 in amount.
  const balance = balanceOf(db, r.id);
  return {
    id: String(r.id),
    openid: '',
    user_nickname: r.nickname,
    avatar: r.avatar,
    avatar_thumb: r.avatar,
    sex: r.sex,
    signature: '',
    balance: balance.toFixed(2),
    balancetotal: totalIncomeOf(db, r.id).toFixed(2),
    user_status: '1',
    mobile: r.mobile,
    type: '1',
    cityid: r.cityid,
    isrest: r.isrest,
    isreg: '0',
    token,
    im: { UserSig: userSig, userId: r.im_user_id },
    amount: Math.trunc(balance),
    ali_no: r.ali_no,
    idno: r.idno,
    push_token: pushToken,
  };
}
