/*
 * Pins down how backend JSON becomes an order and goes back. A shared sample order is changed one
 * key at a time, read with `fromJson`, and then checked on both sides of the changed key: fields
 * read earlier must keep their values and later ones must be null. The same method shows which
 * nested parts end the whole order and which spoil only themselves. The last cases cover writing
 * and the list wrapper.
 */
import { describe, expect, it } from 'vitest';
import { OrderEntity } from './OrderEntity';
import { OrderListEntity } from './OrderListEntity';

/**
 * Overrides are spread last, so they replace the sample values. The key order in this literal has
 * no effect on where reading stops; that order is set by `OrderEntity.fromJson`.
 */
const order = (extra: Record<string, unknown> = {}) => ({
  id: 1024,
  orderno: 'N1',
  status: '3',
  rider_basic: 5.8,
  rider_fee: '2',
  income: 12.5,
  base_income: 10,
  exception_report: '0',
  distance: 850,
  pick_up_img_flag: 1,
  expect_time: 'soon',
  thumbs: ['http://img/1.png', 2],
  ...extra,
});

describe('OrderEntity reading', () => {
  it('reads texts, integers and doubles by kind', () => {
    const o = OrderEntity.fromJson(order());
    expect(o).toMatchObject({
      id: '1024',
      rider_basic: 5,
      income: 12.5,
      distance: '850',
      pick_up_img_flag: 1,
      thumbs: ['http://img/1.png', '2'],
      isMarked: false,
    });
    expect(o.toJson().id).toBe('1024');
  });

  // `rider_fee` is the last field read before `income`, and `base_income` the first one after it,
  // so the two show exactly where the reading ended.
  it('stops at an income sent as text: every later field stays empty', () => {
    const o = OrderEntity.fromJson(order({ income: '12.50', product: [] }));
    expect(o).toMatchObject({ id: '1024', status: '3', rider_basic: 5, rider_fee: '2' });
    for (const key of ['income', 'base_income', 'exception_report', 'distance', 'pick_up_img_flag', 'product', 'expect_time', 'thumbs'] as const) {
      expect(o[key]).toBeNull();
    }
  });

  it.each([
    ['an object', { name: '店' }],
    ['a list', ['店']],
  ])('stops at a text field holding %s: earlier fields kept, later ones empty', (_name, value) => {
    // The values after `f_name` are all valid, so their null results can only come from the stop
    // and not from their own content.
    const o = OrderEntity.fromJson(order({ f_name: value, f_addr: 'A路1号', t_name: 'T', riderid: '7' }));
    expect(o).toMatchObject({ id: '1024', orderno: 'N1', status: '3' });
    for (const key of ['f_name', 'f_addr', 't_name', 'riderid', 'rider_basic', 'income', 'thumbs'] as const) expect(o[key], key).toBeNull();
    expect(o.isMarked).toBe(false);
  });

  it.each([
    ['a dish without unit', { goods_details: [{ name: '米饭', count: 1, price: 2 }] }],
    ['a fractional count', { goods_details: [{ name: '米饭', count: 1.5, price: 2, unit: '份' }] }],
    ['computed that is not an object', { computed: 'x' }],
  ])('ends the order at extra for %s', (_name, extra) => {
    const o = OrderEntity.fromJson(order({ extra, pick_name: 'P' }));
    // The input has no `riderid`, so it is null regardless of the stop; `pick_name`, read right
    // after `extra`, is the field that proves it.
    expect(o.riderid).toBeNull();
    expect(o.extra).toBeNull();
    expect(o.pick_name).toBeNull();
    expect(o.orderno).toBe('N1');
  });

  it.each([
    ['米饭 -', '米饭'],
    ['-', ''],
    ['  鸡腿饭  ', '鸡腿饭'],
  ])('trims the dish name %j to %j', (name, read) => {
    const o = OrderEntity.fromJson(order({ extra: { goods_details: [{ name, count: 2, price: 9.5, unit: '份' }] } }));
    expect(o.extra?.goods_details?.[0]).toMatchObject({ name: read, count: 2, price: 9.5 });
  });

  it('keeps the order when one product is malformed', () => {
    const o = OrderEntity.fromJson(
      order({ product: [{ product_id: 5, cart_num: 1 }, { product_id: 'p2', cart_num: 2, product: { name: '可乐' } }] }),
    );
    // The numeric `product_id` also costs this product its valid `cart_num` of 1, because the stop
    // covers the rest of that product.
    expect(o.product?.[0]).toMatchObject({ product_id: null, cart_num: null });
    expect(o.product?.[1]).toMatchObject({ product_id: 'p2', cart_num: 2, product: { name: '可乐' } });
    expect(o.expect_time).toBe('soon');
  });

  it('writes every key, nested parts only when present, never isMarked', () => {
    const json = OrderEntity.fromJson({ id: '1' }).toJson();
    // The order has 100 JSON fields; `extra`, `users_im`, `store_im` and `thumbs` are left out
    // while null, which leaves 96. A new field changes this number.
    expect(Object.keys(json)).toHaveLength(96);
    expect(json).not.toHaveProperty('extra');
    expect(json).not.toHaveProperty('thumbs');
    expect(json).not.toHaveProperty('isMarked');
    expect(json.product).toBeNull();
  });

  it.each([
    ['null', null, null],
    ['empty', [], null],
  ])('a %s list gives no orders', (_name, info, list) => {
    expect(OrderListEntity.parseList(info).list).toEqual(list);
  });

  it('turns a list into orders in order', () => {
    // Numeric ids come back as text, as in a single order.
    expect(OrderListEntity.parseList([{ id: 1 }, { id: 2 }]).list?.map((o) => o.id)).toEqual(['1', '2']);
  });
});
