/*
 * Opens the same database directory twice and checks that the orders version read through the
 * first connection changes after order writes made on either one, and stays put after a read or a
 * write to another table.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openDb } from '../db/open.ts';
import { GRID_CENTER } from '../geo/grid.ts';
import { insertOrder } from './repo.ts';
import { ordersVersion } from './version.ts';

const dirs: string[] = [];
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

describe('the orders version', () => {
  it('moves with orders written here or by another connection to the file, not with reads or other tables', () => {
    const dir = mkdtempSync(join(tmpdir(), 'orvana-version-'));
    dirs.push(dir);
    const db = openDb(dir, 'production');
    const shell = openDb(dir, 'production');
    const add = (to: typeof db) => insertOrder(to, { cityid: '1', near: GRID_CENTER, storeDistanceM: 300, addTime: Date.now(), rand: Math.random }, 0);
    try {
      // The first reading also starts the counting on this connection, so it has to come before
      // the first insert.
      const seen = [ordersVersion(db)];
      const o = add(db);
      seen.push(ordersVersion(db));
      db.prepare('SELECT * FROM orders').all();
      db.prepare("INSERT INTO settings (key, value) VALUES ('k', 'v')").run();
      expect(ordersVersion(db)).toBe(seen[1]);
      shell.prepare("UPDATE orders SET des = '放门口' WHERE id = ?").run(o.id);
      seen.push(ordersVersion(db));
      add(shell);
      seen.push(ordersVersion(db));
      // Four readings, four values: the start, an insert here, then an update and an insert by the
      // other connection. A size of 3 would mean one write went unnoticed.
      expect(new Set(seen).size).toBe(4);
    } finally {
      shell.close();
      db.close();
    }
  });
});
