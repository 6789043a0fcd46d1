import { BaseDateType } from './BaseDateType';

// The backend writes wall-clock times of the service area (China, UTC+8, no
// daylight saving). Reading and writing them at that fixed offset keeps the
// texts right whatever time zone the device or the test machine is set to.
const AREA_OFFSET_MS = 8 * 3600 * 1000;
const DAY_MS = 24 * 3600 * 1000;
const INVALID_DATE_TIME = '无效的日期时间格式';

type Cut = readonly [start: number, end: number];

const LATIN_CUTS: Partial<Record<BaseDateType, Cut>> = {
  [BaseDateType.NORMAL]: [0, 19],
  [BaseDateType.YEAR_MONTH_DAY_HOUR_MINUTE]: [0, 16],
  [BaseDateType.YEAR_MONTH_DAY]: [0, 10],
  [BaseDateType.YEAR_MONTH]: [0, 7],
  [BaseDateType.YEAR]: [0, 4],
  [BaseDateType.MONTH_DAY]: [5, 10],
  [BaseDateType.MONTH_DAY_HOUR_MINUTE]: [5, 16],
  [BaseDateType.HOUR_MINUTE_SECOND]: [11, 19],
  [BaseDateType.HOUR_MINUTE]: [11, 16],
};

/** Chinese cuts: [without a time separator, with one]. */
const ZH_CUTS: Partial<Record<BaseDateType, readonly [Cut, Cut]>> = {
  [BaseDateType.ZH_NORMAL]: [[0, 21], [0, 20]],
  [BaseDateType.ZH_YEAR_MONTH_DAY_HOUR_MINUTE]: [[0, 18], [0, 17]],
  [BaseDateType.ZH_YEAR_MONTH_DAY]: [[0, 11], [0, 11]],
  [BaseDateType.ZH_YEAR_MONTH]: [[0, 8], [0, 8]],
  [BaseDateType.ZH_YEAR]: [[0, 5], [0, 5]],
  [BaseDateType.ZH_MONTH_DAY]: [[5, 11], [5, 11]],
  [BaseDateType.ZH_MONTH_DAY_HOUR_MINUTE]: [[5, 18], [5, 17]],
  [BaseDateType.ZH_HOUR_MINUTE_SECOND]: [[12, 21], [12, 20]],
  [BaseDateType.ZH_HOUR_MINUTE]: [[12, 18], [12, 17]],
};

const pad2 = (n: number): string => String(n).padStart(2, '0');

function cut(text: string, [start, end]: Cut): string {
  if (text.length < end) throw new RangeError(`"${text}" is too short to cut ${start}..${end}`);
  return text.substring(start, end);
}

/** Wall-clock fields of a moment in the service area. */
function areaFields(ms: number) {
  const d = new Date(ms + AREA_OFFSET_MS);
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
    second: d.getUTCSeconds(),
  };
}

/** The moment of a wall-clock time in the service area; out-of-range fields roll over. */
const areaMoment = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0): number =>
  Date.UTC(y, mo - 1, d, h, mi, s, ms) - AREA_OFFSET_MS;

function formatYMDHMSAt(ms: number): string {
  const f = areaFields(ms);
  return `${String(f.year).padStart(4, '0')}-${pad2(f.month)}-${pad2(f.day)} ${pad2(f.hour)}:${pad2(f.minute)}:${pad2(f.second)}`;
}

const STRICT_PATTERN = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/** Strict "yyyy-MM-dd HH:mm:ss": every field must exist on the calendar and the clock. */
function parseStrict(text: string): number {
  const m = STRICT_PATTERN.exec(text);
  if (m) {
    const [y, mo, d, h, mi, s] = m.slice(1).map(Number);
    const ms = areaMoment(y, mo, d, h, mi, s);
    const f = areaFields(ms);
    if (f.year === y && f.month === mo && f.day === d && f.hour === h && f.minute === mi && f.second === s) return ms;
  }
  throw new Error(`Trying to read yyyy-MM-dd HH:mm:ss from "${text}"`);
}

const ISO_PATTERN =
  /^([+-]?\d{4,6})-?(\d{2})-?(\d{2})(?:T(\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** ISO-8601 date-time; without a zone it is service-area wall-clock time. Fields roll over like a calendar. */
function parseIso(text: string): number | undefined {
  const m = ISO_PATTERN.exec(text);
  if (!m) return undefined;
  const [, y, mo, d, h, mi, s, frac, zone] = m;
  const fracMs = frac ? Number(`0.${frac}`) * 1000 : 0;
  const wall = Date.UTC(Number(y), Number(mo) - 1, Number(d), Number(h ?? 0), Number(mi ?? 0), Number(s ?? 0)) + fracMs;
  if (zone === undefined) return wall - AREA_OFFSET_MS;
  if (zone.toUpperCase() === 'Z') return wall;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const offsetMin = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0);
  return wall - sign * offsetMin * 60_000;
}

function deadlineOf(start: string, minutes: number): number | undefined {
  const at = parseIso(start.replaceAll(' ', 'T'));
  return at === undefined ? undefined : at + minutes * 60_000;
}

function replaceFirst(text: string, from: string, to: string): string {
  const i = text.indexOf(from);
  return i < 0 ? text : text.slice(0, i) + to + text.slice(i + from.length);
}

let clock: () => number = () => Date.now();

export const BaseDateUtil = {
  /** Replaces the clock (tests); null puts the real one back. */
  setClock(now: (() => number) | null): void {
    clock = now ?? (() => Date.now());
  },

  /** Now, in milliseconds since the epoch. */
  curTimeMS(): number {
    return clock();
  },

  /** "yyyy-MM-dd HH:mm:ss" of a moment, in the service area's local time. */
  getDateStrByDateTime(date: Date): string {
    return formatYMDHMSAt(date.getTime());
  },

  /** "yyyy-MM-dd HH:mm:ss" of a moment, in the service area's local time. */
  formatYMDHMS(date: Date): string {
    return formatYMDHMSAt(date.getTime());
  },

  /** Cuts a backend date-time to the asked shape; a null separator keeps the original one. */
  formatDateTime(
    text: string | null | undefined,
    type: BaseDateType,
    { dateSeparate = '-', timeSeparate = ':' }: { dateSeparate?: string | null; timeSeparate?: string | null } = {},
  ): string {
    if (text == null) return '';
    const range = LATIN_CUTS[type];
    const shaped = range ? cut(text, range) : text;
    return BaseDateUtil.dateTimeSeparate(shaped, dateSeparate, timeSeparate);
  },

  /** Converts to the Chinese form, then cuts to the asked shape. */
  formatZHDateTime(text: string | null | undefined, type: BaseDateType, timeSeparate: string | null | undefined): string {
    if (text == null) return '';
    const converted = BaseDateUtil.convertToZHDateTimeString(text, timeSeparate);
    const ranges = ZH_CUTS[type];
    if (!ranges) return converted;
    return cut(converted, ranges[timeSeparate ? 1 : 0]);
  },

  /** 2024-05-01 10:05:09.123 → 2024年05月01日 10时05分09秒123毫秒, or with a separator 2024年05月01日 10:05:09.123. */
  convertToZHDateTimeString(text: string, timeSeparate: string | null | undefined): string {
    let zh = replaceFirst(replaceFirst(replaceFirst(text, '-', '年'), '-', '月'), ' ', '日 ');
    if (timeSeparate) return zh.replaceAll(':', timeSeparate);
    zh = replaceFirst(replaceFirst(zh, ':', '时'), ':', '分');
    // Without a fraction the seconds end the text: "09秒", not "09毫秒".
    return zh.includes('.') ? `${replaceFirst(zh, '.', '秒')}毫秒` : `${zh}秒`;
  },

  dateTimeSeparate(text: string, dateSeparate: string | null | undefined, timeSeparate: string | null | undefined): string {
    let out = text;
    if (dateSeparate != null) out = out.replaceAll('-', dateSeparate);
    if (timeSeparate != null) out = out.replaceAll(':', timeSeparate);
    return out;
  },

  /** The deadline word of an order card: "HH:mm", "明天 HH:mm", "昨天 HH:mm" or "MM月dd日 HH:mm". Throws on a malformed text. */
  checkDateTime(text: string): string {
    const at = parseStrict(text);
    const t = areaFields(at);
    const today = areaFields(clock());
    const days = Math.trunc((Date.UTC(t.year, t.month - 1, t.day) - Date.UTC(today.year, today.month - 1, today.day)) / DAY_MS);
    const hm = `${pad2(t.hour)}:${pad2(t.minute)}`;
    if (days === 0) return hm;
    if (days === 1) return `明天 ${hm}`;
    if (days === -1) return `昨天 ${hm}`;
    return `${pad2(t.month)}月${pad2(t.day)}日 ${hm}`;
  },

  /** Time left ("25分钟内", "1小时5分钟内") or overdue ("12分钟", "1小时+") of start + minutes. Never throws. */
  /** Time left (or overdue) at `at`, by default now. */
  calculateTimeDifference(start: string, minutes: number, at: number = clock()): string {
    const deadline = deadlineOf(start, minutes);
    if (deadline === undefined || Number.isNaN(deadline)) return INVALID_DATE_TIME;
    const left = deadline - at;
    if (left >= 0) {
      const seconds = Math.trunc(left / 1000);
      const hours = Math.trunc(seconds / 3600);
      const mins = Math.trunc((seconds % 3600) / 60);
      return hours < 1 ? `${mins}分钟内` : `${hours}小时${mins}分钟内`;
    }
    const over = -left;
    if (over >= 3600_000) return '1小时+';
    return `${Math.trunc(over / 60_000)}分钟`;
  },

  /** Whether now is strictly after start + minutes. Throws "无效的日期时间格式" on a malformed start. */
  isTimeExceeded(start: string, minutes: number, at: number = clock()): boolean {
    const deadline = deadlineOf(start, minutes);
    if (deadline === undefined || Number.isNaN(deadline)) throw new Error(INVALID_DATE_TIME);
    return at > deadline;
  },

  /** A backend date-time as milliseconds since the epoch, or undefined when it cannot be read. */
  parseDateTime(text: string | null | undefined): number | undefined {
    if (!text) return undefined;
    const at = parseIso(text.replaceAll(' ', 'T'));
    return at === undefined || Number.isNaN(at) ? undefined : at;
  },
};
