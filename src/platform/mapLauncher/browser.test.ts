/*
 * Runs the browser launcher with window.open stubbed, so no real tab opens. One table of cases
 * checks the address, the tab target and the cleared opener for each service; the other test
 * covers the answers that must be false.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserMapLauncher } from './browser';

// Puts the real window.open back, so one case's stubbed return value cannot leak into the next.
afterEach(() => vi.restoreAllMocks());

describe('web map hand-off', () => {
  it.each([
    ['Tencent Map', 'https://apis.map.qq.com/uri/v1/marker?marker=coord:31.2,121.4;title:A%26B%3Bc%3Dd;'],
    ['Amap', 'https://uri.amap.com/marker?position=121.4,31.2&name=A%26B%3Bc%3Dd&coordinate=gaode'],
    ['Baidu Map', 'https://api.map.baidu.com/marker?location=31.2,121.4&title=A%26B%3Bc%3Dd&'],
  ])('%s opens its marker page in a new tab, with the title kept inside its parameter', async (name, start) => {
    // Starts with a real window as opener, so the null check below passes only if showMarker
    // cleared it.
    const opened = { opener: window as Window | null };
    const open = vi.spyOn(window, 'open').mockReturnValue(opened as unknown as Window);
    const launcher = browserMapLauncher();
    const map = (await launcher.installedMaps()).find((m) => m.name === name)!;
    // The title is made of separators: encoded, & becomes %26, ; becomes %3B and = becomes %3D.
    expect(await launcher.showMarker(map, { title: 'A&B;c=d', lat: 31.2, lng: 121.4 })).toBe(true);
    expect(String(open.mock.calls[0][0])).toContain(start);
    expect(open.mock.calls[0][1]).toBe('_blank');
    expect(opened.opener).toBeNull();
  });

  it('reports a blocked pop-up and unreadable coordinates as not shown', async () => {
    vi.spyOn(window, 'open').mockReturnValue(null);
    const launcher = browserMapLauncher();
    const [map] = await launcher.installedMaps();
    expect(await launcher.showMarker(map, { title: 'x', lat: 31.2, lng: 121.4 })).toBe(false);
    expect(await launcher.showMarker(map, { title: 'x', lat: NaN, lng: 121.4 })).toBe(false);
  });
});
