import type { EnvName } from '../config.ts';
import type { WebPushOptions } from '../push/webPush.ts';

/** What the backend puts in a push message (the gateway wraps it for delivery). */
export interface OrderPush {
  alert: string;
  content: string;
  data: { order_type: string; notice_type: string; order_id: string; user_id: string; list_type: string };
}

/** The part of the push gateway the backend needs. */
export interface PushSink {
  /** Returns the message's id. */
  sendToAlias(alias: string, msg: OrderPush, opts?: { webPush?: WebPushOptions | null }): string;
  sendToTag(tag: string, msg: OrderPush, opts?: { exceptAliases?: string[]; webPush?: WebPushOptions | null }): void;
}

export const NO_PUSH: PushSink = { sendToAlias: () => '', sendToTag() {} };

const MINUTE_S = 60;

/**
 * How each kind travels by Web Push to a phone whose app is closed: only the
 * kinds the app shows (about the rider himself where the app asks that), a
 * new order urgent and soon stale. Other kinds go by the socket alone.
 */
const WEB_PUSH_KINDS: Record<string, { urgency: WebPushOptions['urgency']; ttlS: number; aboutRider?: boolean }> = {
  outrider_new_order: { urgency: 'high', ttlS: 5 * MINUTE_S },
  sub_dispatch_order: { urgency: 'high', ttlS: 60 * MINUTE_S, aboutRider: true },
  user_cancel_order: { urgency: 'normal', ttlS: 60 * MINUTE_S, aboutRider: true },
  orders_substation_notice: { urgency: 'normal', ttlS: 30 * MINUTE_S },
  alert_test: { urgency: 'high', ttlS: 2 * MINUTE_S },
};

/** The Web Push options of a message for `riderId` (null: for a city), or null when it goes by the socket only. */
export function webPushOptions(msg: OrderPush, riderId: number | null): WebPushOptions | null {
  const kind = Object.hasOwn(WEB_PUSH_KINDS, msg.data.notice_type) ? WEB_PUSH_KINDS[msg.data.notice_type] : undefined;
  if (!kind) return null;
  if (kind.aboutRider && (riderId === null || msg.data.user_id !== String(riderId))) return null;
  // One topic per order: a later message about it replaces one the phone has not received yet.
  const order = msg.data.order_id.replace(/[^A-Za-z0-9_-]/g, '').slice(0, 26);
  return { urgency: kind.urgency, ttlS: kind.ttlS, ...(order ? { topic: `order-${order}` } : {}) };
}

const TEST_PREFIX = 't_';

/** The environment an alias or tag belongs to: test-environment names carry "t_". */
export function envOfName(name: string): EnvName {
  return name.startsWith(TEST_PREFIX) ? 'test' : 'production';
}

/**
 * Publishes under the names the client binds: test-environment clients run in
 * debug mode and carry the "t_" prefix on alias and tag.
 */
export class Publisher {
  constructor(
    private readonly env: EnvName,
    private readonly sink: () => PushSink,
  ) {}

  private name(plain: string): string {
    return this.env === 'test' ? `${TEST_PREFIX}${plain}` : plain;
  }

  /** The alias the rider's phone carries in this environment. */
  aliasOf(riderId: number): string {
    return this.name(String(riderId));
  }

  /** Returns the message's id. */
  toRider(riderId: number, msg: OrderPush): string {
    return this.sink().sendToAlias(this.aliasOf(riderId), msg, { webPush: webPushOptions(msg, riderId) });
  }

  toCity(cityid: string, msg: OrderPush, exceptRiderIds: number[] = []): void {
    this.sink().sendToTag(this.name(cityid || '0'), msg, {
      exceptAliases: exceptRiderIds.map((id) => this.aliasOf(id)),
      webPush: webPushOptions(msg, null),
    });
  }
}
