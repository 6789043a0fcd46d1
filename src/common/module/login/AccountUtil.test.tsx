/*
 * Runs the account holder against a session of fakes: preferences in memory, push, IM and a
 * navigator whose route names show which pages are open. Each test calls start first, which seeds
 * the preferences and fills the shared variables, and endSession runs after it. The cases follow
 * an account from the store through the login gate and the end of a login to the log-out. Gates
 * and log-outs are often started without awaiting them, so that the open login page can be checked
 * before it is popped.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import { EventBus } from '@/base/event/EventBus';
import { EventCode } from '@/base/event/EventCode';
import { NetContext } from '@/base/net/NetContext';
import type { AppNavigator } from '@/base/route/AppNavigator';
import { PageRoute } from '@/base/route/PageRoute';
import type { FakeIm } from '@/platform/im/fake';
import type { MemoryPreferences } from '@/platform/preferences/fake';
import type { FakePush } from '@/platform/push/fake';
import { AccountEntity } from './AccountEntity';
import { AccountUtil } from './AccountUtil';
import { RIDER, endSession, startSession } from '@/test/loginTestKit';

let prefs: MemoryPreferences;
let push: FakePush;
let navigator: AppNavigator;
let names: () => string[];
let im: FakeIm;

/**
 * The outer parentheses make this an assignment to the shared variables; without them the brace
 * would open a block.
 */
async function start(seed: Record<string, string> = {}) {
  ({ prefs, push, navigator, names, im } = await startSession({ seed }));
}

/**
 * undefined means the key was never written. A log-out leaves the text 'null' instead, because
 * setAccount(null) still writes to the store.
 */
const stored = () => prefs.values.get('sp_account');
const account = (json: Record<string, unknown> = RIDER) => AccountEntity.fromJson(json);

afterEach(endSession);

describe('the stored account', () => {
  it('is read from sp_account once per run, then served from memory', async () => {
    await start({ sp_account: JSON.stringify(RIDER) });
    const util = AccountUtil.instance;
    expect(util.getAccount()?.token).toBe('tk-7');
    expect(util.isRest()).toBe(true);
    // Changed behind the holder's back: a second read of the store would now report nobody logged
    // in.
    prefs.values.set('sp_account', 'null');
    expect(util.isHasLogin()).toBe(true);
  });

  // Three of these parse but are not records, and the last does not parse at all. All must give
  // null, not an exception or an empty account.
  it.each([['null'], ['[1,2]'], ['42'], ['{not json']])('reads %s as nobody logged in', async (text) => {
    await start({ sp_account: text });
    expect(AccountUtil.instance.getAccount()).toBeNull();
  });

  it('hands the request layer the account it sends', async () => {
    await start({ sp_account: JSON.stringify(RIDER) });
    // The options hold a function, not the account, so a later login or log-out shows up in the
    // next call.
    expect(NetContext.options.account()).toMatchObject({ token: 'tk-7', id: '7', cityid: '310100' });
  });

  it('setAliNo and setIdNo store the change, and do nothing without an account', async () => {
    await start();
    await AccountUtil.instance.setAliNo('rider@example.com');
    // Still undefined, so the setter returned before writing; a write of null would have left
    // 'null' here.
    expect(stored()).toBeUndefined();

    await AccountUtil.instance.setAccount(account());
    await AccountUtil.instance.setIdNo('110101199003070011');
    await AccountUtil.instance.setAliNo('rider@example.com');
    expect(JSON.parse(String(stored()))).toMatchObject({ idno: '110101199003070011', ali_no: 'rider@example.com' });
  });
});

describe('the login gate', () => {
  it('runs the callback at once when someone is logged in', async () => {
    await start({ sp_account: JSON.stringify(RIDER) });
    const callback = vi.fn();
    await AccountUtil.instance.hasLogined({ callback });
    expect(callback).toHaveBeenCalledTimes(1);
    expect(names()).toEqual(['/home']);
  });

  it('asks for a login and leaves the callback unrun when the page is closed without one', async () => {
    await start();
    const callback = vi.fn();
    // Not awaited, because with nobody logged in the gate settles only once the login page has
    // closed.
    const gate = AccountUtil.instance.hasLogined({ callback });
    expect(await screen.findByText('请先登录')).toBeTruthy();
    expect(names()).toEqual(['/home', '/login']);
    // The route argument decides whether the page shows a back arrow; a gate opens it without one.
    expect(navigator.top.settings.arguments).toBe(false);
    // Closing the page wakes the gate, which looks at the account again, finds none and skips the
    // callback.
    navigator.pop();
    await gate;
    expect(callback).not.toHaveBeenCalled();
  });

  it('runs the callback after a login, and several gates share one login page', async () => {
    await start();
    const first = vi.fn();
    const second = vi.fn();
    // Each call runs synchronously up to its first await. The first has already set loginShown
    // when the second looks, so the second waits for the same page and pushes nothing.
    const gates = [AccountUtil.instance.hasLogined({ callback: first }), AccountUtil.instance.hasLogined({ callback: second })];
    expect(names()).toEqual(['/home', '/login']);
    // The account has to be stored before the pop, since the gates check for it as soon as the
    // page closes.
    await AccountUtil.instance.setAccount(account());
    navigator.pop();
    await Promise.all(gates);
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 1]);
  });
});

it('dealWithLogin stores the account, announces it after 500 ms and closes the login page', async () => {
  // Loaded before the clock stops: the login's start-up steps load them on first use.
  await import('@/common/util/CommonUploadUtil');
  await import('@/common/module/start/startServices');
  await start();
  // Puts the login page on top, so that navigator.top below is the route dealWithLogin has to
  // close.
  const gate = AccountUtil.instance.hasLogined({ showToast: false });
  const changed = vi.fn();
  EventBus.instance.on(EventCode.ACCOUNT_CHANGE, changed);
  // Faked only now, so the session set-up above runs on the real clock.
  vi.useFakeTimers();
  const login = AccountUtil.instance.dealWithLogin({ navigator, route: navigator.top }, account());
  // One millisecond short of the 500 ms wait: the account is stored and the services are started,
  // but the event and the pop are still to come. This works because the steps before the wait use
  // up no fake time.
  await vi.advanceTimersByTimeAsync(499);
  expect(JSON.parse(String(stored())).token).toBe('tk-7');
  // The IM session is up before the login is announced.
  expect(im.calls.map((c) => c.op)).toEqual(['initSDK', 'addAdvancedMsgListener', 'login']);
  expect(changed).not.toHaveBeenCalled();
  await vi.advanceTimersByTimeAsync(1);
  await login;
  // Settles because dealWithLogin popped the page this gate was waiting for.
  await gate;
  expect(changed).toHaveBeenCalledTimes(1);
  expect(names()).toEqual(['/home']);
  // The phone now gets the rider's pushes: alias = his id, tag = his city.
  expect([push.alias, push.tags]).toEqual(['7', ['310100']]);
});

describe('logout', () => {
  it('clears the account, pops to home without a toast and shows the login page', async () => {
    await start({ sp_account: JSON.stringify(RIDER) });
    const util = AccountUtil.instance;
    // Set by hand so that the check below proves the log-out resets it.
    util.autoWorkStarted = true;
    // Two pages above home, so the log-out has to pop more than the top one.
    void navigator.push(new PageRoute({ page: <div /> }));
    void navigator.push(new PageRoute({ page: <input data-testid="field" /> }));

    const done = util.logout();
    await waitFor(() => expect(names()).toEqual(['/home', '/login']));
    expect(stored()).toBe('null');
    expect(util.isHasLogin()).toBe(false);
    expect(util.autoWorkStarted).toBe(false);
    expect(im.calls.map((c) => c.op)).toEqual(['logout']);
    expect(screen.queryByText('请先登录')).toBeNull();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();

    navigator.pop();
    await done;
  });

  it("unbinds push first, while the account is still there: the alias and the rider's city tag go", async () => {
    await start({ sp_account: JSON.stringify(RIDER) });
    push.alias = '7';
    // 'other' stands for a tag that is not the rider's city; the log-out must leave it in place.
    push.tags = ['310100', 'other'];
    const accountWhenUnbound: unknown[] = [];
    // Bound to the fake, since the wrapper below calls it as a plain function. The wrapper notes
    // what the store holds at the moment of unbinding.
    const deleteTags = push.deleteTags.bind(push);
    push.deleteTags = (tags) => {
      accountWhenUnbound.push(stored());
      return deleteTags(tags);
    };
    const done = AccountUtil.instance.logout();
    await waitFor(() => expect(names()).toEqual(['/home', '/login']));
    expect([push.alias, push.tags]).toEqual([null, ['other']]);
    // The full record, not 'null': the city tag is taken from the account, so clearing that first
    // would leave no tag to delete.
    expect(accountWhenUnbound).toEqual([JSON.stringify(RIDER)]);
    navigator.pop();
    await done;
  });

  it('goes on when the push service fails to unbind', async () => {
    await start({ sp_account: JSON.stringify(RIDER) });
    // A rejection reaching runLogout would end it before the account is cleared, so push failures
    // must be absorbed on the way.
    push.failing.add('deleteAlias');
    push.failing.add('deleteTags');
    const done = AccountUtil.instance.logout();
    await waitFor(() => expect(names()).toEqual(['/home', '/login']));
    expect(stored()).toBe('null');
    navigator.pop();
    await done;
  });

  it('joins a log-out already under way instead of stacking login pages', async () => {
    await start({ sp_account: JSON.stringify(RIDER) });
    const first = AccountUtil.instance.logout();
    const second = AccountUtil.instance.logout();
    // Compares identity. logout is not declared async, which would wrap the shared run in a new
    // promise for each caller.
    expect(second).toBe(first);
    await waitFor(() => expect(names()).toEqual(['/home', '/login']));
    navigator.pop();
    await first;
  });

  it('leaves one live login page when a login gate opened one while it ran', async () => {
    await start({ sp_account: JSON.stringify(RIDER) });
    let release!: () => void;
    const imLogout = im.logout.bind(im);
    // Holds the log-out at its IM step, where the account is already cleared but the pages are not
    // yet popped, until release is called.
    im.logout = () => new Promise((resolve) => (release = () => resolve(imLogout())));
    const done = AccountUtil.instance.logout();
    await waitFor(() => expect(release).toBeDefined());
    // A request answered while the log-out waits finds nobody logged in.
    const gate = AccountUtil.instance.hasLogined({ showToast: false });
    expect(names()).toEqual(['/home', '/login']);
    // The log-out now pops the gate's login page along with the rest, forgets it as the shared one
    // and opens a new page.
    release();
    await done;
    await waitFor(() => expect(names()).toEqual(['/home', '/login']));
    // Gives a late second push time to appear; it would make the stack /home, /login, /login.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(names()).toEqual(['/home', '/login']);
    navigator.pop();
    await gate;
    expect(names()).toEqual(['/home']);
  });

  it('is what the request layer runs when a session has expired', async () => {
    await start({ sp_account: JSON.stringify(RIDER) });
    // The hook calls logout, so an expired session clears the store and opens the login page just
    // like a log-out by hand.
    const expired = NetContext.options.onSessionExpired();
    await waitFor(() => expect(names()).toEqual(['/home', '/login']));
    expect(stored()).toBe('null');
    navigator.pop();
    await expired;
  });
});
