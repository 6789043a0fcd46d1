/*
 * Draws the sign-in page and hands every input to the view model, which holds the tab, the text
 * controllers and the login itself. LoginPage sets up the frame: the title bar with its settings
 * entry, and a LoginVM created for the page's context. LoginBody renders from that view model and
 * picks the password or the SMS-code field by tabIndex. The agreement row, the reset link and the
 * login button stay outside that choice and serve both tabs.
 */
import { Tabs } from 'antd-mobile';
import { buildViewModel } from '@/base/frame/buildViewModel';
import { BaseRouteUtil } from '@/base/route/BaseRouteUtil';
import type { PageContext } from '@/base/route/PageContext';
import { usePageContext } from '@/base/route/usePageContext';
import { BaseAppBar } from '@/base/ui/BaseAppBar';
import { BaseUIUtil } from '@/base/ui/BaseUIUtil';
import { BaseWidgetUtil } from '@/base/ui/BaseWidgetUtil';
import { ItemType } from '@/base/ui/NormalListItem';
import { LazySettingPage } from '@/common/module/setting/lazySettingPage';
import { dh, dw } from '@/base/res/design';
import { SmsCodeType } from './AccountService';
import { LoginTab, LoginVM } from './LoginVM';
import { AgreementRow, LINK_COLOR, MobileField, PasswordField, SmsCodeField } from './RegisterState';
import { ResetPwdPage } from './ResetPwdPage';

export interface LoginPageProps {
  /** Whether the app bar shows a back arrow. */
  showBack: boolean;
}

/** Sign-in by password or SMS code; both tabs share the mobile number. */
export function LoginPage({ showBack }: LoginPageProps) {
  // Used by the settings entry in the app bar. The two callbacks below take a context parameter of
  // their own, which hides this one.
  const context = usePageContext();
  return buildViewModel(
    (context) => LoginVM.create(context),
    (context, vm) => <LoginBody context={context} vm={vm} />,
    {
      pageName: 'LoginPage',
      appBar: (
        <BaseAppBar
          title="登录"
          showLeft={showBack}
          rightItem={{ rightType: ItemType.TEXT, suffixStr: '设置' }}
          onRightClick={() => {
            // An input may still have the focus, so the keyboard is put away before the settings
            // page covers this one.
            BaseUIUtil.hideKeyboardWithUnfocus();
            void BaseRouteUtil.push(context, <LazySettingPage />);
          }}
        />
      ),
    },
  );
}

/**
 * Tabs identifies its tabs by text keys while the view model keeps a number, so the value goes in
 * through String and comes back through Number. Each tab key must therefore be the text of a
 * LoginTab value, or goto_changeTab would get NaN or an unknown tab.
 */
function LoginBody({ context, vm }: { context: PageContext; vm: LoginVM }) {
  // The field of the other tab is unmounted, not hidden, so anything that has to outlast a switch
  // must live in the view model.
  const onPasswordTab = vm.tabIndex === LoginTab.password;
  return (
    <div style={{ padding: `0 ${dw(25)} ${dh(25)}` }}>
      <Tabs
        activeKey={String(vm.tabIndex)}
        onChange={(key) => vm.goto_changeTab(Number(key) as LoginTab)}
        style={{ '--title-font-size': '15px', '--active-line-color': 'var(--orv-text-secondary, #4F4F4F)', '--active-title-color': 'var(--orv-text-secondary, #4F4F4F)' }}
      >
        <Tabs.Tab title="密码登录" key={String(LoginTab.password)} />
        <Tabs.Tab title="验证码登录" key={String(LoginTab.smsCode)} />
      </Tabs>
      <div style={{ marginTop: dh(10) }}>
        <MobileField vm={vm} />
        {onPasswordTab ? (
          <PasswordField controller={vm.passwordController} name="password" label="密码" hint="请输入密码" />
        ) : (
          <>
            <SmsCodeField vm={vm} type={SmsCodeType.login} />
            <p style={{ margin: `${dh(10)} 0 0`, fontSize: 13, color: 'var(--orv-text-weak, #828282)' }}>
              如果长期收不到验证码，请使用<span style={{ color: '#E70012' }}>密码登录</span>
            </p>
          </>
        )}
      </div>
      <div style={{ marginTop: dh(20) }}>
        <AgreementRow vm={vm} />
      </div>
      <div style={{ marginTop: dh(12), textAlign: 'right' }}>
        <span
          role="link"
          tabIndex={0}
          style={{ fontSize: 13, color: LINK_COLOR, cursor: 'pointer' }}
          onClick={() => void BaseRouteUtil.push(context, <ResetPwdPage />)}
        >
          忘记密码？
        </span>
      </div>
      <div style={{ marginTop: dh(30) }}>{BaseWidgetUtil.getBottomButton('登录', () => void vm.btn_login())}</div>
    </div>
  );
}
