/*
 * Fills the shared form page with the payout-account texts and creates SetAliNoVM as its model.
 */
import { InformationFormPage } from './InformationFormPage';
import { SetAliNoVM } from './SetAliNoVM';

export function SetAliNoPage() {
  return (
    <InformationFormPage
      title="设置支付宝账号"
      pageName="SetAliNoPage"
      create={(context) => SetAliNoVM.create(context)}
      hint="请设置正确支付宝账号"
      inputHint="请输入支付宝账号"
      name="ali_no"
    />
  );
}
