import type { OrderEntity } from '../OrderEntity';

/** The pieces of a card's deadline line, e.g. 剩余 · 25分钟内 · (14:30前) · 送达. */
export interface OrderDeadline {
  exceeded: boolean;
  /** "超时" or "剩余"; empty when the order has no start time to count from. */
  lead: string;
  time: string;
  when: string;
  tail: string;
}

/**
 * The deadline line of a card, or null when the card has none: no promised
 * time, or a time text that cannot be read (the card then shows without it).
 */
export function orderDeadline(order: OrderEntity, listType: number): OrderDeadline | null {
  if (!order.pre_end_delivery_time) return null;
  try {
    const top = order.getTopTimeStr(listType);
    // The server's note on an ended order is a sentence of its own, not a time.
    if (listType === 4 && order.status === '10') return { exceeded: false, lead: '', time: '', when: top, tail: '' };
    const done = order.status === '6';
    const when = done ? `送达时间:${top}` : `(${top}前)`;
    const tail = done ? '' : '送达';
    if (!order.add_time_all) return { exceeded: false, lead: '', time: '', when, tail };
    const exceeded = order.isTimeExceeded();
    return { exceeded, lead: exceeded ? '超时' : '剩余', time: order.sendTimeStr(), when, tail };
  } catch {
    return null;
  }
}
