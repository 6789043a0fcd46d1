import type { Db } from '../db/open.ts';
import { distanceM, type LatLng } from '../geo/grid.ts';
import { startOfDay } from '../util/time.ts';

// The distance a rider covered, summed per day from consecutive position
// fixes: the fixes themselves are kept for a week only, the daily sums stay.

/** A longer silence means the app was off: the straight line across it was not ridden. */
const MAX_GAP_MS = 5 * 60_000;
/** Below this a fix only wobbles around a standing rider. */
const MIN_STEP_M = 3;
/** Faster than a scooter can go: a jump of the fix, not a ride. */
const MAX_SPEED_M_PER_S = 25;

export function addRidden(db: Db, riderId: number, day: number, metres: number): void {
  db.prepare(
    'INSERT INTO rider_distance (rider_id, day, metres) VALUES (?, ?, ?) ON CONFLICT(rider_id, day) DO UPDATE SET metres = metres + excluded.metres',
  ).run(riderId, day, metres);
}

/** Counts the step from the rider's previous fix to this one; call before the fix is stored. */
export function countFix(db: Db, riderId: number, at: LatLng, time: number): void {
  const prev = db.prepare('SELECT lat, lng, at FROM locations WHERE rider_id = ? ORDER BY at DESC, id DESC LIMIT 1').get(riderId) as
    | { lat: number; lng: number; at: number }
    | undefined;
  if (!prev) return;
  const dt = time - prev.at;
  if (dt <= 0 || dt > MAX_GAP_MS) return;
  const step = distanceM(prev, at);
  if (step < MIN_STEP_M || step > (MAX_SPEED_M_PER_S * dt) / 1000) return;
  addRidden(db, riderId, startOfDay(time), step);
}

/** Whole metres ridden on the days that start in [from, to). */
export function riddenBetween(db: Db, riderId: number, from: number, to: number): number {
  const row = db.prepare('SELECT COALESCE(SUM(metres), 0) AS m FROM rider_distance WHERE rider_id = ? AND day >= ? AND day < ?').get(riderId, from, to) as {
    m: number;
  };
  return Math.round(row.m);
}
