/*
 * Checks the texts and numbers an order derives from its raw JSON: platform picture, order number,
 * income, times, state, delivery budget and distances. The orders are built through
 * OrderEntity.fromJson. Some results also depend on the clock in BaseDateUtil and on the rider
 * position kept in preferences, both shared between tests. The hooks therefore start a test
 * without a position and reset the shared state after it, and cases that need a fixed time or a
 * position set it themselves.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BaseDateUtil } from '@/base/util/BaseDateUtil';
import { BaseLocationUtil } from '@/base/util/BaseLocationUtil';
import { BaseSPKeys } from '@/base/util/BaseSPKeys';
import { BaseSPUtil } from '@/base/util/BaseSPUtil';
import { MemoryPreferences } from '@/platform/preferences/fake';
import { installPorts, resetPorts } from '@/platform/registry';
import { OrderEntity } from './OrderEntity';

const order = (json: Record<string, unknown>) => OrderEntity.fromJson(json);

/** A moment given as service-area wall-clock time (UTC+8). */
const areaTime = (text: string) => Date.parse(`${text.replace(' ', 'T')}+08:00`);

/**
 * Puts the rider at a position, or nowhere for null. The order matters: the new preferences are
 * installed first, then the old instances are dropped, and init() runs on the fresh BaseSPUtil.
 * Otherwise a position from an earlier test could survive.
 */
async function riderAt(position: { lat: string; lng: string } | null) {
  const seed: Record<string, string> = position ? { [BaseSPKeys.SP_LOCATION]: JSON.stringify(position) } : {};
  installPorts({ preferences: new MemoryPreferences(seed) });
  BaseSPUtil.resetInstance();
  BaseLocationUtil.resetInstance();
  await BaseSPUtil.instance.init();
}

beforeEach(() => riderAt(null));
afterEach(() => {
  BaseDateUtil.setClock(null);
  BaseLocationUtil.resetInstance();
  BaseSPUtil.resetInstance();
  resetPorts();
});

describe('OrderEntity derived values', () => {
  // The match is exact, so "MT" has no picture. "toString" makes sure that a name every JavaScript
  // object inherits is not taken for a platform.
  it.each([
    ['jd', 'app_jd2'],
    ['mt', 'app_meituan'],
    ['elem', 'app_eleme'],
    ['MT', ''],
    ['kxy', ''],
    ['', ''],
    ['toString', ''],
    [null, ''],
  ])('getOrderType for order_type %j is %j', (order_type, image) => {
    expect(order({ order_type }).getOrderType()).toBe(image);
  });

  // Status 2 hides the number even when there is one, and an empty number must not leave a lone
  // "#".
  it.each([
    ['12', '2', ''],
    ['12', '3', '#12'],
    ['12', null, '#12'],
    ['', '3', ''],
    [null, '3', ''],
  ])('getOrderNum for number %j with status %j is %j', (order_num, status, text) => {
    expect(order({ order_num, status }).getOrderNum()).toBe(text);
  });

  // An income of 12.5 with a base of 10 is shown as 10+2.5. The extra part is dropped when it
  // rounds to nothing, as 0.004 does, and a base of 0.5 is not split off. 0.99 gives an empty
  // text, while a negative income is shown.
  it.each([
    ['6', 88, 10, ''],
    ['2', 12.5, 10, '￥10+2.5'],
    ['2', 10, 10, '￥10'],
    ['2', 10.004, 10, '￥10'],
    ['2', 0.99, null, ''],
    ['2', 12, 0.5, '￥12'],
    ['2', 12.345, null, '￥12.35'],
    ['2', -3.5, null, '￥-3.5'],
    ['2', null, null, ''],
  ])('getOrderIncome with status %j, income %j and base %j is %j', (status, income, base_income, text) => {
    expect(order({ status, income, base_income }).getOrderIncome()).toBe(text);
  });

  // Day words are relative to the clock set below, 10:00 on 1 May: the same day shows the time
  // alone, the next day 明天, another day its date. List type 4 takes the tips for status 10 and the
  // completion time, without seconds, for status 6.
  it.each([
    [1, { pre_end_delivery_time: '2024-05-01 14:30:00' }, '14:30'],
    [2, { pre_end_delivery_time: '2024-05-02 09:00:00' }, '明天 09:00'],
    [3, { pre_end_delivery_time: '2024-04-20 09:00:00' }, '04月20日 09:00'],
    [4, { status: '10', tips: '用户已取消' }, '用户已取消'],
    [4, { status: '10' }, ''],
    [4, { status: '6', complete_time: '2024-04-30 18:05:09' }, '04月30日 18:05'],
    [4, { status: '6' }, ''],
  ])('getTopTimeStr for list type %i of %j is %j', (listType, json, text) => {
    BaseDateUtil.setClock(() => areaTime('2024-05-01 10:00:00'));
    expect(order(json).getTopTimeStr(listType)).toBe(text);
  });

  it('getTopTimeStr refuses a malformed promised time, so the card can leave its row out', () => {
    expect(() => order({ pre_end_delivery_time: '14:30' }).getTopTimeStr(1)).toThrow();
  });

  // The pieces are the sum of the counts, 2 + 1 = 3, not the number of goods lines. Without goods
  // the sum is 0.
  it.each([
    [{ type_t: '外卖', extra: { goods_details: [{ name: '饭', count: 2, price: 1, unit: '份' }, { name: '汤', count: 1, price: 1, unit: '碗' }] } }, '外卖 · 3份'],
    [{ type_t: '跑腿', extra: {} }, '跑腿 · 0份'],
    [{}, ' · 0份'],
  ])('parseGoodsDetails of %j is %j', (json, text) => {
    expect(order(json).parseGoodsDetails()).toBe(text);
  });

  // For status 11 the type picks the ending: 取件 for 1 and 2, 送达 for 6. A non-empty over_time
  // replaces the whole text for type 6, and an empty one is ignored.
  it.each([
    [{ status: '4', service_time: '立即' }, '服务中'],
    [{ status: '3', service_time: '12:30' }, '12:30到达'],
    [{ status: '3' }, '到达'],
    [{ status: '11', type: '1', service_time: '12:30' }, '12:30取件'],
    [{ status: '11', type: '2' }, '取件'],
    [{ status: '11', type: '6', over_time: '已超时5分钟', service_time: '12:30' }, '已超时5分钟'],
    [{ status: '11', type: '6', over_time: '', service_time: '12:30' }, '12:30送达'],
    [{ status: '11', type: '9' }, ''],
  ])('getStateStr of %j is %j', (json, text) => {
    expect(order(json).getStateStr()).toBe(text);
  });
});

describe('OrderEntity delivery budget and distances', () => {
  const start = '2024-05-01 10:00:00';
  const budgetText = (json: Record<string, unknown>) => order({ add_time_all: start, ...json }).sendTimeStr();

  // The clock stands at the order's start, so the whole budget is still left. A test can move it
  // later.
  beforeEach(() => BaseDateUtil.setClock(() => areaTime(start)));

  // 3000 metres is the last distance with 45 minutes; 3000.5 already gets an hour. With null the
  // way to the store counts, and that is 0 here because the rider position is unknown.
  it.each([
    ['3000', '45分钟内'],
    ['3000.5', '1小时0分钟内'],
    [3000, '45分钟内'],
    [null, '45分钟内'],
    ['near', '45分钟内'],
  ])('an order with distance %j has %j left at its start', (distance, text) => {
    expect(budgetText({ distance, f_lat: '30.5', f_lng: '114.3' })).toBe(text);
  });

  it('without a distance uses the way to the store, which needs the rider position', async () => {
    // Replaces the empty position set by the outer hook.
    await riderAt({ lat: '30.0', lng: '114.3' });
    const far = order({ add_time_all: start, f_lat: '30.1', f_lng: '114.3' });
    // The two points differ by 0.1 degrees of latitude only, about 11.12 km on the globe; the
    // check allows half a metre. That is above 3000 metres, hence the one-hour budget on the next
    // line.
    expect(far.fDistance()).toBeCloseTo(11119.5, 0);
    expect(far.sendTimeStr()).toBe('1小时0分钟内');
    expect(far.fDistanceStr2()).toBe('11.12\nkm');
    expect(far.tDistanceStr2()).toBe('11.12\nkm');
    // The order's own distance wins over the way to the store, and below a kilometre it is shown
    // in metres.
    expect(order({ distance: '850', f_lat: '30.1', f_lng: '114.3' }).tDistanceStr2()).toBe('850\nm');
  });

  // Neither row has a rider position; the second lacks the store latitude as well.
  it.each([
    [{ f_lat: '30.1', f_lng: '114.3' }, 0],
    [{ f_lat: '', f_lng: '114.3' }, 0],
  ])('without a rider position or store latitude the distance is 0 (%j)', (json, metres) => {
    expect(order(json).fDistance()).toBe(metres);
  });

  // 45 minutes from 10:00 end at 10:45. Completion at 10:40 leaves 5 minutes, written with 内;
  // completion at 10:50 is 5 minutes late, written without it.
  it.each([
    ['2024-05-01 10:40:00', false, '5分钟内'],
    ['2024-05-01 10:50:00', true, '5分钟'],
  ])('judges a delivered order at its completion %s, however late it is now', (complete_time, late, text) => {
    const o = order({ add_time_all: start, distance: '1200', status: '6', complete_time });
    // Two days later the answer must be the same, because a delivered order is measured at
    // complete_time.
    BaseDateUtil.setClock(() => areaTime('2024-05-03 09:00:00'));
    expect(o.isTimeExceeded()).toBe(late);
    expect(o.sendTimeStr()).toBe(text);
  });

  it('marks the order late once the budget has run out', () => {
    const o = order({ add_time_all: start, distance: '1200' });
    // Exactly at the end of the budget the order is not late yet.
    BaseDateUtil.setClock(() => areaTime('2024-05-01 10:45:00'));
    expect(o.isTimeExceeded()).toBe(false);
    // 5 minutes and 30 seconds over the budget are shown as 5 whole minutes.
    BaseDateUtil.setClock(() => areaTime('2024-05-01 10:50:30'));
    expect(o.isTimeExceeded()).toBe(true);
    expect(o.sendTimeStr()).toBe('5分钟');
  });
});
