/*
 * Runs the web view's view model and the app's real channel handler against a fake web view, so no
 * web page is loaded. Cases that need a frame call `openPage`, post text to the fake frame under a
 * chosen origin, then look at the frame's replies, the screen or the navigator's route names. `s`
 * and `web` are shared and replaced by `openPage`, so a case may read them only after that call.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BaseNetConst } from '@/base/net/BaseNetConst';
import { backendHosts } from '@/base/net/BuildSettings';
import { PageRoute } from '@/base/route/PageRoute';
import { BaseLocationUtil } from '@/base/util/BaseLocationUtil';
import { appChannel } from '@/common/util/JSChannelUtil';
import { RIDER, endSession, startSession, type Session } from '@/test/loginTestKit';
import { installPorts } from '@/platform/registry';
import { FakeWebView, type FakeFrame } from '@/platform/webView/fake';
import { BaseWebViewVM, formatUrl } from './BaseWebViewVM';

const PAGE = BaseNetConst.instance.userAgreementUrl;
/**
 * Trust is an exact lookup of the message's origin, so this must be scheme, host and port without
 * the path.
 */
const OWN = new URL(PAGE).origin;
const TEST_ENV = new URL(backendHosts().common.test).origin;
const FOREIGN = 'http://127.0.0.1:1';

let s: Session;
let web: FakeWebView;

afterEach(endSession);

/**
 * `frame` is undefined when the address is refused, because `attach` then returns before it asks
 * the port to open anything.
 */
async function openPage(url = PAGE, signedIn = true): Promise<{ vm: BaseWebViewVM; frame: FakeFrame | undefined }> {
  s = await startSession({ seed: signedIn ? { sp_account: JSON.stringify(RIDER) } : {} });
  web = new FakeWebView();
  // Has to precede `attach`, which looks the port up at the moment it runs.
  installPorts({ webView: web });
  // Puts a page above `/home`, so that going back has something to close.
  void s.navigator.push(new PageRoute({ page: <div /> }));
  const vm = BaseWebViewVM.create(s.top(), url, appChannel);
  await vm.attach(document.createElement('div'));
  return { vm, frame: web.frames[0] };
}

/**
 * `extra` is spread last and can override the defaults; messages with a missing or malformed
 * callback are built by hand instead.
 */
const ask = (method: string, extra: Record<string, unknown> = {}) => JSON.stringify({ method, callback: 'onAnswer', ...extra });

describe('address', () => {
  it.each([
    ['http://localhost:8703/wm/rider-index.html', 'http://localhost:8703/wm/rider-index.html?platform=android'],
    ['http://localhost:8703/wm/rider-index.html?lang=zh', 'http://localhost:8703/wm/rider-index.html?lang=zh&platform=android'],
  ])('%s loads as %s', (url, loaded) => {
    expect(formatUrl(url)).toBe(loaded);
  });

  // The last address is well-formed https, so it covers the refused prefix rather than the
  // parsing.
  it.each([['not an address'], ['ftp://localhost/file'], ['javascript:alert(1)'], ['https://video.example.com/v/1']])(
    '%s opens no frame',
    async (url) => {
      const { vm, frame } = await openPage(url);
      expect(vm.isValid).toBe(false);
      expect(frame).toBeUndefined();
    },
  );
});

describe('script channel', () => {
  // The opened page is the same in every row; the origin given to `post` decides trust. A refused
  // request is still answered, with null, so the asking page is not left waiting.
  it.each([
    ['the account, to an own page, signed in', ask('getTokenInfo'), OWN, true, { id: '7', token: 'tk-7', mobile: '13800138000' }],
    ['the account, to the test environment page', ask('getTokenInfo'), TEST_ENV, true, { id: '7' }],
    ['no account, signed out', ask('getTokenInfo'), OWN, false, null],
    ['no account, to a foreign page', ask('getTokenInfo'), FOREIGN, true, null],
    ['no position, to a foreign page', ask('getLocation'), FOREIGN, true, null],
    ['no token, to a foreign page', ask('refreshToken'), FOREIGN, true, null],
    ['the token, to an own page', ask('refreshToken'), OWN, true, 'tk-7'],
    ['"getDark" to anyone', ask('getDark'), FOREIGN, true, false],
  ])('answers %s', async (_case, text, origin, signedIn, value) => {
    const { frame } = await openPage(PAGE, signedIn);
    frame!.post(text, origin);
    await waitFor(() => expect(frame!.replies).toHaveLength(1));
    expect(frame!.replies[0].callback).toBe('onAnswer');
    // `typeof null` is "object", so null must be sent to the exact comparison. Objects are matched
    // in part: the test environment row checks only `id`.
    if (value !== null && typeof value === 'object') expect(frame!.replies[0].value).toMatchObject(value);
    else expect(frame!.replies[0].value).toBe(value);
  });

  // These are posted from an own origin, so the silence comes from the message's form and not from
  // missing trust.
  it.each([
    ['text that is not JSON', 'getTokenInfo'],
    ['a JSON list', '["getTokenInfo"]'],
    ['an unknown method', ask('getSecrets')],
    ['a callback that is code', JSON.stringify({ method: 'getTokenInfo', callback: 'alert(document.cookie)' })],
    ['no callback', JSON.stringify({ method: 'getDark' })],
  ])('drops %s without an answer or an error', async (_case, text) => {
    const { frame } = await openPage();
    expect(() => frame!.post(text, OWN)).not.toThrow();
    // Leaves time for a late reply; checked at once, the empty list would prove little.
    await new Promise((r) => setTimeout(r, 5));
    expect(frame!.replies).toEqual([]);
  });

  // Both checks follow `post` directly, so the handler has to start locating synchronously.
  it('starts locating for an own page only', async () => {
    const start = vi.spyOn(BaseLocationUtil.instance, 'startLocation').mockResolvedValue();
    const { frame } = await openPage();
    frame!.post(ask('getLocation'), FOREIGN);
    expect(start).not.toHaveBeenCalled();
    frame!.post(ask('getLocation'), OWN);
    expect(start).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a toast from an own page', ask('onShowToast', { data: { content: '已复制' } }), OWN, '已复制'],
    ['a dialog from an own page', ask('onShowDialog', { data: { title: '提示', content: '请联系站点' } }), OWN, '请联系站点'],
  ])('shows %s', async (_case, text, origin, shown) => {
    const { frame } = await openPage();
    act(() => frame!.post(text, origin));
    expect(await screen.findByText(shown)).toBeTruthy();
  });

  it.each([
    ['a toast from a foreign page', ask('onShowToast', { data: { content: '中奖了' } }), FOREIGN],
    ['an empty toast', ask('onShowToast', { data: { content: '' } }), OWN],
    ['a dialog without a title', ask('onShowDialog', { data: { content: '中奖了' } }), OWN],
    ['a dialog from a foreign page', ask('onShowDialog', { data: { title: '提示', content: '中奖了' } }), FOREIGN],
  ])('shows nothing for %s', async (_case, text, origin) => {
    const { frame } = await openPage();
    act(() => frame!.post(text, origin));
    await new Promise((r) => setTimeout(r, 20));
    expect(screen.queryByText('中奖了')).toBeNull();
    // The empty toast has no text to search for, so the toast's own element is looked up as well.
    expect(document.querySelector('.adm-toast-main')).toBeNull();
  });

  // Closing needs neither trust nor a callback: this message comes from a foreign origin and names
  // none.
  it('"onBack" closes the page on top', async () => {
    const { frame } = await openPage();
    frame!.post(JSON.stringify({ method: 'onBack' }), FOREIGN);
    expect(s.names()).toEqual(['/home']);
  });
});

describe('back arrow', () => {
  it('goes back inside the frame first, then closes the page and the frame', async () => {
    const { vm, frame } = await openPage();
    // One earlier page in the frame: the first `goBack` uses it up (1 to 0) and leaves the routes
    // alone, the second finds none and pops the page.
    frame!.depth = 1;
    vm.goBack();
    expect(frame!.depth).toBe(0);
    expect(s.names()).toEqual(['/home', '(page)']);
    vm.goBack();
    expect(s.names()).toEqual(['/home']);
    // The pushed page is a bare div that does not own the view model, so the case disposes of it
    // by hand.
    vm.dispose();
    expect(frame!.disposed).toBe(true);
  });
});
