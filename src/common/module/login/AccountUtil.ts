import { AccountEntity } from './AccountEntity';
import { BaseSPUtil } from '@/base/util/BaseSPUtil';
import { BaseSPKeys } from '@/base/util/BaseSPKeys';
import { BaseJPushUtil } from '@/base/util/BaseJPushUtil';
import { BaseLocationUtil } from '@/base/util/BaseLocationUtil';
import { EventBus } from '@/base/event/EventBus';
import { EventCode } from '@/base/event/EventCode';
import { BaseRouteUtil } from '@/base/route/BaseRouteUtil';
import type { PageContext } from '@/base/route/PageContext';
import { BaseWidgetUtil } from '@/base/ui/BaseWidgetUtil';
import { BaseDioUtil } from '@/base/net/BaseDioUtil';
import { isJsonMap } from '@/base/net/JsonRead';
import { AppInitUtil } from '@/common/module/start/AppInitUtil';

const LOGIN_SETTLE_MS = 500;

export interface LoginGateOptions {
  callback?: () => void | Promise<void>;
  showToast?: boolean;
}

/** Who is logged in: the account in memory, mirrored in the settings store. */
export class AccountUtil {
  private static _instance: AccountUtil | undefined;

  static get instance(): AccountUtil {
    return (AccountUtil._instance ??= new AccountUtil());
  }

  /** Forgets the shared instance (tests only). */
  static resetInstance(): void {
    AccountUtil._instance = undefined;
  }

  /** Set by the home page when it put a resting rider to work by itself after a login. */
  autoWorkStarted = false;

  private account: AccountEntity | null = null;
  private loaded = false;
  private loginShown: Promise<unknown> | null = null;
  private logoutRun: Promise<void> | null = null;

  getAccount(): AccountEntity | null {
    if (!this.loaded) {
      this.loaded = true;
      this.account = this.readStored();
    }
    return this.account;
  }

  async setAccount(account: AccountEntity | null): Promise<void> {
    this.loaded = true;
    this.account = account;
    await BaseSPUtil.instance.putEntity(BaseSPKeys.SP_ACCOUNT, account);
  }

  isHasLogin(): boolean {
    return this.getAccount() !== null;
  }

  isRest(): boolean {
    return this.getAccount()?.isrest === '1';
  }

  /** Runs `callback` once someone is logged in, asking for a login first if needed. */
  async hasLogined({ callback, showToast = true }: LoginGateOptions = {}): Promise<void> {
    if (this.isHasLogin()) {
      await callback?.();
      return;
    }
    if (showToast) BaseWidgetUtil.showToast('请先登录');
    // Several gates at once share one login page instead of stacking them.
    if (this.loginShown === null) {
      const shown: Promise<void> = AppInitUtil.instance.routePage().finally(() => {
        if (this.loginShown === shown) this.loginShown = null;
      });
      this.loginShown = shown;
    }
    await this.loginShown;
    if (this.isHasLogin()) await callback?.();
  }

  /** Finishes a login: store, start the login-bound services, announce, close the login page. */
  async dealWithLogin(context: PageContext, account: AccountEntity): Promise<void> {
    await this.setAccount(account);
    await AppInitUtil.instance.initConfigWithLogin({ isIncludePush: true, account });
    await new Promise((resolve) => setTimeout(resolve, LOGIN_SETTLE_MS));
    EventBus.instance.send(EventCode.ACCOUNT_CHANGE);
    BaseRouteUtil.pop(context);
  }

  /** Ends the session; a log-out already under way is joined, not repeated. */
  logout(): Promise<void> {
    this.logoutRun ??= this.runLogout().finally(() => {
      this.logoutRun = null;
    });
    return this.logoutRun;
  }

  async setAliNo(aliNo: string): Promise<void> {
    const account = this.getAccount();
    if (account === null) return;
    account.ali_no = aliNo;
    await this.setAccount(account);
  }

  /** Stored with the account, so the next start binds push with it. */
  async setPushToken(token: string): Promise<void> {
    const account = this.getAccount();
    if (account === null) return;
    account.push_token = token;
    await this.setAccount(account);
  }

  async setIdNo(idNo: string): Promise<void> {
    const account = this.getAccount();
    if (account === null) return;
    account.idno = idNo;
    await this.setAccount(account);
  }

  // The steps run strictly in this order; background push and the push alias are removed before the
  // account is cleared, and the position, alert sound and IM session after it.
  private async runLogout(): Promise<void> {
    await BaseWidgetUtil.showLoading();
    // Not waited for: a subscribe still under way must not hold the log-out up.
    void (await import('@/base/util/BaseWebPushUtil')).BaseWebPushUtil.instance.unbind();
    await BaseJPushUtil.instance.deleteAliasAndTag({ tag: this.getAccount()?.cityid });
    await this.setAccount(null);
    await BaseLocationUtil.instance.clear();
    BaseJPushUtil.instance.stopPushAudio();
    const { CommonIMUtil } = await import('@/common/util/CommonIMUtil');
    await CommonIMUtil.instance.logoutIm();
    // The next rider must not upload with this one's storage record or credentials.
    (await import('@/common/util/CommonUploadUtil')).CommonUploadUtil.instance.clear();
    await BaseWidgetUtil.cancelLoading();
    this.autoWorkStarted = false;
    const context = AppInitUtil.instance.curContext;
    if (context) BaseRouteUtil.popUntil(context);
    // A gate that ran meanwhile had its login page popped just now: show a new one.
    this.loginShown = null;
    // Not waited for: the log-out is over once the login page is up, not when it closes.
    void this.hasLogined({ showToast: false });
  }

  private readStored(): AccountEntity | null {
    const json = BaseSPUtil.instance.getEntity(BaseSPKeys.SP_ACCOUNT);
    // Anything but a record (a damaged or foreign value) counts as logged out.
    return isJsonMap(json) ? AccountEntity.fromJson(json) : null;
  }
}

// From the first request on, the request layer sends this session's account
// and the last position, and ends the session when a function result says it has expired.
BaseDioUtil.configure({
  account: () => AccountUtil.instance.getAccount(),
  position: () => BaseLocationUtil.instance.getLocationData(),
  onSessionExpired: () => AccountUtil.instance.logout(),
  loginGate: () => AccountUtil.instance.hasLogined(),
});
// Push messages count only while a rider is signed in; a refused alias token is replaced by the session's own.
BaseJPushUtil.configure({
  isLoggedIn: () => AccountUtil.instance.isHasLogin(),
  renewPushToken: (refused) => void import('./PushTokenRenewal').then(({ PushTokenRenewal }) => PushTokenRenewal.instance.renew(refused)),
});
