/*
 * Builds the page that moves the account to another number. buildViewModel gets a factory for
 * ResetMobileVM and a body drawn from it; the rows write into the controllers of that view model,
 * and the bottom button starts its checks, request and sign-out.
 */
import { buildViewModel } from '@/base/frame/buildViewModel';
import { BaseAppBar } from '@/base/ui/BaseAppBar';
import { BaseWidgetUtil } from '@/base/ui/BaseWidgetUtil';
import { dh, dw } from '@/base/res/design';
import { SmsCodeType } from './AccountService';
import { ACCENT_COLOR, HintLine, MobileField, SmsCodeField } from './RegisterState';
import { ResetMobileVM } from './ResetMobileVM';

/** Binds the account to a new mobile number. */
export function ResetMobilePage() {
  return buildViewModel(
    (context) => ResetMobileVM.create(context),
    (_context, vm) => <ResetMobileBody vm={vm} />,
    { pageName: 'ResetMobilePage', appBar: <BaseAppBar title="更换手机号" /> },
  );
}

/**
 * currentMobile comes from the signed-in account and not from the form, so the hint keeps the old
 * number while a new one is typed.
 */
function ResetMobileBody({ vm }: { vm: ResetMobileVM }) {
  return (
    <div style={{ padding: `${dh(15)} ${dw(25)} ${dh(25)}` }}>
      <HintLine marginBottom={10}>
        当前已绑定手机号<span style={{ color: ACCENT_COLOR, margin: `0 ${dw(4)}` }}>{vm.currentMobile}</span>换绑后可用新的手机号登录
      </HintLine>
      <MobileField vm={vm} />
      <SmsCodeField vm={vm} type={SmsCodeType.changeMobile} />
      <div style={{ marginTop: dh(30) }}>{BaseWidgetUtil.getBottomButton('确定更换', () => void vm.btn_resetMobile())}</div>
    </div>
  );
}
