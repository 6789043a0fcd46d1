// The frame itself, fetched with the first web page opened.
import { FrameHistory, isChannelPost, type ChannelReply, type WebFrame, type WebFrameListener } from './contract';

export function openIframe(container: HTMLElement, url: string, channel: string, listener: WebFrameListener): WebFrame {
  const frame = document.createElement('iframe');
  frame.src = url;
  frame.allow = 'autoplay; geolocation';
  frame.referrerPolicy = 'no-referrer';
  frame.style.cssText = 'display:block;width:100%;height:100%;border:none;background:#ffffff;';
  const history = new FrameHistory();

  const onMessage = (event: MessageEvent) => {
    // Only the page in this frame speaks on the channel; its origin is the browser's word.
    if (event.source === null || event.source !== frame.contentWindow) return;
    if (!isChannelPost(event.data, channel)) return;
    const source = event.source;
    const origin = event.origin;
    listener.onMessage({
      text: event.data.text,
      origin,
      reply(callback, value) {
        const answer: ChannelReply = { channel, callback, value: JSON.stringify(value ?? null) };
        // "null" is the origin of sandboxed or opaque pages: nothing to address.
        if (origin !== 'null') source.postMessage(answer, origin);
      },
    });
  };
  const onLoad = () => {
    history.loaded(window.history.length);
    listener.onLoad();
  };
  window.addEventListener('message', onMessage);
  frame.addEventListener('load', onLoad);
  container.append(frame);

  let disposed = false;
  return {
    canGoBack: () => history.depth > 0,
    goBack() {
      if (history.depth === 0) return;
      history.wentBack();
      // The frame's pages live in the window's joint history.
      window.history.back();
    },
    dispose() {
      if (disposed) return;
      disposed = true;
      window.removeEventListener('message', onMessage);
      frame.removeEventListener('load', onLoad);
      // The entries its pages made stay in the window's history; the back port steps over them.
      frame.remove();
    },
  };
}
