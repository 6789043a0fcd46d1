/*
 * Pins the timing of the prefetch with fake timers: nothing before the delay, one call per loader
 * after it, and no call once cancelled.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PREFETCH_DELAY_MS, prefetchLikelyScreens } from './likelyScreens';

afterEach(() => {
  vi.useRealTimers();
});

describe('prefetch of the likely next screens', () => {
  it('waits until the home has settled, then fetches each screen once; a failed fetch breaks nothing', async () => {
    vi.useFakeTimers();
    const drawer = vi.fn().mockResolvedValue(undefined);
    const broken = vi.fn().mockRejectedValue(new Error('offline'));
    prefetchLikelyScreens([drawer, broken]);
    await vi.advanceTimersByTimeAsync(PREFETCH_DELAY_MS - 1);
    expect(drawer).not.toHaveBeenCalled();
    // Ends 9 ms past the delay, leaving room for the idle wait that follows the timer.
    await vi.advanceTimersByTimeAsync(10);
    expect(drawer).toHaveBeenCalledTimes(1);
    expect(broken).toHaveBeenCalledTimes(1);
  });

  it('fetches nothing for a home page that is gone before then', async () => {
    vi.useFakeTimers();
    const drawer = vi.fn().mockResolvedValue(undefined);
    // The trailing call runs the returned cancel function at once, long before the timer is due.
    prefetchLikelyScreens([drawer])();
    await vi.advanceTimersByTimeAsync(PREFETCH_DELAY_MS * 2);
    expect(drawer).not.toHaveBeenCalled();
  });
});
