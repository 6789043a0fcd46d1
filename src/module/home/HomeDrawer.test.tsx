/*
 * Exercises the `useHomeDrawer` hook alone, without rendering the drawer, against a real navigator
 * and a fake back key.
 */
import { act, renderHook } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppNavigator } from '@/base/route/AppNavigator';
import { BaseRouteUtil } from '@/base/route/BaseRouteUtil';
import { FakeBack } from '@/platform/back/fake';
import { installPorts, resetPorts } from '@/platform/registry';
import { useHomeDrawer } from './HomeDrawer';

let back: FakeBack;
beforeEach(() => {
  back = new FakeBack();
  installPorts({ back });
});
afterEach(resetPorts);

/** The drawer hook on a home page that is the navigator's top route. */
function openDrawer() {
  const navigator = new AppNavigator({ home: createElement('div', null, 'home') });
  // The hook closes the drawer once `navigator.top` is no longer this route, so it must be the
  // home's own.
  const context = { navigator, route: navigator.top };
  const hook = renderHook(() => useHomeDrawer(context));
  act(() => hook.result.current.show());
  return { hook, context };
}

describe('home drawer', () => {
  it('is built and opened by a tap, and built without opening by a press', () => {
    const { hook } = openDrawer();
    expect(hook.result.current).toMatchObject({ open: true, built: true });
    const pressed = renderHook(() => useHomeDrawer({ navigator: new AppNavigator({ home: createElement('div') }) }));
    // `reach` sets `built` before its code loads finish, so nothing has to be awaited here.
    act(() => pressed.result.current.reach());
    expect(pressed.result.current).toMatchObject({ open: false, built: true });
  });

  it.each([
    ['the back key', () => void back.press()],
    ['a page opened over the home', (context: { navigator: AppNavigator }) => void BaseRouteUtil.push(context, createElement('div', null, 'purse'))],
  ])('closes on %s, and then leaves the back key alone', (_case, act_) => {
    // The drawer starts open in both cases, so the false below comes from the action itself.
    const { hook, context } = openDrawer();
    act(() => act_(context));
    expect(hook.result.current.open).toBe(false);
    // False means no one took the press: closing ran the effect's cleanup, which gave up the
    // drawer's place in the modal stack.
    expect(back.press()).toBe(false);
  });
});
