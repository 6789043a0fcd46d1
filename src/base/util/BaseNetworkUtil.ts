import { BaseWidgetUtil } from '@/base/ui/BaseWidgetUtil';
import type { Connectivity, SystemPort } from '@/platform/system/contract';
import { port } from '@/platform/registry';

export const NETWORK_LOST_TOAST = '网络已断开，请检查网络！';

/** Watches connectivity from creation on and tells the rider each time it is lost. */
export class BaseNetworkUtil {
  private static _instance: BaseNetworkUtil | undefined;

  static get instance(): BaseNetworkUtil {
    return (BaseNetworkUtil._instance ??= new BaseNetworkUtil());
  }

  // A browser may report one loss through two events; only the change to none counts.
  private last: Connectivity;

  constructor(
    system: Pick<SystemPort, 'connectivity' | 'onConnectivityChange'> = port('system'),
    showToast: (text: string) => void = (text) => BaseWidgetUtil.showToast(text),
  ) {
    this.last = system.connectivity();
    system.onConnectivityChange((state) => {
      if (state === 'none' && this.last !== 'none') showToast(NETWORK_LOST_TOAST);
      this.last = state;
    });
  }
}
