/*
 * Checks the profile rows and the two editing view models against a session with a seeded account
 * and a scripted backend. Each test calls open first, which fills the shared session and puts a
 * blank page above home; view models are then created on that top page, so a closed page shows up
 * as a shorter list of route names. What was sent, what was stored and which refresh events went
 * out are checked separately.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import { EventBus } from '@/base/event/EventBus';
import { EventCode } from '@/base/event/EventCode';
import { PageRoute } from '@/base/route/PageRoute';
import { RIDER, endSession, reply, startSession, type Session } from '@/test/loginTestKit';
import { PersonalInformationVM } from './PersonalInformationVM';
import { SetAliNoVM } from './SetAliNoVM';
import { SetIdNoVM } from './SetIdNoVM';
import type { InformationRefresh, SetInformationVM } from './SetInformationVM';

/**
 * Passes the ID check as it stands. The refused cases below come from it by replacing,
 * lower-casing or dropping the last character.
 */
const VALID_ID = '11010519491231002X';
let s: Session;

// The handler added by payloads() is never handed back to its test, so the event is cleared here
// without naming one.
afterEach(() => {
  EventBus.instance.off(EventCode.INFORMATION_REFRESH);
  endSession();
});

/**
 * The code is the backend's answer to the update call: 0 accepts the number, anything else refuses
 * it.
 */
async function open(account: Record<string, unknown> = RIDER, code = 0) {
  s = await startSession({
    seed: { sp_account: JSON.stringify(account) },
    backend: { 'Rider.User.UpIdNoOrAliNo': () => reply({ code, msg: '格式不正确' }) },
  });
  void s.navigator.push(new PageRoute({ page: <div /> }));
}

/**
 * Call it before submitting: the returned array fills as events arrive and misses earlier ones.
 */
const payloads = () => {
  const seen: unknown[] = [];
  EventBus.instance.on(EventCode.INFORMATION_REFRESH, (p) => seen.push(p));
  return seen;
};

describe('profile rows', () => {
  // Masked values keep the first four and last three characters and their full length: the
  // 18-character ID becomes 4 + 11 stars + 3, the 17-character payout account 4 + 10 + 3. The
  // first entry is empty because the avatar row has no suffixStr.
  it.each([
    ['a full account', { ...RIDER, user_nickname: '张骑手', sex: '1', idno: VALID_ID, ali_no: 'rider@example.com' }, ['', '张骑手', '男', '1380****000  >', '1101***********02X  >', 'ride**********com  >']],
    ['an account with nothing set', { id: '7', token: 'tk' }, ['', '', '女', '去设置  >', '去设置  >', '去设置  >']],
    ['sex "2"', { ...RIDER, sex: '2' }, ['', '', '女', '1380****000  >', '去设置  >', '去设置  >']],
  ])('%s', async (_case, account, rights) => {
    await open(account);
    const vm = PersonalInformationVM.create(s.top());
    expect(vm.listData.map((r) => r.title)).toEqual(['头像', '姓名', '性别', '更换手机号', '身份证号', '支付宝账号']);
    expect(vm.listData.map((r) => r.suffixStr ?? '')).toEqual(rights);
  });

  it('rebuilds on a saved number and stops listening when closed', async () => {
    await open();
    const vm = PersonalInformationVM.create(s.top());
    const notified = vi.fn();
    // Added after create, so the notification from the first build in init is not counted.
    vm.addListener(notified);
    // An empty payload (from a sender outside the types) rebuilds nothing.
    EventBus.instance.send(EventCode.INFORMATION_REFRESH, '' as InformationRefresh);
    expect(notified).not.toHaveBeenCalled();
    EventBus.instance.send(EventCode.INFORMATION_REFRESH, 'idNo');
    expect(notified).toHaveBeenCalledTimes(1);
    vm.dispose();
    EventBus.instance.send(EventCode.INFORMATION_REFRESH, 'idNo');
    expect(notified).toHaveBeenCalledTimes(1);
  });
});

/**
 * Factories rather than ready view models, because the case tables are built before open has
 * assigned a session.
 */
type Make = (s: Session) => SetInformationVM;
const idNo: Make = (s) => SetIdNoVM.create(s.top());
const aliNo: Make = (s) => SetAliNoVM.create(s.top());

describe('editing pages never send what they refuse', () => {
  it.each([
    ['ID, empty', idNo, '', '请输入身份证号码'],
    ['ID, wrong check character', idNo, '110105194912310021', '请输入正确身份证号码'],
    ['ID, lower-case x', idNo, '11010519491231002x', '请输入正确身份证号码'],
    ['ID, 17 digits', idNo, '11010519491231002', '请输入正确身份证号码'],
    ['payout, empty', aliNo, '', '请输入支付宝账号'],
    ['payout, three letters', aliNo, 'abc', '请输入正确支付宝账号'],
    ['payout, hyphen', aliNo, 'rider-01', '请输入正确支付宝账号'],
  ])('%s', async (_case, make, text, toast) => {
    await open();
    const vm = make(s);
    vm.inputController.text = text;
    await vm.btn_submit();
    expect(await screen.findByText(toast)).toBeTruthy();
    // The toast alone would not prove the refusal; the empty list shows that no request went out.
    expect(s.sent).toEqual([]);
  });

  // The toast is the fixed text, not the backend's msg "格式不正确". The stored account is compared as
  // a string, so even a rewrite with reordered keys would fail.
  it('a refusal shows "设置失败" and keeps the page and the account', async () => {
    await open(RIDER, 1);
    const vm = idNo(s);
    vm.inputController.text = VALID_ID;
    await vm.btn_submit();
    expect(await screen.findByText('设置失败')).toBeTruthy();
    expect(s.names()).toEqual(['/home', '(page)']);
    expect(s.stored()).toBe(JSON.stringify(RIDER));
  });
});

describe('a saved number', () => {
  it('ID: sends it with an empty payout account, stores it, refreshes, closes after 2 s', async () => {
    await open();
    // Installed after open, and only for the timeout functions, so the close delay is stepped by
    // hand while promises still settle normally.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const seen = payloads();
    const vm = idNo(s);
    vm.inputController.text = VALID_ID;
    await vm.btn_submit();
    expect(s.sent[0].body).toMatchObject({ idno: VALID_ID, ali_no: '', uid: '7' });
    expect(JSON.parse(String(s.stored()))).toMatchObject({ idno: VALID_ID });
    expect(seen).toEqual(['idNo']);
    // Brackets the delay: at 1999 ms the page is still there, one more millisecond removes it.
    vi.advanceTimersByTime(1999);
    expect(s.names()).toEqual(['/home', '(page)']);
    vi.advanceTimersByTime(1);
    expect(s.names()).toEqual(['/home']);
  });

  it('ID: a page left before the 2 s does not take another page with it', async () => {
    await open();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const vm = idNo(s);
    vm.inputController.text = VALID_ID;
    await vm.btn_submit();
    s.navigator.pop();
    vm.dispose();
    // The new page is what a stray close would pop, leaving only "/home". Disposing clears the
    // timer, and the close itself also checks that its own page is still on top.
    void s.navigator.push(new PageRoute({ page: <div /> }));
    vi.advanceTimersByTime(2000);
    expect(s.names()).toEqual(['/home', '(page)']);
  });

  it('payout: sends it with an empty ID number and closes at once', async () => {
    await open();
    const seen = payloads();
    const vm = aliNo(s);
    vm.inputController.text = 'rider@example.com';
    await vm.btn_submit();
    expect(s.sent[0].body).toMatchObject({ ali_no: 'rider@example.com', idno: '' });
    expect(await screen.findByText('支付宝账号设置成功')).toBeTruthy();
    expect(seen).toEqual(['aliNo']);
    // No fake clock is set up here: waitFor gives up after one second by default, so a 2 s delay
    // like that of the ID page would fail.
    await waitFor(() => expect(s.names()).toEqual(['/home']));
  });
});
