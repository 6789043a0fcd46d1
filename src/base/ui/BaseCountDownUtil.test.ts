/*
 * Steps the countdown through whole cycles with fake timers. Each test gets an instance of its own
 * instead of the shared one, so no start value or running timer carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseCountDownUtil } from './BaseCountDownUtil';

describe('BaseCountDownUtil', () => {
  let countDown: BaseCountDownUtil;

  beforeEach(() => {
    vi.useFakeTimers();
    countDown = new BaseCountDownUtil();
  });

  afterEach(() => {
    // Clears the interval while the fake timers that created it are still installed.
    countDown.dispose();
    vi.useRealTimers();
  });

  it('does nothing before init', () => {
    const onZero = vi.fn();
    countDown.startTimer(onZero);
    vi.advanceTimersByTime(60_000);
    expect(onZero).not.toHaveBeenCalled();
    expect(countDown.current).toBe(0);
  });

  it('calls back after 20 s, then every 20 s, notifying each tick', () => {
    const onZero = vi.fn();
    const ticks = vi.fn();
    countDown.addListener(ticks);
    countDown.init();
    countDown.startTimer(onZero);
    vi.advanceTimersByTime(19_000);
    // 19 ticks take 20 down to 1; the 20th restarts at 20 and calls back, so 0 is never shown.
    expect(countDown.current).toBe(1);
    expect(onZero).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1_000);
    expect(onZero).toHaveBeenCalledOnce();
    expect(countDown.current).toBe(20);
    vi.advanceTimersByTime(40_000);
    expect(onZero).toHaveBeenCalledTimes(3);
    expect(ticks).toHaveBeenCalledTimes(60);
  });

  it('reset puts the value back to 20 without a callback and keeps running', () => {
    const onZero = vi.fn();
    countDown.init();
    countDown.startTimer(onZero);
    vi.advanceTimersByTime(15_000);
    // The value was 5 after 15 ticks; from 20 again, the callback is another 20 ticks away.
    countDown.reset();
    expect(countDown.current).toBe(20);
    vi.advanceTimersByTime(19_000);
    expect(onZero).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1_000);
    expect(onZero).toHaveBeenCalledOnce();
  });

  it('stays stopped when disposed, also from inside the callback', () => {
    countDown.init();
    // The next round is started before the callback runs, so this dispose stops the new timer and
    // nothing restarts it.
    countDown.startTimer(() => countDown.dispose());
    vi.advanceTimersByTime(20_000);
    expect(countDown.isRunning).toBe(false);
    // Disposing keeps the start value, so no second init is needed.
    countDown.startTimer(vi.fn());
    expect(countDown.isRunning).toBe(true);
  });
});
