/*
 * Renders the history card and the history list through `OrderUIUtil` and checks the state label,
 * the amount beside it, the tap callback and the empty text. Before each test the account is set
 * to id '7', which the card compares with the order's `riderid` to choose the label.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountEntity } from '@/common/module/login/AccountEntity';
import { AccountUtil } from '@/common/module/login/AccountUtil';
import { OrderEntity } from '../OrderEntity';
import { OrderListEntity } from '../OrderListEntity';
import { setUpCards } from '@/test/orderCardTestKit';
import { OrderUIUtil } from './OrderUIUtil';

beforeEach(async () => {
  await setUpCards();
  await AccountUtil.instance.setAccount(AccountEntity.fromJson({ id: '7', token: 't' }));
});

describe('history card', () => {
  it.each`
    riderid | income  | state       | amount
    ${'7'}  | ${12}   | ${'已完成'} | ${'12.0'}
    ${'8'}  | ${8.5}  | ${'已转单'} | ${'8.5'}
    ${null} | ${null} | ${'已转单'} | ${''}
  `('rider $riderid: $state $amount', ({ riderid, income, state, amount }) => {
    const order = OrderEntity.fromJson({ orderno: 'NO1', riderid, income, f_name: '鲜果店', t_name: '张先生' });
    const onTap = vi.fn();
    render(OrderUIUtil.instance.getOrderHistoryItemView(order, onTap));
    // The amount is looked up as the element right after the state label, so this check depends on
    // the order of those two spans in the card.
    expect(screen.getByText(state).nextElementSibling?.textContent).toBe(amount);
    fireEvent.click(screen.getByText('订单编号：NO1'));
    expect(onTap).toHaveBeenCalledWith(order);
  });

  it.each([null, OrderListEntity.parseList([])])('an empty or missing list shows "暂无数据"', (list) => {
    render(OrderUIUtil.instance.getHistoryListView(list, vi.fn()));
    expect(screen.getByText('暂无数据')).toBeTruthy();
  });
});
