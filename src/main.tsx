// First of all: over the network, it starts the download of the home page's code.
import { homePageReady } from '@/app/requestHome';
import { createRoot } from 'react-dom/client';
import './app/global.css';
import { MainApp } from '@/app/MainApp';
import { openNewHome } from '@/app/push/openNewHome';
import { BaseLifecycleObserver } from '@/base/frame/BaseLifecycleObserver';
import { BaseRouteRegister } from '@/base/route/BaseRouteRegister';
import { BaseUIUtil } from '@/base/ui/BaseUIUtil';
import { BaseJPushConfig } from '@/base/util/BaseJPushConfig';
import { BaseLogCatcher } from '@/base/util/BaseLogCatcher';
import { BaseNotificationUtil } from '@/base/util/BaseNotificationUtil';
import { AppInitUtil } from '@/common/module/start/AppInitUtil';
import { StartFlow } from '@/common/module/start/StartFlow';
import { port } from '@/platform/registry';

// Pushed messages and notification taps are handled by the app and lead into
// its pages; the message handling loads with the first message.
BaseJPushConfig.configure({ appPushUtil: () => import('@/app/push/AppPushUtil').then((m) => m.AppPushUtil.instance) });
BaseNotificationUtil.configure({ openHome: openNewHome });
StartFlow.configure({ homeReady: homePageReady });

// Start-up in its fixed order; everything below runs under the uncaught-error capture.
BaseLogCatcher.instance.init(async () => {
  await BaseLogCatcher.instance.initLogFile();
  // Created now so it follows the app lifecycle from the first frame on.
  void BaseLifecycleObserver.instance;
  // Created now so the first tap after start unlocks the alert tones.
  void port('audio');
  // The splash (drawn by index.html over the app root) stays until the start page removes it.
  await port('system').keepScreenOn();
  await BaseUIUtil.setOrientationPortrait();
  const appInit = AppInitUtil.instance;
  createRoot(document.getElementById('root')!).render(
    <MainApp navigatorKey={appInit.navigatorKey} register={new BaseRouteRegister()} />,
  );
  // The next start takes the app's files from the device (the development server has no worker).
  if (import.meta.env.PROD) port('appShell').register();
});
