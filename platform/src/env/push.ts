import type { EnvName } from '../config.ts';

/** What the backend puts in a push message (the gateway wraps it for delivery). */
export interface OrderPush {
  alert: string;
  content: string;
  data: { order_type: string; notice_type: string; order_id: string; user_id: string; list_type: string };
}

/** The part of the push gateway the backend needs. */
export interface PushSink {
  sendToAlias(alias: string, msg: OrderPush): void;
  sendToTag(tag: string, msg: OrderPush, opts?: { exceptAliases?: string[] }): void;
}

export const NO_PUSH: PushSink = { sendToAlias() {}, sendToTag() {} };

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

  toRider(riderId: number, msg: OrderPush): void {
    this.sink().sendToAlias(this.aliasOf(riderId), msg);
  }

  toCity(cityid: string, msg: OrderPush, exceptRiderIds: number[] = []): void {
    this.sink().sendToTag(this.name(cityid || '0'), msg, { exceptAliases: exceptRiderIds.map((id) => this.aliasOf(id)) });
  }
}
