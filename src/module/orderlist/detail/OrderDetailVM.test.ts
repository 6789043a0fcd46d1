import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseLocationData } from '@/base/entity/BaseLocationData';
import { EventBus } from '@/base/event/EventBus';
import { EventCode } from '@/base/event/EventCode';
import { NetContext } from '@/base/net/NetContext';
import { withLocalPlatform } from '@/test/localPlatformSuite';
import { AppNavigator } from '@/base/route/AppNavigator';
import { FakeMapView } from '@/platform/map/fake';
import { signInRider } from '@/test/riderSession';
import { OrderEntity } from '../OrderEntity';
import { OrderItemAction, type OrderItemData } from '../OrderItemData';
import { OrderListService } from '../OrderListService';
import { MAP_ZOOM, OrderDetailVM, ROUTE_TO_CUSTOMER_COLOR, ROUTE_TO_STORE_COLOR, type OrderDetailDeps } from './OrderDetailVM';
import { TencentMapUtil } from './TencentMapUtil';

const platform = withLocalPlatform();
/**
 * One navigator serves all tests in the file, so a spy put on it has to be restored by the test
 * that made it.
 */
const context = { navigator: new AppNavigator({ home: createElement('div') }) };
/**
 * Held as strings, the form the position data is built from; the checks turn them into numbers
 * before comparing with map points.
 */
const RIDER = { lat: '31.2304', lng: '121.474016' };

let service: OrderListService;
let toasts: string[];
let dialled: string[];
/**
 * Read anew whenever the model asks for the position, so a test can change it by assignment; null
 * stands for no position.
 */
let position: { lat: string; lng: string } | null;
/**
 * Collects the models a test creates, so that the cleanup can dispose them even when a check has
 * failed.
 */
const vms: OrderDetailVM[] = [];

beforeEach(async () => {
  await platform.admin('POST', '/reset', { seed: 'default' });
  const rider = await signInRider();
  service = new OrderListService(rider.dio, rider.net);
  toasts = [];
  dialled = [];
  position = RIDER;
});

afterEach(() => {
  // `splice(0)` empties the list while handing over its content, so no model is carried into the
  // next test's cleanup.
  for (const vm of vms.splice(0)) vm.dispose();
  NetContext.reset();
});

/** An order made by the dispatcher, as a card of list `listType` hands it over. */
async function held(body: Record<string, unknown>, listType: number | null): Promise<OrderItemData> {
  // `body` is spread last, so a test can override the rider or the distances as well as add a
  // status.
  const wire = await platform.admin('POST', '/orders', { riderMobile: '13800138000', distanceM: 200, customerDistanceM: 400, ...body });
  return { index: 3, entity: OrderEntity.fromJson(wire), action: null, listType };
}

/**
 * `deps` is spread last and replaces single dependencies, such as the service or the routes.
 * Loading has been started by `runInit` but need not be finished on return, so callers wait for
 * `vm.loaded` or for the map.
 */
function detail(item: OrderItemData, deps: Partial<OrderDetailDeps> = {}) {
  const routes = new TencentMapUtil({ host: platform.env.VITE_MAP_HOST, toast: (t) => toasts.push(t) });
  routes.setKey('ORVNA-LOCAL-MAPKY-DEV01-GRID0-SHA00', 'OrvanaLocalMapSecret0123456789ab');
  const vm = new OrderDetailVM(context, item, {
    service,
    routes,
    position: () => (position ? BaseLocationData.fromJson(position) : null),
    // `void` drops the new length that `push` returns, so the promise resolves with nothing.
    dial: async (phone) => void dialled.push(phone),
    image: (name) => `/img/${name}.png`,
    ...deps,
  });
  vms.push(vm.runInit());
  return vm;
}

/** Shows the page and hands it a map view once it asks for one; resolves when `done` holds. */
async function showMap(vm: OrderDetailVM, done: (map: FakeMapView) => boolean): Promise<FakeMapView> {
  // The order matters: the model raises `showMap` after it is resumed, and only then is a view
  // handed over, as the page does it. The longer timeout leaves room for the route requests. A
  // `done` that is true at once returns without waiting for any drawing.
  vm.onResume();
  await vi.waitFor(() => expect(vm.showMap).toBe(true));
  const map = new FakeMapView({ tileUrl: '', tileDatum: 'gcj02', center: vm.riderPoint(), zoom: MAP_ZOOM });
  vm.onMapCreated(map);
  await vi.waitFor(() => expect(done(map)).toBe(true), { timeout: 5000 });
  return map;
}

/**
 * Pairs of id and picture in the order the markers were added.
 */
const pins = (map: FakeMapView) => [...map.markers.values()].map((m) => [m.id, m.icon]);
const last = <T,>(list: readonly T[]) => list[list.length - 1];

describe('OrderDetailVM against the local platform', () => {
  it('loads the order and builds its sections; only events about its own order are recorded, and reload it', async () => {
    const item = await held({ status: '3' }, 2);
    const vm = detail(item);
    await vi.waitFor(() => expect(vm.loaded).toBe(true));
    expect(vm.order?.id).toBe(item.entity.id);
    // The model holds the order from the server's answer, a different object from the one the card
    // passed in.
    expect(vm.order).not.toBe(item.entity);
    expect(vm.infoRows[0]).toEqual({ title: '订单编号', right: item.entity.orderno });
    expect(vm.goodsRows.length).toBeGreaterThan(0);
    const detailCalls = async () => (await platform.requests('Rider.Orders.GetDetail')).length;
    expect(await detailCalls()).toBe(1);

    // The event is a copy of another order's item with an action set. The item under test must
    // keep its null action, and the request count of 2 further down shows that this event caused
    // no reload: one request was the first load, the other the push.
    const other = await held({ status: '3' }, 2);
    EventBus.instance.send(EventCode.ORDER_ITEM_CHANGE, { ...other, action: OrderItemAction.remove });
    expect(item.action).toBeNull();

    // A push names the order by its number only.
    const byNumber = OrderEntity.fromJson({ orderno: item.entity.orderno });
    const rows = vm.infoRows;
    EventBus.instance.send(EventCode.ORDER_ITEM_CHANGE, { index: null, entity: byNumber, action: OrderItemAction.replace, listType: null });
    expect(item.action).toBe(OrderItemAction.replace);
    await vi.waitFor(async () => expect(await detailCalls()).toBe(2));
    // After the reload the item carries the fresh order, so whoever gets the item back sees the
    // new state.
    await vi.waitFor(() => expect(item.entity).toBe(vm.order));
    // Compared by identity: a reload replaces the order but leaves the rows built at the first
    // load untouched.
    expect(vm.infoRows).toBe(rows);
  });

  // Each row gives a status, a list type, the expected line colours and the expected marker
  // pictures. A new task has two lines and three markers; the other two cases have one line and
  // two markers. A single line is drawn in `ROUTE_TO_STORE_COLOR` even when it leads to the
  // customer.
  it.each([
    ['a new task', '2', 1, [[ROUTE_TO_STORE_COLOR], [ROUTE_TO_CUSTOMER_COLOR]], ['app_mapmarker_me', 'app_mapmarker_shop', 'app_mapmarker_guest']],
    ['an order to pick up', '3', 2, [[ROUTE_TO_STORE_COLOR]], ['app_mapmarker_me', 'app_mapmarker_shop']],
    ['an order on its way (status 4)', '4', 3, [[ROUTE_TO_STORE_COLOR]], ['app_mapmarker_me', 'app_mapmarker_guest']],
  ])('draws %s: lines from the rider and markers at their ends', async (_name, status, listType, colours, images) => {
    const item = await held({ status }, listType);
    const vm = detail(item);
    const map = await showMap(vm, (m) => m.markers.size === images.length);
    expect(map.polylines.map((l) => [l.color])).toEqual(colours);
    // Marker ids count up from '1' in drawing order with the rider first, so the id of the last
    // marker equals the number of pictures.
    expect(pins(map)).toEqual(images.map((image, i) => [String(i + 1), `/img/${image}.png`]));
    const o = item.entity;
    const [first] = map.polylines;
    expect(first.points[0]).toEqual({ lat: Number(RIDER.lat), lng: Number(RIDER.lng) });
    // List type 2 ends at the store, the others at the customer. For list type 1 the customer is
    // reached by the second line, so the end is taken from there.
    const end = listType === 2 ? { lat: Number(o.f_lat), lng: Number(o.f_lng) } : { lat: Number(o.t_lat), lng: Number(o.t_lng) };
    const target = listType === 1 ? last(map.polylines[1].points) : last(first.points);
    // Six digits allow a difference below 0.0000005 degrees between the route's end and the
    // order's coordinates. The marker below is compared exactly, because it sits on the last point
    // of the line.
    expect(target.lat).toBeCloseTo(end.lat, 6);
    expect(target.lng).toBeCloseTo(end.lng, 6);
    expect(map.markers.get(String(images.length))!.position).toEqual(target);
    // The anchor is the middle of the picture's bottom edge, so the tip of the pin marks the
    // point.
    expect(map.markers.get('1')!.anchor).toEqual({ x: 0.5, y: 1 });
    expect(map.myLocation).toEqual({ lat: Number(RIDER.lat), lng: Number(RIDER.lng) });
    expect(toasts).toEqual([]);
  });

  // Goes through pause and resume twice: first with a finished drawing, then with one still on its
  // way.
  it('keeps a map only while shown: hidden it is dropped, shown again it is drawn anew, once', async () => {
    const item = await held({ status: '3' }, 2);
    const vm = detail(item);
    const first = await showMap(vm, (m) => m.polylines.length === 1);
    vm.onPause();
    expect(vm.showMap).toBe(false);
    expect(vm.mapController).toBeNull();
    expect(first.state).toBe('stopped');

    // Hidden while its route is on the way: that drawing must not land on the next map.
    const hidden = await showMap(vm, () => true);
    vm.onPause();
    const second = await showMap(vm, (m) => m.polylines.length > 0);
    // Gives a late answer for the hidden map time to arrive; if it were drawn on the new map,
    // there would be two lines instead of one.
    await new Promise((r) => setTimeout(r, 300));
    expect(hidden.polylines).toEqual([]);
    expect(second.polylines).toHaveLength(1);
    expect(second.markers.size).toBe(2);
    // Disposed here to check the view's state; the cleanup disposes the same model again, so a
    // second call has to be harmless.
    vm.dispose();
    expect(second.state).toBe('destroyed');
  });

  // A refusal carries a message that reaches the rider as a toast, while a closed connection shows
  // none. In both cases the map must still end up with the rider's marker.
  it.each([
    ['refuses', { kind: 'refuse', msg: '配额已用完' }, ['配额已用完']],
    ['is down', { kind: 'close', scope: 'all' }, []],
  ])('when the map service %s: only the rider marker, the camera on the rider at 16', async (_name, fault, expected) => {
    const item = await held({ status: '2' }, 1);
    await platform.admin('POST', '/map/faults', { ...fault, times: 10 });
    const vm = detail(item);
    // The last condition compares objects, not numbers. The view starts centred on the same
    // coordinates, so a different target object is the sign that the model has moved the camera
    // itself.
    const map = await showMap(vm, (m) => m.markers.size === 1 && m.camera.zoom === MAP_ZOOM && m.camera.target !== m.options.center);
    expect(map.polylines).toEqual([]);
    expect(pins(map)).toEqual([['1', '/img/app_mapmarker_me.png']]);
    expect(map.markers.get('1')!.position).toEqual({ lat: 31.2304, lng: 121.474016 });
    expect(map.camera).toEqual({ target: { lat: 31.2304, lng: 121.474016 }, zoom: MAP_ZOOM });
    // Two requests, two toasts of the same text: the rider sees one.
    expect([...new Set(toasts)]).toEqual(expected);
    await platform.admin('POST', '/map/clear', {});
  });

  it('an order the server does not send: nothing to show, the rider marker alone, no route asked for', async () => {
    // The item does have store coordinates, so the missing route request follows from the missing
    // server order and not from a missing destination.
    const item: OrderItemData = { index: 0, entity: OrderEntity.fromJson({ id: '999999', f_lat: '31.23', f_lng: '121.47' }), action: null, listType: 2 };
    const getEBRoute = vi.fn(async () => null);
    const vm = detail(item, { routes: { getEBRoute } });
    // `loaded` turns true even though no order came: it says that the request has ended, not that
    // there is something to show.
    const map = await showMap(vm, (m) => m.markers.size === 1 && vm.loaded);
    expect(vm.order).toBeNull();
    expect(vm.infoRows).toEqual([]);
    expect(getEBRoute).not.toHaveBeenCalled();
    expect(map.camera.zoom).toBe(MAP_ZOOM);
    // An event about it keeps the item's order, so the list is never handed an empty one.
    EventBus.instance.send(EventCode.ORDER_ITEM_CHANGE, { ...item, action: OrderItemAction.replace });
    // Leaves time for a reload set off by the event, which could otherwise replace the item's
    // order after the check.
    await new Promise((r) => setTimeout(r, 200));
    expect(item.entity.id).toBe('999999');
    vm.btn_call();
    expect(dialled).toEqual([]);
  });

  // Both the empty string and the word count as 0, so the route is asked for from '0,0' and the
  // camera goes there. The map's own location stays null, unlike in the tests with a readable
  // position.
  it('a position it cannot read counts as 0 and draws without a crash', async () => {
    position = { lat: '', lng: 'east' };
    const getEBRoute = vi.fn(async (_from: string, _to: string) => null);
    const vm = detail(await held({ status: '3' }, 2), { routes: { getEBRoute } });
    const map = await showMap(vm, (m) => m.markers.size === 1);
    expect(getEBRoute.mock.calls[0][0]).toBe('0,0');
    expect(map.camera.target).toEqual({ lat: 0, lng: 0 });
    expect(map.myLocation).toBeNull();
  });
});

describe('"联系"', () => {
  // In status 3 the store's number comes first and the customer's replaces an empty one. In status
  // 11 the customer is dialled although the store has a number, and in status 4 a missing customer
  // number dials nobody instead of falling back to the store.
  it.each([
    ['3', '021-1', '138', '021-1'],
    ['3', '', '138', '138'],
    ['11', '021-1', '138', '138'],
    ['4', '021-1', null, null],
    ['2', '021-1', '', '021-1'],
    ['2', '', null, null],
  ])('status %s, store %j, customer %j dials %j', async (status, pick, recip, expected) => {
    const item: OrderItemData = { index: 0, entity: OrderEntity.fromJson({ id: '1', status, pick_phone: pick, recip_phone: recip }), action: null, listType: 2 };
    const vm = detail(item, { service: { getDetail: async () => [item.entity] } });
    await vi.waitFor(() => expect(vm.loaded).toBe(true));
    vm.btn_call();
    expect(dialled).toEqual(expected === null ? [] : [expected]);
  });
});

describe('back', () => {
  it('closes the screen with its item, the last event about the order recorded', async () => {
    const item: OrderItemData = { index: 2, entity: OrderEntity.fromJson({ id: '1', orderno: 'N1' }), action: null, listType: 2 };
    const pop = vi.spyOn(context.navigator, 'pop');
    const vm = detail(item, { service: { getDetail: async () => [item.entity] } });
    // The event carries a copy, so the `remove` found on `item` below was written there by the
    // model and not by this line.
    EventBus.instance.send(EventCode.ORDER_ITEM_CHANGE, { ...item, action: OrderItemAction.remove });
    vm.btn_onBack();
    expect(pop).toHaveBeenCalledWith(item);
    expect(item.action).toBe(OrderItemAction.remove);
    // The cleanup of this file does not restore spies, so the shared navigator is put back here.
    pop.mockRestore();
  });
});


describe('btn_gotoChat', () => {
  it("opens the chat with the order's customer and its number; without a customer id it opens nothing", async () => {
    const push = vi.spyOn(context.navigator, 'push');
    const order = (usersIm: unknown) => OrderEntity.fromJson({ id: '1', order_num: '12', users_im: usersIm });
    // Both orders run under the same spy, so a single recorded call shows that the order without a
    // customer opened nothing.
    for (const usersIm of [{ userId: 'c_88' }, null]) {
      const entity = order(usersIm);
      const vm = detail({ index: 0, entity, action: null, listType: 3 }, { service: { getDetail: async () => [entity] } });
      await vi.waitFor(() => expect(vm.loaded).toBe(true));
      vm.btn_gotoChat();
    }
    expect(push).toHaveBeenCalledTimes(1);
    expect(push.mock.calls[0][0].page.props).toEqual({ peer: 'c_88', orderNum: '12' });
    push.mockRestore();
  });
});
