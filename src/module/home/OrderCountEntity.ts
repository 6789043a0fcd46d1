import { readGuarded, type JsonMap } from '@/base/net/JsonRead';

/** Number of orders per list type, as texts; a missing key gives no count. */
export class OrderCountEntity {
  type1: string | null = null;
  type2: string | null = null;
  type3: string | null = null;
  type4: string | null = null;

  static fromJson(json: unknown): OrderCountEntity {
    const c = new OrderCountEntity();
    readGuarded(json, 'OrderCountEntity', (r) => {
      c.type1 = r.text('type1');
      c.type2 = r.text('type2');
      c.type3 = r.text('type3');
      c.type4 = r.text('type4');
    });
    return c;
  }

  toJson(): JsonMap {
    return { type1: this.type1, type2: this.type2, type3: this.type3, type4: this.type4 };
  }
}
