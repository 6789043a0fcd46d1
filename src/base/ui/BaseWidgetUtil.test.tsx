/*
 * Checks the widget helpers through what they put on the screen: loading overlay, snack bar, list
 * row and app bar. The first two are opened by static calls and live outside any tree rendered
 * here, so those tests wrap each call in `act` and search the whole document. The list row and app
 * bar come back as elements, which the tests render themselves and then click.
 */
import { createElement } from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '@/base/route/AppNavigator';
import { BaseRouteObserver } from '@/base/route/BaseRouteObserver';
import { PageRoute } from '@/base/route/PageRoute';
import { BaseWidgetUtil } from './BaseWidgetUtil';
import { BaseLoading } from './LoadingOverlay';
import { ItemType } from './NormalListItem';

const overlays = () => screen.queryAllByTestId('loading-overlay');

describe('loading overlay', () => {
  afterEach(async () => {
    // Testing Library's cleanup unmounts only what `render` mounted, so an overlay left open would
    // be counted by the next test.
    await act(() => BaseWidgetUtil.cancelLoading());
  });

  it('shows one overlay for two calls; one cancel hides it', async () => {
    await act(async () => {
      await BaseWidgetUtil.showLoading();
      await BaseWidgetUtil.showLoading({ text: '加载中' });
    });
    expect(overlays()).toHaveLength(1);
    // The second call joins the overlay already open, and its text is dropped rather than
    // replacing the first one's.
    expect(screen.queryByText('加载中')).toBeNull();
    await act(() => BaseWidgetUtil.cancelLoading());
    expect(overlays()).toHaveLength(0);
  });

  // Each row gives `dismissOnTap` and the number of overlays expected after one tap.
  it.each([
    [true, 0],
    [false, 1],
  ])('with dismissOnTap %s a tap leaves %i overlays', async (dismissOnTap, left) => {
    await act(() => BaseWidgetUtil.showLoading({ dismissOnTap }));
    fireEvent.click(overlays()[0]);
    // A dismissed overlay leaves on the next turn; one that stays must still be there after it.
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(overlays()).toHaveLength(left);
  });

  it("a holder's release closes its own overlay only, once", async () => {
    let first!: () => Promise<void>;
    let joined!: () => Promise<void>;
    act(() => {
      first = BaseLoading.open();
      joined = BaseLoading.open();
    });
    // One release is enough although `joined` has not been called: the holders share the overlay
    // and are not counted.
    await act(() => first());
    expect(overlays()).toHaveLength(0);
    // A later overlay is someone else's: the earlier holders cannot close it.
    let later!: () => Promise<void>;
    act(() => void (later = BaseLoading.open()));
    await act(async () => {
      // Both releases are stale by now: `joined` runs for the first time and `first` for the
      // second, and neither may touch the later overlay.
      await joined();
      await first();
    });
    expect(overlays()).toHaveLength(1);
    await act(() => later());
    expect(overlays()).toHaveLength(0);
  });

  it('goes when the page it was shown over is closed, even one that taps cannot close', async () => {
    const navigator = new AppNavigator({ home: createElement('div'), observer: BaseRouteObserver.instance });
    // A second page is needed because `pop` refuses to remove the last one; with two on the stack
    // it goes through.
    void navigator.push(new PageRoute({ page: createElement('div') }));
    // An earlier overlay of the same page came and went.
    await act(() => BaseWidgetUtil.showLoading());
    await act(() => BaseWidgetUtil.cancelLoading());
    await act(() => BaseWidgetUtil.showLoading({ dismissOnTap: false }));
    expect(overlays()).toHaveLength(1);
    await act(async () => void navigator.pop());
    await waitFor(() => expect(overlays()).toHaveLength(0));
    // The observer is shared by the whole process and would otherwise keep this test's route as
    // its top one.
    BaseRouteObserver.resetInstance();
  });

  it('can be shown again after a tap hid it', async () => {
    await act(() => BaseWidgetUtil.showLoading());
    fireEvent.click(overlays()[0]);
    await waitFor(() => expect(overlays()).toHaveLength(0));
    await act(() => BaseWidgetUtil.showLoading({ text: '提交中' }));
    expect(screen.getByText('提交中')).toBeTruthy();
  });
});

describe('snack bar', () => {
  afterEach(() => vi.useRealTimers());

  it('takes the place of the one before and leaves after 2 seconds', async () => {
    vi.useFakeTimers();
    act(() => BaseWidgetUtil.showSnackbar('已复制'));
    act(() => BaseWidgetUtil.showSnackbar('已保存'));
    await act(async () => void vi.advanceTimersByTime(10));
    expect(screen.getAllByRole('status').map((el) => el.textContent)).toEqual(['已保存']);
    // The clock now stands at 10 + 1900 = 1910 ms, just short of the 2 seconds; the next step
    // takes it to 2110 ms, past them.
    await act(async () => void vi.advanceTimersByTime(1900));
    expect(screen.queryByText('已保存')).not.toBeNull();
    await act(async () => void vi.advanceTimersByTime(200));
    expect(screen.queryByRole('status')).toBeNull();
  });
});

describe('list row', () => {
  it('shows the grey chevron for IMG without a suffix child', () => {
    render(BaseWidgetUtil.getHorizontalListItem({ title: '设置', rightType: ItemType.IMG }, false));
    expect(screen.getByTestId('list-item-right').querySelector('svg')?.getAttribute('stroke')).toBe('#A4A4A4');
  });

  it('runs the right action for the right end and the row action elsewhere', () => {
    const onItemClick = vi.fn();
    const onItemRightClick = vi.fn();
    render(
      BaseWidgetUtil.getHorizontalListItem({ title: '缓存', rightType: ItemType.TEXT, suffixStr: '2.5M' }, true, {
        onItemClick,
        onItemRightClick,
        divider: <hr data-testid="divider" />,
      }),
    );
    fireEvent.click(screen.getByText('2.5M'));
    expect(onItemRightClick).toHaveBeenCalledOnce();
    expect(onItemClick).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('缓存'));
    expect(onItemClick).toHaveBeenCalledOnce();
    expect(screen.getByTestId('divider')).toBeTruthy();
  });

  it('reports every switch toggle to the right action only', () => {
    const onItemClick = vi.fn();
    const onItemRightClick = vi.fn();
    render(
      BaseWidgetUtil.getHorizontalListItem({ title: '滑动确认', rightType: ItemType.SWITCH, isChecked: true }, false, {
        onItemClick,
        onItemRightClick,
      }),
    );
    fireEvent.click(screen.getByRole('switch'));
    // `isChecked` is not passed anew between the clicks, yet the second toggle must be reported
    // too.
    fireEvent.click(screen.getByRole('switch'));
    expect(onItemRightClick).toHaveBeenCalledTimes(2);
    expect(onItemClick).not.toHaveBeenCalled();
  });
});

describe('app bar', () => {
  it('runs onLeftCilck instead of popping and hides the arrow with showLeft false', () => {
    const onLeftCilck = vi.fn();
    const { rerender } = render(BaseWidgetUtil.getAppbar('订单详情', { onLeftCilck }));
    fireEvent.click(screen.getByLabelText('返回'));
    expect(onLeftCilck).toHaveBeenCalledOnce();
    // Rerendering updates the same tree, so the missing arrow comes from `showLeft` and not from a
    // fresh mount.
    rerender(BaseWidgetUtil.getAppbar('订单详情', { showLeft: false }));
    expect(screen.queryByLabelText('返回')).toBeNull();
  });
});
