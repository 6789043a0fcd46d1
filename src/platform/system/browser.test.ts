/*
 * Runs the browser system port against the test page's document and window, checking the exit
 * page, splash, bar colour, connectivity events and links. Browser answers that a test must
 * control, such as `navigator.onLine` and `window.open`, are replaced by spies, which are restored
 * after each test along with an emptied body.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserSystem } from './browser';

afterEach(() => {
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

describe('browser system port', () => {
  it('covers the app with a page that can reopen it when asked to exit', () => {
    const root = document.createElement('div');
    root.id = 'root';
    document.body.append(root);
    const system = browserSystem();
    system.exitApp();
    // The second call finds the page by its id and returns, so there is still one.
    system.exitApp();
    expect(root.querySelectorAll('#app-exited')).toHaveLength(1);
    expect(root.textContent).toContain('应用已退出');
    expect(root.querySelector('button')?.textContent).toBe('重新打开');
  });

  it('removes the splash and sets the bar colour', () => {
    document.body.innerHTML = '<div id="splash"></div>';
    const system = browserSystem();
    system.hideSplash();
    system.setSystemBarColor('#ffffff');
    expect(document.getElementById('splash')).toBeNull();
    expect(document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content).toBe('#ffffff');
  });

  it('reports going offline and back online', () => {
    const system = browserSystem();
    const seen: string[] = [];
    const online = vi.spyOn(navigator, 'onLine', 'get');
    const stop = system.onConnectivityChange((state) => seen.push(state));
    online.mockReturnValue(false);
    window.dispatchEvent(new Event('offline'));
    online.mockReturnValue(true);
    window.dispatchEvent(new Event('online'));
    stop();
    window.dispatchEvent(new Event('offline'));
    // Offline gives 'none'. Online again, with no connection type reported, falls through to
    // 'other'. The last event comes after `stop()` and adds nothing.
    expect(seen).toEqual(['none', 'other']);
  });

  it('says so when a link cannot be opened', async () => {
    // A null window makes `openLink` answer false before it touches `opener`.
    vi.spyOn(window, 'open').mockReturnValue(null);
    await expect(browserSystem().openLink('https://example.com')).resolves.toBe(false);
  });
});
