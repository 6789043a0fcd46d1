import { BaseNumUtil } from '@/base/util/BaseNumUtil';
import { ObjectUtil } from '@/base/util/ObjectUtil';
import type { OrderEntity } from '../OrderEntity';

/** One line of a detail section: a title and, at the right, a text in its own colour when given. */
export interface DetailRow {
  title: string;
  right: string;
  rightColor?: string;
}

export interface DetailRows {
  /** "物品信息". */
  goods: DetailRow[];
  /** "订单信息". */
  info: DetailRow[];
  /** "订单配送收入". */
  income: DetailRow[];
  /** The five cells of "要求送达": the step as title, its time at the right. */
  timeline: DetailRow[];
  /** "订单备注". */
  remark: DetailRow[];
}

export const TOTAL_RED = '#E70012';

/** The text itself, or "-" for a step that has no time yet. */
export function getTimeStr(text: string | null | undefined): string {
  return ObjectUtil.isEmpty(text) ? '-' : (text as string);
}

/** The sections of the detail sheet, built once from the first order the server sends. */
export function buildDetailRows(order: OrderEntity): DetailRows {
  return {
    goods: (order.product ?? []).map((p) => ({ title: p.product?.use_name ?? '', right: `x${p.cart_num ?? 0}` })),
    info: [
      { title: '订单编号', right: order.trade_no ?? order.orderno ?? '' },
      { title: '送达时间', right: order.service_time ?? '' },
    ],
    income: [
      { title: '配送费', right: `¥${order.rider_basic ?? 0}` },
      { title: '超重费', right: `¥${order.rider_weight ?? 0}` },
      { title: '小费', right: `¥${ObjectUtil.strToZero(order.rider_fee)}` },
      { title: '合计', right: `¥${BaseNumUtil.doubleText(order.income ?? 0)}`, rightColor: TOTAL_RED },
    ],
    timeline: [
      ['下单', order.add_time],
      ['接单', order.grap_time2],
      ['到店', order.reach_store_time2],
      ['取货', order.pick_time2],
      ['送达', order.complete_time2],
    ].map(([title, time]) => ({ title: title as string, right: getTimeStr(time) })),
    remark: ObjectUtil.isEmpty(order.des) ? [] : [{ title: order.des as string, right: '' }],
  };
}
