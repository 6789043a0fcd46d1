import type { ReactElement } from 'react';
import { ChangeNotifier } from './ChangeNotifier';
import type { PageContext } from '@/base/route/PageContext';
import { BaseRouteUtil } from '@/base/route/BaseRouteUtil';
import type { ChannelHandler } from '@/base/webview/ChannelHandler';

/**
 * Base of every view model.
 *
 * `init()` cannot run inside this constructor: a subclass's own fields are
 * only set once the base constructor has returned. Create view models with
 * `MyVM.create(context)` (buildViewModel does the same), which constructs the
 * object and then runs `init()` exactly once.
 */
export class BaseNotifier extends ChangeNotifier {
  private initDone = false;

  constructor(readonly context: PageContext) {
    super();
  }

  static create<T extends BaseNotifier, A extends unknown[]>(
    this: new (context: PageContext, ...args: A) => T,
    context: PageContext,
    ...args: A
  ): T {
    return new this(context, ...args).runInit();
  }

  /** Runs `init()` if it has not run yet; returns the view model. */
  runInit(): this {
    if (!this.initDone) {
      this.initDone = true;
      this.init();
    }
    return this;
  }

  init(): void {}

  onResume(): void {}

  onPause(): void {}

  onCleared(): void {}

  override dispose(): void {
    if (this.isDisposed) return;
    this.isDisposed = true;
    this.onCleared();
    this.releaseListeners();
  }

  /** Completes with the value the pushed page is popped with. */
  pagePush<T = unknown>(page: ReactElement): Promise<T | undefined> {
    return BaseRouteUtil.push<T>(this.context, page);
  }

  pagePushH5(title: string, address: string, channel: ChannelHandler): Promise<unknown> {
    return BaseRouteUtil.pushH5(this.context, title, address, channel);
  }

  pagePop({ context = this.context, params }: { context?: PageContext; params?: unknown } = {}): void {
    BaseRouteUtil.pop(context, { params });
  }
}
