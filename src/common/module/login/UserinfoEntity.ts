/*
 * Copies a JSON object into a flat record of nullable strings and back again. Both directions run
 * through the one FIELDS table, so a property declared on the class but left out of that table is
 * neither read nor written.
 */
import { jsonFields, text } from '@/base/net/JsonFields';
import { readGuarded, type JsonMap } from '@/base/net/JsonRead';

/** The rider's summary shown by the side drawer. */
export class UserinfoEntity {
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

  static fromJson(json: unknown): UserinfoEntity {
    const u = new UserinfoEntity();
    readGuarded(json, 'UserinfoEntity', (r) => FIELDS.read(u, r));
    return u;
  }

  toJson(): JsonMap {
    return FIELDS.write(this);
  }
}

/**
 * The methods look this const up only when they are called, so it may stand below the class; a
 * call made while this module is still loading would throw.
 */
const FIELDS = jsonFields<UserinfoEntity>({
  id: text,
  user_nickname: text,
  avatar: text,
  avatar_thumb: text,
  sex: text,
  signature: text,
  balance: text,
  balancetotal: text,
  mobile: text,
  orders: text,
  income: text,
  star: text,
  evaluates: text,
  good: text,
  average: text,
  bad: text,
  mgood: text,
  invite_code: text,
});
