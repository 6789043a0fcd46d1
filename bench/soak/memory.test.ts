/*
 * Pins slope to values worked by hand: y of 1, -1, 1, -1 gives sxy -2 over sxx 5, hence -0.4, and
 * no spread in x gives 0, not NaN.
 */
import { describe, expect, it } from 'vitest';
import { slope } from './memory.ts';

describe('slope', () => {
  it.each([
    { name: 'a line', points: [0, 1, 2, 3].map((x) => ({ x, y: 5 + 2 * x })), want: 2 },
    { name: 'noise around a flat line', points: [1, -1, 1, -1].map((y, x) => ({ x, y })), want: -0.4 },
    { name: 'one point', points: [{ x: 1, y: 9 }], want: 0 },
    { name: 'all at one x', points: [{ x: 1, y: 1 }, { x: 1, y: 5 }], want: 0 },
  ])('of $name', ({ points, want }) => {
    expect(slope(points)).toBeCloseTo(want);
  });
});
