/*
 * Checks how the address block of the order detail changes with the list type: the colours of the
 * two names, which navigation button is marked active, and whether the distance shows. A second
 * table checks how `addressListType` picks the list number from a list type and an order status.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setUpCards } from '@/test/orderCardTestKit';
import { OrderEntity } from '../OrderEntity';
import { OrderDetailAddress } from './OrderDetailAddress';
import { addressListType } from './OrderDetailVM';

const order = OrderEntity.fromJson({ f_name: '鲜果店', f_addr: '九江路9号', f_lat: '31.1', f_lng: '121.1', t_name: '张先生', t_lat: '31.2', t_lng: '121.2', distance: '1500' });
const DARK = '#161616';
const GREY = '#A4A4A4';

beforeEach(() => setUpCards());

describe('address block', () => {
  it.each`
    L    | store   | storeNav | customer | customerNav | distances
    ${1} | ${DARK} | ${true}  | ${DARK}  | ${false}    | ${true}
    ${2} | ${DARK} | ${true}  | ${GREY}  | ${false}    | ${false}
    ${3} | ${GREY} | ${false} | ${DARK}  | ${true}     | ${false}
    ${4} | ${GREY} | ${false} | ${GREY}  | ${false}    | ${false}
  `('list type $L', ({ L, store, storeNav, customer, customerNav, distances }) => {
    const onNavi = vi.fn();
    render(<OrderDetailAddress order={order} listType={L} onNavi={onNavi} />);
    expect(screen.getByText('鲜果店').style.color).toBe(store);
    expect(screen.getByText('张先生').style.color).toBe(customer);
    expect(screen.getByText('九江路9号')).toBeTruthy();
    // `queryByText` gives null where `getByText` would throw, so one line covers rows with and
    // without distances. The order's '1500' is drawn as 1.50.
    expect(screen.queryByText('1.50') !== null).toBe(distances);
    const toStore = screen.getByRole('button', { name: '导航到商家' });
    const toCustomer = screen.getByRole('button', { name: '导航到顾客' });
    expect([toStore.dataset.active, toCustomer.dataset.active]).toEqual([String(storeNav), String(customerNav)]);
    // Both work, whichever picture they show.
    fireEvent.click(toStore);
    fireEvent.click(toCustomer);
    // The coordinates arrive as the strings given in the JSON, latitude first.
    expect(onNavi.mock.calls).toEqual([
      ['31.1', '121.1', '鲜果店'],
      ['31.2', '121.2', '张先生'],
    ]);
  });

  // A given list type wins: 2 with status '4' stays 2, though status '4' alone gives 3. Without a
  // type the status decides, and with neither the result is 4.
  it.each([
    [2, '4', 2],
    [null, '2', 1],
    [null, '3', 2],
    [null, '11', 2],
    [null, '4', 3],
    [null, '6', 4],
    [null, null, 4],
  ])('list type %s with status %s is drawn as list %s', (listType, status, expected) => {
    expect(addressListType(listType, status)).toBe(expected);
  });
});
