// ID numbers and payout accounts under generated input: never an error,
// every well-made number accepted, and one wrong digit always refused.
import { describe, expect, it } from 'vitest';
import { fc, fuzz, fuzzTimeout } from '../../../scripts/lib/fuzzKit.mjs';
import { BaseStrUtil } from './BaseStrUtil';

/**
 * These codes are the same set that BaseStrUtil accepts; a code listed here but missing there
 * makes the first assertion of the check-character test fail.
 */
const PROVINCES = ['11', '12', '13', '14', '15', '21', '22', '23', '31', '32', '33', '34', '35', '36', '37', '41', '42', '43', '44', '45', '46', '50', '51', '52', '53', '54', '61', '62', '63', '64', '65', '71', '81', '82', '91'];
/**
 * A second copy of the weights, separate from the one in BaseStrUtil, so a slip in either makes
 * the generated numbers disagree with the validator.
 */
const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const digits = (n: number) => fc.stringMatching(new RegExp(`^\\d{${n}}$`));
const pad = (n: number) => String(n).padStart(2, '0');

/** An 18-character number as the standard makes it: province, area, a pattern-valid date, sequence, check character. */
const id18 = fc
  .tuple(fc.constantFrom(...PROVINCES), digits(4), fc.integer({ min: 1000, max: 2999 }), fc.integer({ min: 0, max: 12 }), fc.integer({ min: 0, max: 31 }), digits(3))
  .map(([p, area, y, m, d, seq]) => {
    // The parts add up to 2 + 4 + 4 + 2 + 2 + 3 = 17 characters, one for each weight. Month and
    // day may be 00 because the pattern allows it, and a year from 1000 on keeps the non-zero
    // first digit the pattern demands.
    const body = `${p}${area}${y}${pad(m)}${pad(d)}${seq}`;
    // For the body 11010519491231002 the weighted sum is 167, and 167 % 11 is 2, which picks "X".
    const sum = WEIGHTS.reduce((s, w, i) => s + w * Number(body[i]), 0);
    return body + '10X98765432'[sum % 11];
  });
/**
 * Purely random text would nearly always fail on length alone, so the digit strings of 15, 17 and
 * 18 characters and the forms ending in X or x push cases on to the patterns and the checksum.
 */
const anyText = fc.oneof(fc.string({ maxLength: 25 }), fc.string({ unit: 'grapheme', maxLength: 20 }), digits(15), digits(17), digits(18), fc.stringMatching(/^\d{17}[Xx]$/));

describe('ID numbers and payout accounts under generated input', () => {
  it(
    'any text is judged without an error',
    async () => {
      await fuzz('ID number and payout account: any text', anyText, (text) => {
        expect(typeof BaseStrUtil.isIDCard(text)).toBe('boolean');
        expect(typeof BaseStrUtil.isValidAlipayAccount(text)).toBe('boolean');
        if (BaseStrUtil.isIDCard(text)) expect([15, 18]).toContain(text.length);
        // The 18-character pattern lets a final "x" through; the exact comparison with the
        // computed character is what refuses it.
        if (text.endsWith('x')) expect(BaseStrUtil.isIDCard(text)).toBe(false);
      });
    },
    fuzzTimeout(),
  );

  it(
    'a well-made 18-character number passes, and any one digit changed does not',
    async () => {
      // Position 0 to 16 spares the check character, and a delta of 1 to 9 guarantees a different
      // digit. The sum then shifts by a non-zero difference below 10 times a weight below 11; as
      // 11 is prime, the remainder must change, and with it the expected check character.
      await fuzz('ID number: check character', fc.tuple(id18, fc.nat(16), fc.integer({ min: 1, max: 9 })), ([id, at, delta]) => {
        expect(BaseStrUtil.isIDCard(id)).toBe(true);
        const changed = id.slice(0, at) + String((Number(id[at]) + delta) % 10) + id.slice(at + 1);
        expect(BaseStrUtil.isIDCard(changed)).toBe(false);
        if (id.endsWith('X')) expect(BaseStrUtil.isIDCard(id.slice(0, 17) + 'x')).toBe(false);
      });
    },
    fuzzTimeout(),
  );

  it(
    'payout accounts: the three forms pass, a blank or a hyphen outside an e-mail address does not',
    async () => {
      // The forms overlap: an 11-digit mobile number also fits the account name pattern.
      const account = fc.oneof(
        fc.stringMatching(/^1[3-9]\d{9}$/),
        fc.tuple(fc.stringMatching(/^[a-zA-Z0-9._%+-]{1,12}$/), fc.stringMatching(/^[a-zA-Z0-9-]{1,10}$/), fc.stringMatching(/^[a-zA-Z]{2,5}$/)).map(([u, d, t]) => `${u}@${d}.${t}`),
        fc.stringMatching(/^[a-zA-Z0-9_]{4,20}$/),
      );
      await fuzz('payout account', fc.tuple(account, fc.nat(20), fc.constantFrom(' ', '-', '中')), ([ok, at, bad]) => {
        expect(BaseStrUtil.isValidAlipayAccount(ok)).toBe(true);
        // A position past the end makes slice return the whole text, so the bad character is then
        // appended.
        const spoiled = ok.slice(0, at) + bad + ok.slice(at);
        // A hyphen can be legal inside an e-mail address, so that combination is left without an
        // assertion.
        if (!ok.includes('@')) expect(BaseStrUtil.isValidAlipayAccount(spoiled)).toBe(false);
        if (bad !== '-') expect(BaseStrUtil.isValidAlipayAccount(spoiled)).toBe(false);
      });
    },
    fuzzTimeout(),
  );
});
