// The order record against generated backend orders: it reads without an
// error, writes back what it read, and every card, the history row and the
// detail rows draw something.
import { cleanup, render } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { BaseDateUtil } from '@/base/util/BaseDateUtil';
import { context, setUpCards } from '@/test/orderCardTestKit';
import { fc, fuzz, fuzzTimeout } from '../../../scripts/lib/fuzzKit.mjs';
import { OrderHistoryCard } from './card/OrderHistoryCard';
import { OrderUIUtil } from './card/OrderUIUtil';
import { buildDetailRows } from './detail/OrderDetailRows';
import { OrderEntity } from './OrderEntity';
import { OrderListEntity } from './OrderListEntity';

beforeAll(async () => {
  await setUpCards();
  // The fixed clock lies inside the range that `time` draws from (2026-01-01 to 2027-12-31), so
  // generated deadlines fall both before and after "now", and a failing case does not depend on
  // the day it runs.
  BaseDateUtil.setClock(() => Date.parse('2026-12-20T10:00:00+08:00'));
});
afterEach(cleanup);

const KEYS = Object.keys(new OrderEntity().toJson());
/**
 * Values of the wrong kind for many fields: null, a boolean, an extreme double, numeric text,
 * lists and small objects. `fc.double()` can also yield NaN and the infinities, which JSON text
 * cannot hold.
 */
const wild = fc.oneof(fc.constantFrom(null, true, 0, -1, 0.5, 1e308, '', '12.50', '[]'), fc.integer(), fc.double(), fc.string({ maxLength: 12 }), fc.array(fc.integer(), { maxLength: 2 }), fc.object({ maxDepth: 1 }));
/**
 * Cuts the ISO text to 19 characters, so "2026-05-01T08:30:00.000Z" becomes "2026-05-01 08:30:00".
 */
const time = fc.date({ min: new Date('2026-01-01'), max: new Date('2027-12-31'), noInvalidDate: true }).map((d) => d.toISOString().replace('T', ' ').slice(0, 19));
const food = fc.record({ name: fc.oneof(fc.string({ maxLength: 8 }), wild), count: fc.oneof(fc.nat(9), wild), price: fc.oneof(fc.double({ noNaN: true }), wild), unit: fc.oneof(fc.constant('份'), wild) }, { requiredKeys: [] });
/**
 * Generators for keys whose content steers a branch or a calculation. Coordinates are mapped to
 * text because the order reads them with `r.text`, while incomes stay numbers because text there
 * stops the reading. "MT" is there beside "mt" because the channel lookup is case-sensitive.
 */
const PLAUSIBLE: Record<string, fc.Arbitrary<unknown>> = {
  status: fc.constantFrom('2', '3', '11', '4', '6', '10', '99'),
  type: fc.constantFrom('1', '2', '6'),
  pre_end_delivery_time: time,
  add_time_all: time,
  complete_time: time,
  order_type: fc.constantFrom('jd', 'mt', 'elem', 'MT'),
  income: fc.double({ min: -100, max: 1000, noNaN: true }),
  base_income: fc.double({ min: -100, max: 1000, noNaN: true }),
  distance: fc.oneof(fc.nat(50_000).map(String), fc.constant('3000.5')),
  f_lat: fc.double({ min: -90, max: 90, noNaN: true }).map(String),
  f_lng: fc.double({ min: -180, max: 180, noNaN: true }).map(String),
  extra: fc.oneof(fc.record({ catename: wild, computed: fc.oneof(fc.object({ maxDepth: 1 }), wild), goods_details: fc.oneof(fc.array(food, { maxLength: 3 }), wild) }, { requiredKeys: [] }), wild),
  product: fc.oneof(fc.array(fc.record({ product_id: wild, cart_num: wild, product: fc.oneof(fc.object({ maxDepth: 1 }), wild) }, { requiredKeys: [] }), { maxLength: 2 }), wild),
  thumbs: fc.oneof(fc.array(fc.oneof(fc.webUrl(), wild), { maxLength: 3 }), wild),
  users_im: fc.oneof(fc.record({ userId: wild }), wild),
};
/**
 * Three draws in four give a fitting value and one gives a wild one. With no required keys, a key
 * may also be missing altogether.
 */
const orderJson = fc.record(Object.fromEntries(KEYS.map((k) => [k, PLAUSIBLE[k] ? fc.oneof({ weight: 3, arbitrary: PLAUSIBLE[k] }, { weight: 1, arbitrary: wild }) : fc.oneof({ weight: 3, arbitrary: fc.string({ maxLength: 10 }) }, { weight: 1, arbitrary: wild })])), { requiredKeys: [] });

// A card that threw would have left the list blank; an order with nothing readable still gets its card.
const drawn = (el: HTMLElement) => el.firstElementChild !== null && el.innerHTML.length > 100;

describe('order records under generated orders', () => {
  it(
    'read, write back what they read, and draw',
    async () => {
      await fuzz('order record', fc.tuple(orderJson, fc.constantFrom(1, 2, 3, 4)), ([json, listType]) => {
        const order = OrderEntity.fromJson(json);
        const written = order.toJson();
        // Both sides go through JSON text, so a value that JSON changes, such as -0 becoming 0,
        // does not count as a difference. When the first read stopped early, the empty rest must
        // come back empty too.
        expect(OrderEntity.fromJson(JSON.parse(JSON.stringify(written))).toJson()).toEqual(JSON.parse(JSON.stringify(written)));
        // The calls from here to `buildDetailRows` have no expectation; the case fails only if one
        // of them throws.
        order.getOrderIncome();
        order.getOrderNum();
        order.parseGoodsDetails();
        buildDetailRows(order);
        const item = { index: 0, entity: order, action: null, listType };
        const card = render(OrderUIUtil.instance.getOrderItemView(context, item, () => {}));
        expect(drawn(card.container)).toBe(true);
        const history = render(<OrderHistoryCard order={order} onTap={() => {}} />);
        expect(drawn(history.container)).toBe(true);
        // `afterEach` runs once the whole fuzz run is over, so without this call the rendered
        // cards of every case would pile up in the document.
        cleanup();
      });
    },
    fuzzTimeout(30),
  );

  it(
    'lists read every element that is an object, in order',
    async () => {
      await fuzz('order list', fc.oneof(fc.array(fc.oneof(orderJson, wild), { maxLength: 4 }), fc.constant(null)), (info) => {
        // Arrays and null also have `typeof` "object", so both need their own exclusion here.
        const objects = (info ?? []).filter((e) => e !== null && typeof e === 'object' && !Array.isArray(e));
        let list: OrderListEntity;
        try {
          // A throw is accepted only when some element is not an object. For null, or a list made
          // of objects only, the check in the catch compares equal lengths and fails.
          list = OrderListEntity.parseList(info as unknown[] | null);
        } catch {
          // A list element that is not an object does not fit the conversion (the request layer logs it).
          expect(objects.length).toBeLessThan((info ?? []).length);
          return;
        }
        // `list` is null rather than an empty array when there are no orders, hence the fallback.
        expect((list.list ?? []).length).toBe(objects.length);
      });
    },
    fuzzTimeout(),
  );
});
