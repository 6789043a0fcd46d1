/*
 * Runs one scenario against both ways `whenIdle` can schedule. Each set-up function replaces the
 * global callback and returns a function that makes the idle moment happen, so the test body need
 * not know which one is in use.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { whenIdle } from './whenIdle';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('whenIdle', () => {
  // With the browser's idle callbacks, and with the timer where there are none.
  const idleCallbacks = () => {
    const waiting = new Map<number, () => void>();
    let next = 1;
    vi.stubGlobal('requestIdleCallback', (cb: () => void) => waiting.set(next++, cb));
    return () => [...waiting.values()].forEach((cb) => cb());
  };
  const timer = () => {
    // Undefined fails the `typeof` check in `whenIdle`, which sends it to `setTimeout`.
    vi.stubGlobal('requestIdleCallback', undefined);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    return () => vi.runAllTimers();
  };

  it.each([
    ['idle callbacks', idleCallbacks],
    ['a timer', timer],
  ])('with %s, runs the task once idle unless called off first', (_, setUp) => {
    const idle = setUp();
    const kept = vi.fn();
    const called = vi.fn();
    whenIdle(kept);
    // Called off before the idle moment; the callback still fires, but its flag skips the task.
    whenIdle(called)();
    idle();
    expect(kept).toHaveBeenCalledTimes(1);
    expect(called).not.toHaveBeenCalled();
  });
});
