import type { Db } from '../db/open.ts';
import { formatTime } from '../util/time.ts';

export interface LogUploadView {
  id: number;
  /** Null when the rider was signed out when sending it. */
  riderId: number | null;
  rider: string;
  mobile: string;
  url: string;
  time: string;
}

/** The newest diagnostic logs riders sent, with who sent them. */
export function recentLogUploads(db: Db, limit = 20): LogUploadView[] {
  const rows = db
    .prepare(
      `SELECT l.id, l.rider_id, l.url, l.at, r.nickname, r.mobile
       FROM log_uploads l LEFT JOIN riders r ON r.id = l.rider_id
       ORDER BY l.at DESC, l.id DESC LIMIT ?`,
    )
    .all(limit) as { id: number; rider_id: number | null; url: string; at: number; nickname: string | null; mobile: string | null }[];
  return rows.map((r) => ({
    id: r.id,
    riderId: r.rider_id,
    rider: r.nickname ?? '',
    mobile: r.mobile ?? '',
    url: r.url,
    time: formatTime(r.at),
  }));
}
