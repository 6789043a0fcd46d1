import { describe, expect, it } from 'vitest';
import { ESTIMATED_ROW_PX as H, OVERSCAN_ROWS as M, RowWindow } from './RowWindow';

const keys = (n: number) => Array.from({ length: n }, (_, i) => i);

describe('row window', () => {
  it.each([
    // rows, top of the view, view height, expected first and end row
    ['the top of a long list', 1000, 0, 800, 0, 4 + M],
    ['the middle of it', 1000, 500 * H, 800, 500 - M, 504 + M],
    ['a view past the end (the list just shrank)', 30, 100 * H, 800, 29 - M, 30],
    ['a short list', 5, 0, 800, 0, 5],
    ['an empty list', 0, 0, 800, 0, 0],
  ])('draws the rows in view and a margin: %s', (_what, n, top, height, start, end) => {
    const range = new RowWindow().range(keys(n), top, height);
    expect([range.start, range.end]).toEqual([start, end]);
    // The rows not drawn keep their space, so the scroll height is that of the whole list.
    expect(range.before).toBe(start * H);
    expect(range.after).toBe((n - end) * H);
  });

  it('counts rows never drawn as the mean of the measured ones, of the rows still there', () => {
    const rows = new RowWindow();
    expect(rows.measure(0, 100)).toBe(true);
    expect(rows.measure(0, 100)).toBe(false);
    rows.measure(1, 300);
    // A view of no height at the top draws row 0 and the margin below it.
    const drawn = 1 + M;
    expect(rows.range(keys(50), 0, 0).after).toBe((50 - drawn) * 200);
    rows.keep(keys(50).slice(1));
    expect(rows.range(keys(50).slice(1), 0, 0).after).toBe((49 - drawn) * 300);
  });
});
