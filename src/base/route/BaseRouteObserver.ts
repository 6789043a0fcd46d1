import type { PageRoute } from './PageRoute';

/** A page state that wants to hear about routes pushed and popped around its own. */
export interface RouteAware {
  didPush(): void;
  didPushNext(): void;
  didPopNext(): void;
  didPop(): void;
}

/** Tracks the page on top and tells subscribed pages about the stack around them. */
export class BaseRouteObserver {
  private static _instance: BaseRouteObserver | undefined;

  static get instance(): BaseRouteObserver {
    return (BaseRouteObserver._instance ??= new BaseRouteObserver());
  }

  /** Forgets the shared instance (tests only). */
  static resetInstance(): void {
    BaseRouteObserver._instance = undefined;
  }

  /** Name of the page route on top; null when it was pushed without a name. */
  currentRouteName: string | null = null;
  /** The page route on top, once the navigator has pushed or replaced one. */
  topRoute: PageRoute | undefined;
  private readonly subscribers = new Map<PageRoute, Set<RouteAware>>();

  subscribe(aware: RouteAware, route: PageRoute): void {
    let set = this.subscribers.get(route);
    if (!set) this.subscribers.set(route, (set = new Set()));
    if (set.has(aware)) return;
    set.add(aware);
    aware.didPush();
  }

  unsubscribe(aware: RouteAware): void {
    for (const [route, set] of this.subscribers) {
      set.delete(aware);
      if (set.size === 0) this.subscribers.delete(route);
    }
  }

  didPush(route: PageRoute, previousRoute: PageRoute | undefined): void {
    this.currentRouteName = route.settings.name ?? null;
    this.topRoute = route;
    if (previousRoute) this.each(previousRoute, (a) => a.didPushNext());
  }

  /** `previousRoute` is the route now on top. */
  didPop(route: PageRoute, previousRoute: PageRoute | undefined): void {
    this.currentRouteName = previousRoute?.settings.name ?? null;
    this.topRoute = previousRoute;
    this.each(route, (a) => a.didPop());
    if (previousRoute) this.each(previousRoute, (a) => a.didPopNext());
  }

  didReplace(newRoute: PageRoute): void {
    this.currentRouteName = newRoute.settings.name ?? null;
    this.topRoute = newRoute;
  }

  private each(route: PageRoute, fn: (aware: RouteAware) => void): void {
    const set = this.subscribers.get(route);
    if (set) for (const a of [...set]) fn(a);
  }
}
