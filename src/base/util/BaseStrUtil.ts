// Mainland mobile numbers: the carrier prefixes in use, then eight digits.
// Only digits belong in the classes: a comma is never part of a number.
const MOBILE_PATTERN = /^(13[0-9]|14[014-9]|15[0-35-9]|16[235-7]|17[0-8]|18[0-9]|19[0-35-9])\d{8}$/;

export const BaseStrUtil = {
  /** Whether the text, as typed, is a mainland mobile number. */
  validateMobile(text: string): boolean {
    return MOBILE_PATTERN.test(text);
  },

  /** Keeps the first 4 and last 3 characters and stars everything between. */
  getEncryptNumber(text: string): string {
    const chars = Array.from(text);
    if (chars.length <= 7) return text;
    return chars.slice(0, 4).join('') + '*'.repeat(chars.length - 7) + chars.slice(-3).join('');
  },
};
