import { LoginPage } from '@/common/module/login/LoginPage';
import type { BaseRoute, RouteBuilder } from './BaseRoute';
import { LOGIN_ROUTE } from './BaseRouteUtil';
import { PageRoute } from './PageRoute';

export class LoginRoute implements BaseRoute {
  routeBuilders(): Record<string, RouteBuilder> {
    return {
      // The argument says whether the login page shows its back arrow.
      [LOGIN_ROUTE]: (settings) =>
        new PageRoute({ page: <LoginPage showBack={settings.arguments === true} />, settings, transition: 'slide' }),
    };
  }
}
