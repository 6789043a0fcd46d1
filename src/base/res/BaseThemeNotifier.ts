import { ChangeNotifier } from '@/base/frame/ChangeNotifier';
import { BaseSPKeys } from '@/base/util/BaseSPKeys';
import { BaseSPUtil } from '@/base/util/BaseSPUtil';
import { BaseThemes, type BaseThemeData } from './BaseThemes';
import { applyThemeVars } from './themeVars';

/** Where a theme change is remembered; tests hand in their own. */
export type ThemeStore = (dark: boolean) => Promise<unknown>;

const storeInSettings: ThemeStore = (dark) => BaseSPUtil.instance.putBool(BaseSPKeys.SP_THEME, dark);

/**
 * The app root's theme. It starts light at every launch: the stored flag is
 * written on change but never read back at start.
 */
export class BaseThemeNotifier extends ChangeNotifier {
  themeData: BaseThemeData = BaseThemes.lightTD;
  isDark = false;

  constructor(private readonly store: ThemeStore = storeInSettings) {
    super();
  }

  changeSettingDark(dark: boolean): void {
    this._refreshSettingTheme(dark);
  }

  _refreshSettingTheme(dark: boolean): void {
    if (dark === this.isDark) return;
    void this.store(dark);
    this.isDark = dark;
    this.themeData = dark ? BaseThemes.darkTD : BaseThemes.lightTD;
    this.notifyListeners();
  }

  /** Keeps an element's theme properties (the app root) in step with this notifier; returns the unbind. */
  bindTo(element: HTMLElement): () => void {
    const apply = () => applyThemeVars(element, this.themeData);
    apply();
    return this.subscribe(apply);
  }
}
