import { HomePage } from '@/module/home/HomePage';
import type { BaseRoute, RouteBuilder } from './BaseRoute';
import { HOME_ROUTE } from './BaseRouteUtil';
import { PageRoute } from './PageRoute';

export class HomeRoute implements BaseRoute {
  routeBuilders(): Record<string, RouteBuilder> {
    return {
      [HOME_ROUTE]: (settings) => new PageRoute({ page: <HomePage />, settings, transition: 'slide' }),
    };
  }
}
