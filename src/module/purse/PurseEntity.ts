/*
 * Reads the purse totals from JSON and writes them back through one field table, FIELDS, so both
 * directions cover the same keys.
 */
import { custom, jsonFields, text } from '@/base/net/JsonFields';
import { asNumberLoose, readGuarded, type JsonMap } from '@/base/net/JsonRead';

/** Today's totals of the purse; money stays text, only `amount` is a number. */
export class PurseEntity {
  balance: string | null = null;
  balancetotal: string | null = null;
  today_income: string | null = null;
  amount: number | null = null;
  total_income: string | null = null;
  total_expense: string | null = null;
  unsettled_income: string | null = null;

  static fromJson(json: unknown): PurseEntity {
    const p = new PurseEntity();
    readGuarded(json, 'PurseEntity', (r) => FIELDS.read(p, r));
    return p;
  }

  toJson(): JsonMap {
    return FIELDS.write(this);
  }
}

/**
 * Stands below the class because the methods use it only when called, after the module has loaded.
 * A new field needs an entry here too.
 */
const FIELDS = jsonFields<PurseEntity>({
  balance: text,
  balancetotal: text,
  today_income: text,
  amount: custom(asNumberLoose),
  total_income: text,
  total_expense: text,
  unsettled_income: text,
});
