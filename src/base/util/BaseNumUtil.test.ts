/*
 * Pins the three number formats by tables, above all where cutting, rounding and signs differ.
 */
import { describe, expect, it } from 'vitest';
import { BaseNumUtil } from './BaseNumUtil';

describe('BaseNumUtil', () => {
  // In -123 the minus falls where a fourth digit would bring a comma, and must not get one.
  it.each([
    [1000, '1,000.00'],
    [-123.456, '-123.45'],
    [0, '0.00'],
    [1234567.891, '1,234,567.89'],
    [5, '5.00'],
    [0.999, '0.99'],
    [-1234, '-1,234.00'],
    [-123, '-123.00'],
    [123456, '123,456.00'],
  ])('formatNum(%d) = %s', (x, expected) => {
    expect(BaseNumUtil.formatNum(x)).toBe(expected);
  });

  // 100 becomes "100.00" first; the point ends the stripping, so the zeros before it survive.
  it.each([
    [12.5, '12.5'],
    [12.0, '12'],
    [10.0, '10'],
    [100.0, '100'],
    [12.3, '12.3'],
    [3.14159, '3.14'],
    [0.0, '0'],
    [2.999, '3'],
    [-0.001, '0'],
  ])('formatDecimalPlace(%d) = %s', (x, expected) => {
    expect(BaseNumUtil.formatDecimalPlace(x)).toBe(expected);
  });

  it.each([
    [12, '12.0'],
    [12.5, '12.5'],
    [0, '0.0'],
    [7.25, '7.25'],
  ])('doubleText(%d) = %s', (x, expected) => {
    expect(BaseNumUtil.doubleText(x)).toBe(expected);
  });
});
