// Shared set-up of the sign-in tests: a fresh settings store, a real navigator
// with the login route, and a recorded backend behind the browser's fetch.
import { vi } from 'vitest';
import { Toast } from 'antd-mobile';
import { EventBus } from '@/base/event/EventBus';
import { EventCode } from '@/base/event/EventCode';
import { AppNavigator } from '@/base/route/AppNavigator';
import { BaseRouteObserver } from '@/base/route/BaseRouteObserver';
import { PageRoute } from '@/base/route/PageRoute';
import type { PageContext } from '@/base/route/PageContext';
import { BaseDebugUtil } from '@/base/util/BaseDebugUtil';
import { BaseSPUtil } from '@/base/util/BaseSPUtil';
import { AppInitUtil } from '@/common/module/start/AppInitUtil';
import { CommonIMUtil } from '@/common/util/CommonIMUtil';
import { FakeBack } from '@/platform/back/fake';
import { BaseJPushUtil } from '@/base/util/BaseJPushUtil';
import { BaseNotificationUtil } from '@/base/util/BaseNotificationUtil';
import { FakeNotifications } from '@/platform/notifications/fake';
import { FakeIm } from '@/platform/im/fake';
import { MemoryPreferences } from '@/platform/preferences/fake';
import { FakePush } from '@/platform/push/fake';
import { installPorts, resetPorts } from '@/platform/registry';
import { MemoryOutbox } from '@/platform/outbox/fake';
import { FakeWebPush } from '@/platform/webPush/fake';
import { BaseWebPushUtil } from '@/base/util/BaseWebPushUtil';
import { PushActivity } from '@/base/util/PushActivity';
import { PushTokenRenewal } from '@/common/module/login/PushTokenRenewal';
import { OrderOutbox } from '@/module/orderlist/outbox/OrderOutbox';
import { OrderSteps } from '@/module/orderlist/outbox/OrderSteps';
import { OutboxRunner } from '@/module/orderlist/outbox/OutboxRunner';
import { AccountUtil } from '@/common/module/login/AccountUtil';
import { LoginPage } from '@/common/module/login/LoginPage';

export const RIDER = { id: '7', token: 'tk-7', cityid: '310100', mobile: '13800138000', isrest: '1' };

/** A main-client reply around a function result. */
export const reply = (data: Record<string, unknown>) => JSON.stringify({ ret: 200, data });

/**
 * Gets the parsed request body and returns the response text, which reply() can build.
 */
type Handler = (body: Record<string, unknown>) => string;

/**
 * What a test holds of a running session. The fakes here are the same objects installed as ports,
 * so a test reads from them what the app did and sets on them what it will meet.
 */
export interface Session {
  prefs: MemoryPreferences;
  push: FakePush;
  webPush: FakeWebPush;
  notifications: FakeNotifications;
  navigator: AppNavigator;
  back: FakeBack;
  im: FakeIm;
  /** Bodies sent to the backend, with the method name. */
  sent: Array<{ method: string; body: Record<string, unknown> }>;
  /** The context of the page on top. */
  top(): PageContext;
  names(): string[];
  /**
   * Read straight from the preferences, so it shows what was written there and not what the
   * account code holds in memory.
   */
  stored(): unknown;
}

export interface SessionOptions {
  seed?: Record<string, string>;
  /**
   * Keyed by the method name, which is the "s" parameter of the request's address.
   */
  backend?: Record<string, Handler>;
}

/** Starts a run; `backend` answers by method name, unknown methods fail the test. */
export async function startSession({ seed = {}, backend = {} }: SessionOptions = {}): Promise<Session> {
  // Shared instances outlive a single test in the same file, so they are dropped before the new
  // ports go in.
  resetPorts();
  BaseSPUtil.resetInstance();
  BaseDebugUtil.resetInstance();
  AccountUtil.resetInstance();
  AppInitUtil.resetInstance();
  BaseJPushUtil.resetInstance();
  BaseNotificationUtil.resetInstance();
  BaseWebPushUtil.resetInstance();
  PushActivity.resetInstance();
  PushTokenRenewal.resetInstance();
  CommonIMUtil.resetInstance();
  BaseRouteObserver.resetInstance();
  resetOutbox();
  EventBus.instance.off(EventCode.ACCOUNT_CHANGE);
  Toast.clear();

  const prefs = new MemoryPreferences(seed);
  const back = new FakeBack();
  const push = new FakePush();
  const notifications = new FakeNotifications();
  const im = new FakeIm();
  const webPush = new FakeWebPush();
  // The outbox is the one fake made in place: it is new for each session, but the returned session
  // does not expose it.
  installPorts({ preferences: prefs, back, push, notifications, im, outbox: new MemoryOutbox(), webPush });
  // Has to follow installPorts, so that the settings store starts on the seeded preferences.
  await BaseSPUtil.instance.init();

  const sent: Session['sent'] = [];
  vi.stubGlobal('fetch', async (input: RequestInfo | URL, init?: RequestInit) => {
    const method = new URL(String(input)).searchParams.get('s') ?? '';
    const body = JSON.parse(String(init?.body)) as Record<string, unknown>;
    // Recorded before the handler is looked up, so a call without a handler still appears in sent.
    sent.push({ method, body });
    const handler = backend[method];
    // Rejects the fetch promise, so the calling code meets it as a failed request; the message
    // names the method.
    if (!handler) throw new Error(`unexpected call ${method}`);
    // The status is 200 for each handled call: a refusal by the backend goes into the handler's
    // text, and a handler that throws plays a broken connection.
    return new Response(handler(body), { status: 200 });
  });

  const navigator = new AppNavigator({
    home: <div />,
    // Only '/login' gets a real page. Other names share one plain page but keep their settings, so
    // names() still tells '/home' from another route. The back button is asked for only when the
    // arguments are exactly true.
    onGenerateRoute: (settings) =>
      settings.name === '/login'
        ? new PageRoute({ page: <LoginPage showBack={settings.arguments === true} />, settings })
        : new PageRoute({ page: <div>home</div>, settings }),
  });
  // Set after AppInitUtil was reset above and before the first navigation, so the app's own code
  // finds this navigator from the start.
  AppInitUtil.instance.navigatorKey.currentState = navigator;
  void navigator.pushReplacementNamed('/home');

  return {
    prefs,
    push,
    webPush,
    notifications,
    navigator,
    back,
    im,
    sent,
    // Worked out at each call: a context taken before a navigation keeps the route that was on top
    // then.
    top: () => ({ navigator, route: navigator.top }),
    // A route without a name is listed as '(page)'.
    names: () => navigator.routes.map((r) => r.settings.name ?? '(page)'),
    stored: () => prefs.values.get('sp_account'),
  };
}

/** The outbox's shared pieces start again; a runner left from a test stops its timer. */
function resetOutbox(): void {
  OutboxRunner.resetInstance();
  OrderSteps.resetInstance();
  OrderOutbox.resetInstance();
}

/**
 * Ports and the other shared instances stay as the test left them; the next startSession resets
 * them.
 */
export function endSession(): void {
  // Comes before the real timers return, because a timer set on a test's fake clock has to be
  // cleared through that clock.
  resetOutbox();
  vi.unstubAllGlobals();
  vi.useRealTimers();
  Toast.clear();
}
