/*
 * Represents one account entry, with every field kept as text or null. A single key list drives
 * both reading and writing, and the signed amount is derived from the type and total when asked
 * for.
 */
import { readGuarded, type JsonMap } from '@/base/net/JsonRead';

/**
 * `as const` makes the key type out of these names, so a name added here without a matching class
 * field fails to compile.
 */
const KEYS = [
  'id',
  'type',
  'action',
  'uid',
  'actionid',
  'nums',
  'total',
  'addtime',
  'balance',
  'orderno',
  'action_txt',
  'add_time',
] as const;

type PurseItemKey = (typeof KEYS)[number];

/** One account entry; `type` "1" is income, anything else an expense. */
export class PurseItemEntity implements Record<PurseItemKey, string | null> {
  id: string | null = null;
  type: string | null = null;
  action: string | null = null;
  uid: string | null = null;
  actionid: string | null = null;
  nums: string | null = null;
  total: string | null = null;
  addtime: string | null = null;
  balance: string | null = null;
  orderno: string | null = null;
  action_txt: string | null = null;
  add_time: string | null = null;

  /** The amount with its sign: "+" for income, "-" for an expense or any other type. */
  get totalVale(): string {
    // Type "2" with total "12.50" gives "-12.50"; a missing total leaves the sign alone.
    return `${this.type === '1' ? '+' : '-'}${this.total ?? ''}`;
  }

  static fromJson(json: unknown): PurseItemEntity {
    const e = new PurseItemEntity();
    readGuarded(json, 'PurseItemEntity', (r) => {
      // Reads in the order of `KEYS`.
      for (const key of KEYS) e[key] = r.text(key);
    });
    return e;
  }

  toJson(): JsonMap {
    const json: JsonMap = {};
    for (const key of KEYS) json[key] = this[key];
    return json;
  }
}
