/*
 * Fills the shared form page with the ID-number texts and creates SetIdNoVM as its model.
 */
import { InformationFormPage } from './InformationFormPage';
import { SetIdNoVM } from './SetIdNoVM';

export function SetIdNoPage() {
  return (
    <InformationFormPage
      title="设置身份证号"
      pageName="SetIdNoPage"
      create={(context) => SetIdNoVM.create(context)}
      hint="请设置正确身份证号码"
      inputHint="请输入身份证号"
      name="idno"
    />
  );
}
