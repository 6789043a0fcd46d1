/*
 * Checks the service-area date texts: cutting and rewriting backend strings, wording a time
 * relative to now, and telling whether a deadline has passed. Moments are built with an explicit
 * offset, so the machine's time zone does not matter. The clock is shared by the whole module, so
 * tests that depend on now install a fixed one and the hook after each test puts the real one
 * back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BaseDateType as T } from './BaseDateType';
import { BaseDateUtil } from './BaseDateUtil';

// Wall-clock times of the service area (UTC+8).
const at = (wall: string): number => Date.parse(`${wall.replace(' ', 'T')}+08:00`);
const fixNow = (wall: string, extraMs = 0) => BaseDateUtil.setClock(() => at(wall) + extraMs);

afterEach(() => BaseDateUtil.setClock(null));

const SAMPLE = '2024-05-01 10:05:09';

describe('formatDateTime', () => {
  // ZH_MONTH_DAY has no Latin cut, so the text comes back at full length.
  it.each([
    [T.YEAR_MONTH_DAY, {}, '2024-05-01'],
    [T.YEAR_MONTH_DAY, { dateSeparate: '/' }, '2024/05/01'],
    [T.HOUR_MINUTE, { timeSeparate: '.' }, '10.05'],
    [T.NORMAL, { dateSeparate: null, timeSeparate: null }, SAMPLE],
    [T.MONTH_DAY_HOUR_MINUTE, {}, '05-01 10:05'],
    [T.FULL, { dateSeparate: '.' }, '2024.05.01 10:05:09'],
    [T.ZH_MONTH_DAY, {}, SAMPLE],
  ] as const)('%s %o', (type, opts, expected) => {
    expect(BaseDateUtil.formatDateTime(SAMPLE, type, opts)).toBe(expected);
  });

  it('yields "" for null and rejects a text too short for the cut', () => {
    expect(BaseDateUtil.formatDateTime(null, T.NORMAL)).toBe('');
    // This cut needs 10 characters and the text has 7.
    expect(() => BaseDateUtil.formatDateTime('2024-05', T.YEAR_MONTH_DAY)).toThrow(RangeError);
  });
});

describe('formatZHDateTime', () => {
  // An empty separator counts as none, like null. The form with 分 is one character longer, hence a
  // cut of 5 to 18 instead of 5 to 17.
  it.each([
    [T.ZH_MONTH_DAY_HOUR_MINUTE, ':', '05月01日 10:05'],
    [T.ZH_MONTH_DAY_HOUR_MINUTE, '', '05月01日 10时05分'],
    [T.ZH_MONTH_DAY_HOUR_MINUTE, null, '05月01日 10时05分'],
    [T.ZH_NORMAL, null, '2024年05月01日 10时05分09秒'],
    [T.ZH_NORMAL, ':', '2024年05月01日 10:05:09'],
    [T.ZH_YEAR_MONTH_DAY, null, '2024年05月01日'],
    [T.ZH_HOUR_MINUTE, '-', '10-05'],
    [T.NORMAL, ':', '2024年05月01日 10:05:09'],
  ] as const)('%s with %o', (type, sep, expected) => {
    expect(BaseDateUtil.formatZHDateTime(SAMPLE, type, sep)).toBe(expected);
  });

  it('spells out milliseconds when the text has a fraction', () => {
    expect(BaseDateUtil.convertToZHDateTimeString('2024-05-01 10:05:09.123', null)).toBe('2024年05月01日 10时05分09秒123毫秒');
    expect(BaseDateUtil.formatZHDateTime('2024-05-01 10:05:09.123', T.ZH_HOUR_MINUTE_SECOND, '')).toBe('10时05分09秒');
  });
});

describe('checkDateTime', () => {
  // Calendar days are compared, not hours: from 23:50, a time 20 minutes ahead is already 明天
  // (tomorrow).
  it.each([
    ['2024-05-01 23:50:00', '23:50'],
    ['2024-05-02 00:10:00', '明天 00:10'],
    ['2024-04-30 08:00:00', '昨天 08:00'],
    ['2024-05-03 00:10:00', '05月03日 00:10'],
    ['2023-05-01 14:30:00', '05月01日 14:30'],
  ])('%s', (text, expected) => {
    fixNow('2024-05-01 23:50:00');
    expect(BaseDateUtil.checkDateTime(text)).toBe(expected);
  });

  // 30 February fits the pattern but rolls over to 1 March, so its fields no longer match; the
  // other texts fail the pattern itself.
  it.each(['2024-05-01 23:50', '2024-02-30 10:00:00', '2024-05-01T10:00:00', ''])('throws on %j', (text) => {
    expect(() => BaseDateUtil.checkDateTime(text)).toThrow();
  });
});

describe('calculateTimeDifference and isTimeExceeded', () => {
  const start = '2024-05-01 10:00:00';

  // The deadline is 10:45:00. Exactly then it is not yet exceeded; 0.001 ms later it is, by 0
  // whole minutes. Minutes are cut, not rounded, until a full hour at 11:45:00 gives 1小时+.
  it.each([
    ['2024-05-01 10:45:00', 0, '0分钟内', false],
    ['2024-05-01 10:45:00', 0.001, '0分钟', true],
    ['2024-05-01 10:45:30', 0, '0分钟', true],
    ['2024-05-01 11:44:59', 0, '59分钟', true],
    ['2024-05-01 11:45:00', 0, '1小时+', true],
    ['2024-05-01 09:00:00', 0, '1小时45分钟内', false],
    ['2024-05-01 10:20:00', 0, '25分钟内', false],
  ])('now %s (+%f ms)', (now, extraMs, text, exceeded) => {
    fixNow(now, extraMs);
    expect(BaseDateUtil.calculateTimeDifference(start, 45)).toBe(text);
    expect(BaseDateUtil.isTimeExceeded(start, 45)).toBe(exceeded);
  });

  it('reports a malformed start as text, or throws for the exceeded test', () => {
    expect(BaseDateUtil.calculateTimeDifference('明天', 45)).toBe('无效的日期时间格式');
    expect(() => BaseDateUtil.isTimeExceeded('', 45)).toThrow('无效的日期时间格式');
  });
});

describe('moments as text', () => {
  it('writes the service-area wall clock', () => {
    // The extra 678 ms must be dropped, not rounded up to second 06.
    const moment = new Date(at('2024-01-02 03:04:05') + 678);
    expect(BaseDateUtil.getDateStrByDateTime(moment)).toBe('2024-01-02 03:04:05');
    expect(BaseDateUtil.formatYMDHMS(moment)).toBe('2024-01-02 03:04:05');
  });

  it('takes now from the installed clock', () => {
    BaseDateUtil.setClock(() => 1234);
    expect(BaseDateUtil.curTimeMS()).toBe(1234);
  });
});
