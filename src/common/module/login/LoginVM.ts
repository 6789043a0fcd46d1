/*
 * Signs the rider in from one form with two tabs, on top of the fields, checks and agreement gate
 * inherited from RegisterVM. A press of the button checks the phone, then the field of the open
 * tab, then goes through the gate, and only after that calls the backend. The first account of the
 * reply is handed to AccountUtil.
 */
import { BaseUIUtil } from '@/base/ui/BaseUIUtil';
import { BaseWidgetUtil } from '@/base/ui/BaseWidgetUtil';
import type { AccountEntity } from './AccountEntity';
import { AccountUtil } from './AccountUtil';
import { RegisterVM } from './RegisterVM';

export const LoginTab = { password: 0, smsCode: 1 } as const;

export type LoginTab = (typeof LoginTab)[keyof typeof LoginTab];

/** Sign-in with a password or an SMS code. */
export class LoginVM extends RegisterVM {
  tabIndex: LoginTab = LoginTab.password;

  goto_changeTab(index: LoginTab): void {
    if (index === this.tabIndex) return;
    this.tabIndex = index;
    this.notifyListeners();
  }

  async btn_login(): Promise<void> {
    BaseUIUtil.hideKeyboardWithUnfocus();
    // Read once, before the agreement dialog can suspend the call, so the request uses the same
    // tab whose field was checked.
    const onPasswordTab = this.tabIndex === LoginTab.password;
    const valid = this.checkPhone() && (onPasswordTab ? this.checkPassword() : this.checkCode());
    if (!valid) return;
    await this.checkAgree(() => this._login(onPasswordTab));
  }

  private async _login(byPassword: boolean): Promise<void> {
    void BaseWidgetUtil.showLoading();
    const mobile = this.phoneController.text;
    let accounts: AccountEntity[] | null;
    try {
      accounts = await (byPassword
        ? this.service.loginByPass(mobile, this.passwordController.text)
        : this.service.loginByCode(mobile, this.codeController.text));
    } catch {
      // A transport failure: the request layer has shown why, the page stays.
      return;
    }
    // A null or empty reply gives undefined here, and the id test below then skips the sign-in.
    const account = accounts?.[0];
    void BaseWidgetUtil.showLoading();
    try {
      if (account?.id) await AccountUtil.instance.dealWithLogin(this.context, account);
    } finally {
      await BaseWidgetUtil.cancelLoading();
    }
  }
}
