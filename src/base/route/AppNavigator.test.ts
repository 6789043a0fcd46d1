/*
 * Drives the page stack without rendering anything: routes wrap bare elements, and the checks read
 * the stack, the observer's calls and the promises returned by pushes. Some tests go through
 * BaseRouteUtil with a context, others call the navigator directly. Where a test needs a named
 * home at the bottom, a shared setup builds it with a fresh observer, so no route state passes
 * between tests.
 */
import { createElement } from 'react';
import { describe, expect, it } from 'vitest';
import { AppNavigator } from './AppNavigator';
import { BaseRouteObserver } from './BaseRouteObserver';
import { BaseRouteUtil, HOME_ROUTE } from './BaseRouteUtil';
import { PageRoute } from './PageRoute';

const el = (name: string) => createElement('div', null, name);

function setup() {
  const observer = new BaseRouteObserver();
  const navigator = new AppNavigator({
    home: el('start'),
    observer,
    // Knows a single name; for others it returns undefined, which makes the navigator throw.
    onGenerateRoute: (settings) =>
      settings.name === HOME_ROUTE ? new PageRoute({ page: el('home'), settings, transition: 'slide' }) : undefined,
  });
  // Takes the place of the start page, so each test begins with a stack of one page, home.
  navigator.pushReplacementNamed(HOME_ROUTE);
  const context = { navigator };
  // Shows a route by its name or, for pages pushed without one, by the text inside its element,
  // such as 'detail'.
  const names = () => navigator.routes.map((r) => r.settings.name ?? (r.page.props as { children: string }).children);
  return { observer, navigator, context, names };
}

describe('AppNavigator', () => {
  it('names the top page route: none over a pushed page, /home after its pop', () => {
    const { observer, context } = setup();
    expect(observer.currentRouteName).toBe(HOME_ROUTE);
    void BaseRouteUtil.push(context, el('detail'));
    expect(observer.currentRouteName).toBeNull();
    BaseRouteUtil.pop(context);
    expect(observer.currentRouteName).toBe(HOME_ROUTE);
  });

  it('completes push with the value the page is popped with', async () => {
    const { context } = setup();
    const picked = BaseRouteUtil.push<number>(context, el('picker'));
    const dropped = BaseRouteUtil.push(context, el('dropped'));
    // Pops run from the top down: this one closes 'dropped' with no value, the next closes
    // 'picker' with 7.
    BaseRouteUtil.pop(context);
    BaseRouteUtil.pop(context, { params: 7 });
    await expect(dropped).resolves.toBeUndefined();
    await expect(picked).resolves.toBe(7);
  });

  it('popUntil from three deep leaves home and takes the input focus', () => {
    const { context, names } = setup();
    ['a', 'b', 'c'].forEach((n) => void BaseRouteUtil.push(context, el(n)));
    // An element must be in the document to take focus, and it is removed again at the end.
    const input = document.body.appendChild(document.createElement('input'));
    input.focus();
    expect(document.activeElement).toBe(input);
    BaseRouteUtil.popUntil(context);
    expect(names()).toEqual([HOME_ROUTE]);
    expect(document.activeElement).not.toBe(input);
    input.remove();
  });

  it('never pops the last page, even when no page is named home', () => {
    const navigator = new AppNavigator({ home: el('start'), observer: new BaseRouteObserver() });
    void navigator.push(new PageRoute({ page: el('a') }));
    // Accepts neither page, as the first is named '/' and the other has no name; the loop ends
    // when pop returns false.
    navigator.popUntil((r) => r.settings.name === HOME_ROUTE);
    expect(navigator.routes).toHaveLength(1);
    expect(navigator.pop()).toBe(false);
  });

  it('pushAndRemoveUntil keeps the page below the new one', () => {
    const { context, names } = setup();
    void BaseRouteUtil.push(context, el('detail'));
    void BaseRouteUtil.pushAndRemoveUntil(context, el('home again'));
    expect(names()).toEqual([HOME_ROUTE, 'detail', 'home again']);
  });

  it('pushAndRemoveUntil with a keep that accepts nothing removes every page but the bottom one, completing theirs', async () => {
    const { navigator, names } = setup();
    const a = navigator.push(new PageRoute({ page: el('a') }));
    const b = navigator.push(new PageRoute({ page: el('b') }));
    // The stack is home, a, b, c at this point. The scan starts at index 2 and ends at index 0
    // without asking keep, so b and a go and home stays.
    void navigator.pushAndRemoveUntil(new PageRoute({ page: el('c') }), () => false);
    expect(names()).toEqual([HOME_ROUTE, 'c']);
    // Removed pages must settle too, or callers awaiting them would hang.
    await expect(Promise.all([a, b])).resolves.toEqual([undefined, undefined]);
  });

  it('a replaced page completes with the result handed to the replacement', async () => {
    const navigator = new AppNavigator({
      home: el('start'),
      observer: new BaseRouteObserver(),
      // Accepts every name, since this test needs '/login' as well as home.
      onGenerateRoute: (settings) => new PageRoute({ page: el(settings.name ?? ''), settings }),
    });
    const replaced = navigator.pushNamed('/login');
    // The second argument is the new page's arguments; the third goes to the page being replaced.
    void navigator.pushReplacementNamed(HOME_ROUTE, undefined, 'signed in');
    await expect(replaced).resolves.toBe('signed in');
  });

  it('tells covered, returning and popped pages', () => {
    const { observer, navigator } = setup();
    const events: string[] = [];
    const aware = (name: string) => ({
      didPush: () => events.push(`${name} push`),
      didPushNext: () => events.push(`${name} covered`),
      didPopNext: () => events.push(`${name} back on top`),
      didPop: () => events.push(`${name} popped`),
    });
    // Home is already on the stack, yet 'home push' is expected first: subscribing itself reports
    // the push.
    observer.subscribe(aware('home'), navigator.top);
    const detail = new PageRoute({ page: el('detail') });
    void navigator.push(detail);
    // Subscribed only after the push, which is why 'detail push' follows 'home covered'.
    observer.subscribe(aware('detail'), detail);
    navigator.pop();
    expect(events).toEqual(['home push', 'home covered', 'detail push', 'detail popped', 'home back on top']);
  });

  it('asks the top page guard before the system back closes it', () => {
    const { navigator } = setup();
    const route = new PageRoute({ page: el('form') });
    void navigator.push(route);
    let allow = false;
    // Reads allow at each call, so flipping the variable changes the answer without setting a new
    // guard.
    route.backGuard = () => allow;
    navigator.handleSystemBack();
    expect(navigator.top).toBe(route);
    allow = true;
    navigator.handleSystemBack();
    expect(navigator.top.settings.name).toBe(HOME_ROUTE);
  });

  it('throws for a name no module knows', () => {
    const { navigator } = setup();
    // The throw happens while the route is looked up, before a promise exists, so toThrow fits and
    // rejects would not.
    expect(() => navigator.pushNamed('/nowhere')).toThrow(/nowhere/);
  });
});
