import { createRoot } from 'react-dom/client';
import './app/global.css';
import { MainApp } from '@/app/MainApp';
import { BaseLifecycleObserver } from '@/base/frame/BaseLifecycleObserver';
import { BaseRouteRegister } from '@/base/route/BaseRouteRegister';
import { BaseUIUtil } from '@/base/ui/BaseUIUtil';
import { BaseLogCatcher } from '@/base/util/BaseLogCatcher';
import { AppInitUtil } from '@/common/module/start/AppInitUtil';
import { port } from '@/platform/registry';

// Start-up in its fixed order; everything below runs under the uncaught-error capture.
BaseLogCatcher.instance.init(async () => {
  await BaseLogCatcher.instance.initLogFile();
  // Created now so it follows the app lifecycle from the first frame on.
  void BaseLifecycleObserver.instance;
  // The splash (drawn by index.html over the app root) stays until the start page removes it.
  await port('system').keepScreenOn();
  await BaseUIUtil.setOrientationPortrait();
  const appInit = AppInitUtil.instance;
  createRoot(document.getElementById('root')!).render(
    <MainApp navigatorKey={appInit.navigatorKey} register={new BaseRouteRegister()} />,
  );
});
