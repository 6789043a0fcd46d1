/*
 * Checks the logging facade from the call down to the log file and the console. Before each test a
 * fresh logging set-up gets stored account 42 and the log file is opened. The tests then log
 * through the shared instance, read the file text back and split it into records. File
 * expectations cover which lines the tag filter lets through, while the box test reads the console
 * spy.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BaseLogCatcher } from './BaseLogCatcher';
import { BaseLogUtil } from './BaseLogUtil';
import { LogTag } from './LogTag';
import { FIXED_NOW, freshLogging, logText, restoreLogging, splitRecords } from '@/test/logTestKit';
import type { MemoryFiles } from '@/platform/files/fake';

/**
 * A function rather than a constant, because `resetInstance` makes the next read of `instance`
 * build a new object.
 */
const log = () => BaseLogUtil.instance;
const ANSI = /\x1B\[[0-9;]*m/g; // eslint-disable-line no-control-regex

describe('BaseLogUtil', () => {
  let files: MemoryFiles;
  let consoleLog: ReturnType<typeof freshLogging>['consoleLog'];

  beforeEach(async () => {
    ({ files, consoleLog } = freshLogging({ sp_account: JSON.stringify({ id: '42' }) }));
    await BaseLogCatcher.instance.initLogFile();
  });
  afterEach(restoreLogging);

  // The filter looks at the finished line, so a tag name counts wherever it stands: `tagStr` 'dio'
  // passes like the tag itself, while "HomePage->x" names none and leaves no record. In the
  // multi-line case the prefix lands on the first line alone, "second push" passes by its own text
  // and "third" drops out.
  it.each([
    ['i with tag push', () => log().i('connected', { tag: LogTag.push }), [['push->connected', 'info']]],
    ['i with tagStr wins over tag', () => log().i('x', { tag: LogTag.push, tagStr: 'HomePage' }), []],
    ['i with a tagStr holding a tag name', () => log().i('sent', { tagStr: 'dio' }), [['dio->sent', 'info']]],
    ['d', () => log().d('done'), []],
    ['e with a line naming cos', () => log().e('cos upload broke'), [['cos upload broke', 'error']]],
    ['e with an untagged value', () => log().e(new Error('boom')), []],
    [
      'a multi-line message keeps only its tagged lines',
      () => log().i('first\nsecond push\nthird', { tag: LogTag.dio }),
      [['dio->first', 'info'], ['second push', 'info']],
    ],
  ] as const)('%s', async (_name, call, expected) => {
    call();
    const records = splitRecords(await logText(files));
    expect(records.map((r) => [r.log, r.level])).toEqual(expected);
  });

  // Without a suffix the blank still follows the arrow, hence "dio-> {". A TypeError is not a
  // plain record, so it goes through `String` instead of JSON.
  it.each([
    ['a record, with tag dio', { a: 1, b: 'x' }, { tag: LogTag.dio }, 'dio-> {"a":1,"b":"x"}'],
    ['a Map', new Map([['k', 2]]), {}, 'trycatch-> {"k":2}'],
    ['a pending result, awaited', Promise.resolve([1, 2]), { suffix: 'load' }, 'trycatch->load [1,2]'],
    ['an error, by its text form', new TypeError('bad'), { suffix: 'save' }, 'trycatch->save TypeError: bad'],
  ] as const)('dealWithCatchLog of %s', async (_name, value, opts, expected) => {
    await log().dealWithCatchLog(value, opts);
    const records = splitRecords(await logText(files));
    expect(records.map((r) => [r.log, r.level])).toEqual([[expected, 'error']]);
  });

  it('writes the record keys in order with the stored rider and the local time', async () => {
    log().i('connected', { tag: LogTag.push });
    const [record] = splitRecords(await logText(files));
    expect(Object.keys(record)).toEqual(['log', 'st', 'level', 'uid', 'platform', 'version', 'timestamp']);
    // The stamp is in local time, so day and hour are derived from the fixed instant and the test
    // does not depend on the machine's zone.
    const local = new Date(FIXED_NOW);
    expect(record).toMatchObject({ log: 'push->connected', st: '', level: 'info', uid: '42', platform: 'android', version: '1.0.0' });
    expect(record.timestamp).toBe(
      `2026-12-${String(local.getDate()).padStart(2, '0')}T${String(local.getHours()).padStart(2, '0')}:00:00.123`,
    );
  });

  it('puts two records directly back to back', async () => {
    log().i('a', { tag: LogTag.push });
    log().i('b', { tag: LogTag.push });
    const text = await logText(files);
    const [first, second] = splitRecords(text);
    // Parsing keeps the key order, so encoding both records again gives the exact file text and
    // would expose a separator between them.
    expect(text).toBe(JSON.stringify(first) + JSON.stringify(second));
    expect([first.log, second.log]).toEqual(['push->a', 'push->b']);
  });

  it('prints every line as a 120-wide box in the level colour', () => {
    log().i('connected', { tag: LogTag.push });
    // The whole box arrives as one console argument with line breaks inside.
    const printed = String(consoleLog.mock.calls.at(-1)?.[0]).split('\n');
    expect(printed.every((line) => line.startsWith('\x1B[38;5;') && line.endsWith('\x1B[0m'))).toBe(true);
    // Colour codes would count as characters; without them a border is one corner plus 119 dashes,
    // 120 in all.
    const plain = printed.map((line) => line.replace(ANSI, ''));
    expect(plain[0]).toBe(`┌${'─'.repeat(119)}`);
    expect(plain[1]).toMatch(/^│ \d{2}:00:00\.123 \(\+0:00:00\.000\)$/);
    expect(plain[2]).toBe(`├${'┄'.repeat(119)}`);
    expect(plain.slice(3)).toEqual(['│ push->connected', `└${'─'.repeat(119)}`]);
  });

  it('does nothing before init', async () => {
    // The set-up has already initialised the shared instance; dropping it gives `log()` a new one
    // without loggers.
    BaseLogUtil.resetInstance();
    log().i('early', { tag: LogTag.push });
    log().e('early cos');
    expect(consoleLog).not.toHaveBeenCalled();
    expect(await logText(files)).toBe('');
  });
});
