// The push gateway's registrations in one environment's database: devices
// bound to an alias of that environment, and the messages waiting for them or
// for an alias no device carries yet. The gateway keeps its working copy in
// memory and writes every change through, so a restart of the process loses
// neither a device nor a waiting message.
import type { Db } from '../db/open.ts';

export interface StoredDevice {
  id: string;
  alias: string;
  token: string;
  tags: string[];
  stopped: boolean;
  lastSeen: number;
}

export interface StoredMessage {
  msgId: string;
  /** The device it waits for; null while it waits for its alias. */
  deviceId: string | null;
  alias: string;
  at: number;
  message: unknown;
}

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
  device_id: string;
  alias: string;
  at: number;
  message: string;
}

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
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM push_waiting WHERE device_id = ?').run(id);
      this.db.prepare('DELETE FROM push_devices WHERE id = ?').run(id);
    })();
  }

  waiting(): StoredMessage[] {
    return (this.db.prepare('SELECT * FROM push_waiting ORDER BY at, rowid').all() as WaitingRow[]).map((r) => ({
      msgId: r.msg_id,
      deviceId: r.device_id === '' ? null : r.device_id,
      alias: r.alias,
      at: r.at,
      message: JSON.parse(r.message) as unknown,
    }));
  }

  addWaiting(m: StoredMessage): void {
    this.db
      .prepare('INSERT OR IGNORE INTO push_waiting (msg_id, device_id, alias, at, message) VALUES (?, ?, ?, ?, ?)')
      .run(m.msgId, m.deviceId ?? '', m.alias, m.at, JSON.stringify(m.message ?? null));
  }

  /** A message waiting for its alias now waits for the device that set it. */
  handOver(alias: string, deviceId: string): void {
    this.db.prepare("UPDATE push_waiting SET device_id = ? WHERE device_id = '' AND alias = ?").run(deviceId, alias);
  }

  removeWaiting(deviceId: string, msgId: string): void {
    this.db.prepare('DELETE FROM push_waiting WHERE device_id = ? AND msg_id = ?').run(deviceId, msgId);
  }

  clearWaitingOf(deviceId: string): void {
    this.db.prepare('DELETE FROM push_waiting WHERE device_id = ?').run(deviceId);
  }

  dropParked(alias: string): void {
    this.db.prepare("DELETE FROM push_waiting WHERE device_id = '' AND alias = ?").run(alias);
  }

  dropOlderThan(cutoff: number): void {
    this.db.prepare('DELETE FROM push_waiting WHERE at <= ?').run(cutoff);
  }
}
