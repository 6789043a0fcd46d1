/*
 * Supplies the payout-account rules that the inherited btn_submit runs: the check, the update
 * field, the save to the account and a close without delay.
 */
import { BaseStrUtil } from '@/base/util/BaseStrUtil';
import { AccountUtil } from '@/common/module/login/AccountUtil';
import { SetInformationVM, type InformationField } from './SetInformationVM';

const ALI_NO: InformationField = {
  emptyToast: '请输入支付宝账号',
  invalidToast: '请输入正确支付宝账号',
  isValid: (text) => BaseStrUtil.isValidAlipayAccount(text),
  send: (aliNo) => ({ aliNo }),
  successToast: '支付宝账号设置成功',
  save: (aliNo) => AccountUtil.instance.setAliNo(aliNo),
  refreshPayload: 'aliNo',
  closeAfterMs: 0,
};

export class SetAliNoVM extends SetInformationVM {
  protected readonly field = ALI_NO;
}
