/*
 * Makes promises fail inside the running app and reads back the diagnostic file the app writes to
 * the browser's private file system. The raw text is cut into JSON records by counting braces, and
 * those records must join up to exactly the file's text, which proves that nothing stands between
 * them. Writing happens in the background, so reads are repeated until enough failure records
 * appear. A relaunch in the middle shows that the same file is continued.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPhone, type Phone } from './harness';

interface LogRecord {
  log: string;
  st: string;
  level: string;
}

interface LogFile {
  name: string;
  text: string;
}

/** The diagnostic log files in the private file system's documents folder. */
const logFiles = (page: Page): Promise<LogFile[]> =>
  page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    let docs: FileSystemDirectoryHandle;
    // A missing folder counts as no files, which lets the test ask before anything has been
    // logged.
    try {
      docs = await root.getDirectoryHandle('documents');
    } catch {
      return [];
    }
    const found: { name: string; text: string }[] = [];
    // The node-side type library has no async iteration of directories.
    const entries = (docs as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries();
    for await (const [name, handle] of entries) {
      if (handle.kind === 'file' && name.endsWith('_push.txt')) {
        found.push({ name, text: await (await (handle as FileSystemFileHandle).getFile()).text() });
      }
    }
    return found;
  });

/** Splits compact JSON objects written back to back, without relying on any separator. */
function splitRecords(text: string): string[] {
  const out: string[] = [];
  // Only braces outside strings change the depth, and a record is cut when it returns to 0. For
  // {"a":"}"}{"b":{}} the quoted brace is skipped and the inner pair only moves the depth from 1
  // to 2 and back, giving two records.
  let depth = 0;
  let start = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (inString) {
      // Skips the escaped character, so \" does not end the string.
      if (c === '\\') i++;
      else if (c === '"') inString = false;
    } else if (c === '"') inString = true;
    else if (c === '{' && depth++ === 0) start = i;
    else if (c === '}' && --depth === 0) out.push(text.slice(start, i + 1));
  }
  return out;
}

/** Fails a promise nobody awaits, inside the running app. */
const rejectUnawaited = (page: Page, message: string) =>
  page.evaluate((m) => {
    // The promise is not returned, since Playwright would then await it and the failure would
    // surface in the test instead of in the app.
    void Promise.reject(new Error(m));
  }, message);

async function recordsLogged(page: Page, count: number): Promise<{ file: LogFile; records: LogRecord[] }> {
  for (let tries = 0; tries < 50; tries++) {
    const files = await logFiles(page);
    // Two or more files count as no records, so a second file ends in the error below rather than
    // being ignored.
    const zone = files.length === 1 ? splitRecords(files[0].text) : [];
    if (zone.filter((r) => r.includes('ZoneError->')).length >= count) {
      // Any separator or half-written tail is missing from the joined records and fails here.
      expect(zone.join('')).toBe(files[0].text);
      return { file: files[0], records: zone.map((r) => JSON.parse(r) as LogRecord) };
    }
    await page.waitForTimeout(100);
  }
  throw new Error(`no ${count} ZoneError records in ${JSON.stringify(await logFiles(page))}`);
}

let phone: Phone | undefined;

afterEach(async () => {
  await phone?.close();
  phone = undefined;
});

describe('diagnostic log file', () => {
  it('writes each unawaited failure as one ZoneError record, back to back, in the same file across launches', async () => {
    phone = await openPhone();
    let page = phone.page;
    await page.getByRole('dialog').first().waitFor();
    expect(await logFiles(page)).toEqual([]);

    await rejectUnawaited(page, 'e2e first');
    const first = await recordsLogged(page, 1);
    expect(first.file.name).toMatch(/^\d{1,10}_\d{4}-\d{2}-\d{2}-\d{2}:\d{2}:\d{2}_push\.txt$/);
    const zone = first.records.filter((r) => r.log.startsWith('ZoneError->'));
    expect(zone).toHaveLength(1);
    expect(zone[0]).toMatchObject({ log: 'ZoneError->Error: e2e first', level: 'error' });
    expect(zone[0].st).toContain('e2e first');
    // The failure must leave the app's screen standing.
    expect(await page.getByRole('dialog').first().isVisible()).toBe(true);

    page = await phone.relaunch();
    await page.getByRole('dialog').first().waitFor();
    await rejectUnawaited(page, 'e2e second');
    // Asks for 2 because the first launch's record is still in the file.
    const second = await recordsLogged(page, 2);
    expect(second.file.name).toBe(first.file.name);
    expect(second.records.filter((r) => r.log.startsWith('ZoneError->')).map((r) => r.log)).toEqual([
      'ZoneError->Error: e2e first',
      'ZoneError->Error: e2e second',
    ]);
  });
});
