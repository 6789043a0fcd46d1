import { render, screen } from '@testing-library/react';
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

  it('tries a failed fetch again on the next use', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(Hello);
    const Page = lazyPage<{ name: string }>(load);
    await expect(Page.preload()).rejects.toThrow('offline');
    render(<Page name="again" />);
    expect(await screen.findByText('hello again')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
