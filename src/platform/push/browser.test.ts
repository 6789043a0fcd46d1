/*
 * Drives the push client through alias and tag requests, message delivery, lost connections and a
 * takeover, against a gateway started anew for each test. `client` builds one that is set up and
 * ready, and its default handler writes to `received`, `connected` and `dropped`, which
 * `beforeEach` empties. Tests act through the client or `gateway`, then poll with `vi.waitFor`,
 * because the effects arrive asynchronously.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferences } from '../preferences/fake';
import type { PushEventHandler, PushPort } from './contract';
import { browserPush } from './browser';
import { aliasToken, nodeSocket, startGateway, type OrderPush, type TestGateway } from '@/test/testGateway.mjs';

// The web push client against the local platform's real gateway.

const order = (notice: string): OrderPush => ({
  alert: '派单提醒',
  content: '调度给您派了一个新订单',
  data: { order_type: 'outrider', notice_type: notice, order_id: 'NO1', user_id: '7', list_type: '2' },
});

let gateway: TestGateway;
let prefs: MemoryPreferences;
let clients: PushPort[];
let received: unknown[];
let connected: boolean[];
let dropped: string[];

/**
 * A passed `handler` replaces the default one whole, so `received`, `connected` and `dropped` get
 * nothing from that client unless its handler writes there. Clients of one test share `prefs`, and
 * each is listed in `clients` so that `afterEach` can switch its auth off before the gateway
 * closes.
 */
function client(opts: { handler?: PushEventHandler; requestTimeoutMs?: number } = {}): PushPort {
  const push = browserPush({
    preferences: prefs,
    connect: nodeSocket,
    retryMs: { first: 50, max: 200 },
    requestTimeoutMs: opts.requestTimeoutMs ?? 2000,
  });
  push.addEventHandler(
    opts.handler ?? {
      onReceiveMessage: (m) => void received.push(m),
      onConnected: ({ result }) => void connected.push(result),
      onDropped: (reason) => void dropped.push(reason),
    },
  );
  push.setAuth(true);
  push.setup({ appKey: gateway.appKey, channel: '', production: true, debug: false, address: gateway.address });
  clients.push(push);
  return push;
}

/**
 * Undefined while the gateway lists no device, as can happen just after an empty restart; inside
 * `vi.waitFor` the failed check is simply tried again.
 */
const device = () => gateway.devices()[0];

beforeEach(async () => {
  gateway = await startGateway();
  prefs = new MemoryPreferences();
  clients = [];
  received = [];
  connected = [];
  dropped = [];
});

afterEach(async () => {
  for (const c of clients) c.setAuth(false);
  await gateway.close();
});

describe('the web push client', () => {
  it('binds alias and tags, keeps its registration id, and gets each message once, acknowledged', async () => {
    const push = client();
    await push.setAlias('7', aliasToken('7'));
    expect(await push.setTags(['1'])).toEqual(['1']);
    const rid = await push.getRegistrationId();
    expect(prefs.values.get('push_registration_id')).toBe(rid);
    expect(device()).toMatchObject({ registrationId: rid, alias: '7', tags: ['1'], connected: true });

    gateway.sendToAlias('7', order('sub_dispatch_order'));
    await vi.waitFor(() => expect(received).toHaveLength(1));
    expect(received[0]).toMatchObject({ alert: '派单提醒', extras: { 'cn.jpush.android.EXTRA': { content: '调度给您派了一个新订单' } } });
    // The emptied queue is the sign that the acknowledgement reached the gateway.
    await vi.waitFor(() => expect(device().queued).toBe(0));
    expect(connected).toEqual([true]);
  });

  it('comes back after the gateway restarts, as the same device, and gets what was sent meanwhile once', async () => {
    const push = client();
    await push.setAlias('7', aliasToken('7'));
    await gateway.stop();
    // The client must have noticed the loss before the order is sent, so the order can only arrive
    // over the next connection.
    await vi.waitFor(() => expect(connected).toEqual([true, false]));
    gateway.sendToAlias('7', order('user_cancel_order'));
    await gateway.start();
    await vi.waitFor(() => expect(connected).toEqual([true, false, true]));
    await vi.waitFor(() => expect(received).toHaveLength(1));
    // A second entry here would mean the client had come back under a new registration id.
    expect(gateway.devices()).toHaveLength(1);
    await vi.waitFor(() => expect(device().queued).toBe(0));
  });

  it('sets its alias and tags again on a gateway that came back without them, and nothing it dropped', async () => {
    const push = client();
    await push.setAlias('7', aliasToken('7'));
    await push.setTags(['1', '2']);
    // Tag 2 goes before the restart, so restoring exactly `['1']` shows that removals are
    // remembered as well as additions.
    await push.deleteTags(['2']);
    await gateway.restartEmpty();
    await vi.waitFor(() => expect(device()).toMatchObject({ alias: '7', tags: ['1'], connected: true }));
    gateway.sendToAlias('7', order('sub_dispatch_order'));
    await vi.waitFor(() => expect(received).toHaveLength(1));

    // The same check for the alias: it must stay null after the restart while tag 1 is still
    // restored.
    await push.deleteAlias();
    await gateway.restartEmpty();
    await vi.waitFor(() => expect(device()).toMatchObject({ alias: null, tags: ['1'], connected: true }));
  });

  it('hands a refused alias token on as code 5, and leaves the alias unset', async () => {
    const push = client();
    // The token belongs to alias 7, so asking for alias 8 with it is refused.
    await expect(push.setAlias('8', aliasToken('7'))).rejects.toMatchObject({ code: 5 });
    expect(device()).toMatchObject({ alias: null });
  });

  it('reports a token the gateway refuses when it sets the alias again after a reconnect, once, and does not send it again', async () => {
    const refused: [string, string][] = [];
    const push = client({ handler: { onAliasRefused: (alias, token) => void refused.push([alias, token]) } });
    await push.setAlias('7', aliasToken('7'));
    // The token was accepted a moment ago; ending the login makes the gateway refuse it when the
    // client presents it again after the restart.
    gateway.endLogin('7');
    await gateway.restartEmpty();
    await vi.waitFor(() => expect(refused).toEqual([['7', aliasToken('7')]]));
    // A client still holding the refused alias would present it again here and add a second entry
    // to `refused`.
    await gateway.restartEmpty();
    await vi.waitFor(() => expect(device()?.connected).toBe(true));
    await push.getRegistrationId();
    expect(refused).toHaveLength(1);
    expect(device()).toMatchObject({ alias: null });
  });

  it('skips a message delivered again because its acknowledgement was lost with the connection', async () => {
    // Holds the resolver of the message in hand, so the test decides when the handler finishes.
    let release: () => void = () => {};
    const handled: unknown[] = [];
    const push = client({
      handler: {
        onReceiveMessage: (m) =>
          new Promise<void>((resolve) => {
            handled.push(m);
            release = resolve;
          }),
      },
    });
    await push.setAlias('7', aliasToken('7'));
    gateway.sendToAlias('7', order('orders_substation_notice'));
    await vi.waitFor(() => expect(handled).toHaveLength(1));
    // The connection goes while the message is being handled: its acknowledgement cannot be sent.
    await gateway.stop();
    release();
    await gateway.start();
    await vi.waitFor(() => expect(device()?.connected).toBe(true));
    // The queue empties although `handled` stays at one: the repeated message is acknowledged
    // without being given to the handler again.
    await vi.waitFor(() => expect(device().queued).toBe(0));
    expect(handled).toHaveLength(1);
  });

  it('leaves a message its handler failed on unacknowledged, so it comes again after a reconnect', async () => {
    let fail = true;
    const handled: unknown[] = [];
    const push = client({
      handler: {
        onReceiveMessage: (m) => {
          if (fail) throw new Error('handler not loaded');
          handled.push(m);
        },
        onDropped: (reason) => void dropped.push(reason),
      },
    });
    await push.setAlias('7', aliasToken('7'));
    gateway.sendToAlias('7', order('outrider_new_order'));
    await vi.waitFor(() => expect(dropped).toHaveLength(1));
    // A handler that threw must leave the message queued, or the order would be lost.
    expect(device().queued).toBe(1);
    // Cleared before the restart, because the message is delivered again once the client
    // reconnects and must then succeed.
    fail = false;
    await gateway.stop();
    await gateway.start();
    await vi.waitFor(() => expect(handled).toHaveLength(1));
    await vi.waitFor(() => expect(device().queued).toBe(0));
  });

  it('reports frames it cannot read and goes on with the next message', async () => {
    const push = client();
    await push.setAlias('7', aliasToken('7'));
    // Three bad frames: text that is not JSON, a message without its fields, and 65,536 characters
    // of junk. Each must give one `onDropped` call, hence the count of 3, and the good order sent
    // last must still get through.
    gateway.sendFrameToAlias('7', 'not json');
    gateway.sendFrameToAlias('7', JSON.stringify({ op: 'message', message: {} }));
    gateway.sendFrameToAlias('7', 'x'.repeat(64 * 1024));
    gateway.sendToAlias('7', order('outrider_new_order'));
    await vi.waitFor(() => expect(received).toHaveLength(1));
    expect(dropped).toHaveLength(3);
  });

  it('refuses requests before set-up, and times out while the gateway is away', async () => {
    // Built without `client`, so `setup` was never called, and the request fails with -1.
    const early = browserPush({ preferences: prefs });
    await expect(early.setAlias('7', aliasToken('7'))).rejects.toMatchObject({ code: -1 });

    // 150 ms in place of the default 2000 keeps the wait for the time-out short.
    const push = client({ requestTimeoutMs: 150 });
    // Connects first, so the later request fails with -3 because the gateway is gone and not for
    // want of a set-up.
    await push.getRegistrationId();
    await gateway.stop();
    await vi.waitFor(() => expect(connected).toEqual([true, false]));
    await expect(push.getAllTags()).rejects.toMatchObject({ code: -3 });
  });

  it('stays quiet once a newer page of the same device took its connection over', async () => {
    const first = client();
    const rid = await first.getRegistrationId();
    // The empty handler keeps this client's events out of `connected`, which therefore tells the
    // story of `first` alone.
    const second = client({ handler: {} });
    expect(await second.getRegistrationId()).toBe(rid);
    await vi.waitFor(() => expect(connected).toEqual([true, false]));
    // Longer than the longest retry wait of 200 ms, so if `first` tried to take the connection
    // back, another `true` would have time to show up in `connected`.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(gateway.devices()).toEqual([expect.objectContaining({ registrationId: rid, connected: true })]);
    expect(connected).toEqual([true, false]);
  });
});
