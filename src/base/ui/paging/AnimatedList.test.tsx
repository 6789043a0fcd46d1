/*
 * Checks how many rows a long list draws, first at once and then after a frame. The expected
 * counts come from RowWindow itself, so the test follows changes to the margins.
 */
import { act, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AnimatedListController, AnimatedList } from './AnimatedList';
import { FIRST_OVERSCAN_ROWS, OVERSCAN_ROWS, RowWindow } from './RowWindow';
import { ScrollController } from './ScrollController';

/**
 * Has to exceed OVERSCAN_ROWS, or the last check could not hold: no more than 60 rows can be
 * drawn.
 */
const ROWS = 60;
/**
 * The controller numbers rows from 0 in order of insertion, so these equal its own keys.
 */
const keys = Array.from({ length: ROWS }, (_, i) => i);

function list() {
  const controller = new AnimatedListController();
  for (let i = 0; i < ROWS; i++) controller.insertItem(i);
  const scroller = new ScrollController();
  const view = render(
    <div ref={scroller.attach} style={{ height: 600, overflowY: 'auto' }}>
      <AnimatedList controller={controller} scroller={scroller} itemBuilder={(i) => <div data-testid="row">{i}</div>} />
    </div>,
  );
  return () => view.getAllByTestId('row').length;
}

describe('the rows of a long list', () => {
  it('are first drawn with a small margin, widened from the next frame on', async () => {
    const drawn = list();
    // Before any layout: a screen-high view at the top.
    expect(drawn()).toBe(new RowWindow().range(keys, 0, window.innerHeight, FIRST_OVERSCAN_ROWS).end);
    await act(() => new Promise(requestAnimationFrame));
    // The view as laid out (no height in this document) with the full margin.
    expect(drawn()).toBe(new RowWindow().range(keys, 0, 0, OVERSCAN_ROWS).end);
    expect(drawn()).toBeGreaterThan(OVERSCAN_ROWS);
  });
});
