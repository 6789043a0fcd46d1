/*
 * Checks how the rider's background push subscription follows sign-in, failure, replacement by the
 * browser and sign-out. A fake port records the subscribe and unsubscribe calls in order and holds
 * the rider the worker was told about. Binds and unbinds share one queue, so the tests compare the
 * whole call list to prove the order.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeWebPush } from '@/platform/webPush/fake';
import type { WebPushTarget } from '@/platform/webPush/contract';
import { BaseWebPushUtil } from './BaseWebPushUtil';

let webPush: FakeWebPush;
let util: BaseWebPushUtil;
const rider = { id: '7', push_token: 'pt-7' };

beforeEach(() => {
  webPush = new FakeWebPush();
  util = new BaseWebPushUtil({
    webPush,
    settings: () => ({ appKey: 'k'.repeat(24), host: 'wss://app.example/svc/push' }),
    alias: (id) => `t_${id}`,
  });
});

describe('background push', () => {
  it("subscribes the rider under his alias and session's push token, at the push service's HTTP address", async () => {
    await util.bind(rider);
    // The wss scheme becomes https while host and path stay the same, and rider 7 becomes alias
    // t_7.
    expect(webPush.subscribed).toEqual<WebPushTarget>({ address: 'https://app.example/svc/push', appKey: 'k'.repeat(24), alias: 't_7', token: 'pt-7' });
    expect(webPush.rider).toBe('7');
    expect(util.status).toEqual({ state: 'subscribed' });
  });

  it.each(['unsupported', 'permission', 'noService', 'unreachable', 'refused'] as const)(
    'where subscribing fails (%s) the status says why, and the worker still knows the rider',
    async (reason) => {
      webPush.failure = reason;
      // Bind resolves even on failure. The worker is told the rider before the subscribe is tried,
      // so a failed subscribe leaves that in place.
      await expect(util.bind(rider)).resolves.toBeUndefined();
      expect(util.status).toMatchObject({ state: 'failed', reason });
      expect(webPush.rider).toBe('7');
    },
  );

  it('subscribes again when the browser replaced the subscription, and after a failure once it can', async () => {
    webPush.failure = 'permission';
    await util.bind(rider);
    webPush.failure = null;
    // The rebind this sets off is not awaited here, but it is queued ahead of the explicit one
    // below, so awaiting that covers both. With the failed first bind that makes three subscribes.
    webPush.resubscribed();
    await util.rebind();
    expect(webPush.calls).toEqual(['subscribe', 'subscribe', 'subscribe']);
    expect(util.status).toEqual({ state: 'subscribed' });
  });

  it('at sign-out the worker forgets the rider at once, and the subscription goes after the subscribe under way', async () => {
    // Deliberately not awaited: unbind clears the rider before the queued subscribe step runs, and
    // that step then finds its rider gone and returns.
    const binding = util.bind(rider);
    const unbinding = util.unbind();
    expect(util.status).toEqual({ state: 'off' });
    await Promise.all([binding, unbinding]);
    // The rider left before his turn came: never subscribed, and what an earlier run left is removed.
    expect(webPush.calls).toEqual(['unsubscribe']);
    expect(webPush.rider).toBeNull();
    expect(util.status).toEqual({ state: 'off' });
    // With no rider bound there is nothing to repeat, so the call list must not grow.
    await util.rebind();
    expect(webPush.calls).toEqual(['unsubscribe']);
  });

  it('a sign-out after the subscription removes it', async () => {
    await util.bind(rider);
    await util.unbind();
    expect(webPush.calls).toEqual(['subscribe', 'unsubscribe']);
    expect(webPush.subscribed).toBeNull();
  });

  it('a rider without an id is not subscribed', async () => {
    await util.bind({ id: null, push_token: null });
    expect(webPush.calls).toEqual([]);
  });
});
