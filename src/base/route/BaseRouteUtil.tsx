import type { ReactElement } from 'react';
import type { ChannelHandler } from '@/base/webview/ChannelHandler';
import { hideKeyboard } from './hideKeyboard';
import { lazyPage } from './lazyPage';
import type { PageContext } from './PageContext';
import { PageRoute } from './PageRoute';

const BaseWebViewPage = lazyPage(() => import('@/base/webview/BaseWebViewPage').then((m) => m.BaseWebViewPage));

export const HOME_ROUTE = '/home';
export const LOGIN_ROUTE = '/login';

/** Navigation helpers; the context names the navigator to use. */
export class BaseRouteUtil {
  /** Completes with the value the page is popped with. */
  static push<T = unknown>(context: PageContext, page: ReactElement): Promise<T | undefined> {
    return context.navigator.push(new PageRoute<T>({ page }));
  }

  /** A web page whose script messages go to `channel`. */
  static pushH5(context: PageContext, title: string, address: string, channel: ChannelHandler): Promise<unknown> {
    return BaseRouteUtil.push(context, <BaseWebViewPage title={title} url={address} channel={channel} />);
  }

  static pop(context: PageContext, { params }: { params?: unknown } = {}): void {
    hideKeyboard();
    context.navigator.pop(params);
  }

  static popUntil(context: PageContext): void {
    hideKeyboard();
    context.navigator.popUntil((route) => route.settings.name === HOME_ROUTE);
  }

  /** Keeps every page below: the first page under the new one is accepted at once. */
  static pushAndRemoveUntil<T = unknown>(context: PageContext, page: ReactElement): Promise<T | undefined> {
    hideKeyboard();
    return context.navigator.pushAndRemoveUntil(new PageRoute<T>({ page }), () => true);
  }
}
