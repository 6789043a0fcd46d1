/*
 * Holds the purse totals and converts them from and to JSON. Reading runs inside `readGuarded`,
 * field by field, so the fields assigned before a bad value survive and the later ones stay null.
 */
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
    readGuarded(json, 'PurseEntity', (r) => {
      p.balance = r.text('balance');
      p.balancetotal = r.text('balancetotal');
      p.today_income = r.text('today_income');
      // Taken from the raw map because it may arrive as a number or as text: '1201.5' becomes
      // 1201.5 and '' becomes null. Text such as 'abc' stops the reading here, so moving this line
      // changes which fields survive.
      p.amount = asNumberLoose((json as JsonMap).amount);
      p.total_income = r.text('total_income');
      p.total_expense = r.text('total_expense');
      p.unsettled_income = r.text('unsettled_income');
    });
    return p;
  }

  toJson(): JsonMap {
    return {
      balance: this.balance,
      balancetotal: this.balancetotal,
      today_income: this.today_income,
      amount: this.amount,
      total_income: this.total_income,
      total_expense: this.total_expense,
      unsettled_income: this.unsettled_income,
    };
  }
}
