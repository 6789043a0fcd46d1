import { BaseNotifier } from '@/base/frame/BaseNotifier';
import type { PageContext } from '@/base/route/PageContext';
import { BaseStrUtil } from '@/base/util/BaseStrUtil';
import type { WebFrame } from '@/platform/webView/contract';
import { port } from '@/platform/registry';
import type { ChannelHandler } from './ChannelHandler';
import { refusedWebPrefix, trustedWebOrigins } from './WebHostSettings';

export const JS_CHANNEL = 'jschannel';


/** The address as the app loads it: the page learns that the Android client shows it. */
export function formatUrl(url: string): string {
  return url + (url.includes('?') ? '&' : '?') + 'platform=android';
}

/**
 * One web address in a frame, with the script channel to the app.
 *
 * Pages of the frame that follow links lie beyond the host's reach: a browser
 * does not let a page stop its cross-origin frame from navigating, so the
 * refused prefix is enforced where the host decides, on the first address.
 */
export class BaseWebViewVM extends BaseNotifier {
  controller: WebFrame | undefined;
  private attached = false;
  /** It parses as an http(s) address and is not refused. */
  readonly isValid: boolean;

  constructor(
    context: PageContext,
    readonly url: string,
    private readonly dealwithMsg: ChannelHandler,
  ) {
    super(context);
    this.isValid = BaseStrUtil.isUrl(url) && !url.startsWith(refusedWebPrefix());
  }

  /** Creates the frame inside the page's body (once); nothing for an invalid address. */
  async attach(container: HTMLElement): Promise<void> {
    if (!this.isValid || this.attached) return;
    this.attached = true;
    const trusted = trustedWebOrigins();
    const frame = await port('webView').open(container, formatUrl(this.url), JS_CHANNEL, {
      onMessage: (message) =>
        this.dealwithMsg(message.text, {
          trusted: trusted.has(message.origin),
          reply: (callback, value) => message.reply(callback, value),
        }),
      onLoad: () => this.notifyListeners(),
    });
    // The page may have been closed while the frame's code was fetched.
    if (this.isDisposed) frame.dispose();
    else this.controller = frame;
  }

  /** Back inside the frame while it has an earlier page, otherwise the page closes. */
  goBack(): void {
    if (this.controller?.canGoBack()) this.controller.goBack();
    else this.pagePop();
  }

  override onCleared(): void {
    this.controller?.dispose();
    this.controller = undefined;
  }
}
