/*
 * Tests the distance texts and the two statistics view models against a local platform that
 * records requests and can be told to fail or delay them. Each test starts from the default seed
 * with a signed-in rider, whose session feeds the StatService handed to the view models. View
 * models are registered for disposal as they are created, so they are released even when an
 * expectation fails.
 */
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NetContext } from '@/base/net/NetContext';
import { withLocalPlatform } from '@/test/localPlatformSuite';
import { AppNavigator } from '@/base/route/AppNavigator';
import { AppUtil } from '@/base/util/AppUtil';
import { OrderEntity } from '@/module/orderlist/OrderEntity';
import { signInRider, type RiderSession } from '@/test/riderSession';
import { StatMonthEntity } from './StatMonthEntity';
import { StatOrderListVM } from './StatOrderListVM';
import { StatOrderVM } from './StatOrderVM';
import { StatService } from './StatService';
import { StatTodayEntity } from './StatTodayEntity';

const context = { navigator: new AppNavigator({ home: createElement('div') }) };
const platform = withLocalPlatform();
let rider: RiderSession;
let service: StatService;
const disposers: (() => void)[] = [];

beforeEach(async () => {
  await platform.admin('POST', '/reset', { seed: 'default' });
  rider = await signInRider();
  service = new StatService(rider.dio, rider.net);
});

// splice(0) empties the shared array as it returns the disposers, so none of them runs again after
// a later test.
afterEach(() => {
  for (const d of disposers.splice(0)) d();
  NetContext.reset();
});

/**
 * Reduces the grid to plain triples, so one comparison covers order, values and units.
 */
const cells = (vm: StatOrderVM) => vm.todayGridData.map((c) => [c.title, c.value, c.unit]);

describe('the distance of a day or a month', () => {
  it.each([
    [1500, ['1.50', 'km']],
    [800, ['800', 'm']],
    ['1500', ['1.50', 'km']],
    [null, ['0', 'm']],
  ])('today %j reads as %j', (distance, shown) => {
    expect(AppUtil.instance.getDistance(StatTodayEntity.fromJson({ distance }).distance)).toEqual(shown);
  });

  // Month distances are texts and pass through distanceMetres first: "800.6" rounds to 801,
  // "12345.4" to 12345. The empty text converts to 0, and "abc" is not a number and falls back to
  // 0.
  it.each([
    ['1500', ['1.50', 'km']],
    ['800', ['800', 'm']],
    ['', ['0', 'm']],
    [null, ['0', 'm']],
    ['800.6', ['801', 'm']],
    ['12345.4', ['12.34', 'km']],
    ['abc', ['0', 'm']],
  ])('a month %j reads as %j', (distance, shown) => {
    expect(AppUtil.instance.getDistance(StatMonthEntity.fromJson({ distance }).distanceMetres)).toEqual(shown);
  });
});

describe('the statistics', () => {
  it('fills the grid in its order from the platform’s counts, then the months', async () => {
    const vm = StatOrderVM.create(context, service);
    disposers.push(() => vm.dispose());
    // Titles and units are in place before any request, so the grid keeps its shape while the
    // values are null.
    expect(cells(vm)).toEqual([
      ['完成订单', null, '单'],
      ['转单', null, '单'],
      ['已抢订单', null, '单'],
      ['配送里程', null, 'm'],
    ]);
    await vm.onResume();
    // The expected figures come from a second request for the same counts, not from the view
    // model.
    const [today] = (await service.getCount())!;
    expect(cells(vm)).toEqual([
      ['完成订单', today.orders, '单'],
      ['转单', today.trans, '单'],
      ['已抢订单', today.graps, '单'],
      ['配送里程', ...AppUtil.instance.getDistance(today.distance)],
    ]);
    // A fixed count from the seed; without it the comparison above would also pass if both sides
    // were null.
    expect(today.orders).toBe('10');
    expect(vm.months!.length).toBeGreaterThanOrEqual(3);
    expect((await platform.requests('Rider.Orders.GetMonthCount')).at(-1)!.body.year).toBe(0);
  });

  // The two requests fail in different ways, a closed connection and an HTTP 500, and onResume
  // must still resolve. The distance becomes "0" and not null because it goes through getDistance
  // even without a result.
  it('after failed requests shows empty counts, 0 m and no months', async () => {
    await platform.admin('POST', '/faults', { method: 'Rider.Orders.GetCount', kind: 'close' });
    await platform.admin('POST', '/faults', { method: 'Rider.Orders.GetMonthCount', kind: 'http500' });
    const vm = StatOrderVM.create(context, service);
    disposers.push(() => vm.dispose());
    await vm.onResume();
    expect(cells(vm).map(([, value, unit]) => [value, unit])).toEqual([
      [null, '单'],
      [null, '单'],
      [null, '单'],
      ['0', 'm'],
    ]);
    // The months start as an empty list, so null proves that the failed load was recorded.
    expect(vm.months).toBeNull();
  });

  it('asks for today’s orders of the selected tab at every resume and tab switch; a late answer of an earlier tab is dropped', async () => {
    const list = StatOrderListVM.create(context, service);
    disposers.push(() => list.dispose());
    list.onResume();
    await new Promise((r) => setTimeout(r, 300));
    // Counted now, because the next tab switch replaces the orders.
    const all = list.orders!.list!.length;
    list.tabController.animateTo(1);
    await new Promise((r) => setTimeout(r, 300));
    // "全部" answers late, after "已完成" asked again.
    await platform.admin('POST', '/faults', { method: 'Rider.Orders.GetCountList', kind: 'delay', ms: 400 });
    // These two switches are the third and fourth requests. When the third answers, the counter
    // already stands at 4, so its orders are dropped.
    list.tabController.animateTo(0);
    list.tabController.animateTo(1);
    await new Promise((r) => setTimeout(r, 700));
    // Read before the direct getCountList call below, which would add a fifth entry to the log.
    expect((await platform.requests('Rider.Orders.GetCountList')).map((r) => r.body.type)).toEqual([0, 1, 0, 1]);
    const done = (await service.getCountList(1))!.list!;
    expect(list.orders!.list!.map((o) => o.orderno)).toEqual(done.map((o) => o.orderno));
    // The two tabs must differ in length, or the comparison above could not tell which answer is
    // shown.
    expect(done.length).toBeLessThan(all);
  });

  it('a tapped order opens its detail, belonging to no list', async () => {
    const list = StatOrderListVM.create(context, service);
    disposers.push(() => list.dispose());
    // The promise never settles, so nothing that waits for the detail page to close runs during
    // the test.
    const push = vi.spyOn(context.navigator, 'push').mockReturnValue(new Promise(() => {}));
    const order = OrderEntity.fromJson({ id: '7', orderno: 'N7' });
    list.btn_onItemClick(order);
    expect(push.mock.calls[0][0].page.props).toEqual({ item: { index: null, entity: order, action: null, listType: null } });
    push.mockRestore();
  });
});
