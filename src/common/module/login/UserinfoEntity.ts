/*
 * Turns the rider summary from JSON into an object of nullable strings and back, with one key list
 * driving both directions.
 */
import { readGuarded, type JsonMap } from '@/base/net/JsonRead';

/**
 * The key type, the reading and the writing all derive from this list. A key added here without a
 * field fails to compile, because the class implements the Record; a field added without a key
 * compiles but is neither read nor written.
 */
const KEYS = [
  'id',
  'user_nickname',
  'avatar',
  'avatar_thumb',
  'sex',
  'signature',
  'balance',
  'balancetotal',
  'mobile',
  'orders',
  'income',
  'star',
  'evaluates',
  'good',
  'average',
  'bad',
  'mgood',
  'invite_code',
] as const;

type UserinfoKey = (typeof KEYS)[number];

/** The rider's summary shown by the side drawer. */
export class UserinfoEntity implements Record<UserinfoKey, string | null> {
  id: string | null = null;
  user_nickname: string | null = null;
  avatar: string | null = null;
  avatar_thumb: string | null = null;
  sex: string | null = null;
  signature: string | null = null;
  balance: string | null = null;
  balancetotal: string | null = null;
  mobile: string | null = null;
  orders: string | null = null;
  income: string | null = null;
  star: string | null = null;
  evaluates: string | null = null;
  good: string | null = null;
  average: string | null = null;
  bad: string | null = null;
  mgood: string | null = null;
  invite_code: string | null = null;

  /**
   * Starts from an object with all fields null, so a field that is not read stays null.
   */
  static fromJson(json: unknown): UserinfoEntity {
    const u = new UserinfoEntity();
    readGuarded(json, 'UserinfoEntity', (r) => {
      for (const key of KEYS) u[key] = r.text(key);
    });
    return u;
  }

  toJson(): JsonMap {
    const json: JsonMap = {};
    // Null fields are written too, so the result has each key.
    for (const key of KEYS) json[key] = this[key];
    return json;
  }
}
