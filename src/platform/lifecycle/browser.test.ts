/*
 * Drives the browser lifecycle port with synthetic DOM events and checks the states it passes
 * through. Visibility and focus are faked on the document, because the port reads both again when
 * an event arrives and does not trust the event alone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserLifecycle } from './browser';

function setVisibility(state: 'visible' | 'hidden') {
  // Configurable, so that the next call can define the property again.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('browser lifecycle', () => {
  afterEach(() => vi.restoreAllMocks());

  it('goes hidden then paused in the background, and resumed or inactive by focus on return', () => {
    vi.spyOn(document, 'hasFocus').mockReturnValue(true);
    const lifecycle = browserLifecycle();
    const seen: string[] = [];
    lifecycle.subscribe((s) => seen.push(s));
    expect(lifecycle.state).toBe('resumed');

    // hasFocus still answers true here, so this blur recomputes resumed and reports nothing; the
    // second blur gives the single inactive.
    window.dispatchEvent(new Event('blur'));
    vi.spyOn(document, 'hasFocus').mockReturnValue(false);
    window.dispatchEvent(new Event('blur'));
    setVisibility('hidden');
    setVisibility('visible');
    vi.spyOn(document, 'hasFocus').mockReturnValue(true);
    window.dispatchEvent(new Event('focus'));
    expect(seen).toEqual(['inactive', 'hidden', 'paused', 'inactive', 'resumed']);
  });

  it('is detached when the page is unloaded for good', () => {
    const lifecycle = browserLifecycle();
    const pagehide = new Event('pagehide') as PageTransitionEvent;
    // A plain Event has no persisted field; false stands for a page that is not kept for a return.
    Object.defineProperty(pagehide, 'persisted', { value: false });
    window.dispatchEvent(pagehide);
    expect(lifecycle.state).toBe('detached');
  });
});
