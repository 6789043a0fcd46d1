// Who the users of the chat service are. Riders are the riders table (their
// IM user id); every order has two more: its customer "user_<order id>" and
// its store "store_<order id>", the ids the order record names in users_im
// and store_im. A customer or a store reaches only the rider who holds (or
// held) their order, and a rider only the customers and stores of his orders.
import type { Db } from '../db/open.ts';
import { getOrder, type OrderRow } from '../orders/repo.ts';
import type { RiderRow } from '../riders/repo.ts';

export interface ChatUser {
  userId: string;
  kind: 'rider' | 'customer' | 'store';
  name: string;
  /** A picture address of the user's own, or "" (the service draws one). */
  avatar: string;
  /** The rider's id, or the order's id. */
  refId: number;
}

const ORDER_USER = /^(user|store)_(\d{1,12})$/;

export const customerIdOf = (orderId: number) => `user_${orderId}`;

export function chatUser(db: Db, userId: string): ChatUser | null {
  const m = ORDER_USER.exec(userId);
  if (m) {
    const order = getOrder(db, Number(m[2]));
    if (!order) return null;
    const kind = m[1] === 'user' ? 'customer' : 'store';
    return { userId, kind, name: kind === 'customer' ? order.recip_name : order.f_name, avatar: '', refId: order.id };
  }
  const rider = db.prepare('SELECT id, nickname, avatar FROM riders WHERE im_user_id = ?').get(userId) as
    | Pick<RiderRow, 'id' | 'nickname' | 'avatar'>
    | undefined;
  return rider ? { userId, kind: 'rider', name: rider.nickname, avatar: rider.avatar, refId: rider.id } : null;
}

/** Whether `from` may write to `to` (and read their conversation). */
export function mayChat(db: Db, from: ChatUser, to: ChatUser): boolean {
  if ((from.kind === 'rider') === (to.kind === 'rider')) return false;
  const [rider, other] = from.kind === 'rider' ? [from, to] : [to, from];
  const order = getOrder(db, other.refId) as OrderRow | undefined;
  return order?.rider_id === rider.refId;
}
