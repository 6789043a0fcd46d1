// Emptiness tests and zero defaults for the loosely typed values the backend sends.

const isPlainMap = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && Object.getPrototypeOf(v) === Object.prototype;

export const ObjectUtil = {
  /** Null, "", an empty list or an empty map; numbers and everything else are not empty. */
  isEmpty(value: unknown): boolean {
    if (value == null) return true;
    if (typeof value === 'string' || Array.isArray(value)) return value.length === 0;
    if (value instanceof Map) return value.size === 0;
    if (isPlainMap(value)) return Object.keys(value).length === 0;
    return false;
  },

  isEmptyMap(map: Record<string, unknown> | Map<unknown, unknown>): boolean {
    return map instanceof Map ? map.size === 0 : Object.keys(map).length === 0;
  },

  isEmptyList(list: readonly unknown[] | null | undefined): boolean {
    return list == null || list.length === 0;
  },

  /** Null, "" and the text "null". */
  isEmptyAny(value: unknown): boolean {
    return value == null || value === '' || value === 'null';
  },

  strToZero(text: string | null | undefined): string {
    return ObjectUtil.isEmptyAny(text) ? '0' : (text as string);
  },

  /** The text as a number, null counting as "0"; anything else that is not a number throws. */
  strToDoubleZero(text: string | null | undefined): number {
    const source = (text ?? '0').trim();
    if (!/^[+-]?(?:(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?|Infinity)$|^NaN$/.test(source)) {
      throw new Error(`Invalid double: "${text}"`);
    }
    return Number(source);
  },
};
