import Database from 'better-sqlite3';
import { closeSync, openSync } from 'node:fs';
import { join } from 'node:path';
import { makeOwnerOnlyDir, narrowToOwner } from '../util/ownerOnly.ts';
import { SCHEMA, TABLES } from './schema.ts';

export type Db = Database.Database;

/**
 * Every statement text is compiled once: handlers prepare their SQL inline,
 * and the set of texts is small and fixed.
 */
function cacheStatements(db: Db): void {
  const prepare = db.prepare.bind(db);
  const cache = new Map<string, ReturnType<typeof prepare>>();
  db.prepare = ((source: string) => {
    let stmt = cache.get(source);
    if (!stmt) {
      stmt = prepare(source);
      cache.set(source, stmt);
    }
    return stmt;
  }) as typeof db.prepare;
}

/** Opens (and creates) one environment's database; no folder means memory. */
export function openDb(dataDir: string | null, envName: string): Db {
  let file = ':memory:';
  if (dataDir !== null) {
    makeOwnerOnlyDir(dataDir);
    file = join(dataDir, `${envName}.sqlite`);
    // The file exists 0600 before SQLite opens it: SQLite gives its -wal and -shm files the database file's mode.
    closeSync(openSync(file, 'a', 0o600));
    for (const f of [file, `${file}-wal`, `${file}-shm`]) narrowToOwner(f);
  }
  let db: Db;
  try {
    db = new Database(file);
    db.pragma('journal_mode = WAL');
    // A damaged page would otherwise surface later as a "malformed" read in the middle of a request.
    const problems = db.pragma('quick_check(5)', { simple: false }) as { quick_check: string }[];
    if (problems.length !== 1 || problems[0].quick_check !== 'ok') {
      db.close();
      throw new Error(problems.map((p) => p.quick_check).join('; '));
    }
  } catch (e) {
    throw new Error(`The database ${file} is damaged (${e instanceof Error ? e.message : e}); restore it from a backup, or move it away to start from the seed`);
  }
  cacheStatements(db);
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  return db;
}

/** Empties every table (a reset starts from a clean slate). */
export function clearDb(db: Db): void {
  db.transaction(() => {
    for (const t of TABLES) db.prepare(`DELETE FROM ${t}`).run();
  })();
}
