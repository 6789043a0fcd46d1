/*
 * Wires a push client to fake ports, so a test can drive it through the `push` it passes in. The
 * message handling lives in an `AppPushUtil` built first, which the returned client reaches
 * through an async getter.
 */
import { AppPushUtil } from '@/app/push/AppPushUtil';
import type { PageContext } from '@/base/route/PageContext';
import { BaseJPushUtil } from '@/base/util/BaseJPushUtil';
import { BaseNotificationUtil } from '@/base/util/BaseNotificationUtil';
import { FakeAudio } from '@/platform/audio/fake';
import { FakeNotifications } from '@/platform/notifications/fake';
import type { FakePush } from '@/platform/push/fake';
import { FakeWebPush } from '@/platform/webPush/fake';
import { fakeVolume } from '@/platform/volume/fake';

/** The push client over fake push ports, with the app's message handling for rider "7" in the background. */
export function pushUnderTest(opts: {
  push: FakePush;
  context: PageContext;
  /**
   * A function, so a test can change the answer after the client is built.
   */
  isLoggedIn: () => boolean;
  isDebug: () => boolean;
  webPush?: FakeWebPush;
  /**
   * Pass your own to inspect it afterwards; the default is created inside and not returned.
   */
  notifications?: FakeNotifications;
  openHome?: () => void;
}): BaseJPushUtil {
  const app = new AppPushUtil({
    audio: new FakeAudio(),
    volume: fakeVolume(),
    notifications: new BaseNotificationUtil({ notifications: opts.notifications ?? new FakeNotifications() }),
    accountId: () => '7',
    isForeground: () => false,
    currentRouteName: () => '/home',
    context: () => opts.context,
    openHome: opts.openHome ?? (() => {}),
  });
  return new BaseJPushUtil({
    push: opts.push,
    webPush: opts.webPush ?? new FakeWebPush(),
    // Resolves to the same instance on every call, so any state it holds carries over.
    appPushUtil: async () => app,
    isLoggedIn: opts.isLoggedIn,
    isDebug: opts.isDebug,
    settings: () => ({ appKey: 'k'.repeat(24), host: 'ws://push' }),
  });
}
