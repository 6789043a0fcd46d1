// Shared set-up of the logging tests: memory ports and fresh singletons.
import { vi } from 'vitest';
import { installPorts, resetPorts } from '@/platform/registry';
import { MemoryFiles } from '@/platform/files/fake';
import { MemoryImageCache } from '@/platform/imageCache/fake';
import { MemoryPreferences } from '@/platform/preferences/fake';
import { FakeSystem } from '@/platform/system/fake';
import { BaseSystemUtil } from '@/base/ui/BaseSystemUtil';
import type { PrefValue } from '@/platform/preferences/contract';
import { BaseDateUtil } from '@/base/util/BaseDateUtil';
import { BaseFileCacheUtil } from '@/base/util/BaseFileCacheUtil';
import { BaseFileUtil } from '@/base/util/BaseFileUtil';
import { BaseLogCatcher } from '@/base/util/BaseLogCatcher';
import { BaseLogUtil } from '@/base/util/BaseLogUtil';
import { BaseSPUtil } from '@/base/util/BaseSPUtil';
import type { LogRecord } from '@/base/util/LogRecord';

/** 2026-12-20 10:00:00.123 in the service area (UTC+8). */
export const FIXED_NOW = Date.UTC(2026, 11, 20, 2, 0, 0, 123);

/**
 * Puts in new memory ports and resets the logging singletons, then hands back the fakes so a test
 * can read what was stored or printed. `seed` is what the preferences hold at the start. Pair it
 * with `restoreLogging`, which gives back the clock and the console.
 */
export function freshLogging(seed: Record<string, PrefValue> = {}) {
  const files = new MemoryFiles();
  const prefs = new MemoryPreferences(seed);
  const images = new MemoryImageCache();
  resetPorts();
  installPorts({ files, preferences: prefs, imageCache: images, system: new FakeSystem() });
  BaseSystemUtil.resetInstance();
  // Reset once the new ports are in, so that no instance from an earlier test carries its state
  // into this one.
  for (const single of [BaseSPUtil, BaseFileUtil, BaseFileCacheUtil, BaseLogUtil, BaseLogCatcher]) single.resetInstance();
  // Freezes the app's clock at 10:00:00.123, however long the test takes.
  BaseDateUtil.setClock(() => FIXED_NOW);
  const consoleLog = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  return { files, prefs, images, consoleLog, consoleError };
}

export function restoreLogging(): void {
  BaseLogCatcher.resetInstance();
  BaseDateUtil.setClock(null);
  vi.restoreAllMocks();
}

/** The records in a log file: compact JSON objects back to back. */
export function splitRecords(text: string): LogRecord[] {
  if (text === '') return [];
  // Records have no separator, so one is put in before parsing: `{"a":1}{"b":2}` becomes
  // `[{"a":1},{"b":2}]`.
  return JSON.parse(`[${text.replaceAll('}{', '},{')}]`) as LogRecord[];
}

/** Everything written so far to the log file. */
export async function logText(files: MemoryFiles): Promise<string> {
  // Flushed first, so that records still waiting to be written are in the file when it is read.
  await BaseLogUtil.instance.flush();
  const path = BaseLogCatcher.instance.logFile;
  // A log file not yet named or created reads as empty text, which `splitRecords` turns into an
  // empty list.
  if (path === undefined || !(await files.exists(path))) return '';
  return files.readText(path);
}
