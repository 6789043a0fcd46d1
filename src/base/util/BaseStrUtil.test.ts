/*
 * Runs the text checks of BaseStrUtil against tables of fixed inputs and exact expected results.
 * Each row is a single call on a function that keeps no state, so rows can be added or reordered
 * freely. The rows sit mostly at the edges of a rule, where a changed pattern or length shows
 * first.
 */
import { describe, expect, it } from 'vitest';
import { BaseStrUtil } from './BaseStrUtil';

// The rows with a bad province, month, day or year still carry the right check character, so only
// the named rule can refuse them. For month 13 the sum is 176, 176 % 11 is 0, and the number does
// end in "1".
describe('isIDCard', () => {
  it.each([
    ['11010519491231002X', true, 'check character X'],
    ['11010519491231002x', false, 'lower-case x where X is right'],
    ['440304199001011233', true, 'digit check character'],
    ['440304199001011234', false, 'wrong check character'],
    ['910000199912310008', true, 'abroad province code 91'],
    ['100105194912310028', false, 'no province 10'],
    ['110105194913310021', false, 'month 13'],
    ['110105194912320025', false, 'day 32'],
    ['110105194912000021', true, 'day 00 passes the pattern'],
    ['110105000012310026', false, 'year beginning with 0'],
    ['11010519491231002', false, '17 characters'],
    ['1101051949123100', false, '16 characters'],
    ['110105491231002', true, '15 digits, pattern only'],
    ['110105491331002', false, '15 digits, month 13'],
    ['11010549123|002', false, '15 characters with a "|" as day digit'],
    ['010105491231002', false, '15 digits beginning with 0'],
    ['', false, 'empty'],
  ])('%s → %s (%s)', (text, valid) => {
    expect(BaseStrUtil.isIDCard(text)).toBe(valid);
  });
});

// Lengths 3 and 4, 20 and 21 pin both ends of the account name form.
describe('isValidAlipayAccount', () => {
  it.each([
    ['13800138000', true],
    ['rider@example.com', true],
    ['rider@example', false],
    ['abcd', true],
    ['abc', false],
    ['rider_2024', true],
    ['rider-2024', false],
    ['a'.repeat(20), true],
    ['a'.repeat(21), false],
    ['', false],
  ])('%s → %s', (text, valid) => {
    expect(BaseStrUtil.isValidAlipayAccount(text)).toBe(valid);
  });
});

// Four leading and three trailing characters stay visible, so a text of seven has nothing left to
// mask.
describe('getEncryptNumber', () => {
  it.each([
    ['', ''],
    ['13800138000', '1380****000'],
    ['11010519491231002X', '1101***********02X'],
    ['abcdefg', 'abcdefg'],
  ])('%j → %j', (text, masked) => {
    expect(BaseStrUtil.getEncryptNumber(text)).toBe(masked);
  });
});

// The relative path and the empty text fail because URL throws without a base; the ftp and
// javascript rows do parse and are refused by their protocol.
describe('isUrl', () => {
  it.each([
    ['http://localhost:8703/wm/rider-index.html', true],
    ['https://example.com', true],
    ['ftp://example.com/file', false],
    ['javascript:alert(1)', false],
    ['/wm/rider-index.html', false],
    ['', false],
  ])('%j → %s', (text, valid) => {
    expect(BaseStrUtil.isUrl(text)).toBe(valid);
  });
});
