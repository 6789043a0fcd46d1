import type { PageRoute, RouteSettings } from './PageRoute';

export type RouteBuilder = (settings: RouteSettings) => PageRoute;

/** A module contributing named routes. */
export interface BaseRoute {
  routeBuilders(): Record<string, RouteBuilder>;
}
