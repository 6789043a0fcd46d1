/*
 * Drives the start-up decision against fake platform ports: whether the agreement is asked for,
 * when /home replaces the start route and when the splash goes. `launch` seeds the preferences,
 * rebuilds the singletons around new fakes and returns a flow; the tests run it and read the
 * outcome from the module variables. Those are assigned in `launch` alone, so it has to be awaited
 * before they are read. The last group leaves the flow aside and checks `routePage` on the same
 * navigator.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { AppNavigator } from '@/base/route/AppNavigator';
import { NavigatorView } from '@/base/route/NavigatorView';
import { PageRoute } from '@/base/route/PageRoute';
import { BaseSPUtil } from '@/base/util/BaseSPUtil';
import { installPorts, resetPorts } from '@/platform/registry';
import { FakeBack } from '@/platform/back/fake';
import { FakeSystem } from '@/platform/system/fake';
import { MemoryPreferences } from '@/platform/preferences/fake';
import { FakeNotifications } from '@/platform/notifications/fake';
import { FakePush } from '@/platform/push/fake';
import { BaseJPushUtil } from '@/base/util/BaseJPushUtil';
import { BaseNotificationUtil } from '@/base/util/BaseNotificationUtil';
import type { PrefValue } from '@/platform/preferences/contract';
import { AccountUtil } from '@/common/module/login/AccountUtil';
import { AppInitUtil } from './AppInitUtil';
import { StartFlow } from './StartFlow';

let system: FakeSystem;
let prefs: MemoryPreferences;
let push: FakePush;
let notifications: FakeNotifications;
let navigator: AppNavigator;

/**
 * The ports go in before the singletons are reset, so instances created afterwards find the new
 * fakes. The preferences are initialised before the flow exists because it reads the agreement
 * flag synchronously and has no later point to wait.
 */
async function launch(seed: Record<string, PrefValue> = {}) {
  system = new FakeSystem();
  prefs = new MemoryPreferences(seed);
  push = new FakePush();
  notifications = new FakeNotifications();
  installPorts({ system, preferences: prefs, back: new FakeBack(), push, notifications });
  BaseJPushUtil.resetInstance();
  BaseNotificationUtil.resetInstance();
  AccountUtil.resetInstance();
  BaseSPUtil.resetInstance();
  await BaseSPUtil.instance.init();
  navigator = new AppNavigator({
    home: <div />,
    onGenerateRoute: (settings) => new PageRoute({ page: <div />, settings }),
  });
  AppInitUtil.instance.navigatorKey.currentState = navigator;
  return new StartFlow({ navigator, route: navigator.top });
}

/**
 * A function, since the top route changes during a test and a name taken once would go stale.
 */
const topName = () => navigator.top.settings.name;

// The start-up steps load these on first use; loaded here once, the waits below are not spent compiling them.
beforeAll(async () => {
  await Promise.all([import('@/common/module/login/AccountUtil'), import('./startServices')]);
});

beforeEach(() => {
  // Done here and not in `launch`, because the test without a navigator never calls `launch` and
  // needs an empty `navigatorKey`.
  AppInitUtil.resetInstance();
  // The config is static and outlives a test; without this, a `homeReady` that stays pending would
  // block the next flow.
  StartFlow.configure({ homeReady: () => Promise.resolve() });
});

afterEach(() => {
  vi.useRealTimers();
  resetPorts();
  BaseSPUtil.resetInstance();
  // The dialog is not mounted through this file's `render`, so it is removed by hand. A leftover
  // button with the same label would make the next `findByRole` fail on two matches.
  document.querySelectorAll('[data-overlay="agreement"]').forEach((el) => el.remove());
});

describe('first launch', () => {
  it('removes the splash and asks; agreeing stores sp_first_login false and opens /home', async () => {
    const flow = await launch();
    // `void` gives `act` a synchronous callback; `findByRole` then waits for the dialog's dynamic
    // import.
    act(() => void flow.afterFirstFrame());
    const agree = await screen.findByRole('button', { name: '同意并继续' });
    expect(system.splashHidden).toBe(true);
    expect(topName()).toBe('/');

    await act(async () => {
      fireEvent.click(agree);
    });
    expect(prefs.values.get('sp_first_login')).toBe(false);
    expect(topName()).toBe('/home');
    // The start route was replaced; a plain push would leave two routes and let back return to the
    // empty start page.
    expect(navigator.routes).toHaveLength(1);
  });

  it('declining exits the app and stores nothing, so the next launch asks again', async () => {
    const flow = await launch();
    act(() => void flow.afterFirstFrame());
    fireEvent.click(await screen.findByRole('button', { name: '不同意并退出APP' }));
    expect(system.exited).toBe(true);
    // `has` tells a missing key from a stored false.
    expect(prefs.values.has('sp_first_login')).toBe(false);
    expect(topName()).toBe('/');
  });
});

describe('an unreadable agreement flag', () => {
  it('asks for the agreement instead of hanging on the splash', async () => {
    const flow = await launch({ sp_first_login: 'yes' });
    act(() => void flow.afterFirstFrame());
    const agree = await screen.findByRole('button', { name: '同意并继续' });
    expect(system.splashHidden).toBe(true);
    await act(async () => {
      fireEvent.click(agree);
    });
    expect(prefs.values.get('sp_first_login')).toBe(false);
    expect(topName()).toBe('/home');
  });
});

describe('later launches', () => {
  it('open /home 200 ms after the first frame without a dialog, keeping the splash until then', async () => {
    // Faked before the flow runs, so that its 200 ms timeout lands on the fake clock.
    vi.useFakeTimers();
    const homeReady = vi.fn(() => Promise.resolve());
    StartFlow.configure({ homeReady });
    const flow = await launch({ sp_first_login: false });
    // Awaiting this would hang, as the delay passes only when the test advances the clock.
    // `homeReady` is called before the flow's first await, so its count can be checked straight
    // away.
    void flow.afterFirstFrame();
    // The home page's code is asked for at once (the entry does not when it is on the device), evaluated during the wait.
    expect(homeReady).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(199);
    expect(topName()).toBe('/');
    expect(system.splashHidden).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(topName()).toBe('/home');
    expect(system.splashHidden).toBe(true);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('have the home page in the document when the splash goes', async () => {
    vi.useFakeTimers();
    const flow = await launch({ sp_first_login: false });
    render(<NavigatorView navigator={navigator} transitionMs={0} />);
    let homeAtHide: boolean | undefined;
    // The end state cannot show the order of drawing and hiding, so the fake's method becomes a
    // probe that looks at the document at that very moment.
    system.hideSplash = () => {
      homeAtHide = document.querySelector('[data-route="/home"]') !== null;
      system.splashHidden = true;
    };
    void flow.afterFirstFrame();
    await vi.advanceTimersByTimeAsync(200);
    expect(homeAtHide).toBe(true);
  });

  it('keep the splash past the 200 ms until the home page can be drawn', async () => {
    vi.useFakeTimers();
    let arrive!: () => void;
    // Each call makes a new promise and overwrites `arrive`. The flow calls once at the first
    // frame and again in `_start` after 200 ms, so after 500 ms `arrive` resolves the second
    // promise, the one `_start` awaits.
    StartFlow.configure({ homeReady: () => new Promise<void>((resolve) => (arrive = resolve)) });
    const flow = await launch({ sp_first_login: false });
    void flow.afterFirstFrame();
    await vi.advanceTimersByTimeAsync(500);
    expect(topName()).toBe('/');
    expect(system.splashHidden).toBe(false);
    arrive();
    await vi.advanceTimersByTimeAsync(0);
    expect(topName()).toBe('/home');
    expect(system.splashHidden).toBe(true);
  });
});

describe('services after the agreement', () => {
  it.each([
    ['no stored rider', {}, ['getRegistrationId', 'getAllTags']],
    ['a stored rider', { sp_account: JSON.stringify({ id: '7', cityid: '310100' }) }, ['getRegistrationId']],
  ])('with %s: push comes up, binds no alias, then notifications ask for their permission', async (_name, seed, calls) => {
    const flow = await launch({ sp_first_login: false, ...seed });
    await flow._start();
    // `_start` does not wait for the services, hence the polling. The push checks below don't
    // poll: they rely on push being up before the permission is requested.
    await vi.waitFor(() => expect(notifications.permissionRequests).toBe(1));
    expect(push.agreed).toBe(true);
    expect(push.setups).toHaveLength(1);
    // Without a rider the earlier alias and tags are cleared (the alias request is not waited for).
    await vi.waitFor(() => expect(push.calls.filter((c) => c !== 'deleteAlias')).toEqual(calls));
    expect(push.calls).not.toContain('setAlias');
  });
});

describe('AppInitUtil.routePage', () => {
  it('does nothing before the navigator exists', async () => {
    await expect(AppInitUtil.instance.routePage()).resolves.toBeUndefined();
  });

  it('pushes /login without back arrow and completes when it is popped', async () => {
    await launch({ sp_first_login: false });
    let done = false;
    const shown = AppInitUtil.instance.routePage().then(() => (done = true));
    // Checked before any await: the route is pushed within the call itself.
    expect(navigator.top.settings).toEqual({ name: '/login', arguments: false });
    await Promise.resolve();
    expect(done).toBe(false);
    navigator.pop();
    await shown;
    expect(done).toBe(true);
  });
});
