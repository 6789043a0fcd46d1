/*
 * Checks the four fields in page order, sends the reset and closes the page once the server
 * answers with code 0.
 */
import { BaseWidgetUtil } from '@/base/ui/BaseWidgetUtil';
import { RegisterVM } from './RegisterVM';

/** Sets a new password with an SMS code. */
export class ResetPwdVM extends RegisterVM {
  async btn_reset(): Promise<void> {
    const valid = this.checkPhone() && this.checkCode() && this.checkPassword() && this.checkPasswordAgain();
    if (!valid) return;
    const result = await this.guarded(
      this.service.forget(this.phoneController.text, this.codeController.text, this.passwordController.text),
    );
    // After a transport failure the toast is already up, so nothing is added.
    if (result === null) return;
    if (result.code !== 0) {
      // An empty message falls back as well, not just a missing one.
      BaseWidgetUtil.showToast(result.msg || '重置失败');
      return;
    }
    BaseWidgetUtil.showToast('密码重置成功, 请重新登录');
    this.pagePop();
  }
}
