/*
 * Builds the form for setting a new password. The body gets the ResetPwdVM made by the factory,
 * its rows fill the four controllers, and the button hands over to btn_reset, which validates and
 * sends them.
 */
import { buildViewModel } from '@/base/frame/buildViewModel';
import { BaseAppBar } from '@/base/ui/BaseAppBar';
import { BaseWidgetUtil } from '@/base/ui/BaseWidgetUtil';
import { dh, dw } from '@/base/res/design';
import { SmsCodeType } from './AccountService';
import { MobileField, PasswordField, SmsCodeField } from './RegisterState';
import { ResetPwdVM } from './ResetPwdVM';

/** A new password for a forgotten one, confirmed by SMS code. */
export function ResetPwdPage() {
  return buildViewModel(
    (context) => ResetPwdVM.create(context),
    (_context, vm) => <ResetPwdBody vm={vm} />,
    { pageName: 'ResetPwdPage', appBar: <BaseAppBar title="重置密码" /> },
  );
}

/**
 * The two password rows must keep separate controllers: sharing one would compare the text with
 * itself, and the repeat could never differ.
 */
function ResetPwdBody({ vm }: { vm: ResetPwdVM }) {
  return (
    <div style={{ padding: `${dh(10)} ${dw(25)} ${dh(25)}` }}>
      <MobileField vm={vm} />
      <SmsCodeField vm={vm} type={SmsCodeType.resetPassword} />
      <PasswordField controller={vm.passwordController} name="password" label="设置密码" hint="6-20位数字、字母组成" />
      <PasswordField controller={vm.passwordAgainController} name="passwordAgain" label="确认密码" hint="请再次输入密码" />
      <div style={{ marginTop: dh(30) }}>{BaseWidgetUtil.getBottomButton('重置', () => void vm.btn_reset())}</div>
    </div>
  );
}
