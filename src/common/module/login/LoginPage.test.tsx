/*
 * Drives the login page through a navigator against a scripted backend. Each case opens the page
 * through the login gate, types and taps as a rider would, then checks toasts, route names, sent
 * requests or the stored account. The session in `s` is set by `openLogin` and ended after each
 * case, so the helpers that read it work only once `openLogin` has run.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { backendHosts } from '@/base/net/BuildSettings';
import { NavigatorView } from '@/base/route/NavigatorView';
import { BaseDebugUtil } from '@/base/util/BaseDebugUtil';
import { appChannel } from '@/common/util/JSChannelUtil';
import { AccountUtil } from './AccountUtil';
import { RIDER, endSession, reply, startSession, type Session, type SessionOptions } from '@/test/loginTestKit';

let s: Session;

/**
 * The session has to exist before the render, which takes its navigator and back handling from it.
 * Returning only once the password tab is on screen lets a case query fields straight away.
 */
async function openLogin(backend: SessionOptions['backend'] = {}) {
  s = await startSession({ backend });
  render(<NavigatorView navigator={s.navigator} transitionMs={0} back={s.back} />);
  // The gate's promise stays open while the login page is shown, so it is dropped with `void`;
  // awaiting it here would hang the case.
  act(() => void AccountUtil.instance.hasLogined({ showToast: false }));
  await screen.findByText('密码登录');
}

/**
 * Looked up afresh on each call, so it still finds the right element after a tab switch has
 * replaced the fields. A missing field gives null despite the `!`, and the case then fails on the
 * first property read.
 */
const input = (name: string) => document.querySelector<HTMLInputElement>(`input[name="${name}"]`)!;
/**
 * A change event sets the whole value at once and is not held back by `maxLength`, so any trimming
 * seen afterwards is done by the page's own code.
 */
const type = (name: string, value: string) => fireEvent.change(input(name), { target: { value } });
const tap = (text: string) => fireEvent.click(screen.getByText(text));
const tickAgreement = () => fireEvent.click(screen.getByRole('checkbox'));
const methods = () => s.sent.map((r) => r.method);

const loginReply = (info: unknown[]) => () => reply({ code: 0, msg: '', info });

afterEach(endSession);

describe('login page fields', () => {
  it('opens with the mobile field focused, numeric and limited to 11 digits', async () => {
    await openLogin();
    const mobile = input('mobile');
    expect(document.activeElement).toBe(mobile);
    expect([mobile.inputMode, mobile.maxLength, mobile.placeholder]).toEqual(['numeric', 11, '请输入手机号']);
    // Dropping the non-digits leaves 1380013800099, and the first 11 of those are 13800138000.
    // Cutting the raw text to 11 characters first would leave only nine digits.
    type('mobile', '138-0013 8000 99');
    expect(mobile.value).toBe('13800138000');
    expect(input('password').type).toBe('password');
  });

  it('keeps the number when switching to the SMS tab, whose code field takes 6 digits', async () => {
    await openLogin();
    type('mobile', '13800138000');
    tap('验证码登录');
    expect(input('mobile').value).toBe('13800138000');
    expect([input('code').inputMode, input('code').maxLength]).toEqual(['numeric', 6]);
    expect(screen.getByText(/如果长期收不到验证码，请使用/).textContent).toBe('如果长期收不到验证码，请使用密码登录');
  });
});

describe('signing in', () => {
  // Each row breaks one rule and keeps the other field valid where it can, so the toast names the
  // rule that stopped it. "rider" has 5 characters, one below `PASSWORD_MIN`.
  it.each([
    ['no number', '', 'rider123', '请输入手机号!'],
    ['a wrong number', '12800138000', 'rider123', '请输入正确的手机号'],
    ['no password', '13800138000', '', '密码不能为空'],
    ['a short password', '13800138000', 'rider', '密码必须超过6位'],
  ])('with %s shows one toast and sends nothing', async (_case, mobile, password, toast) => {
    await openLogin();
    // With the box ticked, `checkAgree` runs its action directly, so no agreement dialog gets in
    // the way of the toast.
    tickAgreement();
    type('mobile', mobile);
    type('password', password);
    fireEvent.click(screen.getByRole('button', { name: '登录' }));
    expect(await screen.findByText(toast)).toBeTruthy();
    expect(methods()).toEqual([]);
  });

  it('"不同意" in the agreement dialog sends nothing and leaves the box unticked', async () => {
    await openLogin();
    type('mobile', '13800138000');
    type('password', 'rider123');
    fireEvent.click(screen.getByRole('button', { name: '登录' }));
    fireEvent.click(await screen.findByText('不同意'));
    // `queryByText` returns null for a missing element where `getByText` would throw, which is
    // what lets this wait for the dialog to go.
    await waitFor(() => expect(screen.queryByText('同意并登录')).toBeNull());
    expect(screen.getByRole('checkbox').getAttribute('aria-checked')).toBe('false');
    expect(methods()).toEqual([]);
  });

  it('"同意并登录" ticks the box and signs in at once', async () => {
    await openLogin({ 'Rider.Login.LoginByPass': loginReply([RIDER]) });
    type('mobile', '13800138000');
    type('password', 'rider123');
    fireEvent.click(screen.getByRole('button', { name: '登录' }));
    // No second tap on the login button follows: `checkAgree` sets the tick and then runs the
    // action it was holding.
    fireEvent.click(await screen.findByText('同意并登录'));
    // `dealWithLogin` pauses 500 ms before it pops the page, which uses up half of the default
    // one-second wait, hence the longer limit.
    await waitFor(() => expect(s.names()).toEqual(['/home']), { timeout: 2000 });
    expect(s.sent[0].body).toMatchObject({ username: '13800138000', pass: 'rider123', platform: 'android' });
    expect(JSON.parse(String(s.stored()))).toMatchObject({ id: '7', token: 'tk-7' });
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });

  // Both replies carry code 0, so the request itself succeeds. The first has no account to take,
  // and the second parses into an account whose `id` is null; neither may count as a login.
  it.each([
    ['an empty list', []],
    ['an account without id', [{ token: 'x' }]],
  ])('an answer with %s closes the overlay and keeps the login page', async (_case, info) => {
    await openLogin({ 'Rider.Login.LoginByCode': loginReply(info) });
    tap('验证码登录');
    tickAgreement();
    type('mobile', '13800138000');
    type('code', '123456');
    fireEvent.click(screen.getByRole('button', { name: '登录' }));
    // Waiting for the request first matters: before it is sent the overlay may not be up yet, and
    // the check for its absence would pass too early.
    await waitFor(() => expect(methods()).toEqual(['Rider.Login.LoginByCode']));
    await waitFor(() => expect(screen.queryByTestId('loading-overlay')).toBeNull());
    expect(s.names()).toEqual(['/home', '/login']);
    expect(s.stored()).toBeUndefined();
  });

  it('a connection failure shows the client toast and leaves the page working', async () => {
    // No method is scripted, so the login call has no answer to get and ends in the connection
    // toast.
    await openLogin({});
    tickAgreement();
    type('mobile', '13800138000');
    type('password', 'rider123');
    fireEvent.click(screen.getByRole('button', { name: '登录' }));
    expect(await screen.findByText('网络连接错误')).toBeTruthy();
    expect(s.names()).toEqual(['/home', '/login']);
    // The overlay went with the failed call: nothing to tap away.
    await waitFor(() => expect(screen.queryByTestId('loading-overlay')).toBeNull());
    // Switching tabs shows that the page still reacts after the failure and has kept the typed
    // number.
    tap('验证码登录');
    expect(input('mobile').value).toBe('13800138000');
  });
});

describe('the SMS-code button', () => {
  it('with an invalid number shows its toast and starts no countdown', async () => {
    await openLogin();
    tap('验证码登录');
    type('mobile', '19400138000');
    // `btn_smscode` checks the number before it starts the timer, so a refused number leaves the
    // button's label as it was.
    tap('发送验证码');
    expect(await screen.findByText('请输入正确的手机号')).toBeTruthy();
    expect(screen.getByText('发送验证码')).toBeTruthy();
    expect(methods()).toEqual([]);
  });

  it('shows 59s at once, asks for a login code and cannot be tapped again', async () => {
    await openLogin({ 'Rider.Login.GetCode': () => reply({ code: 0, msg: '发送成功', info: [] }) });
    tap('验证码登录');
    type('mobile', '13800138000');
    tap('发送验证码');
    // Read without waiting, because the countdown starts before the request is awaited; a
    // `findByText` here would also accept a late start.
    const counting = screen.getByText('59s');
    expect((counting as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(counting);
    // Exactly one entry shows that the tap on the counting button sent nothing more.
    await waitFor(() => expect(methods()).toEqual(['Rider.Login.GetCode']));
    // Type 1 is `SmsCodeType.login`; a reset would send 3 and a mobile change 4.
    expect(s.sent[0].body).toMatchObject({ account: '13800138000', type: 1, code: '+86' });
  });
});

describe('app bar and links', () => {
  it('shows no back arrow when asked for by the login gate; with one, the arrow closes the page', async () => {
    await openLogin();
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
    // A second login page is laid over the gate's own, this time with the flag that brings the
    // arrow.
    act(() => void s.navigator.pushNamed('/login', true));
    await waitFor(() => expect(s.names()).toEqual(['/home', '/login', '/login']));
    // `getByRole` throws on two matches, so this also shows that the page underneath has no arrow.
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(s.names()).toEqual(['/home', '/login']);
  });

  // Link text and page title are separate columns because the privacy link says 隐私政策 while its
  // page is titled 隐私协议.
  it.each([
    ['《用户协议》', '用户协议', '/wm/rider-index.html'],
    ['《隐私政策》', '隐私协议', '/wm/rider-privacy.html'],
  ])('%s opens the production page titled %s, even in the test environment', async (link, title, path) => {
    await openLogin();
    // Debug is switched on after the page is open, and the expected address is still built from
    // the `prod` host.
    await BaseDebugUtil.instance.setDebug(true);
    tap(link);
    await waitFor(() => expect(s.names()).toEqual(['/home', '/login', '(page)']));
    expect(s.navigator.top.page.props).toEqual({ title, url: backendHosts().common.prod + path, channel: appChannel });
  });
});
