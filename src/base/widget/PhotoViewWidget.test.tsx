/*
 * Runs the picture viewer as a pushed page inside a real navigator, with in-memory ports for
 * files, image cache, back and lifecycle. Each test opens the viewer through one helper, then
 * waits for the pictures, because their addresses resolve asynchronously after the first render.
 * The cases cover the three outcomes of loading (stored bytes, plain address, empty box) and both
 * ways of closing.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BaseLifecycleObserver } from '@/base/frame/BaseLifecycleObserver';
import { AppNavigator } from '@/base/route/AppNavigator';
import { BaseRouteObserver } from '@/base/route/BaseRouteObserver';
import { NavigatorView } from '@/base/route/NavigatorView';
import { PageRoute } from '@/base/route/PageRoute';
import { FakeBack } from '@/platform/back/fake';
import { MemoryFiles } from '@/platform/files/fake';
import { MemoryImageCache } from '@/platform/imageCache/fake';
import { FakeLifecycle } from '@/platform/lifecycle/fake';
import { installPorts, resetPorts } from '@/platform/registry';
import { PhotoViewWidget, type PhotoViewWidgetProps } from './PhotoViewWidget';

let navigator: AppNavigator;
let cache: MemoryImageCache;
let files: MemoryFiles;

beforeEach(() => {
  cache = new MemoryImageCache();
  files = new MemoryFiles();
  installPorts({ back: new FakeBack(), lifecycle: new FakeLifecycle(), imageCache: cache, files });
  // The observers are singletons, so they are dropped before the navigator is built; otherwise
  // state from one test would reach the next.
  BaseLifecycleObserver.resetInstance();
  BaseRouteObserver.resetInstance();
  navigator = new AppNavigator({ home: <p>home</p> });
  render(<NavigatorView navigator={navigator} transitionMs={0} />);
});
afterEach(() => resetPorts());

async function open(props: PhotoViewWidgetProps) {
  await act(async () => void navigator.push(new PageRoute({ page: <PhotoViewWidget {...props} /> })));
  await screen.findByTestId('photo-view');
}

/**
 * Counts loaded pictures only: until an address resolves, or when it is empty, CachedImage renders
 * a div rather than an img.
 */
const pictures = () => [...screen.getByTestId('photo-view').querySelectorAll('img')];

describe('PhotoViewWidget', () => {
  it('shows the counter over the pictures, fetched through the image cache, and an absent address as an empty box', async () => {
    await open({ photos: ['http://cos/a.png', null, 'http://cos/c.png'] });
    expect(screen.getByTestId('photo-view-counter').textContent).toBe('1/3');
    await waitFor(() => expect(pictures()).toHaveLength(2));
    expect(pictures().every((img) => img.src.startsWith('blob:'))).toBe(true);
    // The null photo became an empty string, which resolves to nothing before the cache is asked,
    // so just two keys are stored.
    expect([...cache.pictures.keys()]).toEqual(['http://cos/a.png', 'http://cos/c.png']);
  });

  it('shows an address the cache cannot fetch as it is, and hides the counter when asked', async () => {
    // The cache refuses this address, so CachedImage falls back to the address itself instead of a
    // blob URL.
    cache.unreachable.add('http://elsewhere/x.png');
    await open({ photos: ['http://elsewhere/x.png'], showTitle: false });
    await waitFor(() => expect(pictures()[0]?.getAttribute('src')).toBe('http://elsewhere/x.png'));
    expect(screen.queryByTestId('photo-view-counter')).toBeNull();
  });

  it('reads a local file', async () => {
    await files.writeBlob('/temporary/p.png', new Blob(['png'], { type: 'image/png' }));
    await open({ photos: ['/temporary/p.png'], source: 'file' });
    await waitFor(() => expect(pictures()[0]?.src.startsWith('blob:')).toBe(true));
  });

  it.each([
    ['a tap on the picture', () => fireEvent.click(pictures()[0])],
    ['the back arrow', () => fireEvent.click(screen.getByRole('button', { name: '返回' }))],
  ])('closes on %s', async (_name, tap) => {
    await open({ photos: ['http://cos/a.png'] });
    await waitFor(() => expect(pictures()).toHaveLength(1));
    await act(async () => tap());
    await waitFor(() => expect(screen.queryByTestId('photo-view')).toBeNull());
    expect(screen.getByText('home')).toBeTruthy();
  });
});
