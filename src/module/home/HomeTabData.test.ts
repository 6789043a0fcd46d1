/*
 * Pins how a raw count becomes a whole number and then a badge text.
 */
import { describe, expect, it } from 'vitest';
import { HomeTabData } from './HomeTabData';

describe('HomeTabData badge', () => {
  // '12.9' is truncated to 12; '5件' is not a number as a whole, so its leading 5 is taken.
  it.each([
    [null, 0, ''],
    ['', 0, ''],
    ['0', 0, ''],
    ['12', 12, '12'],
    [' 7 ', 7, '7'],
    ['12.9', 12, '12'],
    ['99', 99, '99'],
    ['100', 100, '99+'],
    ['1e308', 1e308, '99+'],
    ['9'.repeat(400), Infinity, '99+'],
    ['-3', 0, ''],
    ['abc', 0, ''],
    ['5件', 5, '5'],
  ])('count %j reads as %d and shows %j', (count, value, badge) => {
    const tab = new HomeTabData('新任务', 1, 0, count);
    expect(tab.dotValue).toBe(value);
    expect(tab.badgeText).toBe(badge);
  });
});
