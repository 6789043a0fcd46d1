import { BaseThemeNotifier } from '@/base/res/BaseThemeNotifier';
import { AppNotifier } from '@/app/AppNotifier';
import type { BaseRoute, RouteBuilder } from './BaseRoute';
import { moduleProvider, type ModuleProvider } from './ModuleProviders';

export class BaseRouteManager {
  constructor(readonly modules: readonly BaseRoute[]) {}

  onInit(): void {}

  /** The named routes of all modules; a later module wins on a clash. */
  getRouteBuilders(): Record<string, RouteBuilder> {
    return Object.assign({}, ...this.modules.map((m) => m.routeBuilders())) as Record<string, RouteBuilder>;
  }

  /** Fresh process-wide notifiers for the root: the theme, then the app notifier. */
  getModuleProviders(): ModuleProvider[] {
    return [
      moduleProvider(BaseThemeNotifier, new BaseThemeNotifier()),
      moduleProvider(AppNotifier, new AppNotifier()),
    ];
  }
}
