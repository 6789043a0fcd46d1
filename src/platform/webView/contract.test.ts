/*
 * Feeds sequences of load events and back requests to `FrameHistory` and compares the depth after
 * every step with a table of cases.
 */
import { describe, expect, it } from 'vitest';
import { FrameHistory } from './contract';

/** Feeds the loads (joint history length at each) and reads the depth after each. */
function depths(steps: (number | 'back')[]): number[] {
  const h = new FrameHistory();
  return steps.map((step) => {
    // No load is fed here, so the depth drops before the earlier page arrives.
    if (step === 'back') h.wentBack();
    else h.loaded(step);
    return h.depth;
  });
}

// In [3, 4, 5, 5] the depth climbs to 2; the repeated 5 with no back pending counts as a step
// back, giving 1.
describe('frame history from load events', () => {
  it.each([
    ['the first page', [3], [0]],
    ['a reload of the first page', [3, 3], [0, 0]],
    ['two links followed', [3, 4, 5], [0, 1, 2]],
    ['back asked for, then its page loads', [3, 4, 'back', 4], [0, 1, 0, 0]],
    ['the system back inside the frame', [3, 4, 5, 5], [0, 1, 2, 1]],
    ['a link after going back two drops the pages ahead', [3, 4, 5, 'back', 5, 'back', 5, 4], [0, 1, 2, 1, 1, 0, 0, 1]],
    ['a link after the step back asked for replaces the page ahead', [3, 4, 'back', 4, 4], [0, 1, 0, 0, 1]],
    ['then back again to the first page', [3, 4, 'back', 4, 4, 'back', 4], [0, 1, 0, 0, 1, 0, 0]],
  ] as const)('%s', (_case, steps, expected) => {
    expect(depths([...steps])).toEqual(expected);
  });
});
