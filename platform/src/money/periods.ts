import type { Db } from '../db/open.ts';
import { DAY_MS, formatTime, startOfDay, startOfMonth, yearMonth } from '../util/time.ts';

/** How the platform cuts the account into bills; the dispatcher chooses. */
export type PeriodKind = 'month' | 'week';

export const PERIOD_KINDS: readonly PeriodKind[] = ['month', 'week'];

export interface BillPeriod {
  /** Shown to the rider and sent back as the period key. */
  label: string;
  value: string;
  start: number;
  end: number;
}

const MONTHS = 4;
const WEEKS = 8;
const SETTING = 'bill_period';

export function periodKind(db: Db): PeriodKind {
  const row = db.prepare('SELECT value FROM settings WHERE key = ?').get(SETTING) as { value: string } | undefined;
  return row?.value === 'week' ? 'week' : 'month';
}

export function setPeriodKind(db: Db, kind: PeriodKind): void {
  db.prepare('INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run(SETTING, kind);
}

function months(now: number): BillPeriod[] {
  const { year, month } = yearMonth(now);
  return Array.from({ length: MONTHS }, (_, i) => {
    const start = startOfMonth(year, month - i);
    const ym = yearMonth(start);
    return { label: `${ym.year}年${ym.month}月`, value: `${ym.year}-${String(ym.month).padStart(2, '0')}`, start, end: startOfMonth(year, month - i + 1) };
  });
}

/** Weeks run Monday to Sunday; the label names both days ("2026.05.11-05.17"). */
function weeks(now: number): BillPeriod[] {
  const today = startOfDay(now);
  const weekday = (new Date(today + 8 * 3600_000).getUTCDay() + 6) % 7;
  const monday = today - weekday * DAY_MS;
  return Array.from({ length: WEEKS }, (_, i) => {
    const start = monday - i * 7 * DAY_MS;
    const first = formatTime(start).slice(0, 10);
    const last = formatTime(start + 6 * DAY_MS).slice(5, 10);
    return { label: `${first.replaceAll('-', '.')}-${last.replace('-', '.')}`, value: first, start, end: start + 7 * DAY_MS };
  });
}

/** The bills a rider can pick, newest first, starting with the current one. */
export function billPeriods(now: number, kind: PeriodKind): BillPeriod[] {
  return kind === 'week' ? weeks(now) : months(now);
}
