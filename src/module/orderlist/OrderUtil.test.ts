/*
 * Drives the order actions of OrderUtil from the button call to what a rider and the lists would
 * notice. A test starts a session with seeded storage and canned backend answers, calls one action
 * on a fresh order, clicks the dialog if one holds the action up, then checks the requests sent,
 * the toasts and the events. The session, the recorded events and the unsubscribers are module
 * variables renewed around each test, so start has to run before any helper that reads the
 * session.
 */
import { fireEvent, screen } from '@testing-library/react';
import { Toast } from 'antd-mobile';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBus } from '@/base/event/EventBus';
import { EventCode } from '@/base/event/EventCode';
import { BaseLocationUtil } from '@/base/util/BaseLocationUtil';
import { BaseSPUtil } from '@/base/util/BaseSPUtil';
import { RIDER, endSession, reply, startSession, type Session, type SessionOptions } from '@/test/loginTestKit';
import { AppConfigUtil, arrivalLimitM } from '@/module/home/AppConfigUtil';
import { installPorts } from '@/platform/registry';
import { FakeSystem } from '@/platform/system/fake';
import { OrderOutbox } from './outbox/OrderOutbox';
import { QUEUED_TOAST } from './outbox/OrderSteps';
import { OrderEntity } from './OrderEntity';
import type { OrderItemData } from './OrderItemData';
import { OrderUtil, type OrderPages } from './OrderUtil';
import { UploadPicData } from './report/OrderPickItem';

/**
 * The rider's position, seeded as sp_location; stores are placed due north of it on the same
 * longitude, so the distance depends on latitude alone. A store at 250 m gets latitude 31.23 + 250
 * / 111195, about 31.23225.
 */
const HERE = { lat: '31.230000', lng: '121.470000' };
/** About 111 m of latitude per 0.001°. */
const storeAt = (metres: number) => ({ f_lat: String(31.23 + metres / 111_195), f_lng: HERE.lng });

/**
 * RIDER as it comes counts as resting, so a test that should get past the rest guard has to seed
 * this account instead.
 */
const WORKING = JSON.stringify({ ...RIDER, isrest: '0' });
const RESTING = JSON.stringify(RIDER);

let session: Session;
let events: Array<{ code: string; action: number | null; status: string | null }>;

/**
 * The action starts as null, so a 0 or 1 seen in an event was set by OrderUtil. The given fields
 * are spread last and may override the id and order number.
 */
const item = (json: Record<string, unknown>): OrderItemData => ({
  index: 2,
  entity: OrderEntity.fromJson({ id: '501', orderno: 'NO501', ...json }),
  action: null,
  listType: 1,
});

/**
 * Code 0 is what sendRefresh requires before it runs a follow-up, so this answer leads to an event
 * while refused, with code 1, yields just its message.
 */
const ok = (msg: string) => () => reply({ code: 0, msg, info: [] });
/**
 * Written out in full because the completion check carries its own code and message inside data,
 * with info as an object instead of the list that ok and refused use.
 */
const checked = (code: number, msg: string) => () => JSON.stringify({ ret: 200, msg: '', data: { code, msg, info: {} } });

const PHOTO_A = 'http://127.0.0.1:8703/user_uploads/7/1a.png';
const PHOTO_B = 'http://127.0.0.1:8703/user_uploads/7/1b.png';

/** Screens that answer at once with what the test says, recording which were opened. */
function pages(answers: { camera?: string; uploadPic?: UploadPicData; report?: UploadPicData } = {}) {
  const opened: string[] = [];
  // The cast is needed because one generic function stands for three screens with different
  // results. A screen without an answer resolves to undefined, which OrderUtil takes as the rider
  // backing out.
  const page = <K extends keyof OrderPages>(name: K) =>
    (async () => {
      opened.push(name);
      return answers[name];
    }) as OrderPages[K];
  // Passing undefined for the two services triggers their constructor defaults, so requests still
  // reach the session's backend and just the screens are replaced.
  return { opened, util: new OrderUtil(undefined, undefined, { camera: page('camera'), uploadPic: page('uploadPic'), report: page('report') }) };
}
const refused = (msg: string) => () => reply({ code: 1, msg, info: [] });

async function start(seed: Record<string, string>, backend: SessionOptions['backend'] = {}) {
  // The seed is spread after the position, so a test can override it but not leave it out. A test
  // without a position calls startSession itself.
  session = await startSession({ seed: { sp_location: JSON.stringify(HERE), ...seed }, backend });
}

/**
 * The prefix also matches Rider.OrdersException.Save, so an empty list rules out a problem report
 * as well as the order steps.
 */
const sentMethods = () => session.sent.map((s) => s.method).filter((m) => m.startsWith('Rider.Orders'));
const context = () => session.top();

function listen(code: string) {
  const cb = (payload?: unknown) => {
    const d = payload as OrderItemData;
    // Copies the fields at the moment of sending: OrderUtil changes the same item object in place,
    // and a kept reference would show its final state for every event.
    events.push({ code, action: d.action, status: d.entity.status });
  };
  EventBus.instance.on(code as EventCode, cb);
  // Removal needs the very callback that was registered, hence the closure returned to the caller.
  return () => EventBus.instance.off(code as EventCode, cb);
}

let unlisten: Array<() => void> = [];

beforeEach(() => {
  OrderUtil.resetInstance();
  // Resetting the instance leaves the static arrival limit as it was, so it is set again here. The
  // instance looks the limit up at each report, which makes the order of these two lines
  // unimportant.
  OrderUtil.configure({ arrivalLimit: arrivalLimitM });
  AppConfigUtil.resetInstance();
  BaseLocationUtil.resetInstance();
  events = [];
  unlisten = [listen(EventCode.ORDER_ITEM_CHANGE), listen(EventCode.ORDER_SLIDER_CANCEL)];
});

afterEach(() => {
  // The bus is shared between tests; a listener left on it would record later events twice.
  unlisten.forEach((u) => u());
  endSession();
});

describe('the rest guard', () => {
  it.each(['btn_onItemGrab', 'btn_onItemArrival', 'btn_onItemPick', 'btn_onItemComplete', 'btn_onItemError'] as const)('%s while resting only toasts', async (action) => {
    await start({ sp_account: RESTING });
    await OrderUtil.instance[action](context(), item({ status: '3' }));
    await screen.findByText('休息中暂时无法使用此功能');
    // Compares the whole request list, not the filtered methods, so no request of any kind may go
    // out while resting.
    expect(session.sent).toEqual([]);
    expect(events).toEqual([]);
  });
});

describe('grab', () => {
  it('asks first; dismissing sends nothing, confirming sends oid and position and removes the row', async () => {
    await start({ sp_account: WORKING }, { 'Rider.Orders.Grap': ok('抢单成功') });
    // Not awaited yet: the action stays pending until its dialog is answered, and awaiting it here
    // would hang the test.
    const first = OrderUtil.instance.btn_onItemGrab(context(), item({ status: '2' }));
    fireEvent.click(await screen.findByText('取消'));
    await first;
    expect(sentMethods()).toEqual([]);

    const second = OrderUtil.instance.btn_onItemGrab(context(), item({ status: '2' }));
    await screen.findByText('是否需要确认抢单');
    fireEvent.click(screen.getByText('确定'));
    await second;
    expect(session.sent.at(-1)?.body).toMatchObject({ oid: '501', lat: HERE.lat, lng: HERE.lng });
    await screen.findByText('抢单成功');
    // Action 1 removes the row, with the status left at 2. A single event also shows that the
    // dismissed attempt sent none.
    expect(events).toEqual([{ code: EventCode.ORDER_ITEM_CHANGE, action: 1, status: '2' }]);
  });

  it('offline is refused at once with its reason: a grab is a race and never waits to be sent', async () => {
    // The backend would accept the grab, so an empty request list below comes from the offline
    // check and not from a failed call.
    await start({ sp_account: WORKING }, { 'Rider.Orders.Grap': ok('抢单成功') });
    const system = new FakeSystem();
    system.setConnectivity('none');
    installPorts({ system });
    // The offline check comes after the confirmation, so slide-to-confirm is switched on to reach
    // it without a dialog.
    await BaseSPUtil.instance.putBool('sp_setting_slide_order', true);
    await OrderUtil.instance.btn_onItemGrab(context(), item({ status: '2' }));
    await screen.findByText('网络不可用，无法抢单，请联网后重试');
    expect(sentMethods()).toEqual([]);
    expect(OrderOutbox.instance.count).toBe(0);
  });

  it('with slide-to-confirm on goes straight to the server; a refusal shows its message and changes nothing', async () => {
    await start({ sp_account: WORKING }, { 'Rider.Orders.Grap': refused('订单已被抢') });
    await BaseSPUtil.instance.putBool('sp_setting_slide_order', true);
    await OrderUtil.instance.btn_onItemGrab(context(), item({ status: '2' }));
    expect(screen.queryByText('是否需要确认抢单')).toBeNull();
    expect(sentMethods()).toEqual(['Rider.Orders.Grap']);
    await screen.findByText('订单已被抢');
    expect(events).toEqual([]);
  });
});

describe('arrival', () => {
  const config = (json: Record<string, unknown>) => JSON.stringify(json);

  // A warning appears when the distance is greater than the limit. Without a configured value, 150
  // m passes and 250 m warns, while a limit of 300 lets 250 m through. With nothing stored, even 5
  // m warns.
  it.each<{ name: string; seed: Record<string, string>; metres: number; warned: boolean }>([
    { name: 'no limit configured, 150 m', seed: { sp_app_config: config({ site_name: 'x' }) }, metres: 150, warned: false },
    { name: 'no limit configured, 250 m', seed: { sp_app_config: config({ site_name: 'x' }) }, metres: 250, warned: true },
    { name: 'a 300 m limit, 250 m', seed: { sp_app_config: config({ reach_store_km: '300' }) }, metres: 250, warned: false },
    { name: 'no configuration stored, 5 m', seed: {}, metres: 5, warned: true },
  ])('$name: warned $warned', async ({ seed, metres, warned }) => {
    await start({ sp_account: WORKING, ...seed }, { 'Rider.Orders.ReachTheStore': ok('') });
    const run = OrderUtil.instance.btn_onItemArrival(context(), item({ status: '3', ...storeAt(metres) }));
    if (warned) {
      await screen.findByText('您距离商家位置较远，有违规风险');
      fireEvent.click(screen.getByText('确认到店'));
    }
    await run;
    // A confirmed warning and no warning end in the same single request; the distance never blocks
    // the report by itself.
    expect(sentMethods()).toEqual(['Rider.Orders.ReachTheStore']);
    if (!warned) expect(screen.queryByText('您距离商家位置较远，有违规风险')).toBeNull();
  });

  it('without a known position the distance is 0 and nothing warns, even with no configuration', async () => {
    // Bypasses start, which would seed a position. The store is 5000 m from HERE, yet a distance
    // of 0 exceeds no limit; a dialog would leave the next await pending.
    session = await startSession({ seed: { sp_account: WORKING }, backend: { 'Rider.Orders.ReachTheStore': ok('') } });
    await OrderUtil.instance.btn_onItemArrival(context(), item({ status: '3', ...storeAt(5000) }));
    expect(session.sent.at(-1)?.body).toMatchObject({ order_id: '501', lat: null, lng: null });
  });

  it('on success turns the card into pickup in place and resets the slide buttons', async () => {
    await start({ sp_account: WORKING }, { 'Rider.Orders.ReachTheStore': ok('到店成功') });
    // At 0 m the strict comparison passes without a dialog, although no configuration is stored.
    const order = item({ status: '3', ...storeAt(0) });
    await OrderUtil.instance.btn_onItemArrival(context(), order);
    // The order matters: the card is replaced first, then the slider is reset. Both events carry
    // status 11 because it is set before either is sent.
    expect(events).toEqual([
      { code: EventCode.ORDER_ITEM_CHANGE, action: 0, status: '11' },
      { code: EventCode.ORDER_SLIDER_CANCEL, action: 0, status: '11' },
    ]);
    expect(session.sent.at(-1)?.body).toMatchObject({ order_id: '501' });
  });

  it('a dismissed warning sends nothing', async () => {
    await start({ sp_account: WORKING });
    const run = OrderUtil.instance.btn_onItemArrival(context(), item({ status: '3', ...storeAt(900) }));
    fireEvent.click(await screen.findByText('取消'));
    await run;
    expect(sentMethods()).toEqual([]);
  });
});

describe('pickup without photo', () => {
  it('sends thumbs as the JSON text null and removes the row on success', async () => {
    await start({ sp_account: WORKING }, { 'Rider.Orders.Start': ok('取货成功') });
    // Flag 0 skips the camera, so the photos stay null and are sent as the text null rather than
    // as an empty list.
    await OrderUtil.instance.btn_onItemPick(context(), item({ status: '11', pick_up_img_flag: 0 }));
    expect(session.sent.at(-1)?.body).toMatchObject({ oid: '501', thumbs: 'null', lat: HERE.lat });
    await screen.findByText('取货成功');
    expect(events).toEqual([{ code: EventCode.ORDER_ITEM_CHANGE, action: 1, status: '11' }]);
  });

  it('a transport failure keeps the step: the card shows it picked up, marked waiting, and the rider is told', async () => {
    // No answer is given for Rider.Orders.Start, which makes the call fail in transport instead of
    // being refused with a code.
    await start({ sp_account: WORKING }, {});
    await OrderUtil.instance.btn_onItemPick(context(), item({ status: '11' }));
    expect(sentMethods()[0]).toBe('Rider.Orders.Start');
    await screen.findByText(QUEUED_TOAST);
    // Action 0 keeps the row and replaces its card. Status 4 was applied locally, whereas an
    // accepted pickup removes the row with status 11 untouched.
    expect(events).toEqual([{ code: EventCode.ORDER_ITEM_CHANGE, action: 0, status: '4' }]);
    // The stored step holds the position from the time of the pickup, ready for a later send; the
    // time of the attempt varies by run, so just its type is checked.
    expect(OrderOutbox.instance.steps()).toMatchObject([{ kind: 'pickup', oid: '501', position: HERE, triedAt: expect.any(Number) }]);
  });
});

describe('pickup with photo', () => {
  it('sends the watermark camera\'s address as a one-element JSON list', async () => {
    await start({ sp_account: WORKING }, { 'Rider.Orders.Start': ok('取货成功') });
    const { util, opened } = pages({ camera: PHOTO_A });
    await util.btn_onItemPick(context(), item({ status: '11', pick_up_img_flag: 1 }));
    expect(opened).toEqual(['camera']);
    expect(session.sent.at(-1)?.body).toMatchObject({ oid: '501', thumbs: JSON.stringify([PHOTO_A]) });
    expect(events).toEqual([{ code: EventCode.ORDER_ITEM_CHANGE, action: 1, status: '11' }]);
  });

  it('a camera closed without a photo sends nothing and shows nothing', async () => {
    await start({ sp_account: WORKING });
    // Counted from here: a toast of an earlier test may still be fading out.
    const toasts = vi.spyOn(Toast, 'show');
    const { util } = pages();
    await util.btn_onItemPick(context(), item({ status: '11', pick_up_img_flag: 1 }));
    expect(sentMethods()).toEqual([]);
    // The action returns before the step is performed, so neither a server message nor the queued
    // notice can appear.
    expect(toasts).not.toHaveBeenCalled();
    toasts.mockRestore();
  });
});

describe('delivery', () => {
  const form = new UploadPicData([PHOTO_A, PHOTO_B], 'OC00038');

  // The check's code is not consulted, just its message shown. With check 1 and an accepted
  // completion the row goes; with check 0 and a refused completion it stays and no event is sent.
  it.each([
    { name: 'a refused check still opens the form; the accepted completion removes the row', check: 1, done: ok('送达成功'), msg: '送达成功', removed: true },
    { name: 'an accepted check and an accepted completion remove the row', check: 0, done: ok('送达成功'), msg: '送达成功', removed: true },
    { name: 'a refused completion keeps the row, whatever the check said', check: 0, done: refused('订单已取消，不能确认送达'), msg: '订单已取消，不能确认送达', removed: false },
  ])('$name', async ({ check, done, msg, removed }) => {
    await start(
      { sp_account: WORKING },
      { 'Rider.Orders.CheckComplete': checked(check, check ? '您距离送达地址还有800米，请到达后再确认送达' : '已到达送达地址'), 'Rider.Orders.forceComplete': done },
    );
    const { util, opened } = pages({ uploadPic: form });
    await util.btn_onItemComplete(context(), item({ status: '4' }));
    expect(opened).toEqual(['uploadPic']);
    expect(sentMethods()).toEqual(['Rider.Orders.CheckComplete', 'Rider.Orders.forceComplete']);
    expect(session.sent[0].body).toMatchObject({ oid: '501', lat: HERE.lat, lng: HERE.lng });
    expect(session.sent[1].body).toMatchObject({ oid: '501', code: 'OC00038', thumbs: JSON.stringify([PHOTO_A, PHOTO_B]) });
    await screen.findByText(msg);
    expect(events).toEqual(removed ? [{ code: EventCode.ORDER_ITEM_CHANGE, action: 1, status: '4' }] : []);
  });

  it('leaving the form sends no completion and keeps the row', async () => {
    await start({ sp_account: WORKING }, { 'Rider.Orders.CheckComplete': checked(0, '') });
    const { util } = pages();
    await util.btn_onItemComplete(context(), item({ status: '4' }));
    // The check goes out before the form opens, so it is sent even when the rider then leaves the
    // form.
    expect(sentMethods()).toEqual(['Rider.Orders.CheckComplete']);
    expect(events).toEqual([]);
  });
});

describe('problem report', () => {
  const form = new UploadPicData([PHOTO_A], '20099', '商家电话打不通');

  it('dismissing 是否确定异常报备 opens nothing and sends nothing', async () => {
    await start({ sp_account: WORKING });
    // A filled report is ready to be returned, so the empty list of opened screens proves that the
    // dialog stopped the action.
    const { util, opened } = pages({ report: form });
    const run = util.btn_onItemError(context(), item({ status: '11' }));
    fireEvent.click(await screen.findByText('取消'));
    await run;
    expect([opened, sentMethods()]).toEqual([[], []]);
  });

  it('sends code, description and photos, then marks the card in place', async () => {
    await start({ sp_account: WORKING }, { 'Rider.OrdersException.Save': ok('异常报备成功') });
    const { util } = pages({ report: form });
    // Kept in a variable because the events do not record the report mark; it starts as 0 so that
    // the 1 checked below must come from the action.
    const order = item({ status: '11', exception_report: '0' });
    const run = util.btn_onItemError(context(), order);
    await screen.findByText('是否确定异常报备');
    fireEvent.click(screen.getByText('确定'));
    await run;
    expect(session.sent.map((s) => s.method)).toEqual(['Rider.OrdersException.Save']);
    expect(session.sent[0].body).toMatchObject({ oid: '501', code: '20099', desc: '商家电话打不通', thumbs: JSON.stringify([PHOTO_A]) });
    expect(order.entity.exception_report).toBe('1');
    expect(events).toEqual([{ code: EventCode.ORDER_ITEM_CHANGE, action: 0, status: '11' }]);
  });

  it('a form left without a result sends nothing', async () => {
    await start({ sp_account: WORKING });
    const { util, opened } = pages();
    const run = util.btn_onItemError(context(), item({ status: '3' }));
    fireEvent.click(await screen.findByText('确定'));
    await run;
    expect(opened).toEqual(['report']);
    expect(sentMethods()).toEqual([]);
  });
});
