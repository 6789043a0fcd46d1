import type { EnvContext } from '../env/context.ts';
import type { OrderPush } from '../env/push.ts';
import type { OrderRow } from './repo.ts';
import { listTypeOf } from './status.ts';

/** The five kinds of order message, with the title each is sent with. */
export const NOTICE_TITLES = {
  outrider_new_order: '新订单提醒',
  sub_dispatch_order: '派单提醒',
  user_cancel_order: '订单取消',
  orders_substation_notice: '站点通知',
  orders_grab: '订单已被抢',
} as const;

export type NoticeType = keyof typeof NOTICE_TITLES;

export const isNoticeType = (v: unknown): v is NoticeType => typeof v === 'string' && Object.hasOwn(NOTICE_TITLES, v);

function message(notice: NoticeType, content: string, o: OrderRow | null, userId: number | null, listType: number): OrderPush {
  return {
    alert: NOTICE_TITLES[notice],
    content,
    data: {
      order_type: 'outrider',
      notice_type: notice,
      // Lists match pushed orders by their number; the detail looks either up.
      order_id: o?.orderno ?? '',
      user_id: userId === null ? '' : String(userId),
      list_type: String(listType),
    },
  };
}

export function publishNewOrder(ctx: EnvContext, o: OrderRow): void {
  ctx.push.toCity(o.cityid, message('outrider_new_order', `${o.f_name} 有新的订单，快去抢单吧`, o, null, 1));
}

export function publishGrabbed(ctx: EnvContext, o: OrderRow, riderId: number): void {
  ctx.push.toCity(o.cityid, message('orders_grab', `订单#${o.order_num}已被其他骑手抢走`, o, riderId, 1), [riderId]);
}

export function publishDispatched(ctx: EnvContext, o: OrderRow, riderId: number): void {
  ctx.push.toRider(riderId, message('sub_dispatch_order', `调度给您派了一个新订单：${o.f_name}`, o, riderId, listTypeOf(o.status)));
}

/** `o` is the order as it was before the cancel, so the list it left is known. */
export function publishCancelled(ctx: EnvContext, o: OrderRow): void {
  const content = `订单#${o.order_num}（${o.f_name}）已被顾客取消`;
  if (o.rider_id !== null) {
    ctx.push.toRider(o.rider_id, message('user_cancel_order', content, o, o.rider_id, listTypeOf(o.status)));
  } else {
    ctx.push.toCity(o.cityid, message('user_cancel_order', content, o, null, 1));
  }
}

export function publishNotice(ctx: EnvContext, o: OrderRow, content: string): void {
  const msg = message('orders_substation_notice', content, o, o.rider_id, listTypeOf(o.status));
  if (o.rider_id !== null) ctx.push.toRider(o.rider_id, msg);
  else ctx.push.toCity(o.cityid, msg);
}

export interface ByHand {
  notice: NoticeType;
  riderId: number;
  /** The order the message is about; none sends it without one (lists then change nothing). */
  order: OrderRow | null;
  /** Whether the message names this rider as the one it is about. */
  aboutRider: boolean;
  content: string;
}

/** A message of any kind that the dispatcher sends to one rider by hand. */
export function publishByHand(ctx: EnvContext, m: ByHand): void {
  const toNewTasks = m.notice === 'outrider_new_order' || m.notice === 'orders_grab';
  const listType = toNewTasks ? 1 : m.order ? listTypeOf(m.order.status) : 0;
  const content = m.content.trim().slice(0, 200) || `${NOTICE_TITLES[m.notice]}${m.order ? `：订单#${m.order.order_num}（${m.order.f_name}）` : ''}`;
  ctx.push.toRider(m.riderId, message(m.notice, content, m.order, m.aboutRider ? m.riderId : null, listType));
}
