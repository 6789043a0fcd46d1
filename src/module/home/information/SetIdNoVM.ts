/*
 * Supplies the ID-number rules that the inherited btn_submit runs: the check, the update field,
 * the save to the account and a close after two seconds.
 */
import { BaseStrUtil } from '@/base/util/BaseStrUtil';
import { AccountUtil } from '@/common/module/login/AccountUtil';
import { SetInformationVM, type InformationField } from './SetInformationVM';

const ID_NO: InformationField = {
  emptyToast: '请输入身份证号码',
  invalidToast: '请输入正确身份证号码',
  isValid: (text) => BaseStrUtil.isIDCard(text),
  send: (idno) => ({ idno }),
  successToast: '身份证号设置成功',
  save: (idno) => AccountUtil.instance.setIdNo(idno),
  refreshPayload: 'idNo',
  // Long enough to read the success toast.
  closeAfterMs: 2000,
};

export class SetIdNoVM extends SetInformationVM {
  protected readonly field = ID_NO;
}
