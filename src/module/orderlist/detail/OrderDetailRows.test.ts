/*
 * Checks how an order's raw fields become the texts of the detail sections. Each case goes from
 * plain JSON through `OrderEntity.fromJson` into `buildDetailRows`, so the parsing of the entity
 * is covered as well. The cases dwell on missing, null and empty fields, where the sections differ
 * in what they show instead.
 */
import { describe, expect, it } from 'vitest';
import { OrderEntity } from '../OrderEntity';
import { buildDetailRows, getTimeStr, TOTAL_RED } from './OrderDetailRows';

const rows = (json: Record<string, unknown>) => buildDetailRows(OrderEntity.fromJson(json));
/**
 * Gives undefined when no row has the title, so a missing row cannot pass for one with an empty
 * text.
 */
const right = (list: { title: string; right: string }[], title: string) => list.find((r) => r.title === title)?.right;

describe('detail sections', () => {
  // The total is written with one decimal even when whole: 12 reads '¥12.0', and null counts as 0
  // and reads '¥0.0'.
  it.each([
    [12, '¥12.0'],
    [12.5, '¥12.5'],
    [null, '¥0.0'],
  ])('"合计" of income %s reads %s, in red', (income, text) => {
    const total = rows({ income }).income.at(-1)!;
    expect(total).toEqual({ title: '合计', right: text, rightColor: TOTAL_RED });
  });

  // The total comes from `income` and is not added up from the parts: with 6 as the basic fee and
  // no `income`, the last row still reads '¥0.0'. The parts are printed without the forced
  // decimal, hence '¥6' beside '¥0.0'.
  it('fees count missing parts as 0, and a tip of "null" as 0', () => {
    expect(rows({ rider_basic: 6, rider_fee: 'null' }).income.map((r) => r.right)).toEqual(['¥6', '¥0', '¥0', '¥0.0']);
    expect(rows({ rider_weight: 2, rider_fee: '3' }).income.map((r) => r.right)).toEqual(['¥0', '¥2', '¥3', '¥0.0']);
  });

  // `trade_no` wins over `orderno`, and with neither the row stays with an empty text.
  it.each([
    [{ trade_no: 'T1', orderno: 'O1' }, 'T1'],
    [{ orderno: 'O1' }, 'O1'],
    [{}, ''],
  ])('"订单编号" of %j is %s', (json, number) => {
    expect(right(rows(json).info, '订单编号')).toBe(number);
  });

  it('the timeline has five steps in order, "-" where a step has no time', () => {
    // Three kinds of missing time are covered: an empty string, a null and a field that is absent
    // (`complete_time2`).
    const cells = rows({ add_time: '2024-05-01 10:00:00', grap_time2: '2024-05-01 10:02:00', reach_store_time2: '', pick_time2: null }).timeline;
    expect(cells).toEqual([
      { title: '下单', right: '2024-05-01 10:00:00' },
      { title: '接单', right: '2024-05-01 10:02:00' },
      { title: '到店', right: '-' },
      { title: '取货', right: '-' },
      { title: '送达', right: '-' },
    ]);
    expect([getTimeStr(undefined), getTimeStr('09:00')]).toEqual(['-', '09:00']);
  });

  it('goods come from the product list, a missing count as x0; no list, no goods', () => {
    const goods = rows({ product: [{ cart_num: 2, product: { use_name: '招牌馄饨' } }, { product: { use_name: '可乐' } }] }).goods;
    expect(goods).toEqual([
      { title: '招牌馄饨', right: 'x2' },
      { title: '可乐', right: 'x0' },
    ]);
    expect(rows({}).goods).toEqual([]);
  });

  it('a remark is one row when there is one', () => {
    expect(rows({ des: '放在门口即可' }).remark).toEqual([{ title: '放在门口即可', right: '' }]);
    expect(rows({ des: '' }).remark).toEqual([]);
  });
});
