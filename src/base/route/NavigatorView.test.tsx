/*
 * Drives a real navigator, view and page frame through fake back and lifecycle ports, and checks
 * what a page's view model sees. Each test starts with a home page that handles the back key;
 * opening a detail page stacks one without that handling. View models are collected by label, so a
 * test can count resumes and pauses or check disposal after the page has gone. Transitions are off
 * except in the last test, which builds a second view of its own.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPorts, resetPorts } from '@/platform/registry';
import { FakeBack } from '@/platform/back/fake';
import { FakeLifecycle } from '@/platform/lifecycle/fake';
import { BaseNotifier } from '@/base/frame/BaseNotifier';
import { BaseLifecycleObserver } from '@/base/frame/BaseLifecycleObserver';
import { BasePageState } from '@/base/frame/BasePageState';
import { buildViewModel } from '@/base/frame/buildViewModel';
import { BaseAppBar } from '@/base/ui/BaseAppBar';
import { BaseDialogUtil } from '@/base/ui/BaseDialogUtil';
import { AppNavigator } from './AppNavigator';
import { BaseRouteObserver } from './BaseRouteObserver';
import { NavigatorView } from './NavigatorView';
import { PageRoute } from './PageRoute';
import { usePageContext } from './usePageContext';

class PageVM extends BaseNotifier {
  resumes = 0;
  pauses = 0;
  override onResume(): void {
    this.resumes++;
  }
  override onPause(): void {
    this.pauses++;
  }
}

/**
 * Shared by all pages here, so the mocks' call counts would add up across tests if afterEach did
 * not clear them.
 */
const deps = { now: () => Date.now(), showToast: vi.fn(), backHome: vi.fn(), logInfo: vi.fn() };
/**
 * Keyed by page label; a later page with the same label replaces the earlier model.
 */
const made: Record<string, PageVM> = {};

function TestPage({ label, backPress = false }: { label: string; backPress?: boolean }) {
  return buildViewModel(
    (context) => (made[label] = new PageVM(context)),
    (_context, vm) => (
      <div>
        <input aria-label={`${label} field`} />
        <button onClick={() => vm.pagePop({ params: `${label} done` })}>{`${label} done`}</button>
        <OpenButton label={label} />
      </div>
    ),
    { backPress, appBar: <BaseAppBar title={label} />, createState: () => new BasePageState(label, deps) },
  );
}

function OpenButton({ label }: { label: string }) {
  const context = usePageContext();
  // Drops the promise that push returns; detailRoute keeps the route's own one for the test to
  // await.
  return <button onClick={() => void context.navigator.push(detailRoute(label))}>{`${label} open`}</button>;
}

let pushed: Promise<unknown> | undefined;
function detailRoute(from: string) {
  // Labels nest: opened from "home", the page is labelled "home>detail", which also names its
  // field, its buttons and its entry in made.
  const route = new PageRoute({ page: <TestPage label={`${from}>detail`} /> });
  pushed = route.popped;
  return route;
}

let navigatorUnderTest: AppNavigator;
let back: FakeBack;
let lifecycle: FakeLifecycle;

beforeEach(() => {
  back = new FakeBack();
  lifecycle = new FakeLifecycle();
  installPorts({ back, lifecycle });
  BaseLifecycleObserver.resetInstance();
  // The observer is process-wide, so without this the route name and subscribers of the previous
  // test would still be there.
  BaseRouteObserver.resetInstance();
  navigatorUnderTest = new AppNavigator({ home: <TestPage label="home" backPress /> });
  // With 0 ms a popped page never joins the leaving list and unmounts in the same update.
  render(<NavigatorView navigator={navigatorUnderTest} transitionMs={0} />);
});

afterEach(() => {
  resetPorts();
  vi.clearAllMocks();
});

describe('NavigatorView with page frames', () => {
  it('keeps a covered page mounted with its state and resumes it when the page above closes', async () => {
    fireEvent.change(screen.getByLabelText('home field'), { target: { value: '13800000000' } });
    fireEvent.click(screen.getByText('home open'));
    expect(made.home.pauses).toBe(1);
    // The fake's depth follows the stack: 2 with the detail page over home, back to 1 after the
    // pop.
    expect(back.depth).toBe(2);

    fireEvent.click(screen.getByText('home>detail done'));
    await expect(pushed).resolves.toBe('home>detail done');
    // The typed text lives in the input element itself, so it survives only if home was hidden
    // rather than unmounted.
    expect((screen.getByLabelText('home field') as HTMLInputElement).value).toBe('13800000000');
    // The first resume came when home opened, the second when the detail page closed.
    expect(made.home.resumes).toBe(2);
    expect(back.depth).toBe(1);
  });

  it('ignores the system back on a page without backPress; its app bar arrow closes it and disposes it', async () => {
    fireEvent.click(screen.getByText('home open'));
    act(() => void back.press());
    expect(screen.getByText('home>detail done')).toBeTruthy();

    const vm = made['home>detail'];
    const listener = vi.fn();
    vm.subscribe(listener);
    // Only the top page's arrow is exposed: covered pages are aria-hidden.
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    // Lets pending promise work and effects finish before disposal is checked.
    await act(async () => {});
    expect(screen.queryByText('home>detail done')).toBeNull();
    expect(vm.isDisposed).toBe(true);
    // Notifying after disposal must neither throw nor reach the earlier subscriber.
    vm.notifyListeners();
    expect(listener).not.toHaveBeenCalled();
  });

  it('runs the exit step on the home page: a toast, then the background', () => {
    act(() => void back.press());
    expect(deps.showToast).toHaveBeenCalledWith('再按一次退出');
    // The first press shows the toast; the second, moments later, sends the app to the background
    // and leaves home on the stack.
    act(() => void back.press());
    expect(deps.backHome).toHaveBeenCalledTimes(1);
    expect(screen.getByText('home open')).toBeTruthy();
  });

  it('leaves the route name and the page alone while a dialog is open', async () => {
    act(() => void BaseDialogUtil.showCommonDialog('提示', { content: '内容', onPosBtn: (close) => close() }));
    expect(BaseRouteObserver.instance.currentRouteName).toBe('/');
    // This press is spent while the dialog is open, so home's exit step does not run; the next
    // press reaches home and shows the toast.
    act(() => void back.press());
    expect(deps.showToast).not.toHaveBeenCalled();
    act(() => void back.press());
    expect(deps.showToast).toHaveBeenCalledWith('再按一次退出');
  });

  it('resumes the top page when the app comes back from the background', () => {
    act(() => lifecycle.set('paused'));
    act(() => lifecycle.set('resumed'));
    expect(made.home.pauses).toBe(1);
    expect(made.home.resumes).toBe(2);
  });

  it('animates a popped page out without building it again', async () => {
    // Fakes just the timeouts, which puts the end of the slide under the test's control and leaves
    // other clocks real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const navigator = new AppNavigator({ home: <TestPage label="animated" /> });
      const { container } = render(<NavigatorView navigator={navigator} transitionMs={300} />);
      // Spied after the first page is drawn, so the single call expected below belongs to the
      // detail page. A second call would mean the leaving page had been built again.
      const create = vi.spyOn(PageVM.prototype, 'runInit');
      act(() => void navigator.push(detailRoute('animated')));
      act(() => void navigator.pop());
      // Searches this container because the view from beforeEach is in the document too.
      expect(container.querySelectorAll('.orv-route--leaving')).toHaveLength(1);
      expect(create).toHaveBeenCalledTimes(1);
      // Runs the leave timer to its end; the page is then unmounted and its view model disposed.
      await act(async () => void vi.advanceTimersByTime(300));
      expect(container.querySelectorAll('.orv-route')).toHaveLength(1);
      expect(made['animated>detail'].isDisposed).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });
});
