/*
 * Turns the platform's lifecycle states into two observable values that pages and other code can
 * listen to. One subscription, made in the constructor, feeds both, and the shared instance is
 * built on first use with the port registered at that moment.
 */
import { port } from '@/platform/registry';
import type { AppLifecycleState, LifecyclePort } from '@/platform/lifecycle/contract';
import { ValueNotifier } from './ValueNotifier';

/** Follows the app's lifecycle for the whole process. */
export class BaseLifecycleObserver {
  private static _instance: BaseLifecycleObserver | undefined;

  static get instance(): BaseLifecycleObserver {
    return (BaseLifecycleObserver._instance ??= new BaseLifecycleObserver());
  }

  /** Forgets the shared instance (tests only). */
  static resetInstance(): void {
    // Ends the old subscription before the instance is dropped; otherwise the old port would keep
    // feeding an observer nobody reads.
    BaseLifecycleObserver._instance?.detach();
    BaseLifecycleObserver._instance = undefined;
  }

  static get isAppInForeground(): boolean {
    return BaseLifecycleObserver.instance.isAppInForeground;
  }

  /** True exactly while the app is resumed. */
  readonly isInForeground = new ValueNotifier(true);
  readonly appLifecycleState = new ValueNotifier<AppLifecycleState>('resumed');
  private readonly detach: () => void;

  constructor(lifecycle: LifecyclePort = port('lifecycle')) {
    this.detach = lifecycle.subscribe((state) => {
      // Set before the full state, so a listener on appLifecycleState already sees the matching
      // foreground flag.
      this.isInForeground.value = state === 'resumed';
      this.appLifecycleState.value = state;
    });
  }

  get isAppInForeground(): boolean {
    return this.isInForeground.value;
  }
}
