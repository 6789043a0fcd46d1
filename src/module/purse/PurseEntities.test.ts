/*
 * Covers how purse records are read from JSON: the sign put before an entry's total, and the
 * totals' mix of text and number fields.
 */
import { describe, expect, it } from 'vitest';
import { PurseEntity } from './PurseEntity';
import { PurseItemEntity } from './PurseItemEntity';

describe('purse records', () => {
  it.each([
    ['1', '12.50', '+12.50'],
    ['2', '12.50', '-12.50'],
    ['3', '12.50', '-12.50'],
    [null, '1.00', '-1.00'],
  ])('an entry of type %j and total %s shows %s', (type, total, shown) => {
    // A null type takes the same branch as an expense, hence "-1.00".
    expect(PurseItemEntity.fromJson({ type, total }).totalVale).toBe(shown);
  });

  it.each([
    [{ amount: 1201, total_income: 92.6 }, 1201, '92.6'],
    [{ amount: '1201.5', total_income: '92.60' }, 1201.5, '92.60'],
    [{ amount: '' }, null, null],
  ])('reads %j with numbers sent either way', (json, amount, income) => {
    const p = PurseEntity.fromJson(json);
    expect([p.amount, p.total_income]).toEqual([amount, income]);
  });

  // Fields are read in a fixed order and the failing amount ends the reading, so `total_income`,
  // which is read after it, stays null although it was sent.
  it('stops at an amount that is no number, keeping what came before', () => {
    const p = PurseEntity.fromJson({ balance: '3.00', today_income: '1.00', amount: 'abc', total_income: '9.00' });
    expect([p.balance, p.today_income, p.amount, p.total_income]).toEqual(['3.00', '1.00', null, null]);
  });
});
