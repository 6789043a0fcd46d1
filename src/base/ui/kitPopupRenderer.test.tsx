import { act } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { render, unmount } from './kitPopupRenderer';

describe('kit renderer', () => {
  it('draws into one root per container, and takes it down after the microtask', async () => {
    const host = document.createElement('div');
    // React complains when a container gets a second root.
    const complaints = vi.spyOn(console, 'error');
    act(() => render(<p>一</p>, host));
    act(() => render(<p>二</p>, host));
    expect(host.innerHTML).toBe('<p>二</p>');
    expect(complaints).not.toHaveBeenCalled();
    complaints.mockRestore();

    const done = unmount(host);
    expect(host.innerHTML).toBe('<p>二</p>');
    await act(() => done);
    expect(host.innerHTML).toBe('');

    // A container used again after its root went down gets a new one.
    act(() => render(<p>三</p>, host));
    expect(host.innerHTML).toBe('<p>三</p>');
    await act(() => unmount(host));
  });

  it('unmounts a container it never drew into without complaint', async () => {
    await expect(unmount(document.createElement('div'))).resolves.toBeUndefined();
  });
});
