/*
 * Checks what the overlays do while the kit's code is still on its way, and the change-over when
 * it comes. Before each test the loader is given a fetch that stays pending until the test calls
 * arrive or fail, so both sides of the wait can be looked at. Toasts and pulled rows must show
 * without the kit; dialogs and sheets wait for it, yet already answer to the back key. The loaded
 * kit is module state shared by the tests, so it is reset around each one.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeBack } from '@/platform/back/fake';
import { installPorts, resetPorts } from '@/platform/registry';
import { BaseDialogUtil } from './BaseDialogUtil';
import { BaseModalStack } from './BaseModalStack';
import { ItemType } from './NormalListItem';
import { loadOverlayKit, resetOverlayKit, type OverlayKit } from './overlayKit';
import { KIT_FAILED_TEXT } from './overlayKitFor';
import { RefreshIndicator } from './RefreshIndicator';
import { showToast } from './toast';

// The kit's code as the app fetches it after the first order card, held back until a test lets it come.
const kitCode: OverlayKit = await import('./overlayKitCode');
/**
 * Set only once the held-back fetch is called, so a test has to ask for something that loads the
 * kit before it calls either of them.
 */
let arrive: () => void;
let fail: () => void;
let back: FakeBack;

beforeEach(() => {
  back = new FakeBack();
  installPorts({ back });
  resetOverlayKit(
    () =>
      new Promise((resolve, reject) => {
        arrive = () => resolve(kitCode);
        fail = () => reject(new Error('offline'));
      }),
  );
});

// Puts the real import back and waits for it, so the module is left with a loaded kit and not with
// a fetch that never settles.
afterEach(async () => {
  vi.useRealTimers();
  resetPorts();
  resetOverlayKit();
  await loadOverlayKit();
  document.body.replaceChildren();
});

const toastText = () => document.querySelector('.adm-toast-main')?.textContent ?? null;

describe('a toast before the kit is in', () => {
  it('shows at once in the kit markup for two seconds, a second one in its place; once the kit is in, the next is the kit’s own', async () => {
    vi.useFakeTimers();
    showToast('网络不可用');
    expect(toastText()).toBe('网络不可用');
    expect(document.querySelector('.adm-toast-mask.orv-toast')).not.toBeNull();
    showToast('已复制');
    expect(document.querySelectorAll('.adm-toast-main')).toHaveLength(1);
    expect(toastText()).toBe('已复制');
    vi.advanceTimersByTime(2000);
    expect(toastText()).toBeNull();

    // This one is still up when the clock changes. Its timeout belongs to the fake clock, so it
    // cannot run out by itself; the single toast counted at the end shows that it was taken away.
    showToast('第三条');
    vi.useRealTimers();
    await act(async () => arrive());
    act(() => showToast('第四条'));
    await waitFor(() => expect(toastText()).toBe('第四条'));
    expect(document.querySelectorAll('.adm-toast-main')).toHaveLength(1);
  });
});

describe('a dialog or sheet asked for before the kit is in', () => {
  // Both close with the back key.
  const openers = [
    ['dialog', () => BaseDialogUtil.showCommonDialog('提示', { content: '确认退出吗', onPosBtn: () => {} }), '确认退出吗'],
    ['sheet', () => BaseDialogUtil.showListBS(() => {}, '导航', [{ title: '高德地图', type: ItemType.TEXT }]), '高德地图'],
  ] as const;

  it.each(openers)('a %s opens when the code arrives', async (_kind, openIt, text) => {
    let closed = false;
    // The void keeps the promise from act, which would otherwise wait for a dialog that is still
    // open.
    act(() => void openIt().then(() => (closed = true)));
    expect(screen.queryByText(text)).toBeNull();
    await act(async () => arrive());
    expect(await screen.findByText(text)).toBeTruthy();
    act(() => void back.press());
    await waitFor(() => expect(closed).toBe(true));
  });

  it.each(openers)('a %s closed by the back key before the code came is never drawn', async (_kind, openIt, text) => {
    let closed = false;
    act(() => void openIt().then(() => (closed = true)));
    // A true answer means the press was taken, although nothing is on the screen yet.
    expect(back.press()).toBe(true);
    await act(async () => arrive());
    await waitFor(() => expect(closed).toBe(true));
    expect(screen.queryByText(text)).toBeNull();
    expect(BaseModalStack.isOpen()).toBe(false);
  });

  it.each(openers)('a %s whose code cannot be fetched says so, completes and leaves the back key free', async (_kind, openIt) => {
    let closed = false;
    act(() => void openIt().then(() => (closed = true)));
    await act(async () => fail());
    await waitFor(() => expect(closed).toBe(true));
    // The kit is still absent here, so the failure text has to appear without it.
    expect(toastText()).toBe(KIT_FAILED_TEXT);
    expect(BaseModalStack.isOpen()).toBe(false);
  });
});

describe('the pull before the kit is in', () => {
  let mounts = 0;
  function Counter() {
    const [n, setN] = useState(0);
    // The initialiser runs once per mount, so a remount would read "mount 2, taps 0" where the
    // test expects "mount 1, taps 1".
    const [mount] = useState(() => ++mounts);
    return (
      <button type="button" onClick={() => setN(n + 1)}>
        mount {mount}, taps {n}
      </button>
    );
  }

  it('draws its rows in the kit markup with the head shut, and keeps them mounted when the kit arrives', async () => {
    mounts = 0;
    const { container } = render(
      <RefreshIndicator onRefresh={() => Promise.resolve()} head="…" headHeight={40} threshold={60}>
        <Counter />
      </RefreshIndicator>,
    );
    fireEvent.click(screen.getByRole('button'));
    const rows = screen.getByRole('button');
    expect(container.querySelector('.adm-pull-to-refresh-content')?.contains(rows)).toBe(true);
    expect((container.querySelector('.adm-pull-to-refresh-head') as HTMLElement).style.height).toBe('0px');

    await act(async () => arrive());
    // The very same DOM node, not an equal one: rows built again would lose their state and
    // whatever the rider was doing in them.
    expect(screen.getByRole('button')).toBe(rows);
    expect(rows.textContent).toBe('mount 1, taps 1');
    // Now inside the kit's own wrapper, with its spring-driven head.
    expect(container.querySelectorAll('.adm-pull-to-refresh')).toHaveLength(1);
    expect(container.querySelector('.adm-pull-to-refresh-content')?.contains(rows)).toBe(true);
  });
});
