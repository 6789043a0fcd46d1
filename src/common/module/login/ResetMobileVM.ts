import { BaseStrUtil } from '@/base/util/BaseStrUtil';
import { BaseWidgetUtil } from '@/base/ui/BaseWidgetUtil';
import { AccountUtil } from './AccountUtil';
import { RegisterVM } from './RegisterVM';

/** Moves the account to a new mobile number, then signs the rider out. */
export class ResetMobileVM extends RegisterVM {
  /** The number bound now, masked for display. */
  get currentMobile(): string {
    return BaseStrUtil.getEncryptNumber(AccountUtil.instance.getAccount()?.mobile ?? '');
  }

  async btn_resetMobile(): Promise<void> {
    if (!(this.checkPhone() && this.checkCode())) return;
    const result = await this.guarded(this.service.upMobile(this.phoneController.text, this.codeController.text));
    if (result === null) return;
    if (result.code !== 0) {
      BaseWidgetUtil.showToast('更换失败');
      return;
    }
    BaseWidgetUtil.showToast('手机号更换成功，请重新登录');
    void AccountUtil.instance.logout();
  }
}
