/*
 * Shows the agreement dialog over a real navigator with a fake system back, and checks its texts,
 * which choices close it and how it yields to pages opened from its links. The show helper opens
 * one variant and exposes its callbacks together with the promise that completes on closing. The
 * dialog mounts in a React root of its own, so the tests look it up in the document and remove
 * leftovers themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { AppNavigator } from '@/base/route/AppNavigator';
import { installPorts, resetPorts } from '@/platform/registry';
import { FakeBack } from '@/platform/back/fake';
import { AgreementUtil } from './AgreementUtil';

let back: FakeBack;
let navigator: AppNavigator;

beforeEach(() => {
  back = new FakeBack();
  installPorts({ back });
  // The home page is the only route at first, so a length of 1 below means nothing was pushed or
  // popped, and 2 means one page lies on top.
  navigator = new AppNavigator({ home: <div /> });
  navigator.attachBack(back);
});

afterEach(() => {
  resetPorts();
  // Several tests end with the dialog still open. Its host would stay in the document, and the
  // next lookup by role would find two dialogs.
  document.querySelectorAll('[data-overlay="agreement"]').forEach((el) => el.remove());
});

function show(isSimple: boolean) {
  const onAgree = vi.fn();
  const onDisagree = vi.fn();
  const util = new AgreementUtil({ context: { navigator, route: navigator.top }, onAgree, onDisagree });
  let closed = false;
  // Assigned inside the act callback, which runs synchronously; the compiler cannot see that,
  // hence the assertion mark.
  let done!: Promise<void>;
  // Flushes the first render, so the dialog can be queried as soon as show returns.
  act(() => {
    done = util.showAgreeDialog({ isSimple }).then(() => {
      closed = true;
    });
  });
  return { onAgree, onDisagree, done, isClosed: () => closed };
}

const dialog = () => screen.getByRole('dialog', { name: '用户协议与隐私政策' });
const host = () => document.querySelector<HTMLElement>('[data-overlay="agreement"]');

describe('large agreement dialog', () => {
  it('shows the exact first-run texts', () => {
    show(false);
    const text = dialog().textContent;
    expect(text).toContain(
      '(1)《隐私政策》中关于个人设备用户信息的收集和使用的说明。\n(2)《隐私政策》中与第三方SDK类服务商数据共享、相关信息收集和使用说明。\n用户协议和隐私政策说明：',
    );
    expect(text).toContain('可阅读完整的《用户服务协议》和《隐私政策》了解详细内容。');
    expect(screen.getByRole('button', { name: '同意并继续' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '不同意并退出APP' })).toBeTruthy();
  });

  it('"同意并继续" closes the dialog, then agrees', async () => {
    const { onAgree, onDisagree, done } = show(false);
    fireEvent.click(screen.getByRole('button', { name: '同意并继续' }));
    // The callback has already run when the click returns; the promise completes later, after the
    // closing animation and the unmount.
    expect(onAgree).toHaveBeenCalledTimes(1);
    await done;
    expect(onDisagree).not.toHaveBeenCalled();
    expect(host()).toBeNull();
  });

  it('"不同意并退出APP" declines while the dialog stays open', async () => {
    const { onDisagree, isClosed } = show(false);
    fireEvent.click(screen.getByRole('button', { name: '不同意并退出APP' }));
    expect(onDisagree).toHaveBeenCalledTimes(1);
    // A promise that stays pending cannot be awaited, so the test gives a wrong close 50 ms to
    // show up and then reads the flag.
    await new Promise((r) => setTimeout(r, 50));
    expect(isClosed()).toBe(false);
    expect(dialog()).toBeTruthy();
  });

  it('swallows the system back while it is on top', () => {
    show(false);
    // True means the press was handled: the dialog consumes it, stays open and leaves the home
    // page alone.
    expect(back.press()).toBe(true);
    expect(navigator.routes).toHaveLength(1);
    expect(dialog()).toBeTruthy();
  });
});

describe('small agreement dialog', () => {
  it('shows the login texts; "不同意" closes the dialog, then declines', async () => {
    const { onAgree, onDisagree, done } = show(true);
    expect(dialog().textContent).toContain('为保障您的合法权益，请阅读并同意《用户服务协议》和《隐私政策》');
    expect(dialog().textContent).toContain('Orvana将严格保护您的个人信息安全');
    expect(screen.getByRole('button', { name: '同意并登录' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '不同意' }));
    // The small variant closes on declining as well, so the promise completes here, unlike in the
    // large one.
    expect(onDisagree).toHaveBeenCalledTimes(1);
    await done;
    expect(onAgree).not.toHaveBeenCalled();
  });
});

describe('agreement links', () => {
  // Each variant is tried with a different link, so the two cases together cover both links and
  // both addresses.
  it.each([
    [false, '《隐私政策》', '隐私协议', `${location.origin}/svc/common/wm/rider-privacy.html`],
    [true, '《用户服务协议》', '用户协议', `${location.origin}/svc/common/wm/rider-index.html`],
  ])('isSimple %s: %s pushes its page over the dialog; closing it shows the dialog again', async (isSimple, link, title, url) => {
    show(isSimple);
    act(() => {
      fireEvent.click(screen.getAllByRole('link', { name: link })[0]);
    });
    expect(navigator.routes).toHaveLength(2);
    expect(navigator.top.page.props).toMatchObject({ title, url });
    // The dialog is hidden, not unmounted, which is how it can come back as it was.
    expect(host()!.style.display).toBe('none');

    // Over the dialog the system back is the pushed page's to handle, not the dialog's.
    navigator.top.backGuard = () => true;
    act(() => {
      // While covered, the dialog's own back handler returns false, so the press gets through and
      // closes the page: the routes go from 2 to 1.
      back.press();
    });
    expect(navigator.routes).toHaveLength(1);
    await waitFor(() => expect(host()!.style.display).toBe(''));
    expect(dialog()).toBeTruthy();
  });
});
