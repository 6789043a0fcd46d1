import { port } from '@/platform/registry';

/** Requests to the app's native side (channel "orvana_android"). */
export const BaseMCUtil = {
  /** "backHome": the app goes to the background, as the home key would send it. */
  backDesktop(): Promise<void> {
    return port('system').moveToBackground();
  },
};
