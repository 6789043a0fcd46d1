import { useEffect, useLayoutEffect, useReducer, useRef, useState, type RefObject } from 'react';
import { FIRST_OVERSCAN_ROWS, OVERSCAN_ROWS, RowWindow, sameRange, type RowRange } from './RowWindow';
import type { ScrollController } from './ScrollController';

/** Marks a drawn row with its key, for measuring. */
export const ROW_KEY_ATTR = 'data-row-key';

interface View {
  /** The top of the visible part, in the list's own pixels. */
  top: number;
  height: number;
}

/**
 * The rows of a list to draw as it scrolls inside `scroller`: those in view and
 * a margin. Rows are measured as the distance from one drawn row to the next,
 * so the margins between cards count too. Without a scroller every row is drawn.
 */
export function useRowWindow(keys: readonly number[], scroller: ScrollController | undefined): { range: RowRange; listRef: RefObject<HTMLDivElement> } {
  const [rows] = useState(() => new RowWindow());
  const listRef = useRef<HTMLDivElement>(null);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Before the first layout the list starts at the top of a screen-high view.
  const view = useRef<View>({ top: 0, height: typeof window === 'undefined' ? 0 : window.innerHeight });
  // The first drawing has a small margin; the first frame after it widens it.
  const overscan = useRef(FIRST_OVERSCAN_ROWS);
  rows.keep(keys);
  const range: RowRange = scroller ? rows.range(keys, view.current.top, view.current.height, overscan.current) : { start: 0, end: keys.length, before: 0, after: 0 };

  const latest = useRef({ keys, range });
  useLayoutEffect(() => {
    latest.current = { keys, range };
  });

  useEffect(() => {
    if (!scroller) return;
    let frame = 0;
    const update = () => {
      frame = 0;
      const el = scroller.element;
      const list = listRef.current;
      if (!el || !list) return;
      // One layout read for all of it: each drawn row's height is the step to the next one.
      const drawn = [...list.children].filter((c): c is HTMLElement => c instanceof HTMLElement && c.hasAttribute(ROW_KEY_ATTR));
      drawn.slice(0, -1).forEach((row, i) => rows.measure(Number(row.getAttribute(ROW_KEY_ATTR)), drawn[i + 1].offsetTop - row.offsetTop));
      view.current = { top: el.getBoundingClientRect().top - list.getBoundingClientRect().top, height: el.clientHeight };
      overscan.current = OVERSCAN_ROWS;
      const { keys: now, range: shown } = latest.current;
      if (!sameRange(rows.range(now, view.current.top, view.current.height), shown)) redraw();
    };
    const schedule = () => {
      if (frame === 0) frame = requestAnimationFrame(update);
    };
    scroller.addListener(schedule);
    // Rows that grow or shrink (a removal, a font arriving) and a resized list view move the window too.
    const resized = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(schedule);
    if (scroller.element) resized?.observe(scroller.element);
    if (listRef.current) resized?.observe(listRef.current);
    schedule();
    return () => {
      cancelAnimationFrame(frame);
      scroller.removeListener(schedule);
      resized?.disconnect();
    };
  }, [scroller, rows]);

  return { range, listRef };
}
