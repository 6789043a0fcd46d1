/*
 * Checks the three promises of a lazily loaded page: one fetch shared by preloading and drawing,
 * no empty first frame once preloaded, and a new attempt after a failure. Loaders are local
 * functions, so the tests decide when the code arrives.
 */
import { act, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { lazyPage } from './lazyPage';

const Hello = ({ name }: { name: string }) => <p>{`hello ${name}`}</p>;

describe('lazyPage', () => {
  it('fetches the page once, whether preloaded or shown, and passes its props', async () => {
    const load = vi.fn(async () => Hello);
    const Page = lazyPage(load);
    await Page.preload();
    render(<Page name="rider" />);
    expect(await screen.findByText('hello rider')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('draws a preloaded page in its first render, and a page that waited stays mounted when its code arrives', async () => {
    let mounts = 0;
    const Counted = ({ name }: { name: string }) => {
      // The initializer runs once per mount, so this counts mounts and not renders.
      useState(() => (mounts += 1));
      return <p>{`hello ${name}`}</p>;
    };
    const Preloaded = lazyPage(async () => Counted);
    await Preloaded.preload();
    render(<Preloaded name="at once" />);
    // A synchronous query: it would fail if the page still waited on a promise.
    expect(screen.getByText('hello at once')).toBeTruthy();

    let arrive!: (c: typeof Counted) => void;
    const Waiting = lazyPage(() => new Promise<typeof Counted>((resolve) => (arrive = resolve)));
    const { rerender } = render(<Waiting name="later" />);
    expect(screen.queryByText('hello later')).toBeNull();
    await act(async () => arrive(Counted));
    rerender(<Waiting name="later" />);
    expect(screen.getByText('hello later')).toBeTruthy();
    // One mount for each of the two pages; a third would mean the rerender had swapped the waiting
    // page for a new copy.
    expect(mounts).toBe(2);
  });

  it('tries a failed fetch again on the next use', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(Hello);
    const Page = lazyPage<{ name: string }>(load);
    // The rejection clears the stored promise, so drawing the page calls the loader a second time.
    await expect(Page.preload()).rejects.toThrow('offline');
    render(<Page name="again" />);
    expect(await screen.findByText('hello again')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
