import { fireEvent, render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryImageCache } from '@/platform/imageCache/fake';
import { installPorts, resetPorts } from '@/platform/registry';
import { defaultLogoUrl } from './ImageSettings';
import { NetPicture } from './NetPicture';

let cache: MemoryImageCache;

beforeEach(() => {
  cache = new MemoryImageCache();
  installPorts({ imageCache: cache });
});
afterEach(() => resetPorts());

/** The picture element, once there is one. */
const drawn = (box: HTMLElement) =>
  waitFor(() => {
    const img = box.querySelector('img');
    if (!img) throw new Error('no picture yet');
    return img;
  });

describe('NetPicture', () => {
  it('draws the app logo for a missing address', async () => {
    const { container } = render(<NetPicture src={null} />);
    await drawn(container);
    expect([...cache.pictures.keys()]).toEqual([defaultLogoUrl()]);
  });

  it('falls back from a picture that does not load to the logo, then to an error mark', async () => {
    const own = 'http://img.test/gone.png';
    cache.unreachable.add(own);
    const { container } = render(<NetPicture src={own} />);
    // The cache cannot fetch it; the address itself is tried, and fails to draw.
    fireEvent.error(await drawn(container));
    await waitFor(() => expect(cache.pictures.has(defaultLogoUrl())).toBe(true));
    fireEvent.error(await drawn(container));
    await waitFor(() => expect(container.querySelector('img')).toBeNull());
    expect(container.querySelector('svg')).not.toBeNull();
  });
});
