/*
 * Gathers the named routes of the home, login and search modules into one table at construction,
 * then answers route requests from that table. The manager's init hook runs before the routes are
 * read.
 */
import type { ReactElement } from 'react';
import { StartPage } from '@/common/module/start/StartPage';
import { BaseRouteManager } from './BaseRouteManager';
import type { RouteBuilder } from './BaseRoute';
import { HomeRoute } from './HomeRoute';
import { LoginRoute } from './LoginRoute';
import type { ModuleProvider } from './ModuleProviders';
import type { PageRoute, RouteSettings } from './PageRoute';
import { SearchRoute } from './SearchRoute';

/** Resolves the named routes and the root providers; created once for the root. */
export class BaseRouteRegister {
  private readonly manager = new BaseRouteManager([new HomeRoute(), new LoginRoute(), new SearchRoute()]);
  private readonly _pages: Record<string, RouteBuilder>;

  constructor() {
    this.manager.onInit();
    this._pages = this.manager.getRouteBuilders();
  }

  startPage(): ReactElement {
    return <StartPage />;
  }

  /** Undefined for a name no module knows. */
  onGenerateRoute = (settings: RouteSettings): PageRoute | undefined => {
    const name = settings.name;
    // The own-property check keeps a name such as "toString" from finding an inherited function.
    const build = name !== undefined && Object.hasOwn(this._pages, name) ? this._pages[name] : undefined;
    return build?.(settings);
  };

  onGenerateProviders(): ModuleProvider[] {
    // Makes new notifiers on every call, so the result must be kept to share one state across
    // renders.
    return this.manager.getModuleProviders();
  }
}
