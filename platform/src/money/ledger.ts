import type { Db } from '../db/open.ts';
import type { OrderRow } from '../orders/repo.ts';
import { balanceOf } from '../riders/repo.ts';

/** "1" income, "2" expense, as the purse reads them. */
export type EntryType = '1' | '2';

export interface Entry {
  type: EntryType;
  /** Kind code (`delivery_fee`, `fine` …); the client only keeps it. */
  action: string;
  /** The title the rider reads. */
  text: string;
  /** Yuan, positive; the type gives the sign. */
  total: number;
  at: number;
  order?: Pick<OrderRow, 'id' | 'orderno'>;
}

export const cents = (n: number) => Math.round(n * 100) / 100;

/**
 * Writes one entry with the balance it leaves. The balance is the sum of all
 * entries, so an entry booked out of time order still leaves a true balance.
 */
export function book(db: Db, riderId: number, e: Entry): void {
  const after = cents(balanceOf(db, riderId) + (e.type === '1' ? e.total : -e.total));
  db.prepare(
    'INSERT INTO balance (rider_id, type, action, action_txt, actionid, orderno, total, balance_after, addtime) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  ).run(riderId, e.type, e.action, e.text, e.order ? String(e.order.id) : '', e.order?.orderno ?? '', cents(e.total), after, e.at);
}

/** The tip an order carries (`rider_fee` holds it as text). */
export function tipOf(o: Pick<OrderRow, 'rider_fee'>): number {
  const n = Number(o.rider_fee);
  return Number.isFinite(n) && n > 0 ? cents(n) : 0;
}

/** What a delivered order pays: the delivery fee, then the overweight fee and the tip when it carries them; they add up to its income. */
export function deliveryEntries(o: OrderRow, at: number): Entry[] {
  const weight = o.rider_weight > 0 ? cents(o.rider_weight) : 0;
  const tip = tipOf(o);
  const parts: Entry[] = [
    { type: '1', action: 'delivery_fee', text: `配送费 #${o.order_num}`, total: cents(o.income - weight - tip), at, order: o },
  ];
  if (weight > 0) parts.push({ type: '1', action: 'overweight_fee', text: `超重费 #${o.order_num}`, total: weight, at, order: o });
  if (tip > 0) parts.push({ type: '1', action: 'tip', text: `小费 #${o.order_num}`, total: tip, at, order: o });
  return parts;
}

export function bookDelivery(db: Db, o: OrderRow, riderId: number, at: number): void {
  for (const e of deliveryEntries(o, at)) book(db, riderId, e);
}
