/*
 * Table tests for the emptiness helpers and for two `AppUtil` conversions. The rows sit on the
 * borders between the rules: 0, false and " " are not empty, and the text "null" is empty for
 * `isEmptyAny` but not for `isEmpty`.
 */
import { describe, expect, it } from 'vitest';
import { AppUtil } from './AppUtil';
import { ObjectUtil } from './ObjectUtil';

describe('ObjectUtil', () => {
  it.each([
    [null, true],
    [undefined, true],
    ['', true],
    [[], true],
    [{}, true],
    [new Map(), true],
    [0, false],
    ['null', false],
    [' ', false],
    [[0], false],
    [{ a: 1 }, false],
    [false, false],
  ])('isEmpty(%o) = %s', (value, expected) => {
    expect(ObjectUtil.isEmpty(value)).toBe(expected);
  });

  it.each([
    [null, true, '0'],
    ['', true, '0'],
    ['null', true, '0'],
    ['0.5', false, '0.5'],
    ['NULL', false, 'NULL'],
  ])('isEmptyAny(%o) = %s, strToZero = %s', (text, empty, zeroed) => {
    expect(ObjectUtil.isEmptyAny(text)).toBe(empty);
    // `strToZero` relies on `isEmptyAny`, so both columns must change together; the match is
    // case-sensitive, which lets "NULL" through.
    expect(ObjectUtil.strToZero(text)).toBe(zeroed);
  });

  it('reads doubles strictly, defaulting only null', () => {
    expect(ObjectUtil.strToDoubleZero(null)).toBe(0);
    expect(ObjectUtil.strToDoubleZero('113.25')).toBe(113.25);
    expect(ObjectUtil.strToDoubleZero(' -1e3 ')).toBe(-1000);
    // Only null and undefined become "0"; "" reaches the pattern and fails it, where a bare
    // `Number('')` would give 0.
    expect(() => ObjectUtil.strToDoubleZero('')).toThrow();
    expect(() => ObjectUtil.strToDoubleZero('12abc')).toThrow();
  });

  it('tests lists and maps', () => {
    expect(ObjectUtil.isEmptyList(null)).toBe(true);
    expect(ObjectUtil.isEmptyList([1])).toBe(false);
    expect(ObjectUtil.isEmptyMap({})).toBe(true);
    // Keys are counted, not values, so a null entry still fills the map.
    expect(ObjectUtil.isEmptyMap({ k: null })).toBe(false);
  });
});

describe('AppUtil', () => {
  it.each([
    [1000, ['1000', 'm']],
    [1001, ['1.00', 'km']],
    [1500, ['1.50', 'km']],
    [12345, ['12.34', 'km']],
    [null, ['0', 'm']],
  ])('getDistance(%o)', (metres, expected) => {
    // 1000 is still metres; kilometres start above it.
    expect(AppUtil.instance.getDistance(metres)).toEqual(expected);
  });

  it.each([
    ['1', true],
    ['true', false],
    ['01', false],
    [null, false],
  ])('getActionBool(%o) = %s', (text, expected) => {
    expect(AppUtil.getActionBool(text)).toBe(expected);
  });
});
