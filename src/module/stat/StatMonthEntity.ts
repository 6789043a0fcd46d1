import { jsonFields, text } from '@/base/net/JsonFields';
import { readGuarded, type JsonMap } from '@/base/net/JsonRead';

/** One month of the statistics, all texts. */
export class StatMonthEntity {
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
    readGuarded(json, 'StatMonthEntity', (r) => FIELDS.read(m, r));
    return m;
  }

  toJson(): JsonMap {
    return FIELDS.write(this);
  }
}

const FIELDS = jsonFields<StatMonthEntity>({
  id: text,
  uid: text,
  time: text,
  orders: text,
  transfers: text,
  distance: text,
  title: text,
  des: text,
});
