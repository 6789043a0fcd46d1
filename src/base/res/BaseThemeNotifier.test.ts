/*
 * Checks the theme notifier with an injected store, so no real setting is written: first its state
 * and listener calls, then the properties it sets on a bound element.
 */
import { describe, expect, it, vi } from 'vitest';
import { BaseThemes } from './BaseThemes';
import { BaseThemeNotifier } from './BaseThemeNotifier';

describe('BaseThemeNotifier', () => {
  it('starts light, stores and announces a change once, and ignores the same flag', () => {
    const store = vi.fn(async () => true);
    const notifier = new BaseThemeNotifier(store);
    const listener = vi.fn();
    notifier.addListener(listener);
    expect(notifier.themeData).toBe(BaseThemes.lightTD);

    notifier.changeSettingDark(true);
    // The flag now equals isDark, so this call returns before the store or the listener is
    // reached.
    notifier.changeSettingDark(true);
    expect(store.mock.calls).toEqual([[true]]);
    expect(listener).toHaveBeenCalledOnce();
    expect(notifier.themeData).toBe(BaseThemes.darkTD);
  });

  it('keeps the root element’s colours in step with the theme', () => {
    const notifier = new BaseThemeNotifier(async () => true);
    const root = document.createElement('div');
    const unbind = notifier.bindTo(root);
    expect(root.style.getPropertyValue('--adm-color-primary')).toBe('#E70012');
    notifier.changeSettingDark(true);
    expect(root.style.getPropertyValue('--orv-page-bg')).toBe('#161616');
    unbind();
    // The binding is gone, so the element keeps the dark #161616 instead of turning #FFFFFF.
    notifier.changeSettingDark(false);
    expect(root.style.getPropertyValue('--orv-page-bg')).toBe('#161616');
  });
});
