import type { Db } from '../db/open.ts';

/**
 * A value that moves with every write to the orders table, so what is built
 * from orders can be kept until it does. This connection's writes are counted
 * by temporary triggers, whatever path makes them (the API, the console, the
 * generator, a reset); SQLite's data version adds those another connection
 * commits to the same file (a maintainer's SQL shell).
 */
class OrdersVersion {
  private writes = 0;
  private readonly dataVersion: { get(): unknown };

  constructor(db: Db) {
    db.function('orders_written', () => {
      this.writes += 1;
      return null;
    });
    for (const event of ['INSERT', 'UPDATE', 'DELETE']) {
      db.exec(`CREATE TEMP TRIGGER IF NOT EXISTS orders_${event.toLowerCase()}_counted AFTER ${event} ON main.orders BEGIN SELECT orders_written(); END`);
    }
    this.dataVersion = db.prepare('PRAGMA data_version').pluck();
  }

  current(): string {
    return `${this.writes}.${String(this.dataVersion.get())}`;
  }
}

const versions = new WeakMap<Db, OrdersVersion>();

/** The orders table's version; counting starts at the first call, before which nothing was kept. */
export function ordersVersion(db: Db): string {
  let v = versions.get(db);
  if (!v) {
    v = new OrdersVersion(db);
    versions.set(db, v);
  }
  return v.current();
}
