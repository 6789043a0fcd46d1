/*
 * Runs a real gateway on a loopback port and drives it with WebSocket devices, checking which
 * messages reach whom through binding, reconnects, restarts, stops, expiry and limits. `Device`
 * records the frames it receives, so a test sends through the gateway, waits for a matching frame
 * and counts what came. Each test begins with a fresh gateway and alias authority. Tests that need
 * stores, a time to live or limits close that gateway and put another into the shared `gateway`
 * and `port`, which `connect` and the clean-up read when they run.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { openDb, type Db } from '../db/open.ts';
import { envOfName } from '../env/push.ts';
import { DEFAULT_PUSH_APP_KEY, EXTRA_KEY, PushGateway, type PushMessage, type PushStores } from './gateway.ts';
import { PushStore } from './store.ts';
import { testAliasToken, TestAliasAuthority } from '../testing/pushAuthority.ts';

type Frame = Record<string, unknown>;

/** A minimal device: collects frames, answers requests by seq, acknowledges messages. */
class Device {
  /**
   * Never emptied, so `waitFor` also finds a frame that came before it was called, and
   * `messages()` counts over the whole connection.
   */
  readonly frames: Frame[] = [];
  private seq = 0;
  private waiters: Array<() => void> = [];
  private closed: Promise<void>;
  closeCode: number | null = null;

  constructor(readonly socket: WebSocket) {
    socket.on('message', (raw) => {
      const frame = JSON.parse(raw.toString()) as Frame;
      this.frames.push(frame);
      // Acknowledged at once and before any waiter wakes, so a test that closes the device after
      // seeing a message has already sent its ack.
      if (frame.op === 'message') socket.send(JSON.stringify({ op: 'ack', msgId: frame.msgId }));
      // The frame is stored first, then every waiter wakes and tries its own predicate again.
      // Emptying the list with splice lets those still unsatisfied add themselves anew.
      this.waiters.splice(0).forEach((w) => w());
    });
    // Created with the device, so a close that comes from the gateway's side is noticed too, and
    // `close()` then resolves at once instead of waiting for an event that has passed.
    this.closed = new Promise((resolve) =>
      socket.on('close', (code) => {
        this.closeCode = code;
        resolve();
      }),
    );
  }

  static async connect(port: number, hello: Frame): Promise<Device> {
    const socket = new WebSocket(`ws://127.0.0.1:${port}`);
    await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
    // The constructor attaches the message listener, so the device must exist before the hello
    // goes out or the reply could be missed.
    const d = new Device(socket);
    // `hello` is spread last and can override the app key. With `appKey: undefined` JSON.stringify
    // leaves the field out, which is how the missing key is tested.
    socket.send(JSON.stringify({ op: 'hello', appKey: DEFAULT_PUSH_APP_KEY, ...hello }));
    // An error counts as an answer too, so a refused device is returned and the test can inspect
    // its frames.
    await d.waitFor((f) => f.op === 'welcome' || f.op === 'error');
    return d;
  }

  async waitFor(pred: (f: Frame) => boolean, timeoutMs = 2000): Promise<Frame> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const hit = this.frames.find(pred);
      if (hit) return hit;
      if (Date.now() > deadline) throw new Error('no matching frame');
      await new Promise<void>((resolve) => {
        this.waiters.push(resolve);
        // Wakes the loop even when no frame comes, so the deadline is checked at least about every
        // 50 ms.
        setTimeout(resolve, 50);
      });
    }
  }

  /** A setAlias carries the alias's valid test token unless the test gives one. */
  async request(op: string, fields: Frame = {}): Promise<Frame> {
    const seq = ++this.seq;
    const token = op === 'setAlias' && !('token' in fields) ? { token: testAliasToken(String(fields.alias)) } : {};
    this.socket.send(JSON.stringify({ op, seq, ...token, ...fields }));
    // Results are matched by `seq`, so messages arriving in between do not disturb a request.
    return this.waitFor((f) => f.op === 'result' && f.seq === seq);
  }

  get welcome(): Frame {
    // A refused device has no welcome, and despite the `!` this is then undefined at run time.
    return this.frames.find((f) => f.op === 'welcome')!;
  }

  messages(): Array<{ alert: string; extras: Record<string, { content: string; data: string }> }> {
    return this.frames.filter((f) => f.op === 'message').map((f) => f.message as never);
  }

  async close(): Promise<void> {
    this.socket.close();
    await this.closed;
  }
}

const order = (notice: string, orderId = '501', userId = '7'): PushMessage => ({
  alert: '新订单',
  content: '您有新的订单，请及时处理',
  data: { order_type: 'outrider', notice_type: notice, order_id: orderId, user_id: userId, list_type: '1' },
});

/** Lets frames in flight arrive before counting. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 100));

describe('PushGateway', () => {
  let gateway: PushGateway;
  let port: number;
  let authority: TestAliasAuthority;
  const open: Device[] = [];
  const connect = async (hello: Frame = {}) => {
    const d = await Device.connect(port, hello);
    open.push(d);
    return d;
  };

  beforeEach(async () => {
    authority = new TestAliasAuthority();
    gateway = new PushGateway({ authorize: authority.check });
    port = await gateway.listen(0, '127.0.0.1');
  });

  afterEach(async () => {
    // Taking the devices out with splice leaves the list empty for the next test. Terminating
    // works for sockets a test has already closed as well.
    await Promise.all(open.splice(0).map((d) => d.socket.terminate()));
    await gateway.close();
  });

  it('delivers exactly one message per event to a device bound by alias and city tag, shaped for the client', async () => {
    const d = await connect();
    expect(d.welcome.registrationId).toMatch(/^[0-9a-f]{32}$/);
    await d.request('setAlias', { alias: '7' });
    await d.request('setTags', { tags: ['1'] });

    // The device matches both sends, by tag and by alias, and each must reach it once: 501 and 502
    // make two messages, and the pause below would let a duplicate show.
    gateway.sendToTag('1', order('outrider_new_order'));
    gateway.sendToAlias('7', order('sub_dispatch_order', '502'));
    await d.waitFor((f) => f.op === 'message' && d.messages().length === 2);
    await settle();

    const got = d.messages();
    expect(got).toHaveLength(2);
    // The data travels as JSON text inside the extras, so this comparison fixes the order of its
    // keys as well. `list_type` went in as the text '1' and comes out as the number 1, while
    // `order_id` and `user_id` stay text.
    expect(got[0]).toEqual({
      alert: '新订单',
      extras: {
        [EXTRA_KEY]: {
          content: '您有新的订单，请及时处理',
          data: '{"order_type":"outrider","notice_type":"outrider_new_order","order_id":"501","list_type":1,"user_id":"7"}',
        },
      },
    });
    expect(JSON.parse(got[1].extras[EXTRA_KEY].data)).toMatchObject({ notice_type: 'sub_dispatch_order', order_id: '502' });
  });

  it('keeps a message sent while the device was offline and delivers it once after reconnecting', async () => {
    const first = await connect();
    const rid = first.welcome.registrationId;
    await first.request('setAlias', { alias: '7' });
    await first.request('setTags', { tags: ['1'] });
    await first.close();

    // No socket is open for alias 7 now, so the message has to wait under the registration that
    // `rid` names.
    gateway.sendToAlias('7', order('user_cancel_order'));

    const again = await connect({ registrationId: rid });
    expect(again.welcome).toMatchObject({ registrationId: rid, alias: '7', tags: ['1'] });
    await again.waitFor((f) => f.op === 'message');
    await again.close();

    const third = await connect({ registrationId: rid });
    await settle();
    expect(again.messages()).toHaveLength(1);
    // The second connection acknowledged the message before it closed, so a third one under the
    // same id has nothing left to receive.
    expect(third.messages()).toHaveLength(0);
  });

  it('keeps devices and waiting messages across a restart on the same port', async () => {
    const first = await connect();
    const rid = first.welcome.registrationId;
    await first.request('setAlias', { alias: '7' });
    await gateway.close();
    expect(gateway.running).toBe(false);
    // Sent while the gateway is not listening: the same object keeps the device's alias and queues
    // the message until it listens again.
    gateway.sendToAlias('7', order('sub_dispatch_order'));
    await gateway.listen(port, '127.0.0.1');

    const again = await connect({ registrationId: rid });
    expect(again.welcome).toMatchObject({ alias: '7' });
    await again.waitFor((f) => f.op === 'message');
    await settle();
    expect(again.messages()).toHaveLength(1);
    // `queued: 0` shows that the acknowledgement was taken in, not merely that the message was
    // sent.
    expect(gateway.devicesView()).toEqual([expect.objectContaining({ registrationId: rid, alias: '7', tags: [], connected: true, stopped: false, queued: 0 })]);
  });

  it('takes up devices, tags and waiting messages from the environments\' databases after the process restarted', async () => {
    const dbs: Record<string, Db> = { production: openDb(null, 'production'), test: openDb(null, 'test') };
    const stores = { production: new PushStore(dbs.production), test: new PushStore(dbs.test) };
    // Picks the store by alias or tag name, so 't_8' is kept in the test database and '7' in
    // production, as the checks on both stores below confirm.
    const kept: PushStores = { of: (name) => stores[envOfName(name)], all: () => Object.values(stores) };
    await gateway.close();
    gateway = new PushGateway({ stores: kept, authorize: authority.check });
    port = await gateway.listen(0, '127.0.0.1');

    const rider = await connect();
    await rider.request('setAlias', { alias: '7' });
    await rider.request('setTags', { tags: ['1'] });
    const tester = await connect();
    await tester.request('setAlias', { alias: 't_8' });
    await rider.close();
    gateway.sendToAlias('7', order('sub_dispatch_order', '501'));
    gateway.sendToTag('1', order('outrider_new_order', '502'));
    // No device carries alias 9 yet, so this message has to outlast the restart without belonging
    // to a registration.
    gateway.sendToAlias('9', order('sub_dispatch_order', '503'));
    expect(stores.test.devices().map((d) => d.alias)).toEqual(['t_8']);
    expect(stores.production.devices().map((d) => d.alias)).toEqual(['7']);

    // A new gateway over the same databases is the platform started again.
    await gateway.close();
    gateway = new PushGateway({ stores: kept, authorize: authority.check });
    port = await gateway.listen(0, '127.0.0.1');
    const again = await connect({ registrationId: rider.welcome.registrationId });
    expect(again.welcome).toMatchObject({ alias: '7', tags: ['1'] });
    // The predicate ignores the frame it is given and counts instead, so the wait ends once both
    // messages are in.
    await again.waitFor(() => again.messages().length === 2);
    const late = await connect();
    await late.request('setAlias', { alias: '9' });
    await late.waitFor((f) => f.op === 'message');
    await settle();
    // Messages that waited come out in the order they were sent, across alias and tag: 501 went to
    // the alias, 502 to the tag.
    expect(again.messages().map((m) => JSON.parse(m.extras[EXTRA_KEY].data).order_id)).toEqual(['501', '502']);
    expect(late.messages()).toHaveLength(1);
    // Acknowledged is gone for good: a third start delivers nothing again.
    await gateway.close();
    gateway = new PushGateway({ stores: kept, authorize: authority.check });
    port = await gateway.listen(0, '127.0.0.1');
    const third = await connect({ registrationId: rider.welcome.registrationId });
    await settle();
    expect(third.messages()).toEqual([]);
    // The test device never came back after the restarts, yet it is still known by its alias and
    // shown as not connected.
    expect(gateway.devicesView().find((d) => d.alias === 't_8')).toMatchObject({ connected: false });
  });

  it('gives a device whose login ended meanwhile neither its alias nor what waited for it', async () => {
    const first = await connect();
    await first.request('setAlias', { alias: '7' });
    await first.close();
    gateway.sendToAlias('7', order('sub_dispatch_order'));
    // The login ends after the alias was set and the message queued, so the gateway has to ask the
    // authority again when the device returns.
    authority.ended.add('7');
    const again = await connect({ registrationId: first.welcome.registrationId });
    expect(again.welcome).toMatchObject({ alias: null });
    // A second message, sent after the reconnect, shows that the alias is lost for new messages
    // and not just for the one that waited.
    gateway.sendToAlias('7', order('user_cancel_order'));
    await settle();
    expect(again.messages()).toEqual([]);
  });

  it('parks a message for an alias no device carries until one sets it', async () => {
    gateway.sendToAlias('9', order('sub_dispatch_order'));
    const d = await connect();
    await d.request('setAlias', { alias: '9' });
    await d.waitFor((f) => f.op === 'message');
    expect(d.messages()).toHaveLength(1);
  });

  it('forgets the waiting messages of one environment only', async () => {
    gateway.sendToAlias('9', order('sub_dispatch_order', '501'));
    gateway.sendToAlias('t_9', order('sub_dispatch_order', '502'));
    // The predicate names what to forget: '9' does not start with 't_' and loses its message,
    // 't_9' keeps its own.
    gateway.dropWaiting((n) => !n.startsWith('t_'));
    const production = await connect();
    await production.request('setAlias', { alias: '9' });
    const test = await connect();
    await test.request('setAlias', { alias: 't_9' });
    // Waiting for the message that must arrive comes first; only then does an empty list on the
    // production device say something.
    await test.waitFor((f) => f.op === 'message');
    await settle();
    expect(production.messages()).toEqual([]);
    expect(test.messages()).toHaveLength(1);
  });

  it('leaves out the excepted aliases of a tag message', async () => {
    const grabber = await connect();
    await grabber.request('setAlias', { alias: '7' });
    await grabber.request('setTags', { tags: ['1'] });
    const other = await connect();
    await other.request('setAlias', { alias: '8' });
    await other.request('addTags', { tags: ['1'] });

    gateway.sendToTag('1', order('orders_grab'), { exceptAliases: ['7'] });
    // Once the other device has the message, the tag send is known to have gone out, so its
    // absence at the excepted alias is no matter of timing alone.
    await other.waitFor((f) => f.op === 'message');
    await settle();
    expect(grabber.messages()).toHaveLength(0);
  });

  it('holds messages while stopped and delivers them on resume', async () => {
    const d = await connect();
    await d.request('setAlias', { alias: '7' });
    // Stopping keeps the socket open and the alias bound: the message is held for this same
    // connection until the resume.
    await d.request('stop');
    gateway.sendToAlias('7', order('orders_substation_notice'));
    await settle();
    expect(d.messages()).toHaveLength(0);
    await d.request('resume');
    await d.waitFor((f) => f.op === 'message');
    expect(d.messages()).toHaveLength(1);
  });

  it('drops offline messages older than the time to live', async () => {
    await gateway.close();
    gateway = new PushGateway({ ttlMs: 50, authorize: authority.check });
    port = await gateway.listen(0, '127.0.0.1');
    const first = await connect();
    await first.request('setAlias', { alias: '7' });
    await first.close();
    gateway.sendToAlias('7', order('user_cancel_order'));
    // 80 ms is past the time to live of 50 ms, so the message has expired before the device
    // reconnects.
    await new Promise((resolve) => setTimeout(resolve, 80));
    const again = await connect({ registrationId: first.welcome.registrationId });
    await settle();
    expect(again.messages()).toHaveLength(0);
  });

  it('answers tag reads and deletions', async () => {
    const d = await connect();
    await d.request('setTags', { tags: ['1', 't_1'] });
    await d.request('deleteTags', { tags: ['1'] });
    // Removing '1' from '1' and 't_1' leaves just 't_1'.
    expect(await d.request('getAllTags')).toMatchObject({ ok: true, tags: ['t_1'] });
    expect(await d.request('deleteAlias')).toMatchObject({ ok: true, alias: null });
  });

  it('bounds what callers without a valid alias make it hold: devices per address, tags per device, and their time', async () => {
    await gateway.close();
    gateway = new PushGateway({ authorize: authority.check, limits: { maxTags: 3, unboundPerAddress: 2, unboundTtlMs: 300 } });
    port = await gateway.listen(0, '127.0.0.1');
    // `rider` and `idle` fill the two places for devices without an alias from one address, so
    // `third` is turned away with 1013.
    const rider = await connect();
    const idle = await connect();
    const third = await connect();
    expect(third.frames[0]).toMatchObject({ op: 'error', code: 1013 });
    // Once one of them holds a valid alias it no longer counts; a disconnected one makes room.
    await rider.request('setAlias', { alias: '7' });
    // With `rider` bound, `idle` and `fourth` take the two places. Closing `fourth` frees one for
    // `fifth`, and the gateway then forgets `fourth` altogether.
    const fourth = await connect();
    const fourthId = fourth.welcome.registrationId;
    await fourth.close();
    const fifth = await connect();
    expect(fifth.welcome).toBeDefined();
    expect(gateway.devicesView().map((d) => d.registrationId)).not.toContain(fourthId);
    await fifth.close();

    // Four tags exceed the limit of 3 and are refused with code 3; exactly 3 are accepted.
    expect(await rider.request('setTags', { tags: ['1', '2', '3', '4'] })).toMatchObject({ ok: false, code: 3 });
    expect(await rider.request('setTags', { tags: ['1', '2', '3'] })).toMatchObject({ ok: true });

    // `idle` never set an alias, so once its 300 ms are over the gateway closes it with 4003. The
    // closed `fifth` disappears as well, which leaves only the device bound to alias 7.
    await expect.poll(() => idle.closeCode, { timeout: 3000 }).toBe(4003);
    await expect.poll(() => gateway.devicesView().map((d) => d.alias), { timeout: 3000 }).toEqual(['7']);
  });

  it.each([
    ['a wrong app key', { appKey: 'ffffffffffffffffffffffff' }, 1008],
    ['a missing app key', { appKey: undefined }, 1008],
  ])('refuses %s and closes the socket', async (_name, hello, code) => {
    const d = await connect(hello);
    // The error is the very first frame, so no welcome was sent before the refusal.
    expect(d.frames[0]).toMatchObject({ op: 'error', code });
    await d.close();
  });

  it.each([
    ['setAlias', { alias: '' }],
    ['setAlias', { alias: 'x'.repeat(41) }],
    ['setTags', { tags: 'not-a-list' }],
    ['launch', {}],
  ])('refuses a bad %s request without dropping the connection', async (op, fields) => {
    const d = await connect();
    // For the alias cases `request` adds the token that belongs to the bad alias, so the refusal
    // is not due to a missing token.
    expect(await d.request(op, fields)).toMatchObject({ ok: false, message: expect.any(String) });
    // Another request on the same socket succeeds, which shows that the connection outlived the
    // refusal.
    expect(await d.request('getAllTags')).toMatchObject({ ok: true });
  });
});
