/** Codes of the in-process event bus; the comment names each payload. */
export const EventCode = {
  /** none */
  ACCOUNT_CHANGE: 'ACCOUNT_CHANGE',
  /** none */
  HOME_COUNT_REFRESH: 'HOME_COUNT_REFRESH',
  /** integer from the push message (unused by the receiver) */
  HOME_TAB_CHANGE: 'HOME_TAB_CHANGE',
  /** text "aliNo" or "idNo" */
  INFORMATION_REFRESH: 'INFORMATION_REFRESH',
  /** none */
  LOCATION_REFRESH: 'LOCATION_REFRESH',
  /** the new IM message */
  MSG_CHAT_NEW: 'MSG_CHAT_NEW',
  /** integer, unread messages */
  MSG_UNREAD_COUNT: 'MSG_UNREAD_COUNT',
  /** OrderItemData */
  ORDER_ITEM_CHANGE: 'ORDER_ITEM_CHANGE',
  /** integer, the tab index to reload */
  ORDER_LIST_REFRESH: 'ORDER_LIST_REFRESH',
  /** OrderItemData */
  ORDER_SLIDER_CANCEL: 'ORDER_SLIDER_CANCEL',
} as const;

export type EventCode = (typeof EventCode)[keyof typeof EventCode];
