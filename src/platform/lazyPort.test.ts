/*
 * Checks that `lazyPort` puts off loading until a method is called, shares one successful load
 * between calls and forgets a failed one. A counting `load` mock stands in for the download.
 */
import { describe, expect, it, vi } from 'vitest';
import { lazyPort } from './lazyPort';

interface Pair {
  add(a: number, b: number): Promise<number>;
  fail(): Promise<void>;
}

const loaded: Pair = {
  add: (a, b) => Promise.resolve(a + b),
  fail: () => Promise.reject(new Error('refused')),
};

describe('lazyPort', () => {
  it('loads the code with the first call, once, and passes calls and their answers through', async () => {
    const load = vi.fn(() => Promise.resolve(loaded));
    const pair = lazyPort(load, ['add', 'fail']);
    expect(load).not.toHaveBeenCalled();
    // Both calls start before the load has settled, so they must share it.
    expect(await Promise.all([pair.add(1, 2), pair.add(3, 4)])).toEqual([3, 7]);
    // A method's own rejection reaches the caller and does not cause another load.
    await expect(pair.fail()).rejects.toThrow('refused');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries a failed download again with the next call', async () => {
    const load = vi.fn<() => Promise<Pair>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(loaded);
    const pair = lazyPort(load, ['add', 'fail']);
    await expect(pair.add(1, 1)).rejects.toThrow('offline');
    expect(await pair.add(1, 1)).toBe(2);
    // One failed load plus one retry.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
