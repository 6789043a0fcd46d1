// Mainland mobile numbers: the carrier prefixes in use, then eight digits.
// Only digits belong in the classes: a comma is never part of a number.
const MOBILE_PATTERN = /^(13[0-9]|14[014-9]|15[0-35-9]|16[235-7]|17[0-8]|18[0-9]|19[0-35-9])\d{8}$/;

// Citizen ID numbers: area, birth date (month 00–12, day 00–31), sequence and,
// in the 18-character form, the check character. A "|" is no digit of a day.
const ID_15_PATTERN = /^[1-9]\d{7}((0\d)|(1[0-2]))(([012]\d)|3[01])\d{3}$/;
const ID_18_PATTERN = /^[1-9]\d{5}[1-9]\d{3}((0\d)|(1[0-2]))(([012]\d)|3[01])\d{3}([0-9Xx])$/;
const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const ID_CHECK_CHARS = ['1', '0', 'X', '9', '8', '7', '6', '5', '4', '3', '2'];

const PROVINCE_LIST = [
  '11=北京', '12=天津', '13=河北', '14=山西', '15=内蒙古',
  '21=辽宁', '22=吉林', '23=黑龙江',
  '31=上海', '32=江苏', '33=浙江', '34=安徽', '35=福建', '36=江西', '37=山东',
  '41=河南', '42=湖北', '43=湖南', '44=广东', '45=广西', '46=海南',
  '50=重庆', '51=四川', '52=贵州', '53=云南', '54=西藏',
  '61=陕西', '62=甘肃', '63=青海', '64=宁夏', '65=新疆',
  '71=台湾', '81=香港', '82=澳门', '91=国外',
];

let provinces: Map<string, string> | undefined;

function provinceCodes(): Map<string, string> {
  return (provinces ??= new Map(PROVINCE_LIST.map((entry) => entry.split('=') as [string, string])));
}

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

  /** Keeps the first 4 and last 3 characters and stars everything between. */
  getEncryptNumber(text: string): string {
    const chars = Array.from(text);
    if (chars.length <= 7) return text;
    return chars.slice(0, 4).join('') + '*'.repeat(chars.length - 7) + chars.slice(-3).join('');
  },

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
    if (!BaseStrUtil.isIDCard18(text) || !provinceCodes().has(text.substring(0, 2))) return false;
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
