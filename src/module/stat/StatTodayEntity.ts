/*
 * Carries today's counts between JSON and an object; fromJson and toJson share the one FIELDS
 * table, so both directions treat a field alike.
 */
import { custom, jsonFields, text } from '@/base/net/JsonFields';
import { asIntLoose, readGuarded, type JsonMap } from '@/base/net/JsonRead';

/** Today's counts; `distance` is whole metres. */
export class StatTodayEntity {
  orders: string | null = null;
  trans: string | null = null;
  graps: string | null = null;
  distance: number | null = null;

  static fromJson(json: unknown): StatTodayEntity {
    const s = new StatTodayEntity();
    readGuarded(json, 'StatTodayEntity', (r) => FIELDS.read(s, r));
    return s;
  }

  toJson(): JsonMap {
    return FIELDS.write(this);
  }
}

/**
 * Can stand below the class because its methods use the table only when called.
 */
const FIELDS = jsonFields<StatTodayEntity>({ orders: text, trans: text, graps: text, distance: custom(asIntLoose) });
