/*
 * Renders the order list for one home tab at a time and checks what reaches the screen, the event
 * bus and the platform's request log. Before each test the platform goes back to its default seed,
 * the singletons are dropped and a rider logs in through the account service, so the page starts
 * from a stored account. The tests then act from outside, with bus events, request faults, scrolls
 * and taps, and wait for the cards to follow. Ports and singletons are shared by the whole file,
 * so the hooks around each test must reset them.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createElement } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBus } from '@/base/event/EventBus';
import { EventCode } from '@/base/event/EventCode';
import { BaseNetConst } from '@/base/net/BaseNetConst';
import { BaseDioUtil } from '@/base/net/BaseDioUtil';
import { withLocalPlatform } from '@/test/localPlatformSuite';
import { AppNavigator } from '@/base/route/AppNavigator';
import { PageContextValue } from '@/base/route/usePageContext';
import { BaseDebugUtil } from '@/base/util/BaseDebugUtil';
import { BaseLocationUtil } from '@/base/util/BaseLocationUtil';
import { BaseSPUtil } from '@/base/util/BaseSPUtil';
import { AccountService } from '@/common/module/login/AccountService';
import { AccountUtil } from '@/common/module/login/AccountUtil';
import { HomeTabData } from '@/module/home/HomeTabData';
import { FakeLocation } from '@/platform/location/fake';
import { MemoryPreferences } from '@/platform/preferences/fake';
import { FakeSystem } from '@/platform/system/fake';
import { installPorts, resetPorts } from '@/platform/registry';
import { loadOverlayKit, resetOverlayKit } from '@/base/ui/overlayKit';
import { OrderEntity } from './OrderEntity';
import { OrderItemAction } from './OrderItemData';
import { OrderListPage } from './OrderListPage';
import { REMOVE_ANIMATION_MS, REMOVE_DELAY_MS } from './OrderListVM';

const platform = withLocalPlatform();
const context = { navigator: new AppNavigator({ home: createElement('div') }) };
/**
 * The second argument is the list type that the cards and events carry: a tapped 待取货 card reports
 * 2, and the removal event for 已完成 is sent with 4.
 */
const DONE = new HomeTabData('已完成', 4, 3);
const TO_PICK = new HomeTabData('待取货', 2, 1);
const NEW_TASKS = new HomeTabData('新任务', 1, 0);

function show(tab: HomeTabData) {
  return render(
    <PageContextValue.Provider value={context}>
      <div style={{ height: 600 }}>
        <OrderListPage tab={tab} />
      </div>
    </PageContextValue.Provider>,
  );
}

const cards = () => screen.queryAllByTestId('order-card');
/**
 * A removed row stays in the document under `data-removing` while it shrinks, so `cards()` still
 * counts it and this does not.
 */
const liveCards = () => cards().filter((c) => !c.closest('[data-removing]'));
/**
 * Needs at least one card on screen; with none, `cards()[0]` is undefined and this throws.
 */
const scroller = () => cards()[0].closest('[style*="overflow-y"]') as HTMLElement;

beforeAll(() => {
  // The shared client prints every request; the platform's own log is what these tests read.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterAll(() => vi.restoreAllMocks());

beforeEach(async () => {
  await platform.admin('POST', '/reset', { seed: 'default' });
  // The fresh preferences go in before `BaseSPUtil` is dropped and initialised again, so nothing
  // stored by an earlier test carries over.
  installPorts({ preferences: new MemoryPreferences() });
  BaseSPUtil.resetInstance();
  BaseDebugUtil.resetInstance();
  BaseLocationUtil.resetInstance();
  AccountUtil.resetInstance();
  await BaseSPUtil.instance.init();
  // The login gets its own client with empty print, toast, loading and log functions, so the setup
  // leaves no trace on the screen under test.
  const quiet = new BaseDioUtil({ print: () => {}, ui: { showToast: () => {}, showLoading: () => () => {} }, log: { info: () => {}, error: () => {} } });
  const [account] = (await new AccountService(quiet, new BaseNetConst()).loginByPass('13800138000', 'rider123')) ?? [];
  await AccountUtil.instance.setAccount(account);
});

afterEach(() => {
  // Done here rather than in the test that fakes the timers, so a failed check there cannot leave
  // the next test with a stopped clock.
  vi.useRealTimers();
  resetPorts();
  AccountUtil.resetInstance();
});

describe('OrderListPage', () => {
  it("asks for the kit's overlay code once its first page is on screen, not while it loads", async () => {
    const fetchKit = vi.fn(() => import('@/base/ui/overlayKitCode'));
    resetOverlayKit(fetchKit);
    try {
      show(NEW_TASKS);
      // Its pull is built already (the idle moment comes at once here), its code not asked for.
      expect(document.querySelector('.adm-pull-to-refresh')).not.toBeNull();
      // Checked right after the render, with no await between, so the first page has not arrived
      // yet.
      expect(fetchKit).not.toHaveBeenCalled();
      await waitFor(() => expect(cards().length).toBeGreaterThan(0));
      await waitFor(() => expect(fetchKit).toHaveBeenCalledTimes(1));
    } finally {
      // Runs even when a check fails: the spy loader is replaced and the kit loaded, so later
      // tests do not depend on this one.
      resetOverlayKit();
      await loadOverlayKit();
    }
  });

  it('draws the distances again at each position fix, though no order changed', async () => {
    const location = new FakeLocation();
    installPorts({ preferences: new MemoryPreferences(), location });
    // The fake location is installed first, so the fix emitted below reaches this instance. The
    // rows count each fix into their `revision`, which is what gets them past `memo`.
    BaseLocationUtil.instance.init();
    show(NEW_TASKS);
    await waitFor(() => expect(cards().length).toBeGreaterThan(0));
    const distances = () => cards().map((c) => c.textContent);
    const before = distances();
    act(() => location.emit({ latitude: 31.2304, longitude: 121.4737 }));
    await waitFor(() => expect(distances()).not.toEqual(before));
  });

  it('shows a spinner, then one card per order', async () => {
    show(DONE);
    expect(cards()).toHaveLength(0);
    await waitFor(() => expect(cards()).toHaveLength(10));
    expect(screen.queryByText('—— 没有更多数据 ——')).toBeNull();
    expect(screen.queryByText('重试加载')).toBeNull();
  });

  it('removes a card 0.4 s after the event, shrinking it for 0.3 s, then asks for the counts', async () => {
    show(DONE);
    await waitFor(() => expect(cards()).toHaveLength(10));
    const first = cards()[0].textContent;
    const counts = vi.fn();
    EventBus.instance.on(EventCode.HOME_COUNT_REFRESH, counts);
    // Faked only once the first page is in: the request and `waitFor` need real time.
    vi.useFakeTimers();
    // The entity is blank, so the row is picked by `index` 0, not by matching the order.
    act(() => EventBus.instance.send(EventCode.ORDER_ITEM_CHANGE, { index: 0, entity: new OrderEntity(), action: OrderItemAction.remove, listType: 4 }));
    // With a delay of 400 ms and an animation of 300 ms: at 399 ms there are still 10 live cards,
    // at 400 ms 9 and one shrinking, at 700 ms 9 in all.
    act(() => vi.advanceTimersByTime(REMOVE_DELAY_MS - 1));
    expect(liveCards()).toHaveLength(10);
    expect(counts).not.toHaveBeenCalled();

    act(() => vi.advanceTimersByTime(1));
    const leaving = document.querySelector('[data-removing]') as HTMLElement;
    expect(leaving.textContent).toBe(first);
    expect(leaving.style.transition).toContain(`height ${REMOVE_ANIMATION_MS}ms`);
    expect(liveCards()).toHaveLength(9);
    expect(liveCards()[0].textContent).not.toBe(first);
    // The counts are asked for as the row starts to leave, not when its animation ends.
    expect(counts).toHaveBeenCalledOnce();

    act(() => vi.advanceTimersByTime(REMOVE_ANIMATION_MS));
    expect(document.querySelector('[data-removing]')).toBeNull();
    expect(cards()).toHaveLength(9);
    EventBus.instance.off(EventCode.HOME_COUNT_REFRESH, counts);
  });

  it.each([
    ['online', 'wifi', '加载失败', () => fireEvent.click(screen.getByText('重试加载'))],
    // Nothing to tap: the list loads again by itself when the network is back.
    ['offline', 'none', '网络不可用', (system: FakeSystem) => system.setConnectivity('wifi')],
  ] as const)('a failed first load, %s (%s), says "%s" with the retry, not "暂无数据", and recovers', async (_name, state, text, recover) => {
    const system = new FakeSystem();
    // Set before the page is shown, so the first load already fails in the state under test.
    system.setConnectivity(state);
    installPorts({ system });
    // Nothing clears the fault later, so the test relies on it hitting one request and letting the
    // recovery through.
    await platform.admin('POST', '/faults', { method: 'Rider.Orders.GetList', kind: 'close' });
    show(DONE);
    await screen.findByText(text);
    expect(screen.getByText('重试加载')).toBeTruthy();
    expect(screen.queryByText('暂无数据')).toBeNull();
    act(() => recover(system));
    await waitFor(() => expect(cards()).toHaveLength(10));
    expect(screen.queryByTestId('order-list-failed')).toBeNull();
  });

  it('a failed load-more offers "重试加载", which reloads from page 1', async () => {
    show(DONE);
    await waitFor(() => expect(cards()).toHaveLength(10));
    await platform.admin('POST', '/faults', { method: 'Rider.Orders.GetList', kind: 'http500' });
    // The bare scroll event is enough to ask for page 2, which meets the fault.
    fireEvent.scroll(scroller());
    fireEvent.click(await screen.findByText('重试加载'));
    await waitFor(() => expect(screen.queryByText('重试加载')).toBeNull());
    await waitFor(() => expect(cards()).toHaveLength(10));
    // First load, failed page 2, then the retry: it starts again at page 1 instead of asking for
    // page 2 once more.
    expect((await platform.requests('Rider.Orders.GetList')).map((r) => r.body.p)).toEqual([1, 2, 1]);
  });

  it('a tap on a card opens the detail with its row, order and list type', async () => {
    // The promise never settles, so no detail opens and nothing that waits for its result runs.
    const push = vi.spyOn(context.navigator, 'push').mockReturnValue(new Promise(() => {}));
    show(TO_PICK);
    await waitFor(() => expect(cards().length).toBeGreaterThan(1));
    fireEvent.click(cards()[1]);
    expect(push).toHaveBeenCalledOnce();
    const { item } = push.mock.calls[0][0].page.props as { item: { index: number; entity: OrderEntity; listType: number } };
    expect([item.index, item.listType]).toEqual([1, 2]);
    expect(cards()[1].textContent).toContain(item.entity.f_name);
    // The navigator is shared by the tests of this file, so the spy must not outlive this one.
    push.mockRestore();
  });

  it('ends with "—— 没有更多数据 ——" once a page comes back empty', async () => {
    show(TO_PICK);
    await waitFor(() => expect(cards().length).toBeGreaterThan(0));
    // The footer shows only when `hasMore` is false, which takes this second, empty page.
    fireEvent.scroll(scroller());
    await screen.findByText('—— 没有更多数据 ——');
  });
});
