/*
 * Exercises browserBack against the test window's own history, where a depth change pushes entries
 * or travels back, and a popstate reaches the registered handlers. Travel lands asynchronously, so
 * the tests wait before they read history.state; the last suite replaces history.go to imitate a
 * step that reports nothing.
 */
import { describe, expect, it, vi } from 'vitest';
import { browserBack } from './browser';

/**
 * 20 ms stays well under the 250 ms silent-landing fallback, so these tests see the popstate path.
 */
const settle = () => new Promise((r) => setTimeout(r, 20));

describe('browser back', () => {
  it('keeps one history entry per page and turns the browser back into the system back', async () => {
    const start = history.length;
    const back = browserBack();
    back.setDepth(1);
    back.setDepth(3);
    expect(history.length - start).toBe(3);

    let depth = 3;
    const handler = vi.fn(() => {
      depth--;
      // The popstate has already moved the index to 2, so depth 2 matches and no further travel
      // starts.
      back.setDepth(depth);
      return true;
    });
    back.onBack(handler);
    history.back();
    await settle();
    expect(handler).toHaveBeenCalledTimes(1);
    expect(history.state).toEqual({ orvanaIdx: 2 });

    // The navigator pops by itself: history follows without a back action.
    back.setDepth(1);
    await settle();
    expect(history.state).toEqual({ orvanaIdx: 1 });
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('puts the entry back when the back action is refused', async () => {
    const back = browserBack();
    back.setDepth(1);
    back.onBack(() => true);
    // The handler never lowers the depth: the index drops to 0 while the depth is still 1, so
    // entry 1 is pushed again.
    history.back();
    await settle();
    expect(history.state).toEqual({ orvanaIdx: 1 });
  });

  it('treats Escape as the system back', () => {
    const back = browserBack();
    const handler = vi.fn(() => true);
    back.onBack(handler);
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(handler).toHaveBeenCalledTimes(1);
  });
});

describe("browser back over a frame's entries", () => {
  it('goes on stepping when a step lands without a popstate', () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const back = browserBack();
    back.setDepth(2);
    // A step onto an entry a frame made tells the window nothing: no popstate, the same state.
    const go = vi.spyOn(history, 'go').mockImplementation(() => undefined);
    back.setDepth(1);
    expect(go.mock.calls).toEqual([[-1]]);
    vi.advanceTimersByTime(250);
    // history.state still holds index 2 against a depth of 1, hence another step of -1.
    expect(go.mock.calls).toEqual([[-1], [-1]]);
    go.mockRestore();
    vi.useRealTimers();
  });
});
