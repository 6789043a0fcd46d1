/*
 * Drives one page state with a fake app lifecycle, a real navigator and a clock moved by hand,
 * then counts what the view model hears. The cases cover route events, app events, mixtures of
 * both, and the double back press. No time really passes: advance only changes the number that
 * deps.now returns.
 */
import { createElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { FakeLifecycle } from '@/platform/lifecycle/fake';
import { AppNavigator } from '@/base/route/AppNavigator';
import { BaseRouteObserver } from '@/base/route/BaseRouteObserver';
import { PageRoute } from '@/base/route/PageRoute';
import { BaseLifecycleObserver } from './BaseLifecycleObserver';
import { BasePageState, PageLifecycleState } from './BasePageState';

const page = (name: string) => createElement('div', null, name);

function setup(startMs = 1_700_000_000_000) {
  const lifecycle = new FakeLifecycle();
  const app = new BaseLifecycleObserver(lifecycle);
  const observer = new BaseRouteObserver();
  const nav = new AppNavigator({ home: page('home'), observer });
  // The clock starts far from 0 because lastBackPressMs begins at 0; a start value up to 2000
  // would make the first back press count as the second.
  let now = startMs;
  const deps = { now: () => now, showToast: vi.fn(), backHome: vi.fn(), logInfo: vi.fn() };
  const state = new BasePageState('HomePage', deps);
  const vm = { onResume: vi.fn(), onPause: vi.fn() };
  // What buildViewModel does on the first build.
  state.initState(app);
  // Subscribing also brings the page to start, which is why the first case finds that state
  // without any further call.
  state.didChangeDependencies(nav.top, observer);
  state.bindStart(() => {});
  state.bindPause(vm.onPause);
  state.bindResume(vm.onResume);
  const pushOther = () => nav.push(new PageRoute({ page: page('detail') }));
  return { lifecycle, app, observer, nav, deps, state, vm, pushOther, advance: (ms: number) => (now += ms) };
}

describe('BasePageState lifecycle', () => {
  it('runs onResume on first build, after the page above closes, and on app resume after an app pause', () => {
    const { state, vm, nav, pushOther, lifecycle } = setup();
    // Still start, although onResume has run once: bindResume calls its action directly and does
    // not change the state.
    expect(state.lifecycleState).toBe(PageLifecycleState.start);
    expect(vm.onResume).toHaveBeenCalledTimes(1);

    pushOther();
    expect(vm.onPause).toHaveBeenCalledTimes(1);
    nav.pop();
    expect(vm.onResume).toHaveBeenCalledTimes(2);

    // Neither inactive nor hidden is passed on to the page, so the pause count stays at 1 until
    // the app reports paused.
    lifecycle.set('inactive');
    lifecycle.set('hidden');
    expect(vm.onPause).toHaveBeenCalledTimes(1);
    lifecycle.set('paused');
    expect(state.isAppPaused).toBe(true);
    lifecycle.set('resumed');
    expect(vm.onPause).toHaveBeenCalledTimes(2);
    expect(vm.onResume).toHaveBeenCalledTimes(3);
  });

  it('fires pause once when paused by a push and then by the app, and only the pop resumes it', () => {
    const { state, vm, nav, pushOther, lifecycle, deps } = setup();
    pushOther();
    // The page is already in pause, so the app's pause changes nothing and isAppPaused stays
    // false. That is what makes the following resumed event pass by a page that is still covered.
    lifecycle.set('paused');
    expect(vm.onPause).toHaveBeenCalledTimes(1);
    expect(state.isAppPaused).toBe(false);
    lifecycle.set('resumed');
    expect(state.lifecycleState).toBe(PageLifecycleState.pause);
    expect(vm.onResume).toHaveBeenCalledTimes(1);
    expect(deps.logInfo).not.toHaveBeenCalled();
    nav.pop();
    expect(vm.onResume).toHaveBeenCalledTimes(2);
  });

  it('logs app pause and resume with the page name as tag', () => {
    const { lifecycle, deps } = setup();
    lifecycle.set('paused');
    lifecycle.set('resumed');
    expect(deps.logInfo.mock.calls).toEqual([
      ['onAppPause()', 'HomePage'],
      ['onAppResume()', 'HomePage'],
    ]);
  });

  it('binds each action once and ends on pop or detach', () => {
    const { state, vm, nav, lifecycle, observer } = setup();
    const later = vi.fn();
    // setup has already bound a resume action, so this one is neither stored nor run.
    state.bindResume(later);
    expect(later).not.toHaveBeenCalled();

    const above = new BasePageState('DetailPage');
    const abovePause = vi.fn();
    const route = new PageRoute({ page: page('detail') });
    nav.push(route);
    // The upper page skips initState, so it follows its route but not the app. Popping it tells
    // pause first and destroy second, hence one call of abovePause.
    above.didChangeDependencies(route, observer);
    above.bindPause(abovePause);
    nav.pop();
    expect(above.lifecycleState).toBe(PageLifecycleState.destroy);
    expect(abovePause).toHaveBeenCalledTimes(1);

    lifecycle.set('detached');
    expect(state.lifecycleState).toBe(PageLifecycleState.destroy);
    // The one pause came from the push of the detail page. Detaching goes straight to destroy
    // without telling pause again.
    expect(vm.onPause).toHaveBeenCalledTimes(1);
  });

  it('stops hearing the app after dispose', () => {
    const { state, vm, lifecycle } = setup();
    state.dispose();
    lifecycle.set('paused');
    expect(vm.onPause).not.toHaveBeenCalled();
  });
});

describe('BasePageState back key', () => {
  it.each([
    [2000, true],
    [2001, false],
  ])('a second press %i ms later leaves the app: %s', (gap, leaves) => {
    const { state, deps, advance } = setup();
    expect(state.onBackPressed(true)).toBe(false);
    expect(deps.showToast).toHaveBeenCalledWith('再按一次退出');
    advance(gap);
    expect(state.onBackPressed(true)).toBe(leaves);
    expect(deps.backHome).toHaveBeenCalledTimes(leaves ? 1 : 0);
    expect(deps.showToast).toHaveBeenCalledTimes(leaves ? 1 : 2);
  });

  it('refuses the system back on a page without backPress', () => {
    const { state, deps } = setup();
    // With backPress false the answer is false however often it is pressed, and the double-press
    // timer is not involved.
    expect(state.onBackPressed(false)).toBe(false);
    expect(state.onBackPressed(false)).toBe(false);
    expect(deps.showToast).not.toHaveBeenCalled();
    expect(deps.backHome).not.toHaveBeenCalled();
  });
});
