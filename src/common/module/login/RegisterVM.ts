import { BaseNotifier } from '@/base/frame/BaseNotifier';
import type { PageContext } from '@/base/route/PageContext';
import { BaseNetConst } from '@/base/net/BaseNetConst';
import { BaseWidgetUtil } from '@/base/ui/BaseWidgetUtil';
import { AgreementUtil } from '@/common/module/start/AgreementUtil';
import { appChannel } from '@/common/util/JSChannelUtil';
import { AccountService, type SmsCodeType } from './AccountService';
import { codeError, passwordAgainError, passwordError, phoneError } from './RegisterRules';
import { SmsCountDown } from './SmsCountDown';
import { TextController } from './TextController';

/**
 * The form base of the login, reset and profile pages: fields, rules,
 * SMS countdown and the agreement tick.
 */
export class RegisterVM extends BaseNotifier {
  readonly phoneController = new TextController(() => this.notifyListeners());
  readonly passwordController = new TextController(() => this.notifyListeners());
  readonly passwordAgainController = new TextController(() => this.notifyListeners());
  readonly codeController = new TextController(() => this.notifyListeners());
  agreed = false;
  private readonly timer = new SmsCountDown(() => this.notifyListeners());

  constructor(
    context: PageContext,
    readonly service: AccountService = new AccountService(),
  ) {
    super(context);
  }

  get countDown(): number {
    return this.timer.countDown;
  }

  get isCountDown(): boolean {
    return this.timer.isCountDown;
  }

  checkPhone(): boolean {
    return this.passes(phoneError(this.phoneController.text));
  }

  checkCode(): boolean {
    return this.passes(codeError(this.codeController.text));
  }

  checkPassword(field: TextController = this.passwordController): boolean {
    return this.passes(passwordError(field.text));
  }

  checkPasswordAgain(): boolean {
    return this.passes(passwordAgainError(this.passwordController.text, this.passwordAgainController.text));
  }

  /** Starts the countdown at once; whether the code went out is the server's toast to tell. */
  async btn_smscode(type: SmsCodeType): Promise<void> {
    if (this.isCountDown || !this.checkPhone()) return;
    this.startTimer();
    await this.guarded(this.service.getCode(this.phoneController.text, type));
  }

  startTimer(): void {
    this.timer.start();
  }

  btn_checkAgreement(): void {
    this.agreed = !this.agreed;
    this.notifyListeners();
  }

  /** Runs the action once the agreement is ticked, asking with the small dialog if it is not. */
  async checkAgree(action: () => Promise<void>): Promise<void> {
    if (this.agreed) {
      await action();
      return;
    }
    let agreed = false;
    await new AgreementUtil({
      context: this.context,
      onAgree: () => {
        agreed = true;
      },
      onDisagree: () => {},
    }).showAgreeDialog({ isSimple: true });
    if (!agreed) return;
    this.agreed = true;
    this.notifyListeners();
    await action();
  }

  btn_userAgreement(): void {
    void this.pagePushH5('用户协议', BaseNetConst.instance.userAgreementUrl, appChannel);
  }

  btn_userPrivacy(): void {
    void this.pagePushH5('隐私协议', BaseNetConst.instance.privacyPolicyUrl, appChannel);
  }

  override onCleared(): void {
    this.timer.cancel();
    // Nothing typed on this page outlives it, least of all a password.
    this.passwordController.clear();
    this.passwordAgainController.clear();
    this.codeController.clear();
    this.phoneController.clear();
  }

  /**
   * Waits for a backend call. A transport failure has already shown its
   * toast in the request layer, so the page just stays as it is.
   */
  protected async guarded<T>(call: Promise<T | null>): Promise<T | null> {
    try {
      return await call;
    } catch {
      return null;
    }
  }

  private passes(error: string | null): boolean {
    if (error === null) return true;
    BaseWidgetUtil.showToast(error);
    return false;
  }
}
