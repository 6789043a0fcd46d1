/*
 * Merges two sources, route callbacks and app lifecycle values, into one lifecycleState and tells
 * listeners of its changes. Every transition goes through change(), which drops a repeat of the
 * current state. initState and didChangeDependencies attach the sources, the bind methods attach
 * the page's actions, and dispose detaches it all. The class also holds the double-back timer used
 * by the back guard.
 */
import { BaseRouteObserver, type RouteAware } from '@/base/route/BaseRouteObserver';
import type { PageRoute } from '@/base/route/PageRoute';
import type { AppLifecycleState } from '@/platform/lifecycle/contract';
import type { BaseNotifier } from './BaseNotifier';
import { BaseLifecycleObserver } from './BaseLifecycleObserver';
import { ChangeNotifier } from './ChangeNotifier';
import { defaultPageStateServices, type PageStateServices } from './PageStateServices';

export const PageLifecycleState = {
  unInitialized: 'unInitialized',
  start: 'start',
  resume: 'resume',
  pause: 'pause',
  destroy: 'destroy',
} as const;

export type PageLifecycleState = (typeof PageLifecycleState)[keyof typeof PageLifecycleState];

/** A second back press within this many milliseconds sends the app to the background. */
export const EXIT_INTERVAL_MS = 2000;

/**
 * The lifecycle of one page: route events and app events become start,
 * pause, resume and destroy, each told once per real change.
 */
export class BasePageState<VM extends BaseNotifier = BaseNotifier> implements RouteAware {
  lifecycleState: PageLifecycleState = PageLifecycleState.unInitialized;
  isAppPaused = false;
  startBound = false;
  pauseBound = false;
  resumeBound = false;
  readonly startNotifier = new ChangeNotifier();
  readonly pauseNotifier = new ChangeNotifier();
  readonly resumeNotifier = new ChangeNotifier();
  lastBackPressMs = 0;
  /**
   * Set by the page frame in a layout effect, not by this class; undefined until then.
   */
  vm: VM | undefined;
  private stopAppLifecycle: (() => void) | undefined;
  private routeObserver: BaseRouteObserver | undefined;

  constructor(
    readonly pageName: string,
    protected readonly deps: PageStateServices = defaultPageStateServices,
  ) {}

  /** Starts following the app lifecycle. */
  initState(lifecycle: BaseLifecycleObserver = BaseLifecycleObserver.instance): void {
    // The stop function doubles as the "already following" mark, so an effect that runs again adds
    // no second listener.
    if (this.stopAppLifecycle) return;
    const state = lifecycle.appLifecycleState;
    const listener = () => this.onAppLifecycle(state.value);
    state.addListener(listener);
    this.stopAppLifecycle = () => state.removeListener(listener);
  }

  /** Subscribes to the route observer once the page knows its route. */
  didChangeDependencies(route: PageRoute | undefined, observer: BaseRouteObserver = BaseRouteObserver.instance): void {
    // A call without a route leaves no mark, so a later call that has one can still subscribe;
    // after that the first observer is kept.
    if (!route || this.routeObserver) return;
    this.routeObserver = observer;
    observer.subscribe(this, route);
  }

  /**
   * Leaves lifecycleState as it is and announces no destroy. The disposed notifiers ignore later
   * notifications and listeners.
   */
  dispose(): void {
    this.stopAppLifecycle?.();
    this.stopAppLifecycle = undefined;
    this.routeObserver?.unsubscribe(this);
    this.routeObserver = undefined;
    this.startNotifier.dispose();
    this.pauseNotifier.dispose();
    this.resumeNotifier.dispose();
  }

  onStart(): void {
    this.change(PageLifecycleState.start, () => this.startNotifier.notifyListeners());
  }

  onResume(): void {
    this.change(PageLifecycleState.resume, () => this.resumeNotifier.notifyListeners());
  }

  onPause(): void {
    this.change(PageLifecycleState.pause, () => this.pauseNotifier.notifyListeners());
  }

  onDestroy(): void {
    this.change(PageLifecycleState.destroy, () => {});
  }

  onAppPause(): void {
    // The flag is set inside the action, so only when this call really made the change. A page
    // already paused by a page pushed over it keeps the flag false, and the app's return does not
    // resume it underneath; didPopNext does that.
    this.change(PageLifecycleState.pause, () => {
      this.isAppPaused = true;
      this.deps.logInfo('onAppPause()', this.pageName);
      this.pauseNotifier.notifyListeners();
    });
  }

  /** Resumes only a page that the app itself paused. */
  onAppResume(): void {
    if (!this.isAppPaused) return;
    this.isAppPaused = false;
    this.change(PageLifecycleState.resume, () => {
      this.deps.logInfo('onAppResume()', this.pageName);
      this.resumeNotifier.notifyListeners();
    });
  }

  /**
   * Only the first action is ever bound. It also runs at once, because the notifier does not
   * replay a start that came before the binding.
   */
  bindStart(action: () => void): void {
    if (this.startBound) return;
    this.startBound = true;
    this.startNotifier.addListener(action);
    action();
  }

  bindPause(action: () => void): void {
    if (this.pauseBound) return;
    this.pauseBound = true;
    this.pauseNotifier.addListener(action);
  }

  /**
   * Runs the action at once whatever the state: didPush leads to start, not resume, so this call
   * is what gives a new page its first resume work.
   */
  bindResume(action: () => void): void {
    if (this.resumeBound) return;
    this.resumeBound = true;
    this.resumeNotifier.addListener(action);
    action();
  }

  /** The back-key guard: true lets the system back close the page. */
  onBackPressed(backPress: boolean): boolean {
    return backPress ? this.exitStep() : false;
  }

  /** Double back to leave: the second press within the interval sends the app home. */
  exitStep(): boolean {
    const now = this.deps.now();
    // After a press at 10000, one at 12000 still counts as the second (2000 <= 2000), while one at
    // 12001 shows the toast again and restarts the interval.
    if (now - this.lastBackPressMs <= EXIT_INTERVAL_MS) {
      this.deps.backHome();
      return true;
    }
    this.deps.showToast('再按一次退出');
    this.lastBackPressMs = now;
    return false;
  }

  didPush(): void {
    this.onStart();
  }

  didPushNext(): void {
    this.onPause();
  }

  didPopNext(): void {
    this.onResume();
  }

  didPop(): void {
    // Pause goes first so that a visible page's pause listeners run before it ends. If the page is
    // already paused this step is dropped and destroy still follows.
    this.onPause();
    this.onDestroy();
  }

  private onAppLifecycle(state: AppLifecycleState): void {
    if (state === 'paused') this.onAppPause();
    else if (state === 'resumed') this.onAppResume();
    else if (state === 'detached') this.onDestroy();
  }

  private change(next: PageLifecycleState, action: () => void): void {
    if (next === this.lifecycleState) return;
    // Stored before the action runs, so listeners see the new state and a nested request for the
    // same state is dropped.
    this.lifecycleState = next;
    action();
  }
}
