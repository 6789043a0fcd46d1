/*
 * Drives both reset view models and the shared form base through their public methods, against a
 * session with scripted backend replies. A test opens a page, fills the controllers, calls the
 * button method and then looks at the toast, the requests sent, the route names or the stored
 * account. The session lives in one module variable that openPage replaces for each run, so it has
 * to be called before that variable is read.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import { PageRoute } from '@/base/route/PageRoute';
import { RegisterVM } from './RegisterVM';
import { ResetMobileVM } from './ResetMobileVM';
import { ResetPwdVM } from './ResetPwdVM';
import { RIDER, endSession, reply, startSession, type Session, type SessionOptions } from '@/test/loginTestKit';

/**
 * Set by openPage; assertions after that call read the same session the view model works in.
 */
let s: Session;

/** Starts a run with a page pushed over home, and the view model of that page. */
async function openPage<VM extends RegisterVM>(
  make: (s: Session) => VM,
  opts: SessionOptions = {},
): Promise<VM> {
  // The order matters: the session has to exist before the push, and the push has to come before
  // make, which takes its context from the top route.
  s = await startSession(opts);
  void s.navigator.push(new PageRoute({ page: <div /> }));
  return make(s);
}

/**
 * Fields left out are set to '', so a call describes the whole form and not a change to it.
 */
function fill(vm: RegisterVM, fields: { phone?: string; code?: string; password?: string; again?: string }) {
  vm.phoneController.text = fields.phone ?? '';
  vm.codeController.text = fields.code ?? '';
  vm.passwordController.text = fields.password ?? '';
  vm.passwordAgainController.text = fields.again ?? '';
}

afterEach(endSession);

describe('password reset', () => {
  // Passes each rule, so a case that overrides one field can fail on that field alone.
  const valid = { phone: '13800138000', code: '123456', password: 'newpass1', again: 'newpass1' };

  // The checks stop at the first failure: with no repeat, the empty-password toast comes up before
  // the two passwords are compared.
  it.each([
    ['no code', { ...valid, code: '' }, '验证码不能为空'],
    ['a long password', { ...valid, password: 'x'.repeat(21) }, '密码不能超过20位'],
    ['no repeat', { ...valid, again: '' }, '密码不能为空'],
    ['different passwords', { ...valid, again: 'newpass2' }, '两次密码不一致'],
  ])('with %s shows its toast and sends nothing', async (_case, fields, toast) => {
    const vm = await openPage((s) => ResetPwdVM.create(s.top()));
    fill(vm, fields);
    await vm.btn_reset();
    expect(await screen.findByText(toast)).toBeTruthy();
    // The toast alone would not prove that the method returned before the backend call.
    expect(s.sent).toEqual([]);
  });

  // Code 1 stands for a refusal here; the second reply has no msg and so exercises the fallback
  // text.
  it.each([
    ['the server message', { code: 1, msg: '验证码错误' }, '验证码错误'],
    ['"重置失败" without one', { code: 1 }, '重置失败'],
  ])('a refused reset shows %s and keeps the page', async (_case, result, toast) => {
    const vm = await openPage((s) => ResetPwdVM.create(s.top()), { backend: { 'Rider.Login.Forget': () => reply(result) } });
    fill(vm, valid);
    await vm.btn_reset();
    expect(await screen.findByText(toast)).toBeTruthy();
    // The pushed page is still on top, so the rider can correct the input and try again.
    expect(s.names()).toEqual(['/home', '(page)']);
  });

  it('a done reset sends number, code and new password, then closes the page', async () => {
    const vm = await openPage((s) => ResetPwdVM.create(s.top()), { backend: { 'Rider.Login.Forget': () => reply({ code: 0 }) } });
    fill(vm, valid);
    await vm.btn_reset();
    // toMatchObject ignores further fields of the body, so only the listed ones are pinned.
    expect(s.sent[0].body).toMatchObject({ mobile: '13800138000', code: '123456', pass: 'newpass1', platform: 'android' });
    expect(await screen.findByText('密码重置成功, 请重新登录')).toBeTruthy();
    expect(s.names()).toEqual(['/home']);
  });
});

describe('mobile change', () => {
  // A signed-in rider is put in storage first, since the masked number, token and uid come from
  // the account.
  const seed = { sp_account: JSON.stringify(RIDER) };

  it('shows the bound number masked', async () => {
    const vm = await openPage((s) => ResetMobileVM.create(s.top()), { seed });
    // The first four and last three digits stay readable.
    expect(vm.currentMobile).toBe('1380****000');
  });

  // The reply carries a message on purpose, to show that this page ignores it where the password
  // reset would display it.
  it('a refused change shows "更换失败", not the server message', async () => {
    const backend = { 'Rider.User.UpMobile': () => reply({ code: 1, msg: '验证码错误' }) };
    const vm = await openPage((s) => ResetMobileVM.create(s.top()), { seed, backend });
    fill(vm, { phone: '13900139000', code: '123456' });
    await vm.btn_resetMobile();
    expect(await screen.findByText('更换失败')).toBeTruthy();
    // queryByText returns null for a missing text, where getByText would throw.
    expect(screen.queryByText('验证码错误')).toBeNull();
    // A refusal leaves the stored account exactly as seeded.
    expect(s.stored()).toBe(seed.sp_account);
  });

  it('a done change signs the rider out and brings the login page', async () => {
    const backend = { 'Rider.User.UpMobile': () => reply({ code: 0 }) };
    const vm = await openPage((s) => ResetMobileVM.create(s.top()), { seed, backend });
    fill(vm, { phone: '13900139000', code: '123456' });
    await vm.btn_resetMobile();
    expect(s.sent[0].body).toMatchObject({ mobile: '13900139000', code: '123456', token: 'tk-7', uid: '7' });
    expect(await screen.findByText('手机号更换成功，请重新登录')).toBeTruthy();
    // btn_resetMobile starts the logout without awaiting it, so the route change may come after
    // the method has returned.
    await waitFor(() => expect(s.names()).toEqual(['/home', '/login']));
    // The signed-out state is stored as the text 'null', which is what JSON gives for a null
    // account.
    expect(s.stored()).toBe('null');
  });
});

// The phone must be valid here: otherwise btn_smscode returns before starting the timer, and the
// last assertion would hold without proving anything.
it('nothing typed outlives the page, and its countdown stops', async () => {
  const vm = await openPage((s) => RegisterVM.create(s.top()), { backend: { 'Rider.Login.GetCode': () => reply({ code: 0 }) } });
  fill(vm, { phone: '13800138000', code: '123456', password: 'rider123', again: 'rider123' });
  await vm.btn_smscode(1);
  vm.dispose();
  expect([vm.phoneController.text, vm.codeController.text, vm.passwordController.text, vm.passwordAgainController.text]).toEqual(['', '', '', '']);
  expect(vm.isCountDown).toBe(false);
});
