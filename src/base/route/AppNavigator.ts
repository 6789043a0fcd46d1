import type { ReactElement } from 'react';
import { ChangeNotifier } from '@/base/frame/ChangeNotifier';
import type { BackPort } from '@/platform/back/contract';
import { BaseRouteObserver } from './BaseRouteObserver';
import { PageRoute, type RouteSettings } from './PageRoute';

export type RouteFactory = (settings: RouteSettings) => PageRoute | undefined;

/** Name of the first page, as a navigator names its home. */
export const INITIAL_ROUTE_NAME = '/';

/**
 * The app's page stack. Covered pages stay on the stack (and mounted in the
 * view); the last page is never popped, so the app is never left blank.
 */
export class AppNavigator extends ChangeNotifier {
  private stack: PageRoute[] = [];
  private readonly observer: BaseRouteObserver;
  private readonly generate: RouteFactory;

  constructor(opts: { home: ReactElement; onGenerateRoute?: RouteFactory; observer?: BaseRouteObserver }) {
    super();
    this.observer = opts.observer ?? BaseRouteObserver.instance;
    this.generate = opts.onGenerateRoute ?? (() => undefined);
    const first = new PageRoute({ page: opts.home, settings: { name: INITIAL_ROUTE_NAME } });
    this.stack.push(first);
    this.observer.didPush(first, undefined);
  }

  get routes(): readonly PageRoute[] {
    return this.stack;
  }

  get top(): PageRoute {
    return this.stack[this.stack.length - 1];
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  push<T = unknown>(route: PageRoute<T>): Promise<T | undefined> {
    const previous = this.top;
    this.stack = [...this.stack, route as PageRoute];
    this.observer.didPush(route as PageRoute, previous);
    this.notifyListeners();
    return route.popped;
  }

  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    return this.push(this.named(name, args) as PageRoute<T>);
  }

  /** Puts the named page in place of the top one, which completes with `result`. */
  pushReplacementNamed<T = unknown>(name: string, args?: unknown, result?: unknown): Promise<T | undefined> {
    const route = this.named(name, args) as PageRoute<T>;
    const old = this.top;
    this.stack = [...this.stack.slice(0, -1), route as PageRoute];
    this.observer.didReplace(route as PageRoute);
    old.complete(result);
    this.notifyListeners();
    return route.popped;
  }

  /**
   * Pushes the route, then removes the pages below it until `keep` accepts one.
   * A `keep` that accepts nothing stops at the bottom page.
   */
  pushAndRemoveUntil<T = unknown>(route: PageRoute<T>, keep: (route: PageRoute) => boolean): Promise<T | undefined> {
    const result = this.push(route);
    let i = this.stack.length - 2;
    const removed: PageRoute[] = [];
    while (i > 0 && !keep(this.stack[i])) removed.push(this.stack[i--]);
    if (removed.length > 0) {
      this.stack = this.stack.filter((r) => !removed.includes(r));
      for (const r of removed) r.complete(undefined);
      this.notifyListeners();
    }
    return result;
  }

  /** Pops the top page, handing back `result`; false when it is the last page. */
  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    const route = this.top;
    this.stack = this.stack.slice(0, -1);
    this.observer.didPop(route, this.top);
    route.complete(result);
    this.notifyListeners();
    return true;
  }

  /** Pops until `predicate` accepts the top page or only one page is left. */
  popUntil(predicate: (route: PageRoute) => boolean): void {
    while (!predicate(this.top)) {
      if (!this.pop()) break;
    }
  }

  /** The system back action: asks the top page's guard, then closes the page. */
  handleSystemBack(): void {
    const guard = this.top.backGuard;
    if (guard && !guard()) return;
    this.pop();
  }

  /** Feeds the system back into this navigator and keeps the history depth in step. */
  attachBack(back: BackPort): () => void {
    const off = back.onBack(() => {
      this.handleSystemBack();
      return true;
    });
    const sync = () => back.setDepth(this.stack.length);
    sync();
    const unsubscribe = this.subscribe(sync);
    return () => {
      off();
      unsubscribe();
    };
  }

  private named(name: string, args: unknown): PageRoute {
    const route = this.generate({ name, arguments: args });
    if (!route) throw new Error(`No route named ${name}`);
    return route;
  }
}
