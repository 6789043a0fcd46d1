/*
 * Renders order cards from JSON through OrderUIUtil and checks what a rider sees and taps: the
 * deadline text, the controls offered in a list, and whether a tap opens the order. The clock is
 * pinned before each test, because the minutes left are worked out against it. The tables pair a
 * list type and a few order fields with the expected text, so a change in the card's list rules
 * shows up as a named case. Shared clock and spies are put back after each test.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseDateUtil } from '@/base/util/BaseDateUtil';
import { BaseLocationUtil } from '@/base/util/BaseLocationUtil';
import { context, orderItem, setUpCards } from '@/test/orderCardTestKit';
import { OrderUIUtil } from './OrderUIUtil';

// 2026-12-20 10:00 in the service area.
const NOW = Date.parse('2026-12-20T10:00:00+08:00');

beforeEach(async () => {
  await setUpCards();
  // The expected minutes hold only at this instant. With 10:00 as now and a 09:40 start, 20
  // minutes are gone, and the rows below expect 25 to be left.
  BaseDateUtil.setClock(() => NOW);
});
afterEach(() => {
  BaseDateUtil.setClock(null);
  // The map test spies on the shared BaseLocationUtil instance, so without this the replaced
  // method would stay in place for later tests.
  vi.restoreAllMocks();
});

/**
 * The default onTap is evaluated on each call, so cards rendered without one never share a mock or
 * its recorded calls.
 */
const card = (json: Record<string, unknown>, listType = 1, onTap = vi.fn()) => render(OrderUIUtil.instance.getOrderItemView(context, orderItem(json, listType), onTap));
/**
 * Reads the whole row as one string, so income or order number follows the deadline without a
 * space. The test id exists only on a row that has a deadline; with none, the query finds nothing
 * and the result is null, which the table expects for missing or malformed times.
 */
const deadline = () => screen.queryByTestId('order-deadline')?.textContent ?? null;

describe('deadline row', () => {
  // Both the 25 minutes left at 10:00 and the 30 left at a 09:55 completion add up to 45 minutes
  // from the 09:40 start. The promised 14:30 supplies the bracketed time, not the minutes.
  const due = { pre_end_delivery_time: '2026-12-20 14:30:00', add_time_all: '2026-12-20 09:40:00', distance: '1000' };

  it.each`
    case                              | json                                                                                                                   | listType | text
    ${'time left'}                    | ${{ ...due, status: '3' }}                                                                                             | ${2}     | ${'剩余25分钟内(14:30前)送达'}
    ${'overdue, long order'}          | ${{ status: '4', pre_end_delivery_time: '2026-12-21 09:00:00', add_time_all: '2026-12-20 08:00:00', distance: '5000' }} | ${3}     | ${'超时1小时+(明天 09:00前)送达'}
    ${'new task with its income'}     | ${{ ...due, status: '2', income: 12.5, base_income: 10 }}                                                              | ${1}     | ${'剩余25分钟内(14:30前)送达￥10+2.5'}
    ${'income under 1 not shown'}     | ${{ ...due, status: '2', income: 0.5 }}                                                                                | ${1}     | ${'剩余25分钟内(14:30前)送达'}
    ${'order number elsewhere'}       | ${{ ...due, status: '3', order_num: '12', order_type: 'mt' }}                                                          | ${2}     | ${'剩余25分钟内(14:30前)送达#12'}
    ${'done: judged at completion'} | ${{ ...due, status: '6', complete_time: '2026-12-20 09:55:00' }}                                                       | ${4}     | ${'剩余30分钟内送达时间:12月20日 09:55'}
    ${'ended: the server note alone'} | ${{ ...due, status: '10', tips: '顾客已取消' }}                                                                        | ${4}     | ${'顾客已取消'}
    ${'no start time'}                | ${{ pre_end_delivery_time: '2026-12-20 14:30:00', status: '3' }}                                                       | ${2}     | ${'(14:30前)送达'}
    ${'no promised time'}             | ${{ add_time_all: '2026-12-20 09:40:00', status: '3' }}                                                                | ${2}     | ${null}
    ${'malformed promised time'}      | ${{ ...due, pre_end_delivery_time: '14:30', status: '3' }}                                                             | ${2}     | ${null}
    ${'malformed start time'}         | ${{ ...due, add_time_all: '昨天', status: '3' }}                                                                       | ${2}     | ${null}
  `('$case', ({ json, listType, text }) => {
    card(json, listType);
    expect(deadline()).toBe(text);
    // Whatever the deadline, the rest of the card is there.
    expect(screen.getByText('鲜果店')).toBeTruthy();
    expect(screen.getByText('张先生')).toBeTruthy();
  });
});

describe('card', () => {
  it('a tap opens the order; the goods band and the buttons do not', () => {
    const onTap = vi.fn();
    const goods = { goods_details: [{ name: '米饭', count: 2, price: 3, unit: '份' }, { name: '汤', count: 1, price: 5, unit: '份' }] };
    card({ status: '3', type_t: '外卖', extra: goods }, 2, onTap);
    // The label sums the counts, 2 + 1 = 3, and takes the unit 份. The click bubbles, so onTap
    // would run here if the band let it through to the card.
    fireEvent.click(screen.getByText('货品：外卖 · 3份'));
    expect(onTap).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('鲜果店'));
    expect(onTap).toHaveBeenCalledWith(expect.objectContaining({ index: 0, listType: 2 }));
  });

  it("has its own button beside the step buttons, not around them, and it opens the order", () => {
    const onTap = vi.fn();
    card({ status: '3' }, 2, onTap);
    const open = screen.getByRole('button', { name: '订单详情：鲜果店 → 张先生' });
    const buttons = screen.getAllByRole('button');
    // No control holds another.
    for (const b of buttons) expect(buttons.filter((other) => other !== b && b.contains(other))).toEqual([]);
    // arrayContaining tolerates other buttons, including the card's own open button, whose text is
    // empty because its name comes from aria-label.
    expect(buttons.map((b) => b.textContent)).toEqual(expect.arrayContaining(['联系', '上报到店']));
    fireEvent.click(open);
    // The open button has no click handler; its click bubbles to the card's. Giving it one as well
    // would make this count 2.
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it.each`
    listType | status  | label           | target
    ${2}     | ${'3'}  | ${'导航到商家'} | ${['鲜果店', '31.2', '121.4']}
    ${3}     | ${'4'}  | ${'导航到顾客'} | ${['张先生', '31.3', '121.5']}
  `('list $listType navigates to $target', ({ listType, status, label, target }) => {
    // The stub resolves at once, so no real map sheet is opened and only the arguments matter.
    const sheet = vi.spyOn(BaseLocationUtil.instance, 'showMapSheet').mockResolvedValue();
    card({ status, f_lat: '31.2', f_lng: '121.4', t_lat: '31.3', t_lng: '121.5' }, listType);
    // Both ends have coordinates here, so a single navigation button proves that the list type
    // picks the end: pickup in list 2, drop-off in list 3.
    expect(screen.getAllByRole('button', { name: /导航/ })).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: label }));
    expect(sheet).toHaveBeenCalledWith(...target);
  });

  it.each`
    listType | reported | corner   | buttons
    ${2}     | ${'1'}   | ${true}  | ${true}
    ${2}     | ${'0'}   | ${false} | ${true}
    ${4}     | ${'1'}   | ${true}  | ${false}
  `('list $listType, reported $reported: corner $corner, buttons $buttons', ({ listType, reported, corner, buttons }) => {
    // The status stays '3' in all rows, so the corner follows the report flag alone and the
    // buttons follow the list type alone.
    card({ status: '3', exception_report: reported }, listType);
    expect(screen.queryByText('已报备') !== null).toBe(corner);
    expect(screen.queryByText('联系') !== null).toBe(buttons);
  });

  it('a list type out of range is drawn as a new task', () => {
    card({ status: '2', f_lat: '31.2' }, 9);
    // Only list 1 puts a distance on both the pickup and the drop-off line, so two separate "m"
    // units show that 9 was treated as 1.
    expect(screen.getAllByText('m')).toHaveLength(2);
    expect(screen.getByText('抢单')).toBeTruthy();
  });
});
