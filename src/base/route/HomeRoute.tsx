import type { BaseRoute, RouteBuilder } from './BaseRoute';
import { HOME_ROUTE } from './BaseRouteUtil';
import { lazyPage } from './lazyPage';
import { PageRoute } from './PageRoute';

/** The home page, a chunk of its own that the entry fetches at once, while the start page waits. */
export const HomePage = lazyPage(() => import('@/module/home/HomePage').then((m) => m.HomePage));

/** Fetches the home page's code; completes when it can be drawn. */
export const preloadHomePage = (): Promise<unknown> => HomePage.preload();

export class HomeRoute implements BaseRoute {
  routeBuilders(): Record<string, RouteBuilder> {
    return {
      [HOME_ROUTE]: (settings) => new PageRoute({ page: <HomePage />, settings, transition: 'slide' }),
    };
  }
}
