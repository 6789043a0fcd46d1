/*
 * Runs the localStorage-backed preferences through reopening, foreign entries, failed writes and
 * refused storage. Each open builds a new store from what localStorage holds, so opening twice
 * stands for a restart of the app.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { browserPreferences } from './browser';

describe('browser preferences', () => {
  beforeEach(() => localStorage.clear());

  it('keeps the type of each value across a reopen', async () => {
    const first = await browserPreferences.open();
    await first.set('flag', true);
    await first.set('text', 'true');
    await first.set('count', 3);
    const again = await browserPreferences.open();
    expect([again.get('flag'), again.get('text'), again.get('count')]).toEqual([true, 'true', 3]);
  });

  it('ignores entries it did not write instead of failing to open', async () => {
    localStorage.setItem('orvana.broken', '{not json');
    // Tagged as a boolean but holding a string, so the codec's type check turns it down.
    localStorage.setItem('orvana.foreign', JSON.stringify({ t: 'b', v: 'yes' }));
    localStorage.setItem('orvana.plain', 'hello');
    // Valid JSON in the codec's shape, but without the prefix, so it is skipped before decoding.
    localStorage.setItem('other-app', JSON.stringify({ t: 's', v: 'x' }));
    const store = await browserPreferences.open();
    expect(['broken', 'foreign', 'plain', 'other-app'].map((k) => store.get(k))).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });

  it('reports a failed write and keeps the old value', async () => {
    const store = await browserPreferences.open();
    await store.set('k', 'old');
    const spy = vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    await expect(store.set('k', 'new')).resolves.toBe(false);
    spy.mockRestore();
    expect(store.get('k')).toBe('old');
  });

  it('removes a key for good', async () => {
    const store = await browserPreferences.open();
    await store.set('k', 'v');
    await store.remove('k');
    expect((await browserPreferences.open()).get('k')).toBeUndefined();
  });

  it('still opens when the browser refuses storage, keeping values for this run only', async () => {
    // The property getter itself throws, so open lands in its catch and returns the store that
    // lives in memory.
    const spy = vi.spyOn(window, 'localStorage', 'get').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    try {
      const store = await browserPreferences.open();
      await expect(store.set('k', true)).resolves.toBe(false);
      expect(store.get('k')).toBe(true);
    } finally {
      // Must run even after a failed expectation, because beforeEach touches localStorage and
      // would throw under the spy.
      spy.mockRestore();
    }
  });
});
