import { lazy, Suspense } from 'react';
import type { BaseRoute, RouteBuilder } from './BaseRoute';
import { LOGIN_ROUTE } from './BaseRouteUtil';
import { PageRoute } from './PageRoute';

// A signed-in rider never needs the login pages, so they load on first use.
const LoginPage = lazy(() => import('@/common/module/login/LoginPage').then((m) => ({ default: m.LoginPage })));

export class LoginRoute implements BaseRoute {
  routeBuilders(): Record<string, RouteBuilder> {
    return {
      // The argument says whether the login page shows its back arrow.
      [LOGIN_ROUTE]: (settings) =>
        new PageRoute({
          page: (
            <Suspense fallback={null}>
              <LoginPage showBack={settings.arguments === true} />
            </Suspense>
          ),
          settings,
          transition: 'slide',
        }),
    };
  }
}
