/*
 * Runs the drag on plain numbers: pulled() presses and moves, then the tests release, reset or
 * send another pointer id, and compare the returned value with position. With a track of 300 and a
 * knob of 50, the confirm threshold is 150 and the furthest offset 250.
 */
import { describe, expect, it } from 'vitest';
import { OrderSliderDrag, SLIDER_BACK_MS } from './OrderSliderDrag';

const TRACK = 300;
const KNOB = 50;

/** A finger (pointer 1) down at 10, moved by `dx` in two steps. */
function pulled(dx: number): OrderSliderDrag {
  const d = new OrderSliderDrag();
  d.press(1, 10, TRACK, KNOB);
  d.move(1, 10 + dx / 2);
  d.move(1, 10 + dx);
  return d;
}

describe('slide-to-confirm drag', () => {
  it.each([
    [0.49 * TRACK, 'back', SLIDER_BACK_MS],
    [0.5 * TRACK, 'back', SLIDER_BACK_MS],
    [0.51 * TRACK, 'confirm', 0],
    [0.9 * TRACK, 'confirm', 0],
  ] as const)('let go after %s px: %s, back at the start in %s ms', (dx, outcome, duration) => {
    // The comparison is strict: 150 is not greater than 300 / 2, so exactly half springs back,
    // while 153 confirms. A pull of 270 is held at 250 and still confirms.
    const d = pulled(dx);
    expect(d.release(1)).toBe(outcome);
    expect(d.position).toEqual({ x: 0, dragging: false, duration });
  });

  it.each([
    ['within the track', 120, 120],
    ['past its end', 1000, TRACK - KNOB],
    ['before its start', -1000, 0],
  ])('follows the finger %s', (_case, dx, x) => {
    expect(pulled(dx).position).toMatchObject({ x, dragging: true });
  });

  it('a knob wider than the track stays at the start', () => {
    const d = new OrderSliderDrag();
    // The limit 40 - 50 is negative and is raised to 0, so the move by 30 cannot push the knob to
    // -10.
    d.press(1, 0, 40, KNOB);
    d.move(1, 30);
    expect(d.position.x).toBe(0);
  });

  it('answers only the finger that holds it', () => {
    const d = pulled(100);
    expect(d.press(2, 0, TRACK, KNOB)).toBe(false);
    expect(d.move(2, 500)).toBe(false);
    expect(d.release(2)).toBeNull();
    expect(d.position.x).toBe(100);
  });

  it('confirms once, however often the release is reported', () => {
    const d = pulled(200);
    // The first release clears the hold, so the second finds no finger and yields null.
    expect([d.release(1), d.release(1)]).toEqual(['confirm', null]);
  });

  it('a reset ends the drag: the later release is not a confirmation', () => {
    const d = pulled(200);
    d.reset();
    expect(d.position).toEqual({ x: 0, dragging: false, duration: 0 });
    expect(d.move(1, 400)).toBe(false);
    expect(d.release(1)).toBeNull();
  });
});
