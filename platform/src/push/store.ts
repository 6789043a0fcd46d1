// The push gateway's registrations in one environment's database: devices
// bound to an alias of that environment, and the messages waiting for them or
// for an alias no device carries yet. The gateway keeps its working copy in
// memory and writes every change through, so a restart of the process loses
// neither a device nor a waiting message.
import type { Db } from '../db/open.ts';
import type { Subscription } from './webPush.ts';

export interface StoredDevice {
  id: string;
  alias: string;
  token: string;
  tags: string[];
  /**
   * Kept in the column as 1 or 0; `devices()` reads anything other than 1 as false.
   */
  stopped: boolean;
  lastSeen: number;
}

export interface StoredMessage {
  msgId: string;
  /** The device it waits for; null while it waits for its alias. */
  deviceId: string | null;
  alias: string;
  at: number;
  /**
   * Stored as JSON text, so what `waiting()` returns is the value after a JSON round trip: a
   * `Date` comes back as a string, and undefined as null.
   */
  message: unknown;
}

export interface StoredSubscription extends Subscription {
  alias: string;
  token: string;
  lastStatus: number | null;
  lastAt: number | null;
  lastError: string;
}

/**
 * `SELECT *` also returns the `created` column. It is left out here because it serves only the
 * ordering inside the SQL.
 */
interface SubscriptionRow {
  endpoint: string;
  alias: string;
  token: string;
  p256dh: string;
  auth: string;
  expiration: number | null;
  last_status: number | null;
  last_at: number | null;
  last_error: string;
}

const toSubscription = (r: SubscriptionRow): StoredSubscription => ({
  endpoint: r.endpoint,
  expirationTime: r.expiration,
  keys: { p256dh: r.p256dh, auth: r.auth },
  alias: r.alias,
  token: r.token,
  lastStatus: r.last_status,
  lastAt: r.last_at,
  lastError: r.last_error,
});

/** Subscriptions one alias may hold; a newer one replaces the oldest. */
const SUBSCRIPTIONS_PER_ALIAS = 5;

interface DeviceRow {
  id: string;
  alias: string;
  token: string;
  tags: string;
  stopped: number;
  last_seen: number;
}

interface WaitingRow {
  msg_id: string;
  /**
   * Never SQL NULL for a parked message: `addWaiting` writes a text marker for a null `deviceId`,
   * because `device_id = NULL` would match no row in `handOver` and `dropParked`. `waiting()`
   * turns the marker back into null.
   */
  device_id: string;
  alias: string;
  at: number;
  message: string;
}

/**
 * Tolerates a damaged column so that one bad row does not stop `devices()` from loading the rest:
 * unreadable JSON or a non-array gives no tags, and `["a",1]` gives `["a"]`.
 */
const tagList = (text: string): string[] => {
  try {
    const v: unknown = JSON.parse(text);
    return Array.isArray(v) ? v.filter((t): t is string => typeof t === 'string') : [];
  } catch {
    return [];
  }
};

export class PushStore {
  constructor(private readonly db: Db) {}

  devices(): StoredDevice[] {
    return (this.db.prepare('SELECT * FROM push_devices').all() as DeviceRow[]).map((r) => ({
      id: r.id,
      alias: r.alias,
      token: r.token,
      tags: tagList(r.tags),
      stopped: r.stopped === 1,
      lastSeen: r.last_seen,
    }));
  }

  /**
   * Overwrites every column of an existing id, so the caller must pass the whole device and not
   * just the changed fields.
   */
  saveDevice(d: StoredDevice): void {
    this.db
      .prepare(
        `INSERT INTO push_devices (id, alias, token, tags, stopped, last_seen) VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT(id) DO UPDATE SET alias = excluded.alias, token = excluded.token, tags = excluded.tags,
           stopped = excluded.stopped, last_seen = excluded.last_seen`,
      )
      .run(d.id, d.alias, d.token, JSON.stringify(d.tags), d.stopped ? 1 : 0, d.lastSeen);
  }

  /** Forgets the device and what waits for it. */
  deleteDevice(id: string): void {
    // Both deletes commit together or not at all, so no message is left waiting for a device that
    // is gone. Messages parked for the device's alias are not touched. `transaction` returns a
    // function, hence the call at the end.
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM push_waiting WHERE device_id = ?').run(id);
      this.db.prepare('DELETE FROM push_devices WHERE id = ?').run(id);
    })();
  }

  /**
   * Oldest first; `rowid` settles the order of messages stored with the same `at`.
   */
  waiting(): StoredMessage[] {
    return (this.db.prepare('SELECT * FROM push_waiting ORDER BY at, rowid').all() as WaitingRow[]).map((r) => ({
      msgId: r.msg_id,
      deviceId: r.device_id === '' ? null : r.device_id,
      alias: r.alias,
      at: r.at,
      message: JSON.parse(r.message) as unknown,
    }));
  }

  /**
   * A message that collides with a stored row is ignored and the first row stays, so adding it
   * again does no harm. The `?? null` matters because `JSON.stringify(undefined)` yields
   * undefined, not text.
   */
  addWaiting(m: StoredMessage): void {
    this.db
      .prepare('INSERT OR IGNORE INTO push_waiting (msg_id, device_id, alias, at, message) VALUES (?, ?, ?, ?, ?)')
      .run(m.msgId, m.deviceId ?? '', m.alias, m.at, JSON.stringify(m.message ?? null));
  }

  /** A message waiting for its alias now waits for the device that set it. */
  handOver(alias: string, deviceId: string): void {
    // Only parked rows change. From then on `removeWaiting` and `clearWaitingOf` find them under
    // the device's id, and `dropParked` no longer does.
    this.db.prepare("UPDATE push_waiting SET device_id = ? WHERE device_id = '' AND alias = ?").run(deviceId, alias);
  }

  /**
   * Needs both ids: the same message may still be waiting for another device, and that row must
   * survive.
   */
  removeWaiting(deviceId: string, msgId: string): void {
    this.db.prepare('DELETE FROM push_waiting WHERE device_id = ? AND msg_id = ?').run(deviceId, msgId);
  }

  clearWaitingOf(deviceId: string): void {
    this.db.prepare('DELETE FROM push_waiting WHERE device_id = ?').run(deviceId);
  }

  dropParked(alias: string): void {
    this.db.prepare("DELETE FROM push_waiting WHERE device_id = '' AND alias = ?").run(alias);
  }

  /**
   * The cutoff is inclusive: with 1000, a message at 1000 goes and one at 1001 stays.
   */
  dropOlderThan(cutoff: number): void {
    this.db.prepare('DELETE FROM push_waiting WHERE at <= ?').run(cutoff);
  }

  /** Keeps the subscription for the alias (an endpoint set again moves to the new login). */
  subscribe(alias: string, token: string, sub: Subscription, now: number): void {
    // Insert and trim share one transaction, so an alias is never seen above its limit in between.
    this.db.transaction(() => {
      // On a known endpoint `created` is renewed, which makes it count as the newest in the trim
      // below. The last send result is not in the update list and so carries over.
      this.db
        .prepare(
          `INSERT INTO push_subscriptions (endpoint, alias, token, p256dh, auth, expiration, created) VALUES (?, ?, ?, ?, ?, ?, ?)
           ON CONFLICT(endpoint) DO UPDATE SET alias = excluded.alias, token = excluded.token, p256dh = excluded.p256dh,
             auth = excluded.auth, expiration = excluded.expiration, created = excluded.created`,
        )
        .run(sub.endpoint, alias, token, sub.keys.p256dh, sub.keys.auth, sub.expirationTime, now);
      // Keeps the five newest of this alias. With rows created at 10, 20, 30, 40, 50 and 60, the
      // subquery returns 60 down to 20 and the row at 10 is deleted. For equal times the higher
      // `rowid` wins.
      this.db
        .prepare(
          `DELETE FROM push_subscriptions WHERE alias = ? AND endpoint NOT IN
             (SELECT endpoint FROM push_subscriptions WHERE alias = ? ORDER BY created DESC, rowid DESC LIMIT ?)`,
        )
        .run(alias, alias, SUBSCRIPTIONS_PER_ALIAS);
    })();
  }

  /**
   * The alias must match too: once an endpoint has moved to another alias, the former one can no
   * longer remove it.
   */
  unsubscribe(alias: string, endpoint: string): void {
    this.db.prepare('DELETE FROM push_subscriptions WHERE alias = ? AND endpoint = ?').run(alias, endpoint);
  }

  subscriptionsOf(alias: string): StoredSubscription[] {
    return (this.db.prepare('SELECT * FROM push_subscriptions WHERE alias = ? ORDER BY created').all(alias) as SubscriptionRow[]).map(toSubscription);
  }

  /**
   * One alias can hold subscriptions of several logins; this picks those stored with one login's
   * token.
   */
  subscriptionsOfToken(token: string): StoredSubscription[] {
    return (this.db.prepare('SELECT * FROM push_subscriptions WHERE token = ? ORDER BY created').all(token) as SubscriptionRow[]).map(toSubscription);
  }

  dropSubscription(endpoint: string): void {
    this.db.prepare('DELETE FROM push_subscriptions WHERE endpoint = ?').run(endpoint);
  }

  /**
   * Keeps just the latest outcome, and does nothing when the endpoint has been dropped in the
   * meantime.
   */
  recordSend(endpoint: string, status: number, error: string, at: number): void {
    this.db.prepare('UPDATE push_subscriptions SET last_status = ?, last_at = ?, last_error = ? WHERE endpoint = ?').run(status, at, error, endpoint);
  }
}
