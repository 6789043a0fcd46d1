/** Rows drawn beyond the visible ones on each side: a fling shows drawn rows, not blank space. */
export const OVERSCAN_ROWS = 12;
/** The margin of a list's first drawing: its first cards show sooner, the full margin follows a frame later. */
export const FIRST_OVERSCAN_ROWS = 2;
/** The height of a row not yet measured, until some row has been. */
export const ESTIMATED_ROW_PX = 220;

export interface RowRange {
  /** First drawn row. */
  start: number;
  /** One past the last drawn row. */
  end: number;
  /** Height standing in for the rows above the drawn ones. */
  before: number;
  /** Height standing in for the rows below them. */
  after: number;
}

/**
 * Which rows of a long list to draw: those in view plus a margin, with the
 * height of the others kept as space. Heights are learnt as rows are drawn;
 * a row never drawn counts as the mean of the measured ones.
 */
export class RowWindow {
  private readonly heights = new Map<number, number>();
  private measuredSum = 0;

  /** Records a drawn row's height; true when it changed. */
  measure(key: number, height: number): boolean {
    const old = this.heights.get(key);
    if (old === height) return false;
    this.measuredSum += height - (old ?? 0);
    this.heights.set(key, height);
    return true;
  }

  /** Forgets the rows that are gone, so their heights no longer count in the mean. */
  keep(keys: readonly number[]): void {
    if (this.heights.size === 0) return;
    const live = new Set(keys);
    for (const [key, height] of this.heights) {
      if (live.has(key)) continue;
      this.measuredSum -= height;
      this.heights.delete(key);
    }
  }

  private heightOf(key: number, estimate: number): number {
    return this.heights.get(key) ?? estimate;
  }

  /** The rows to draw when `top` to `top + viewport` of the list (in its own pixels) is in view, and `overscan` more on each side. */
  range(keys: readonly number[], top: number, viewport: number, overscan = OVERSCAN_ROWS): RowRange {
    const estimate = this.heights.size > 0 ? this.measuredSum / this.heights.size : ESTIMATED_ROW_PX;
    const bottom = top + Math.max(viewport, 0);
    let y = 0;
    let first = -1;
    let last = keys.length - 1;
    for (let i = 0; i < keys.length; i++) {
      const h = this.heightOf(keys[i], estimate);
      if (first < 0 && y + h > top) first = i;
      if (y >= bottom) {
        last = i - 1;
        break;
      }
      y += h;
    }
    if (first < 0) first = Math.max(keys.length - 1, 0);
    const start = Math.max(0, first - overscan);
    const end = Math.min(keys.length, Math.max(last, first) + 1 + overscan);
    let before = 0;
    let after = 0;
    for (let i = 0; i < start; i++) before += this.heightOf(keys[i], estimate);
    for (let i = end; i < keys.length; i++) after += this.heightOf(keys[i], estimate);
    return { start, end, before: Math.round(before), after: Math.round(after) };
  }
}

export const sameRange = (a: RowRange, b: RowRange): boolean =>
  a.start === b.start && a.end === b.end && a.before === b.before && a.after === b.after;
