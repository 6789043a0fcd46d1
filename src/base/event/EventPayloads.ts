import type { ImMessage } from '@/platform/im/contract';

/**
 * The payload each event code carries (undefined: none). The codes whose
 * payload is a record of a module get it from that module, by merging:
 *
 *   declare module '@/base/event/EventPayloads' {
 *     interface EventPayloads { ORDER_ITEM_CHANGE: OrderItemData }
 *   }
 *
 * A code that has no entry here cannot be sent or heard.
 */
export interface EventPayloads {
  ACCOUNT_CHANGE: undefined;
  HOME_COUNT_REFRESH: undefined;
  /** The list type of the opened message (the receiver does not read it). */
  HOME_TAB_CHANGE: number;
  LOCATION_REFRESH: undefined;
  /** The new message of the IM service. */
  MSG_CHAT_NEW: ImMessage;
  /** Unread messages of all conversations. */
  MSG_UNREAD_COUNT: number;
  /** The index of the tab to reload. */
  ORDER_LIST_REFRESH: number;
}
