/*
 * Drives OrderListVM through the real OrderListService and request layer, first against the local
 * platform and then against scripted replies whose timing and failures each test controls. A view
 * model starts its first load as soon as it is initialised, so tests wait for the loading flags to
 * fall, act by scrolling, sending events or calling methods, and compare the orders with the
 * animated row controller, which must stay equally long. The view models and one counter listener
 * share the global event bus, so every test ends by disposing and unsubscribing them. Fake timers
 * are switched on only after a load has settled.
 */
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBus } from '@/base/event/EventBus';
import { EventCode } from '@/base/event/EventCode';
import { BaseDioUtil } from '@/base/net/BaseDioUtil';
import { BaseNetConst } from '@/base/net/BaseNetConst';
import { NetContext } from '@/base/net/NetContext';
import type { NetDeps } from '@/base/net/NetDeps';
import { withLocalPlatform } from '@/test/localPlatformSuite';
import { okList, recordingDeps, type Reply } from '@/test/recordingNet';
import { AppNavigator } from '@/base/route/AppNavigator';
import { AnimatedListController } from '@/base/ui/paging/AnimatedList';
import { AccountService } from '@/common/module/login/AccountService';
import { HomeTabData } from '@/module/home/HomeTabData';
import { FakeSystem } from '@/platform/system/fake';
import { OrderEntity } from './OrderEntity';
import { OrderItemAction, type OrderItemData } from './OrderItemData';
import { OrderListService } from './OrderListService';
import { FIRST_READ_ORDERS, OrderListVM, REMOVE_DELAY_MS, type OrderListDeps } from './OrderListVM';

/**
 * The second argument is the list type sent to the server, the third the tab's position: TABS[3]
 * requests type 4 but answers a refresh event that carries 3. In the seeded data that tab fills
 * two pages of 10, while TABS[1] runs out after its first page.
 */
const TABS = [new HomeTabData('新任务', 1, 0), new HomeTabData('待取货', 2, 1), new HomeTabData('待完成', 3, 2), new HomeTabData('已完成', 4, 3)];
const context = { navigator: new AppNavigator({ home: createElement('div') }) };
const quietDeps: NetDeps = {
  print: () => {},
  ui: { showToast: () => {}, showLoading: () => () => {} },
  log: { info: () => {}, error: () => {} },
};

const platform = withLocalPlatform();
let service: OrderListService;
let countRefreshes: number;
/**
 * Kept as a named function because the bus needs the same reference to unsubscribe it in
 * afterEach.
 */
const countRefresh = () => countRefreshes++;
/**
 * Every view model a test starts belongs in here. One left undisposed would stay subscribed to the
 * shared bus and reload when a later test sends ORDER_LIST_REFRESH.
 */
const vms: OrderListVM[] = [];

/** A list VM with a scrolling box whose geometry the test sets. */
function listVM(tab: HomeTabData, svc = service, deps: Partial<OrderListDeps> = {}) {
  const vm = new OrderListVM(context, tab, new AnimatedListController(), { service: svc, isLoggedIn: () => true, ...deps });
  // The box is never added to the document, so it has no layout and would report no height of its
  // own. The getters give a scroll range of 2000 - 600 = 1400, which puts the start of load-more
  // at 1400 - 100 = 1300.
  const box = document.createElement('div');
  const geometry = { scrollHeight: 2000, clientHeight: 600 };
  Object.defineProperty(box, 'scrollHeight', { get: () => geometry.scrollHeight });
  Object.defineProperty(box, 'clientHeight', { get: () => geometry.clientHeight });
  vm.scrollController.attach(box);
  // runInit starts the first load and runs it up to its first await, so the caller receives a view
  // model that is already loading and has already asked for the counts.
  vms.push(vm.runInit());
  const scrollTo = (top: number) => {
    box.scrollTop = top;
    // The event is dispatched by hand and handled synchronously, so isLoadingMore can be checked
    // right after scrollTo returns.
    box.dispatchEvent(new Event('scroll'));
  };
  return { vm, scrollTo };
}

/**
 * Waits until neither a first load nor a load-more is running. The first-load flag falls just
 * before the rows are added, but only promise steps lie between the two, so a check made from a
 * polling timer finds both done.
 */
const settle = (vm: OrderListVM) => vi.waitFor(() => expect(vm.isFirstLoading || vm.isLoadingMore).toBe(false));
const listCalls = async () => (await platform.requests('Rider.Orders.GetList')).map((r) => r.body.p);
/**
 * A null index makes the view model look for the order number in all rows; a whole number names
 * the row directly, and the order number is then not compared.
 */
const change = (entity: OrderEntity, action: number, index: number | null = null): OrderItemData => ({ index, entity, action, listType: null });

beforeEach(async () => {
  await platform.admin('POST', '/reset', { seed: 'default' });
  const dio = new BaseDioUtil(quietDeps);
  const [account] = (await new AccountService(dio, new BaseNetConst()).loginByPass('13800138000', 'rider123')) ?? [];
  NetContext.configure({ account: () => account });
  service = new OrderListService(dio, new BaseNetConst());
  countRefreshes = 0;
  EventBus.instance.on(EventCode.HOME_COUNT_REFRESH, countRefresh);
});

afterEach(() => {
  // Several tests leave fake timers on. Without this, a later test that awaits a setTimeout pause
  // would hang.
  vi.useRealTimers();
  // splice(0) empties the array while handing over its contents, so no view model is disposed a
  // second time after the next test.
  for (const vm of vms.splice(0)) vm.dispose();
  EventBus.instance.off(EventCode.HOME_COUNT_REFRESH, countRefresh);
  NetContext.reset();
});

/** A reply whose body comes only when the test opens it; `fail` breaks it off instead. */
function gated(text: string) {
  // The stream constructor calls start synchronously, so gate is set before gated returns and the
  // definite assignment holds. The response itself exists at once; only reading its body waits.
  let gate!: ReadableStreamDefaultController<Uint8Array>;
  const reply = new Response(new ReadableStream<Uint8Array>({ start: (c) => void (gate = c) }));
  return {
    reply,
    open: () => {
      gate.enqueue(new TextEncoder().encode(text));
      gate.close();
    },
    // Errors the stream, so reading the body rejects as it would when a connection breaks off
    // midway. Use either open or fail on one reply, not both.
    fail: () => gate.error(new Error('offline')),
  };
}

describe('OrderListVM against the local platform', () => {
  it('loads page 1 of its tab, inserting one row per order, and asks the home for counts first', async () => {
    const { vm } = listVM(TABS[3]);
    // The count request is sent synchronously at the start of the load, before any answer, so it
    // is visible without waiting.
    expect(countRefreshes).toBe(1);
    expect(vm.isFirstLoading).toBe(true);
    await settle(vm);
    expect(vm.items).toHaveLength(10);
    expect(vm.listKey.length).toBe(10);
    expect(vm.loadFailed).toBe(false);
    expect(vm.hasMore).toBe(true);
    expect((await platform.requests('Rider.Orders.GetList')).at(-1)?.body).toMatchObject({ type: 4, p: 1 });
  });

  it('loads more within 100 px of the end, one request at a time, and appends the rows', async () => {
    const { vm, scrollTo } = listVM(TABS[3]);
    await settle(vm);
    scrollTo(1299); // 101 px before the end: not yet
    scrollTo(1300);
    // Still within the last 100 px, but the scroll to 1300 has already set isLoadingMore, so this
    // one sends nothing and the calls stay at pages 1 and 2.
    scrollTo(1350);
    expect(vm.isLoadingMore).toBe(true);
    await settle(vm);
    expect(await listCalls()).toEqual([1, 2]);
    expect(vm.items).toHaveLength(20);
    expect(vm.listKey.length).toBe(20);
    expect(new Set(vm.items.map((o) => o.orderno)).size).toBe(20);
  });

  it('stops paging after an empty page until the next reload', async () => {
    const { vm, scrollTo } = listVM(TABS[1]);
    await settle(vm);
    const held = vm.items.length;
    expect(held).toBeGreaterThan(0);
    // This tab has no second page: the empty answer clears hasMore, and only a reload sets it
    // again.
    scrollTo(1400);
    await settle(vm);
    expect(vm.hasMore).toBe(false);
    scrollTo(1400);
    scrollTo(1401);
    expect(vm.isLoadingMore).toBe(false);
    expect(await listCalls()).toEqual([1, 2]);
    expect(vm.items).toHaveLength(held);
  });

  it('ORDER_LIST_REFRESH with its own position empties at once and refills with page 1 only', async () => {
    const { vm, scrollTo } = listVM(TABS[3]);
    await settle(vm);
    scrollTo(1400);
    await settle(vm);
    expect(vm.items).toHaveLength(20);
    countRefreshes = 0;

    // Position 2 belongs to another tab, so this list must not react. The next event carries its
    // own position, and the rows go before send returns, ahead of any answer.
    EventBus.instance.send(EventCode.ORDER_LIST_REFRESH, 2);
    expect(vm.items).toHaveLength(20);
    EventBus.instance.send(EventCode.ORDER_LIST_REFRESH, 3);
    expect(vm.items).toHaveLength(0);
    expect(vm.listKey.length).toBe(0);
    expect(countRefreshes).toBe(1);
    await settle(vm);
    expect(vm.items).toHaveLength(10);
    expect(vm.listKey.length).toBe(10);
    // First load, load-more, then the reload: it starts again at page 1 and does not fetch page 2
    // again, although 20 orders were shown before.
    expect(await listCalls()).toEqual([1, 2, 1]);
  });

  it('keeps only the newest reload when two overlap', async () => {
    const { vm } = listVM(TABS[3]);
    // The first load from listVM is still out, so this makes two. Either answer may end the wait
    // below, since an older answer that has orders also ends the first loading; the count stays 10
    // because the newer one replaces the rows and does not add to them.
    void vm.loadInitialData();
    await settle(vm);
    await vi.waitFor(async () => expect(await listCalls()).toEqual([1, 1]));
    expect(vm.items).toHaveLength(10);
    expect(vm.listKey.length).toBe(10);
  });

  it('a dropped connection ends the first load empty and failed', async () => {
    await platform.admin('POST', '/faults', { method: 'Rider.Orders.GetList', kind: 'close' });
    const { vm } = listVM(TABS[0]);
    await settle(vm);
    expect(vm.items).toHaveLength(0);
    expect(vm.loadFailed).toBe(true);
  });
});

describe('OrderListVM update events', () => {
  async function loaded() {
    const t = listVM(TABS[3]);
    await settle(t.vm);
    countRefreshes = 0;
    return t;
  }

  it('replaces by row with the sent order, and by order number with its own copy marked', async () => {
    const { vm } = await loaded();
    // Sent with a row, so this very object takes the place of the old one, although it carries
    // little more than an order number and a status.
    const sent = OrderEntity.fromJson({ orderno: vm.items[2].orderno, status: '11' });
    vm.applyItemData(change(sent, OrderItemAction.replace, 2));
    expect(vm.items[2]).toBe(sent);

    // Sent without a row, the notice is matched by order number. The list keeps its own, fuller
    // object and copies only isMarked from the notice, hence the identity check.
    const own = vm.items[5];
    const notice = OrderEntity.fromJson({ orderno: own.orderno });
    notice.isMarked = true;
    // As a push handler may send it: no row at all.
    vm.applyItemData({ entity: notice, action: OrderItemAction.replace } as OrderItemData);
    expect(vm.items[5]).toBe(own);
    expect(own.isMarked).toBe(true);
    expect(vm.items.filter((o) => o.isMarked)).toEqual([own]);
  });

  it.each([
    ['an unknown order number', { orderno: 'NOPE' }, OrderItemAction.remove, null],
    ['no order number at all', {}, OrderItemAction.remove, null],
    ['an action other than replace or remove', null, 2, 0],
    ['a row outside the list', null, OrderItemAction.remove, 99],
  ])('ignores %s', async (_name, json, action, index) => {
    const { vm } = await loaded();
    vi.useFakeTimers();
    const before = [...vm.items];
    // A null json means the order itself is a real one from row 0, so that only the action or the
    // row can be the reason for ignoring the update.
    const entity = json ? OrderEntity.fromJson(json) : vm.items[0];
    vm.applyItemData(change(entity, action, index));
    // Longer than the removal pause and the shrink together (400 + 300 ms), so a removal wrongly
    // scheduled would have shown by now.
    vi.advanceTimersByTime(1000);
    expect(vm.items).toEqual(before);
    expect(countRefreshes).toBe(0);
  });

  it('removes a row after 400 ms, then asks for the counts', async () => {
    const { vm } = await loaded();
    vi.useFakeTimers();
    const first = vm.items[0];
    vm.applyItemData(change(first, OrderItemAction.remove, 0));
    vi.advanceTimersByTime(REMOVE_DELAY_MS - 1);
    expect(vm.items[0]).toBe(first);
    vi.advanceTimersByTime(1);
    expect(vm.items).not.toContain(first);
    expect(vm.items).toHaveLength(9);
    expect(vm.listKey.length).toBe(9);
    // The counts are requested when the row goes, not when the update arrives.
    expect(countRefreshes).toBe(1);
  });

  it('removes every row holding the order number', async () => {
    const { vm } = await loaded();
    vi.useFakeTimers();
    const twin = OrderEntity.fromJson(vm.items[1].toJson());
    // The twin goes into both items and listKey at the same place. Inserting into one alone would
    // shift every later removal to the wrong row.
    vm.items.splice(4, 0, twin);
    vm.listKey.insertItem(4);
    // Rows 1 and 4 match, and each gets its own timer. When a timer fires it looks up its order
    // object again, so the first removal moving the twin from row 4 to row 3 does no harm: 11 rows
    // become 9, with one count request for each.
    vm.applyItemData(change(OrderEntity.fromJson({ orderno: twin.orderno }), OrderItemAction.remove));
    vi.advanceTimersByTime(REMOVE_DELAY_MS);
    expect(vm.items.map((o) => o.orderno)).not.toContain(twin.orderno);
    expect(vm.items).toHaveLength(9);
    expect(countRefreshes).toBe(2);
  });

  it('does not remove the wrong order when the rows were reloaded during the pause', async () => {
    const { vm } = await loaded();
    const first = vm.items[0];
    vm.applyItemData(change(first, OrderItemAction.remove, 0));
    // The reload brings new objects. The pending removal searches for the old object, finds none
    // and does nothing, even though row 0 holds the same order number again.
    await vm.loadInitialData();
    await new Promise((r) => setTimeout(r, REMOVE_DELAY_MS + 50));
    expect(vm.items).toHaveLength(10);
    expect(vm.items[0].orderno).toBe(first.orderno);
  });
});

describe('OrderListVM and the closed detail', () => {
  async function loaded(deps: Partial<OrderListDeps> = {}) {
    const t = listVM(TABS[3], service, deps);
    await settle(t.vm);
    vi.useFakeTimers();
    return t.vm;
  }

  /** The item a detail opened from row `row` hands back, with the order it reloaded. */
  const returned = (vm: OrderListVM, row: number, action: number | null): OrderItemData => ({
    index: row,
    entity: OrderEntity.fromJson(vm.items[row].toJson()),
    action,
    listType: 4,
  });

  it.each([
    ['a removal that an event has applied', OrderItemAction.remove, 9],
    ['a replacement that an event has applied', OrderItemAction.replace, 10],
  ])('does not apply %s again', async (_name, action, left) => {
    const vm = await loaded();
    // Copied before the event is applied, as a detail opened earlier would hold it: row 2 and the
    // order as it was then.
    const back = returned(vm, 2, action);
    const third = vm.items[3];
    vm.applyItemData(change(vm.items[2], action, 2));
    vi.advanceTimersByTime(1000);
    const rowTwo = vm.items[2];
    // The event has already recorded this action for the order number, so the returned item is
    // dropped. Applied again, a removal would take the order that moved up from row 3 and leave 8
    // rows, and a replacement would put the older copy back.
    vm.applyReturnedItem(back);
    vi.advanceTimersByTime(1000);
    expect(vm.items).toHaveLength(left);
    expect(vm.items[2]).toBe(action === OrderItemAction.remove ? third : rowTwo);
  });

  it('applies an action no event has brought, but only to a row that still holds the order', async () => {
    const vm = await loaded();
    // No event has touched this order and row 1 still holds its id, so the returned copy itself
    // becomes the row.
    const back = returned(vm, 1, OrderItemAction.replace);
    vm.applyReturnedItem(back);
    expect(vm.items[1]).toBe(back.entity);

    const moved = returned(vm, 4, OrderItemAction.remove);
    // Row 5 holds another order than the one handed back from row 4. The ids differ, so nothing is
    // removed.
    moved.index = 5;
    vm.applyReturnedItem(moved);
    vi.advanceTimersByTime(1000);
    expect(vm.items).toHaveLength(10);
    // A detail closed without an action hands back null, which is neither replace nor remove.
    vm.applyReturnedItem(returned(vm, 1, null));
    expect(vm.items).toHaveLength(10);
  });

  it('opens one detail per tap until it closes, and applies what it hands back', async () => {
    let close: (item: OrderItemData | undefined) => void = () => {};
    const openDetail = vi.fn(() => new Promise<OrderItemData | undefined>((resolve) => (close = resolve)));
    const vm = await loaded({ openDetail });
    const item = { index: 0, entity: vm.items[0], action: null, listType: 4 };
    const first = vm.btn_onItemTap(item);
    // The first tap sets its guard before it awaits anything, so this call returns at once without
    // opening a second detail.
    void vm.btn_onItemTap(item);
    expect(openDetail).toHaveBeenCalledTimes(1);
    expect(openDetail).toHaveBeenCalledWith(context, item);
    close({ ...item, action: OrderItemAction.remove });
    await first;
    vi.advanceTimersByTime(1000);
    expect(vm.items).toHaveLength(9);
    void vm.btn_onItemTap(item);
    expect(openDetail).toHaveBeenCalledTimes(2);
  });
});

describe('OrderListVM with recorded replies', () => {
  it.each([
    ['a transport failure', new Error('offline'), true],
    ['a server refusal', JSON.stringify({ ret: 500, msg: '服务繁忙' }), true],
    ['a page of garbage', okList([1, 'x', null]), true],
    ['an empty list', okList([]), false],
    ['a missing list', okList(null), false],
  ])('%s gives an empty list that is no longer loading', async (_name, reply, failed) => {
    const rec = recordingDeps([reply]);
    const { vm } = listVM(TABS[0], new OrderListService(new BaseDioUtil(rec.deps), new BaseNetConst()));
    await settle(vm);
    expect(vm.items).toEqual([]);
    expect(vm.loadFailed).toBe(failed);
    // An empty or failed first page leaves hasMore set; only an empty or failed load-more clears
    // it.
    expect(vm.hasMore).toBe(true);
  });

  it.each([
    ['a list that failed loads again', [new Error('offline'), okList([{ orderno: 'A' }])], 2, ['A']],
    ['a list that loaded stays as it is', [okList([{ orderno: 'A' }])], 1, ['A']],
  ])('back online, %s', async (_name, replies, calls, orders) => {
    const network = new FakeSystem();
    // Must come before listVM, because init reads the connectivity once and afterwards only hears
    // of changes. The replies are scripted, so the requests are answered all the same.
    network.setConnectivity('none');
    const rec = recordingDeps(replies);
    const { vm } = listVM(TABS[0], new OrderListService(new BaseDioUtil(rec.deps), new BaseNetConst()), { network });
    await settle(vm);
    expect(vm.isOffline).toBe(true);
    // Only a list whose last load failed reloads on its own. The first case therefore sends two
    // requests, while the second keeps its rows and its single request.
    network.setConnectivity('wifi');
    await settle(vm);
    expect(vm.isOffline).toBe(false);
    expect(rec.sent).toHaveLength(calls);
    expect(vm.items.map((o) => o.orderno)).toEqual(orders);
  });

  it('reads malformed orders as far as they go and keeps them as rows', async () => {
    const rec = recordingDeps([okList([{ id: 1, orderno: 'A', income: 'lots', status: '2' }, { orderno: 'B', extra: 'x' }])]);
    const { vm } = listVM(TABS[0], new OrderListService(new BaseDioUtil(rec.deps), new BaseNetConst()));
    await settle(vm);
    expect(vm.items.map((o) => [o.orderno, o.income])).toEqual([
      ['A', null],
      ['B', null],
    ]);
  });

  it('a load-more overtaken by a reload leaves the reload its own state', async () => {
    // The load-more's answer breaks off only after the reload has been answered.
    const late = new Response(new ReadableStream({ start: (c) => void setTimeout(() => c.error(new Error('offline')), 50) }));
    // Replies are used in the order of the requests: first load, load-more, reload. The middle one
    // breaks off 50 ms after it is created, and the 80 ms pause below outlasts it.
    const rec = recordingDeps([okList([{ orderno: 'A' }]), late, okList([{ orderno: 'B' }])]);
    const { vm, scrollTo } = listVM(TABS[0], new OrderListService(new BaseDioUtil(rec.deps), new BaseNetConst()));
    await settle(vm);
    scrollTo(1400);
    // Starting a reload makes the load-more outdated, so its later failure may neither set
    // loadFailed nor clear hasMore for the new rows.
    await vm.loadInitialData();
    await new Promise((r) => setTimeout(r, 80));
    expect(vm.items.map((o) => o.orderno)).toEqual(['B']);
    expect(vm.loadFailed).toBe(false);
    expect(vm.hasMore).toBe(true);
  });

  describe('two reloads out at once (the page built, then the home asks again)', () => {
    // The state a rider would notice, in the order used by the cases: first loading, order
    // numbers, number of animated rows, failure.
    const shown = (vm: OrderListVM) => [vm.isFirstLoading, vm.items.map((o) => o.orderno).join(), vm.listKey.length, vm.loadFailed];
    const tick = () => new Promise((r) => setTimeout(r, 10));

    it.each([
      ['the older answer first: its orders show until the newer replaces them', 'older', ['newer'], [false, 'A', 1, false], [false, 'B', 1, false]],
      ['the newer answer first: the older one is dropped', 'newer', ['older'], [false, 'B', 1, false], [false, 'B', 1, false]],
      ['the newer fails after the older: the older orders stay, with the retry', 'older', ['fail'], [false, 'A', 1, false], [false, 'A', 1, true]],
      ['an empty older answer: the spinner waits for the newer', 'empty', ['newer'], [true, '', 0, false], [false, 'B', 1, false]],
    ] as const)('%s', async (_name, first, then, afterFirst, afterBoth) => {
      const older = gated(okList([{ orderno: 'A' }]));
      const empty = gated(okList([]));
      const newer = gated(okList([{ orderno: 'B' }]));
      const rec = recordingDeps([first === 'empty' ? empty.reply : older.reply, newer.reply]);
      const { vm } = listVM(TABS[0], new OrderListService(new BaseDioUtil(rec.deps), new BaseNetConst()));
      void vm.loadInitialData(true);
      // Both requests must be out before any body is opened, so that the first reply belongs to
      // the older reload and the second to the newer.
      await vi.waitFor(() => expect(rec.sent).toHaveLength(2));
      ({ older, empty, newer })[first].open();
      await tick();
      // An older answer is shown only while no newer one has been, and only if it has orders. An
      // empty one leaves the first loading on, since the newer answer may still bring some.
      expect(shown(vm)).toEqual(afterFirst);
      for (const step of then) {
        if (step === 'fail') newer.fail();
        else ({ older, newer })[step].open();
      }
      await tick();
      expect(shown(vm)).toEqual(afterBoth);
    });

    it('keeps the rows when the newer answer holds the same orders, with their new content', async () => {
      // Rows are compared by id, position by position. Both replies carry id 1, so the row counts
      // as the same order although its shop name differs.
      const older = gated(okList([{ id: 1, orderno: 'A', f_name: '旧店名' }]));
      const newer = gated(okList([{ id: 1, orderno: 'A', f_name: '新店名' }]));
      const rec = recordingDeps([older.reply, newer.reply]);
      const { vm } = listVM(TABS[0], new OrderListService(new BaseDioUtil(rec.deps), new BaseNetConst()));
      void vm.loadInitialData(true);
      await vi.waitFor(() => expect(rec.sent).toHaveLength(2));
      older.open();
      await tick();
      const keys = vm.listKey.entries().map((e) => e.key);
      const revision = vm.rowRevision;
      newer.open();
      await tick();
      // Unchanged keys show that the row was kept and not rebuilt. The raised rowRevision is then
      // what tells the kept card to redraw with the new name.
      expect(vm.listKey.entries().map((e) => e.key)).toEqual(keys);
      expect(vm.items.map((o) => o.f_name)).toEqual(['新店名']);
      expect(vm.rowRevision).toBe(revision + 1);
    });

    it('loads no second page onto orders that are about to be replaced', async () => {
      const older = gated(okList([{ orderno: 'A' }]));
      const newer = gated(okList([{ orderno: 'B' }]));
      const rec = recordingDeps([older.reply, newer.reply, okList([{ orderno: 'C' }])]);
      const { vm, scrollTo } = listVM(TABS[0], new OrderListService(new BaseDioUtil(rec.deps), new BaseNetConst()));
      void vm.loadInitialData(true);
      await vi.waitFor(() => expect(rec.sent).toHaveLength(2));
      older.open();
      await tick();
      // The rows belong to the older reload while the newer one is still out, so the scroll is
      // ignored. A page 2 fetched now would be lost when the newer answer replaces the rows; the
      // same scroll works once it has.
      scrollTo(1400);
      expect(vm.isLoadingMore).toBe(false);
      newer.open();
      await tick();
      scrollTo(1400);
      await settle(vm);
      expect(vm.items.map((o) => o.orderno)).toEqual(['B', 'C']);
    });
  });

  describe('a first page longer than its first screens', () => {
    // 20 + 15 = 35 orders: L0 to L19 are read with the reply, L20 to L34 wait for the frame.
    const LONG = FIRST_READ_ORDERS + 15;
    // The ids are the same on each call, so two replies built from this page count as holding the
    // same orders.
    const longPage = () => Array.from({ length: LONG }, (_, i) => ({ id: String(i + 1), orderno: `L${i}` }));
    const allOrdernos = longPage().map((o) => o.orderno);
    const ordernos = (vm: OrderListVM) => vm.items.map((o) => o.orderno);
    /** Frames are drawn only when the test says so. */
    let frames: FrameRequestCallback[];
    const drawFrame = async () => {
      // splice(0) takes only the frames queued so far; one requested by a callback waits for the
      // next drawFrame. The pause afterwards gives work put off by a callback time to run.
      for (const f of frames.splice(0)) f(performance.now());
      await new Promise((r) => setTimeout(r, 5));
    };
    beforeEach(() => {
      frames = [];
      // push returns the new length, which serves as the numeric handle requestAnimationFrame is
      // expected to return.
      vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => frames.push(f));
    });
    afterEach(() => vi.unstubAllGlobals());
    const longList = (replies: Reply[]) => {
      const rec = recordingDeps(replies);
      return { rec, ...listVM(TABS[0], new OrderListService(new BaseDioUtil(rec.deps), new BaseNetConst())) };
    };

    it('shows its first orders with the reply and adds the others, in order, once they are drawn', async () => {
      const { vm } = longList([okList(longPage())]);
      await settle(vm);
      expect(ordernos(vm)).toEqual(allOrdernos.slice(0, FIRST_READ_ORDERS));
      await drawFrame();
      expect(ordernos(vm)).toEqual(allOrdernos);
      expect(vm.listKey.length).toBe(LONG);
    });

    it.each([
      ['an update for one of the others', (vm: OrderListVM) => vm.applyItemData(change(Object.assign(new OrderEntity(), { orderno: 'L30', isMarked: true }), OrderItemAction.replace)), [...allOrdernos]],
      ['a scroll to the end: the next page comes after all of them', (_vm: OrderListVM, scrollTo: (top: number) => void) => scrollTo(1400), [...allOrdernos, 'P2']],
    ])('%s before that frame finds every order', async (_name, act, expected) => {
      const { vm, scrollTo } = longList([okList(longPage()), okList([{ orderno: 'P2' }])]);
      await settle(vm);
      // No frame is ever drawn in this test, so the remaining 15 orders can only appear because
      // the update or the scroll reads them first.
      act(vm, scrollTo);
      await settle(vm);
      expect(ordernos(vm)).toEqual(expected);
      // L30 lies beyond the first 20, so its mark proves that the others were read before the
      // update looked for its order. The length check limits this to the update case, as the
      // scroll case ends with 36 orders.
      if (expected.length === LONG) expect(vm.items[30].isMarked).toBe(true);
    });

    it('fails as a whole when one of the others cannot be read', async () => {
      // The unreadable entry is the 36th, well past the first 20, yet none of the readable orders
      // may be shown.
      const { vm } = longList([okList([...longPage(), 'x'])]);
      await settle(vm);
      expect(vm.items).toEqual([]);
      expect(vm.loadFailed).toBe(true);
    });

    it('keeps every row when a second answer with the same orders comes before that frame', async () => {
      const older = gated(okList(longPage()));
      const newer = gated(okList(longPage()));
      const { vm, rec } = longList([older.reply, newer.reply]);
      void vm.loadInitialData(true);
      await vi.waitFor(() => expect(rec.sent).toHaveLength(2));
      older.open();
      await vi.waitFor(() => expect(vm.items).toHaveLength(FIRST_READ_ORDERS));
      const revision = vm.rowRevision;
      // The older answer's 15 waiting orders join its 20 rows before the comparison, so 35 is
      // weighed against 35 and the rows stay. Comparing the 20 alone would rebuild the list, and
      // the keys would no longer run from 0 to 34.
      newer.open();
      // The rows stay (the same keys), now showing the newer answer.
      await vi.waitFor(() => expect(vm.rowRevision).toBe(revision + 1));
      expect(vm.listKey.entries().map((e) => e.key)).toEqual([...Array(LONG).keys()]);
      expect(ordernos(vm)).toEqual(allOrdernos);
    });
  });

  it('sends nothing while nobody is logged in', async () => {
    const rec = recordingDeps([]);
    const vm = new OrderListVM(context, TABS[0], new AnimatedListController(), {
      service: new OrderListService(new BaseDioUtil(rec.deps), new BaseNetConst()),
      isLoggedIn: () => false,
    });
    vms.push(vm.runInit());
    // A fixed pause instead of settle: without a login no request is made and isFirstLoading stays
    // true, so settle would never finish.
    await new Promise((r) => setTimeout(r, 10));
    expect(rec.sent).toEqual([]);
    expect(vm.items).toEqual([]);
  });
});
