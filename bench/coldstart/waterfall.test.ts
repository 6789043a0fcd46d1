import { describe, expect, it } from 'vitest';
import { busyOutside, type Span, type Task } from './waterfall.ts';

const task = (start: number, duration: number): Task => ({ start, duration, what: '' });

describe('busyOutside', () => {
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
