/*
 * Runs openDb on real files in temporary folders: damaged databases must be refused by name, sound
 * ones must reopen with their rows, and folder and files must stay owner-only. Each test's folder
 * goes into a shared list that is emptied and deleted after the test.
 */
import { chmodSync, mkdtempSync, openSync, rmSync, statSync, truncateSync, writeSync, closeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openDb } from './open.ts';

const dirs: string[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands over the folders, so the next test starts with none.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

/** A closed database file of a few dozen pages. */
function filledDb(): { dir: string; file: string } {
  const dir = mkdtempSync(join(tmpdir(), 'orvana-db-'));
  dirs.push(dir);
  const db = openDb(dir, 'production');
  const add = db.prepare('INSERT INTO settings (key, value) VALUES (?, ?)');
  // 400 values of 300 characters are about 120 KB, roughly 29 pages of 4096 bytes, so the damage
  // below lands inside used pages.
  for (let i = 0; i < 400; i++) add.run(`k${i}`, 'v'.repeat(300));
  // Closing the last connection moves the write-ahead log into the main file; otherwise intact
  // pages in the log could hide the damage.
  db.close();
  return { dir, file: join(dir, 'production.sqlite') };
}

function overwrite(file: string, at: number, bytes: Buffer): void {
  // 'r+' changes bytes in place, where 'w' would first empty the file.
  const fd = openSync(file, 'r+');
  writeSync(fd, bytes, 0, bytes.length, at);
  closeSync(fd);
}

describe('opening a database file', () => {
  // With 4096-byte pages, offset 12288 is the start of the fourth page, so the header stays valid
  // and the page check has to find the junk.
  it.each([
    ['a page overwritten with junk', (file: string) => overwrite(file, 4096 * 3, Buffer.alloc(4096, 0xa5))],
    ['a bad header', (file: string) => overwrite(file, 0, Buffer.from('not a database at all'))],
    ['a file cut short', (file: string) => truncateSync(file, Math.floor(statSync(file).size / 2))],
  ])('refuses %s, naming the file', (_name, damage) => {
    const { dir, file } = filledDb();
    damage(file);
    // A string given to toThrow matches part of the message, so SQLite's own reason may differ per
    // case.
    expect(() => openDb(dir, 'production')).toThrow(`The database ${file} is damaged`);
  });

  it('opens a sound file with what it held', () => {
    const { dir } = filledDb();
    const db = openDb(dir, 'production');
    expect(db.prepare('SELECT COUNT(*) AS n FROM settings').get()).toEqual({ n: 400 });
    db.close();
  });

  it('keeps the folder and the database files to the owner, and narrows files an earlier start left readable', () => {
    // The data folder sits one level below the temporary one, so openDb has to create it and its
    // mode is openDb's doing.
    const top = mkdtempSync(join(tmpdir(), 'orvana-db-'));
    dirs.push(top);
    const dir = join(top, 'data');
    const file = join(dir, 'production.sqlite');
    const files = [file, `${file}-wal`, `${file}-shm`];
    const modes = (paths: string[]) => paths.map((p) => statSync(p).mode & 0o777);
    // This connection stays open to the end: SQLite removes the -wal and -shm files when the last
    // one closes, and their modes could not be read.
    const first = openDb(dir, 'production');
    first.prepare('INSERT INTO settings (key, value) VALUES (?, ?)').run('k', 'v');
    expect(modes([dir])).toEqual([0o700]);
    expect(modes(files)).toEqual([0o600, 0o600, 0o600]);

    for (const f of files) chmodSync(f, 0o644);
    const second = openDb(dir, 'production');
    expect(modes(files)).toEqual([0o600, 0o600, 0o600]);
    expect(second.prepare('SELECT value FROM settings WHERE key = ?').get('k')).toEqual({ value: 'v' });
    second.close();
    first.close();
  });
});
