import type { PageContext } from '@/base/route/PageContext';
import { HOME_ROUTE } from '@/base/route/BaseRouteUtil';
import { BaseSystemUtil } from '@/base/ui/BaseSystemUtil';
import { BaseLogUtil } from '@/base/util/BaseLogUtil';
import { AccountUtil } from '@/common/module/login/AccountUtil';
import { CommonUtil } from '@/common/util/CommonUtil';
import { port } from '@/platform/registry';
import { AgreementUtil } from './AgreementUtil';
import { AppInitUtil } from './AppInitUtil';

/** Later launches wait this long after the first frame before opening the home page. */
export const START_DELAY_MS = 200;

/** What the start page does after its first frame: the agreement once per device, then the home page. */
export class StartFlow {
  constructor(private readonly context: PageContext) {}

  async afterFirstFrame(): Promise<void> {
    if (!this.agreementPending()) {
      await new Promise((resolve) => setTimeout(resolve, START_DELAY_MS));
      await this._start();
      return;
    }
    port('system').hideSplash();
    await new AgreementUtil({
      context: this.context,
      onAgree: () => void this._agree(),
      onDisagree: () => BaseSystemUtil.exitApp(),
    }).showAgreeDialog();
  }

  // A flag that cannot be read must not leave the rider on the splash: ask again.
  private agreementPending(): boolean {
    try {
      return CommonUtil.instance.isFirstLogin;
    } catch (error) {
      void BaseLogUtil.instance.dealWithCatchLog(error, { suffix: 'sp_first_login' });
      return true;
    }
  }

  private async _agree(): Promise<void> {
    try {
      await CommonUtil.instance.firstLogin(false);
    } finally {
      // A store that cannot be written costs the rider the dialog again next time, not the app.
      await this._start();
    }
  }

  async _start(): Promise<void> {
    void AppInitUtil.instance.initConfigWithPolicy(AccountUtil.instance.getAccount());
    void this.context.navigator.pushReplacementNamed(HOME_ROUTE);
    port('system').hideSplash();
  }
}
