/*
 * Checks which window's messages openIframe passes on to its listener. Each case opens a frame,
 * gives it a page window of its own and dispatches one message event on the app window. Channel,
 * text and origin are the same in every case, so only the event's source decides the outcome.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { WebMessage } from './contract';
import { openIframe } from './iframe';

const CHANNEL = 'jschannel';
const opened: { dispose(): void }[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands out the frames, so each is disposed once and its
  // message listener is off the window before the next case.
  for (const f of opened.splice(0)) f.dispose();
  document.body.innerHTML = '';
});

/** Stands in for a frame's window: the test DOM loads no page into a frame. */
const pageWindow = () => ({ postMessage() {} }) as unknown as Window;

/** A frame showing a page, another frame's page beside it, and what the first one's listener heard. */
function frames(loaded = true): { mine: Window; neighbour: Window; heard: WebMessage[] } {
  const heard: WebMessage[] = [];
  const container = document.createElement('div');
  document.body.append(container);
  opened.push(openIframe(container, 'https://page.example/', CHANNEL, { onMessage: (m) => heard.push(m), onLoad: () => {} }));
  const mine = pageWindow();
  Object.defineProperty(container.querySelector('iframe')!, 'contentWindow', { value: loaded ? mine : null });
  return { mine, neighbour: pageWindow(), heard };
}

describe('the web page bridge', () => {
  it.each([
    ['the page in its own frame', true, (f: ReturnType<typeof frames>) => f.mine],
    ['the page of another frame', false, (f: ReturnType<typeof frames>) => f.neighbour],
    ['the app window itself', false, () => window],
    ['no window at all', false, () => null],
    ['no window at all, while the frame has none either', false, () => null, false],
  ])('takes a channel post from %s: %s', (_name, heard, sourceOf, loaded = true) => {
    // In the last case source and contentWindow are both null and so equal; only the separate null
    // check in openIframe refuses it.
    const f = frames(loaded);
    const event = new MessageEvent('message', { data: { channel: CHANNEL, text: '{"method":"getToken"}' }, origin: 'https://page.example' });
    Object.defineProperty(event, 'source', { value: sourceOf(f) });
    window.dispatchEvent(event);
    expect(f.heard.map((m) => m.text)).toEqual(heard ? ['{"method":"getToken"}'] : []);
  });
});
