import type { BaseRoute, RouteBuilder } from './BaseRoute';

/** Contributes no names: search pages are pushed directly. */
export class SearchRoute implements BaseRoute {
  routeBuilders(): Record<string, RouteBuilder> {
    return {};
  }
}
