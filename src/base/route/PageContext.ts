import type { AppNavigator } from './AppNavigator';
import type { PageRoute } from './PageRoute';

/** What a page or view model knows about where it lives: its navigator and route. */
export interface PageContext {
  readonly navigator: AppNavigator;
  readonly route?: PageRoute;
}
