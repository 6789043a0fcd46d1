/*
 * Runs `withDeadline` over made-up jobs and checks how each ends. `work` builds a job from a list
 * of move times and an optional end; the table pairs jobs with an expected value, error or
 * message. Fake timers drive the limits, so no case waits in real time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UploadTimeout, withDeadline } from './deadline';

const LIMITS = { stallMs: 15, totalMs: 100 };

afterEach(() => vi.useRealTimers());

/** Work that reports movement at each of `moves` (ms from the start), then ends at `endMs`, or never. */
function work(moves: number[], endMs: number | null, outcome: 'ok' | 'fail' = 'ok') {
  return (moved: () => void) =>
    new Promise<string>((resolve, reject) => {
      for (const at of moves) setTimeout(moved, at);
      if (endMs !== null) setTimeout(() => (outcome === 'ok' ? resolve('done') : reject(new Error('refused'))), endMs);
    });
}

describe('an upload with a deadline', () => {
  // The last row moves every 10 ms, so the 15 ms stall wait keeps restarting and the total ends it
  // at 100. The row before stalls at 35, 15 ms after its move at 20.
  it.each([
    ['ends before it stalls', work([], 10), 'done'],
    ['keeps moving past the stall wait and ends in time', work([10, 20, 30, 40], 50), 'done'],
    ['fails by itself', work([], 5, 'fail'), 'refused'],
    ['never moves and never ends', work([], null), /nothing moved for 15 ms/],
    ['moves, then the line goes dead', work([10, 20], null), /nothing moved for 15 ms/],
    ['trickles on past its whole allowance', work([...Array(20).keys()].map((i) => (i + 1) * 10), null), /not finished within 100 ms/],
  ])('%s', async (_name, job, expected) => {
    vi.useFakeTimers();
    const run = withDeadline(job, LIMITS);
    // Both outcomes become values before the clock moves, so a rejection during the advance
    // already has a handler.
    const settled = run.then(
      (value) => value,
      (error: Error) => error,
    );
    await vi.advanceTimersByTimeAsync(300);
    const result = await settled;
    if (expected === 'done') expect(result).toBe('done');
    else if (expected === 'refused') expect(result).toMatchObject({ message: 'refused' });
    else {
      expect(result).toBeInstanceOf(UploadTimeout);
      expect((result as Error).message).toMatch(expected);
    }
  });
});
