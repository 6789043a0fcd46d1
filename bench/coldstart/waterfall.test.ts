/*
 * Checks two calculations on hand-written timelines in milliseconds: how much task time falls
 * outside the given waits before the card, and which spans count as waits for that card. The first
 * suite passes its spans in directly. The second expects them to be picked from network rows and
 * timers that its two tests share, with only the card's time changed.
 */
import { describe, expect, it } from 'vitest';
import { busyOutside, cardWaits, type PageTimer, type Span, type Task, type WaterfallRow } from './waterfall.ts';

const task = (start: number, duration: number): Task => ({ start, duration, what: '' });

describe('busyOutside', () => {
  // Overlapping waits 10–40 and 30–60 cover 50 ms together, so 50 of 100 remain; subtracting each
  // separately would leave 40. In the last case both tasks are clipped to 0–100, leaving 10 ms
  // each.
  it.each<[string, Task[], Span[], number, number]>([
    ['a task inside a wait holds nothing back', [task(10, 20)], [{ from: 0, to: 50 }], 100, 0],
    ['a task running past a wait counts from its end', [task(40, 30)], [{ from: 0, to: 50 }], 100, 20],
    ['a task with no wait counts whole', [task(60, 10)], [{ from: 0, to: 50 }], 100, 10],
    ['overlapping waits hide a moment once', [task(0, 100)], [{ from: 10, to: 40 }, { from: 30, to: 60 }], 100, 50],
    ['a wait inside a task takes its part out', [task(0, 100)], [{ from: 20, to: 30 }], 100, 90],
    ['time after the card and before the origin is not counted', [task(-10, 20), task(90, 20)], [], 100, 20],
  ])('%s', (_, tasks, waits, until, expected) => {
    expect(busyOutside(tasks, waits, until)).toBeCloseTo(expected);
  });
});

describe('cardWaits', () => {
  const row = (what: string, start: number, end: number | null): WaterfallRow => ({ what, start, end, bytes: null });
  const rows = [
    row('GET     /  (app)', 0, 150),
    row('GET     /assets/index.js  (app)', 200, 700),
    row('GET     /assets/home.js  (app)', 550, 1050),
    row('POST    Home.GetConfig  (app)', 1100, 1280),
    row('POST    Rider.Orders.GetList  (app)', 1150, 1340),
    row('GET     /assets/upgrade.js  (app)', 1200, 1380),
    row('POST    Rider.Orders.GetList  (app)', 1260, 1460),
    row('POST    Rider.Orders.GetList  (app)', 1300, null),
  ];
  // Only the first timer both has the 200 ms delay passed below and fired.
  const timers: PageTimer[] = [
    { timeoutMs: 200, installed: 800, fired: 1001 },
    { timeoutMs: 100, installed: 1110, fired: 1212 },
    { timeoutMs: 200, installed: 1400, fired: null },
  ];

  // toEqual also fixes the order, so the timer's span comes last despite starting at 800. The list
  // ending at 1460 also precedes the card, yet only the one ending at 1340 counts.
  it('waits for the start files, the start delay and the first list answered before the card, nothing else', () => {
    expect(cardWaits(rows, timers, 1500, 200)).toEqual([
      { from: 0, to: 150 },
      { from: 200, to: 700 },
      { from: 550, to: 1050 },
      { from: 1150, to: 1340 },
      { from: 800, to: 1001 },
    ]);
  });

  // With the card at 1300, even the earliest list answer, at 1340, is too late.
  it('counts no list whose answer came after the card', () => {
    expect(cardWaits(rows, timers, 1300, 200)).not.toContainEqual(expect.objectContaining({ from: 1150 }));
  });
});
