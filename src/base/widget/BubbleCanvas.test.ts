/*
 * Places each arrow's own box into a 200 × 80 bubble and compares the resulting corners with
 * bubble coordinates, so box size, position and path are checked together.
 */
import { describe, expect, it } from 'vitest';
import { bubbleArrow, type BubbleArrowDirection } from './BubbleCanvas';

/**
 * Half the base of a right, top or bottom arrow, about 6.93.
 */
const T = 12 * Math.tan(Math.PI / 6);

/** The arrow's corners in the coordinates of a bubble of the given size. */
function inBubble(direction: BubbleArrowDirection, w: number, h: number): number[][] {
  const a = bubbleArrow(direction);
  // A box placed from the right is converted to a left offset: 200 − 0 − 12 = 188.
  const left = a.place.left ?? w - (a.place.right ?? 0) - a.width;
  const top = a.place.top ?? h - (a.place.bottom ?? 0) - a.height;
  const nums = [...a.d.matchAll(/-?[\d.]+/g)].map((m) => Number(m[0]));
  return [0, 2, 4].map((i) => [nums[i] + left, nums[i + 1] + top]);
}

describe('the bubble arrow', () => {
  it.each<[BubbleArrowDirection, number[][]]>([
    ['right', [[188, 11], [200, 11 + T], [188, 11 + 2 * T]]],
    ['left', [[12, 23], [0, 13], [12, 10]]],
    ['top', [[11, 12], [11 + T, 0], [11 + 2 * T, 12]]],
    ['bottom', [[189, 68], [189 - T, 80], [189 - 2 * T, 68]]],
  ])('%s: the corners the painter draws in a 200 × 80 bubble', (direction, corners) => {
    const got = inBubble(direction, 200, 80);
    got.forEach(([x, y], i) => {
      // Two decimals, since the path text is rounded to three.
      expect(x).toBeCloseTo(corners[i][0], 2);
      expect(y).toBeCloseTo(corners[i][1], 2);
    });
  });
});
