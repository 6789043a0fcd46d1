/*
 * Opens web pages through the iframe module, which is imported when `open` is called.
 */
import type { WebViewPort } from './contract';

const browserWebViewPort: WebViewPort = {
  open: (container, url, channel, listener) => import('./iframe').then((m) => m.openIframe(container, url, channel, listener)),
};

export const browserWebView = (): WebViewPort => browserWebViewPort satisfies WebViewPort;
