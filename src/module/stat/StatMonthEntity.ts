import { readGuarded, type JsonMap } from '@/base/net/JsonRead';

const KEYS = ['id', 'uid', 'time', 'orders', 'transfers', 'distance', 'title', 'des'] as const;

type StatMonthKey = (typeof KEYS)[number];

/** One month of the statistics, all texts. */
export class StatMonthEntity implements Record<StatMonthKey, string | null> {
  id: string | null = null;
  uid: string | null = null;
  time: string | null = null;
  orders: string | null = null;
  transfers: string | null = null;
  distance: string | null = null;
  title: string | null = null;
  des: string | null = null;

  static fromJson(json: unknown): StatMonthEntity {
    const m = new StatMonthEntity();
    readGuarded(json, 'StatMonthEntity', (r) => {
      for (const key of KEYS) m[key] = r.text(key);
    });
    return m;
  }

  toJson(): JsonMap {
    const json: JsonMap = {};
    for (const key of KEYS) json[key] = this[key];
    return json;
  }
}
