import { flushSync } from 'react-dom';
import type { PageContext } from '@/base/route/PageContext';
import { HOME_ROUTE } from '@/base/route/BaseRouteUtil';
import { BaseSystemUtil } from '@/base/ui/BaseSystemUtil';
import { BaseLogUtil } from '@/base/util/BaseLogUtil';
import { CommonUtil } from '@/common/util/CommonUtil';
import { port } from '@/platform/registry';
import { AppInitUtil } from './AppInitUtil';

/** Later launches wait this long after the first frame before opening the home page. */
export const START_DELAY_MS = 200;

export interface StartFlowConfig {
  /** Asks for the home page's code (the entry may have asked already) and completes when it is there; the splash stays until then. */
  homeReady: () => Promise<unknown>;
}

/** What the start page does after its first frame: the agreement once per device, then the home page. */
export class StartFlow {
  private static config: StartFlowConfig = { homeReady: () => Promise.resolve() };

  /** Set by the entry before the first frame. */
  static configure(config: StartFlowConfig): void {
    StartFlow.config = config;
  }

  constructor(private readonly context: PageContext) {}

  async afterFirstFrame(): Promise<void> {
    // Taken from the device, the home page's code is asked for only now: it is evaluated while the start page waits.
    StartFlow.config.homeReady().catch(() => undefined);
    if (!this.agreementPending()) {
      await new Promise((resolve) => setTimeout(resolve, START_DELAY_MS));
      await this._start();
      return;
    }
    // Only a first run needs the dialog, so its code comes then; the splash covers the wait.
    const { AgreementUtil } = await import('./AgreementUtil');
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
    // The account helper comes with the home page's code; the services start as soon as it is there.
    void import('@/common/module/login/AccountUtil').then(({ AccountUtil }) => AppInitUtil.instance.initConfigWithPolicy(AccountUtil.instance.getAccount()));
    // A home page that cannot be drawn yet would show as an empty screen; a failed fetch is tried again by the route.
    await StartFlow.config.homeReady().catch(() => undefined);
    // In the page before the splash goes: on a slow phone its first drawing takes a while, and the splash covers the start page until then.
    flushSync(() => void this.context.navigator.pushReplacementNamed(HOME_ROUTE));
    port('system').hideSplash();
  }
}
