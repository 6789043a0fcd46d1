// Push payloads under generated messages: each is handled or dropped without
// an error, list updates name a list and an order as text (or none), and the
// next good message still works.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EventBus } from '@/base/event/EventBus';
import { EventCode } from '@/base/event/EventCode';
import { AppNavigator } from '@/base/route/AppNavigator';
import { PUSH_EXTRA_KEY } from '@/base/util/BaseJPushUtil';
import { FakePush } from '@/platform/push/fake';
import { pushUnderTest } from '@/test/pushKit';
import { fc, fuzz, fuzzTimeout } from '../../../scripts/lib/fuzzKit.mjs';
import type { OrderItemData } from '@/module/orderlist/OrderItemData';

/**
 * One fake and one util serve the whole run, so damage done by one message would show up in those
 * after it.
 */
const push = new FakePush();
const changes: OrderItemData[] = [];
const onItem = (p?: unknown) => void changes.push(p as OrderItemData);
const util = pushUnderTest({ push, context: { navigator: new AppNavigator({ home: <div /> }) }, isLoggedIn: () => true, isDebug: () => false });

beforeAll(async () => {
  EventBus.instance.on(EventCode.ORDER_ITEM_CHANGE, onItem);
  await util.init();
});
afterAll(() => EventBus.instance.off(EventCode.ORDER_ITEM_CHANGE, onItem));

/**
 * Near misses for any field: a number as text, a fraction, text that looks like a list, and values
 * of the wrong type.
 */
const wild = fc.oneof(fc.constantFrom(null, true, 0, -1, 1.5, '', '1', '[]'), fc.integer(), fc.string({ maxLength: 12 }), fc.object({ maxDepth: 1 }), fc.array(fc.integer(), { maxLength: 2 }));
/**
 * With no required keys any field may be missing, and list_type runs from -1 to 5, past the lists
 * 1 to 3 on both sides.
 */
const data = fc.record(
  {
    order_type: fc.oneof(fc.constant('outrider'), wild),
    notice_type: fc.oneof(fc.constantFrom('outrider_new_order', 'sub_dispatch_order', 'user_cancel_order', 'orders_substation_notice', 'orders_grab', 'other'), wild),
    order_id: fc.oneof(fc.constantFrom('NO1', ''), wild),
    list_type: fc.oneof(fc.integer({ min: -1, max: 5 }), wild),
    user_id: fc.oneof(fc.constantFrom('7', '8'), wild),
  },
  { requiredKeys: [] },
);
/**
 * Four times in five this is well-formed JSON of the record above; otherwise it is unrelated JSON,
 * loose text or no text at all.
 */
const dataText = fc.oneof({ weight: 4, arbitrary: data.map((d) => JSON.stringify(d)) }, { weight: 1, arbitrary: fc.oneof(fc.json({ maxDepth: 2 }), fc.string({ maxLength: 20 }), wild) });
/**
 * Six in seven messages have the outer shape, so most runs get past the first checks and reach the
 * payload.
 */
const message = fc.oneof(
  { weight: 6, arbitrary: fc.record({ alert: fc.oneof(fc.string({ maxLength: 10 }), wild), extras: fc.oneof(fc.record({ [PUSH_EXTRA_KEY]: fc.oneof(fc.record({ content: fc.oneof(fc.string({ maxLength: 10 }), wild), data: dataText }, { requiredKeys: [] }), wild) }), wild) }, { requiredKeys: [] }) },
  { weight: 1, arbitrary: wild },
);
/**
 * Addressed to '8', yet it still gives exactly one removal, since a grab ignores the user. It
 * needs no banner either, so one left open cannot disturb the check.
 */
const grab = { alert: '标题', extras: { [PUSH_EXTRA_KEY]: { content: '内容', data: JSON.stringify({ order_type: 'outrider', notice_type: 'orders_grab', order_id: 'NO9', list_type: 1, user_id: '8' }) } } };

describe('push payloads under generated messages', () => {
  it(
    'are handled or dropped, and the next one still works',
    async () => {
      await fuzz('push payload', message, async (m) => {
        // Emptied in place, because onItem keeps pushing into this same array.
        changes.length = 0;
        await expect(push.deliver(m)).resolves.toBeUndefined();
        for (const c of changes) {
          // An "orders_grab" without an id still sends its removal; the lists ignore one that names no order.
          expect(c.entity.orderno === null || typeof c.entity.orderno === 'string').toBe(true);
          // The list numbers come from the handler's constants, so a generated list_type such as 5
          // must not show up here.
          expect([1, 2, 3]).toContain(c.listType);
          expect([0, 1]).toContain(c.action);
        }
        // Drops what the generated message caused, so the last check counts the grab's change
        // alone.
        changes.length = 0;
        await push.deliver(grab);
        expect(changes.map((c) => c.entity.orderno)).toEqual(['NO9']);
      });
    },
    fuzzTimeout(),
  );
});
