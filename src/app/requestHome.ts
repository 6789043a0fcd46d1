import { preloadHomePage } from '@/base/route/HomeRoute';
import { port, preloadLazyPorts } from '@/platform/registry';
import { homeCodeLoader } from './homeCodeLoader';

const onDevice = port('appShell').filesOnDevice();

// Over the network the home page's code is asked for as the entry runs, so it arrives while the start page waits;
// over a slow line the document has asked for it already, and this joins that download.
// From the device it is there at once, and evaluating it then would hold the start page's first frame back: the
// start page asks for it after that frame. A failure is tried again by the start page and the route.
if (!onDevice) preloadHomePage().catch(() => undefined);

/** Asks for the home page's code (once; again after a failure) and completes when it can be drawn. */
export const homePageReady = homeCodeLoader({
  onDevice,
  home: preloadHomePage,
  // The home page's login check starts the upgrade check and the position upload; the start-up steps, push and chat.
  services: () => Promise.all([import('@/base/util/BaseUpgradeUtil'), import('./AppService'), import('@/common/util/CommonIMUtil'), preloadLazyPorts()]),
});
