import { jsonFields, text } from '@/base/net/JsonFields';
import { readGuarded, type JsonMap } from '@/base/net/JsonRead';

/** Number of orders per list type, as texts; a missing key gives no count. */
export class OrderCountEntity {
  type1: string | null = null;
  type2: string | null = null;
  type3: string | null = null;
  type4: string | null = null;

  static fromJson(json: unknown): OrderCountEntity {
    const c = new OrderCountEntity();
    readGuarded(json, 'OrderCountEntity', (r) => FIELDS.read(c, r));
    return c;
  }

  toJson(): JsonMap {
    return FIELDS.write(this);
  }
}

const FIELDS = jsonFields<OrderCountEntity>({ type1: text, type2: text, type3: text, type4: text });
