/*
 * Checks the countdown on fake timers, so a minute passes at once, and counts the onChange calls,
 * since each one is a redraw of the button.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { SmsCountDown } from './SmsCountDown';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

it('shows 59 at once, reaches 0 after 59 s and frees the button on the 60th tick', () => {
  const onChange = vi.fn();
  const countDown = new SmsCountDown(onChange);
  countDown.start();
  expect([countDown.countDown, countDown.isCountDown, onChange.mock.calls.length]).toEqual([59, true, 1]);

  // 59 ticks bring 59 down to 0, but the timer is still running.
  vi.advanceTimersByTime(59_000);
  expect([countDown.countDown, countDown.isCountDown]).toEqual([0, true]);

  vi.advanceTimersByTime(1000);
  expect(countDown.isCountDown).toBe(false);
  // One call from start plus 60 ticks makes 61.
  expect(onChange).toHaveBeenCalledTimes(61);

  vi.advanceTimersByTime(5000);
  expect(onChange).toHaveBeenCalledTimes(61);
});

it('stops ticking once cancelled', () => {
  const onChange = vi.fn();
  const countDown = new SmsCountDown(onChange);
  countDown.start();
  countDown.cancel();
  vi.advanceTimersByTime(3000);
  expect(countDown.isCountDown).toBe(false);
  // The single call comes from start; cancel itself reports nothing.
  expect(onChange).toHaveBeenCalledTimes(1);
});
