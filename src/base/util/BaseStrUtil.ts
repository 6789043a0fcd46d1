import { getEncryptNumber } from './encryptNumber';

// Mainland mobile numbers: the carrier prefixes in use, then eight digits.
// Only digits belong in the classes: a comma is never part of a number.
const MOBILE_PATTERN = /^(13[0-9]|14[014-9]|15[0-35-9]|16[235-7]|17[0-8]|18[0-9]|19[0-35-9])\d{8}$/;

// Citizen ID numbers: area, birth date (month 00–12, day 00–31), sequence and,
// in the 18-character form, the check character. A "|" is no digit of a day.
const ID_15_PATTERN = /^[1-9]\d{7}((0\d)|(1[0-2]))(([012]\d)|3[01])\d{3}$/;
const ID_18_PATTERN = /^[1-9]\d{5}[1-9]\d{3}((0\d)|(1[0-2]))(([012]\d)|3[01])\d{3}([0-9Xx])$/;
const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const ID_CHECK_CHARS = '10X98765432';

// Province codes an 18-character number may begin with (北京 11 … 澳门 82, 91 for abroad).
const PROVINCE_CODES = new Set(
  '11 12 13 14 15 21 22 23 31 32 33 34 35 36 37 41 42 43 44 45 46 50 51 52 53 54 61 62 63 64 65 71 81 82 91'.split(' '),
);

const ALIPAY_PATTERNS = [
  /^1[3-9]\d{9}$/,
  /^[a-zA-Z0-9._%+-]+@[a-zA-Z0-9.-]+\.[a-zA-Z]{2,}$/,
  /^[a-zA-Z0-9_]{4,20}$/,
];

export const BaseStrUtil = {
  /** Whether the text, as typed, is a mainland mobile number. */
  validateMobile(text: string): boolean {
    return MOBILE_PATTERN.test(text);
  },

  getEncryptNumber,

  /** False for an empty text; otherwise whether the pattern matches. */
  matches(pattern: RegExp, text: string): boolean {
    return text !== '' && pattern.test(text);
  },

  /** A valid 15-character (pattern only) or 18-character (pattern, province, check) ID number. */
  isIDCard(text: string): boolean {
    if (text.length === 15) return BaseStrUtil.isIDCard15(text);
    if (text.length === 18) return BaseStrUtil.isIDCard18Exact(text);
    return false;
  },

  isIDCard15(text: string): boolean {
    return BaseStrUtil.matches(ID_15_PATTERN, text);
  },

  isIDCard18(text: string): boolean {
    return BaseStrUtil.matches(ID_18_PATTERN, text);
  },

  /** The check character must be exactly the computed one: a lower-case "x" never is. */
  isIDCard18Exact(text: string): boolean {
    if (!BaseStrUtil.isIDCard18(text) || !PROVINCE_CODES.has(text.substring(0, 2))) return false;
    let sum = 0;
    for (let i = 0; i < 17; i++) sum += Number(text[i]) * ID_WEIGHTS[i];
    return text[17] === ID_CHECK_CHARS[sum % 11];
  },

  /** A mainland mobile number, an e-mail address or an account name of 4 to 20 letters, digits and "_". */
  isValidAlipayAccount(text: string): boolean {
    return ALIPAY_PATTERNS.some((pattern) => pattern.test(text));
  },

  /** Whether the text parses as an http or https address. */
  isUrl(text: string): boolean {
    try {
      const { protocol } = new URL(text);
      return protocol === 'http:' || protocol === 'https:';
    } catch {
      return false;
    }
  },
};
