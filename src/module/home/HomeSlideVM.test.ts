/*
 * Checks the drawer's VM against a session with a signed-in rider and a scripted backend. The
 * first group follows the figures from the starting values through good, refused and empty
 * answers; the second checks which page each tile or row pushes onto the navigator. The helpers
 * keep the session in a shared variable so that tests can inspect its requests and routes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { RIDER, endSession, reply, startSession, type Session } from '@/test/loginTestKit';
import { HomeSlideVM } from './HomeSlideVM';

let session: Session;

afterEach(endSession);

/**
 * The answer is a function so that a test can reply differently to each request. Nothing is
 * fetched yet, which leaves the starting values visible.
 */
async function create(answer: () => string) {
  session = await startSession({ seed: { sp_account: JSON.stringify(RIDER) }, backend: { 'Rider.User.GetBaseInfo': answer } });
  return HomeSlideVM.create(session.top());
}

/**
 * Creates the VM and waits for its first fetch, as one opening of the drawer.
 */
async function open(answer: () => string) {
  const vm = await create(answer);
  await vm.onResume();
  return vm;
}

const values = (vm: HomeSlideVM) => vm.gridTopData.map((t) => t.value);

describe('the drawer figures', () => {
  it('start at 0 / 0.00 / 0 and take today’s orders and income; 本月差评 never changes', async () => {
    // The number 7 must come out as the text '7', and the bad field must not reach the third tile.
    const vm = await create(() => reply({ code: 0, msg: '', info: [{ orders: 7, income: '123.50', bad: '4' }] }));
    expect(values(vm)).toEqual(['0', '0.00', '0']);
    await vm.onResume();
    expect(values(vm)).toEqual(['7', '123.50', '0']);
    expect(vm.listData.map((r) => r.label)).toEqual(['我的消息', '订单统计', '我的收入', '设置']);
  });

  // Both answers leave the VM without a first entry, so orders and income become null instead of
  // keeping 0 and 0.00.
  it.each([
    ['a refusal', () => reply({ code: 1, msg: '失败', info: [] })],
    ['an empty list', () => reply({ code: 0, msg: '', info: [] })],
  ])('after %s the first two tiles are empty', async (_name, answer) => {
    const vm = await open(answer);
    expect(values(vm)).toEqual([null, null, '0']);
  });

  it('are fetched again on every opening', async () => {
    let orders = 1;
    // The counter rises with each request: the first opening gets 1 and the second 2, so '2' below
    // can only come from the second answer.
    const vm = await open(() => reply({ code: 0, msg: '', info: [{ orders: orders++, income: '1' }] }));
    await vm.onResume();
    expect(values(vm)[0]).toBe('2');
    expect(session.sent.filter((s) => s.method === 'Rider.User.GetBaseInfo')).toHaveLength(2);
  });
});

describe('the drawer’s ways out', () => {
  it.each([
    ['tile 0', (vm: HomeSlideVM) => vm.btn_onTopGridItemClick(0), 'OrderStatPage'],
    ['tile 1', (vm: HomeSlideVM) => vm.btn_onTopGridItemClick(1), 'PursePage'],
    ['the 订单统计 row', (vm: HomeSlideVM) => vm.btn_onBottomListItemClick(vm.listData[1]), 'OrderStatPage'],
    ['the 我的收入 row', (vm: HomeSlideVM) => vm.btn_onBottomListItemClick(vm.listData[2]), 'PursePage'],
    ['the 我的消息 row', (vm: HomeSlideVM) => vm.btn_onBottomListItemClick(vm.listData[0]), 'ChatListPage'],
  ])('%s opens its page, loaded on first use', async (_name, tap, page) => {
    const vm = await create(() => reply({ code: 0, msg: '', info: [] }));
    const before = session.navigator.routes.length;
    tap(vm);
    expect(session.navigator.routes).toHaveLength(before + 1);
    // The pushed element's type is a lazy component; its page is known only after preload, so the
    // test compares the loaded function's name.
    const opened = session.navigator.top.page as unknown as { type: { preload(): Promise<{ default: { name: string } }> } };
    expect((await opened.type.preload()).default.name).toBe(page);
  });

  it('本月差评 leads nowhere', async () => {
    const vm = await create(() => reply({ code: 0, msg: '', info: [] }));
    const before = session.navigator.routes.length;
    vm.btn_onTopGridItemClick(2);
    expect(session.navigator.routes).toHaveLength(before);
  });
});
