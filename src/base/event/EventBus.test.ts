/*
 * Runs the event bus through call order, unsubscribing, sends nobody listens to and payload types.
 * Each test makes its own EventBus instead of the shared instance, so subscriptions do not carry
 * over. Callbacks append to an array whose final contents show who ran and in which order.
 */
import { describe, expect, it } from 'vitest';
import { EventBus } from './EventBus';
import { EventCode } from './EventCode';

describe('EventBus', () => {
  it('calls the most recently added callback first, with the payload', () => {
    const bus = new EventBus();
    const calls: string[] = [];
    bus.on(EventCode.ORDER_LIST_REFRESH, (p) => calls.push(`first ${String(p)}`));
    bus.on(EventCode.ORDER_LIST_REFRESH, (p) => calls.push(`second ${String(p)}`));
    bus.send(EventCode.ORDER_LIST_REFRESH, 2);
    expect(calls).toEqual(['second 2', 'first 2']);
  });

  it('off with a callback removes only that one; without drops every subscriber', () => {
    const bus = new EventBus();
    const calls: string[] = [];
    const list = () => calls.push('list');
    const detail = () => calls.push('detail');
    bus.on(EventCode.LOCATION_REFRESH, list);
    bus.on(EventCode.LOCATION_REFRESH, detail);
    bus.on(EventCode.HOME_COUNT_REFRESH, list);
    bus.off(EventCode.LOCATION_REFRESH, detail);
    bus.send(EventCode.LOCATION_REFRESH);
    bus.off(EventCode.LOCATION_REFRESH);
    bus.send(EventCode.LOCATION_REFRESH);
    bus.send(EventCode.HOME_COUNT_REFRESH);
    // One 'list' comes from the first LOCATION_REFRESH, the other from HOME_COUNT_REFRESH, whose
    // subscription outlives the clearing of the first code.
    expect(calls).toEqual(['list', 'list']);
  });

  it('does nothing for a code without subscribers and survives unsubscribing inside send', () => {
    const bus = new EventBus();
    expect(() => bus.send(EventCode.MSG_UNREAD_COUNT, 3)).not.toThrow();
    const calls: string[] = [];
    const a = () => calls.push('a');
    bus.on(EventCode.ACCOUNT_CHANGE, a);
    bus.on(EventCode.ACCOUNT_CHANGE, () => {
      calls.push('b');
      bus.off(EventCode.ACCOUNT_CHANGE, a);
    });
    bus.send(EventCode.ACCOUNT_CHANGE);
    bus.send(EventCode.ACCOUNT_CHANGE);
    // The first send walks a copy, so a still runs after b has removed it; the second send finds b
    // alone.
    expect(calls).toEqual(['b', 'a', 'b']);
  });

  it('holds each code to its payload type (checked by the compiler; never run)', () => {
    const bus = new EventBus();
    // A ts-expect-error directive is itself a compile error once the line below it type-checks, so
    // loosening the payload types fails the type check, not the test run.
    const misuses = () => {
      // @ts-expect-error a tab index is a number
      bus.send(EventCode.ORDER_LIST_REFRESH, '2');
      // @ts-expect-error the code carries a payload
      bus.send(EventCode.MSG_UNREAD_COUNT);
      // @ts-expect-error the code carries none
      bus.on(EventCode.ACCOUNT_CHANGE, (n: number) => n);
    };
    expect(misuses).toBeTypeOf('function');
  });
});
