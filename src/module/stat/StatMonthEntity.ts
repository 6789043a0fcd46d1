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

  /**
   * The month's metres. The backend sends whole metres as text; anything
   * else still draws: a fraction is rounded, and an empty or unreadable text counts as 0.
   */
  get distanceMetres(): number {
    const n = Number(this.distance ?? '');
    return Number.isFinite(n) ? Math.round(n) : 0;
  }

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
