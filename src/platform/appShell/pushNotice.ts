// The notification the service worker shows for an order message that came by
// Web Push while no page of the app took it over the socket: the one the page
// posts for the same kind (title, text, id, channel), so either way the rider
// sees one and the same notification.

import { LAUNCH_PARAM, LAUNCH_PUSH_PARAM } from './swMessages';

/** Where an order message keeps its body and data. */
const EXTRA_KEY = 'cn.jpush.android.EXTRA';

export interface PushPayload {
  msgId: string;
  /** The socket's copy of the message: { alert, extras: { [EXTRA_KEY]: { content, data } } }. */
  message: { alert: string; extras: { [EXTRA_KEY]: { content: string; data: string } } };
}

export interface PushNotice {
  msgId: string;
  /** The id the page shows this kind under; a newer one replaces the older. */
  id: number;
  title: string;
  body: string;
  channelId: string;
  /** The system's own sound: a worker cannot play the kind's ring tone. */
  sound: boolean;
  vibrate: boolean;
  /** The message as an opened notification hands it to the page. */
  opened: { title: string; alert: string; extras: PushPayload['message']['extras'] };
}

interface Kind {
  id: number;
  /** Shown only when the message is about the signed-in rider. */
  onlySelf: boolean;
  vibrate: boolean;
}

// The page's table (AppPushUtil): kinds not listed here are never shown.
const KINDS: Record<string, Kind> = {
  outrider_new_order: { id: 2001, onlySelf: false, vibrate: true },
  sub_dispatch_order: { id: 2002, onlySelf: true, vibrate: true },
  user_cancel_order: { id: 2003, onlySelf: true, vibrate: false },
  orders_substation_notice: { id: 2004, onlySelf: false, vibrate: false },
  alert_test: { id: 2006, onlySelf: false, vibrate: true },
};

export const ORDER_CHANNEL_ID = '0';
export const VIBRATION_MS = [300, 150, 300, 150, 300];

const isMap = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The payload as the push service delivers it, or null for anything else. */
export function readPushPayload(raw: string | null): PushPayload | null {
  if (raw === null) return null;
  let v: unknown;
  try {
    v = JSON.parse(raw);
  } catch {
    return null;
  }
  if (!isMap(v) || typeof v.msgId !== 'string' || v.msgId === '' || !isMap(v.message)) return null;
  const extras = v.message.extras;
  const extra = isMap(extras) ? extras[EXTRA_KEY] : undefined;
  if (!isMap(extra) || typeof extra.data !== 'string') return null;
  return {
    msgId: v.msgId,
    message: { alert: text(v.message.alert), extras: { [EXTRA_KEY]: { content: text(extra.content), data: extra.data } } },
  };
}

/** What to show for the message, or null when the page would show nothing either (or no rider is signed in). */
export function noticeOf(payload: PushPayload, riderId: string | null): PushNotice | null {
  if (riderId === null || riderId === '') return null;
  const extra = payload.message.extras[EXTRA_KEY];
  let data: unknown;
  try {
    data = JSON.parse(extra.data);
  } catch {
    return null;
  }
  if (!isMap(data)) return null;
  const type = text(data.notice_type);
  const kind = Object.hasOwn(KINDS, type) ? KINDS[type] : undefined;
  if (!kind) return null;
  if (kind.onlySelf && text(data.user_id) !== riderId) return null;
  return {
    msgId: payload.msgId,
    id: kind.id,
    title: payload.message.alert,
    body: extra.content,
    channelId: ORDER_CHANNEL_ID,
    // Ring tones belong to the rider's orders; the test alert sounds like a new order.
    sound: data.order_type === 'outrider' || type === 'alert_test',
    vibrate: kind.vibrate,
    opened: { title: payload.message.alert, alert: extra.content, extras: payload.message.extras },
  };
}

/** The address a tap on a pushed notification opens when no page of the app is open: the start page, carrying the message. */
export function launchAddress(startPage: string, tag: string, opened: unknown): string {
  const query = new URLSearchParams({ [LAUNCH_PARAM]: tag, [LAUNCH_PUSH_PARAM]: JSON.stringify(opened) });
  return `${startPage}?${query.toString()}`;
}
