import type { OrderEntity } from './OrderEntity';

/** What the receiving list does with the order. */
export const OrderItemAction = {
  replace: 0,
  remove: 1,
} as const;

/** An order on its way between the lists, the detail, the actions and push handling. */
export interface OrderItemData {
  /** Position in the list that built the card; null when the sender does not know it. */
  index: number | null;
  entity: OrderEntity;
  action: number | null;
  listType: number | null;
}

declare module '@/base/event/EventPayloads' {
  interface EventPayloads {
    /** An order changed: the lists and the open detail apply `action` to it. */
    ORDER_ITEM_CHANGE: OrderItemData;
    /** The order's slide buttons go back to the start. */
    ORDER_SLIDER_CANCEL: OrderItemData;
  }
}
