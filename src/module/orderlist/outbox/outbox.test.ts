/*
 * Checks what happens to a rider's steps that wait on the phone until the platform takes them. The
 * first block tests the status rules of applyStep and doneOnPlatform on single orders. The rest
 * runs an OrderOutbox, OutboxRunner and StepSender over a disk, a phone and a platform held in
 * memory. A test adds steps, queues how the next calls end, runs pass(), then looks at the
 * recorded calls, the steps left and the events fired. Time and the box key are plain variables
 * read through functions, so a test changes them by assignment.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { EventBus } from '@/base/event/EventBus';
import { EventCode } from '@/base/event/EventCode';
import { FuncEntity } from '@/base/net/FuncEntity';
import { NetError } from '@/base/net/NetError';
import { MemoryOutbox } from '@/platform/outbox/fake';
import { FakeSystem } from '@/platform/system/fake';
import { OrderEntity } from '../OrderEntity';
import { OrderOutbox } from './OrderOutbox';
import { OutboxRunner } from './OutboxRunner';
import type { OutboxStep, StepKind } from './OutboxStep';
import { applyStep, doneOnPlatform } from './stepEffect';
import { AFTER_TIMEOUT_MS, StepSender, type SenderDeps } from './StepSender';

const ME = '7';
const lost = () => new NetError('connectionError', 'http://platform/api', 'Failed to fetch');

describe('what a step does to the order, and when the platform shows it done', () => {
  // A step moves the order only from a status its rule allows. Status 3 goes straight to 4 on a
  // pickup, even with no arrival before it, while status 7 is in no rule, so it stays 7 and counts
  // as done for nothing.
  it.each<[StepKind, string, string, boolean]>([
    // kind, status before, status after it on the phone, done on the platform when it shows the before status
    ['arrival', '3', '11', false],
    ['arrival', '11', '11', true],
    ['pickup', '11', '4', false],
    ['pickup', '3', '4', false],
    ['pickup', '4', '4', true],
    ['delivery', '4', '6', false],
    ['delivery', '6', '6', true],
    ['delivery', '7', '7', false],
    ['arrival', '7', '7', false],
  ])('%s on status %s shows %s; the platform showing %s has it done: %s', (kind, before, after, done) => {
    const order = OrderEntity.fromJson({ status: before, riderid: ME });
    // Asked before applyStep, which changes the same order in place; the other way round, a pickup
    // on 11 would already read 4 and look done.
    expect(doneOnPlatform(order, kind, ME)).toBe(done);
    applyStep(order, kind);
    expect(order.status).toBe(after);
  });

  it('a report marks the order; an order now held by another rider shows nothing of ours done', () => {
    const order = OrderEntity.fromJson({ status: '4', exception_report: '0', riderid: ME });
    expect(doneOnPlatform(order, 'report', ME)).toBe(false);
    applyStep(order, 'report');
    expect(order.exception_report).toBe('1');
    // Status 6 alone would count as a finished delivery; the rider id 8 against our 7 is what
    // makes the answer false.
    expect(doneOnPlatform(OrderEntity.fromJson({ status: '6', riderid: '8' }), 'delivery', ME)).toBe(false);
  });
});

/** A platform in memory: each order's status, the requests it got, and what the next calls do. */
class Platform {
  /**
   * An order missing from this map reads as status 3, so tests set a status only when they need a
   * later one.
   */
  readonly status = new Map<string, string>();
  /**
   * Holds each attempt at a step method, including those that fail; getDetail and uploads are not
   * recorded here.
   */
  readonly calls: { method: string; oid: string; fields: unknown[] }[] = [];
  /**
   * Names of uploads that succeeded; a failed try leaves no entry.
   */
  readonly uploads: string[] = [];
  /** How the next calls of the step methods end: 'ok', 'lost' (acts, no answer), 'down' (no answer), 'slow' (times out), or a refusal's text. */
  next: string[] = [];
  /**
   * How many uploads are still to fail, counted down by one per try.
   */
  uploadsDown = 0;
  detailDown = false;

  /**
   * Common end of the four step methods: it records the call, takes one outcome from the front of
   * next (an empty queue means 'ok') and moves the order to the given status only for 'ok' and
   * 'lost'.
   */
  private act(method: string, oid: string, to: string, fields: unknown[]): Promise<FuncEntity> {
    this.calls.push({ method, oid, fields });
    const how = this.next.shift() ?? 'ok';
    if (how === 'down') return Promise.reject(lost());
    if (how === 'slow') return Promise.reject(new NetError('receiveTimeout', 'http://platform/api', 'no complete reply within 5000 ms'));
    if (how !== 'ok' && how !== 'lost') return Promise.resolve(FuncEntity.fromJson({ code: 1, msg: how, info: [] }));
    // Set before the reply is decided, so 'lost' leaves the platform changed while the caller sees
    // only a connection error.
    this.status.set(oid, to);
    return how === 'lost' ? Promise.reject(lost()) : Promise.resolve(FuncEntity.fromJson({ code: 0, msg: '成功', info: [] }));
  }

  readonly deps: SenderDeps = {
    riderId: () => ME,
    upload: async (name) => {
      if (this.uploadsDown > 0) {
        this.uploadsDown--;
        return { failure: 'network' };
      }
      this.uploads.push(name);
      return { url: `https://bucket/user_uploads/${ME}/${name}` };
    },
    service: {
      getDetail: async (oid) => {
        if (this.detailDown) throw lost();
        return [OrderEntity.fromJson({ id: oid, status: this.status.get(oid) ?? '3', riderid: ME })];
      },
      reachTheStore: (oid, position) => this.act('ReachTheStore', oid, '11', [position]),
      start: (oid, thumbs, position) => this.act('Start', oid, '4', [thumbs, position]),
      forceComplete: (oid, thumbs, code, position) => this.act('forceComplete', oid, '6', [thumbs, code, position]),
      // A report writes the current status back, so it never moves the order.
      exceptionSave: (oid, form, position) => this.act('Save', oid, this.status.get(oid) ?? '3', [form, position]),
    },
  };
}

let lastId = 0;
function step(kind: StepKind, oid: string, extra: Partial<OutboxStep> = {}): OutboxStep {
  // Ids keep counting up across tests, so no two steps share one; extra is spread last and
  // overrides any default.
  return {
    id: `s${++lastId}`,
    kind,
    oid,
    orderno: `NO${oid}`,
    orderNum: `#${oid}`,
    position: { lat: '31.2', lng: '121.4' },
    code: '',
    desc: '',
    photos: null,
    triedAt: null,
    ...extra,
  };
}

let disk: MemoryOutbox;
let box: string | null;
let outbox: OrderOutbox;
let platform: Platform;
let system: FakeSystem;
let clock: number;
let runner: OutboxRunner;
let changes: { code: string; payload: unknown }[];
const listeners: [EventCode, (p?: unknown) => void][] = [];

beforeEach(() => {
  disk = new MemoryOutbox();
  box = 'production/7';
  // Both arguments are functions, so assigning box later switches this same outbox to another key
  // at its next read.
  outbox = new OrderOutbox(() => disk, () => box);
  platform = new Platform();
  system = new FakeSystem();
  clock = 1_000_000;
  // Sender and runner share one clock; with separate ones, the wait after a timeout could not be
  // stepped through exactly.
  runner = new OutboxRunner({ outbox, sender: new StepSender({ ...platform.deps, now: () => clock }), system, now: () => clock });
  changes = [];
  for (const code of [EventCode.ORDER_ITEM_CHANGE, EventCode.ORDER_LIST_REFRESH]) {
    const cb = (payload?: unknown) => changes.push({ code, payload });
    EventBus.instance.on(code, cb);
    // The callback is kept because off must get the same function that on was given.
    listeners.push([code, cb]);
  }
});

afterEach(() => {
  runner.stop();
  // The bus is shared between tests, so a callback left on it would record the next test's events
  // twice; splice(0) also empties the list for the next beforeEach.
  for (const [code, cb] of listeners.splice(0)) EventBus.instance.off(code, cb);
});

/**
 * Starts a pass and waits until the runner has come to rest, so the checks after it see a settled
 * state.
 */
async function pass() {
  runner.kick();
  await runner.idle();
}

describe('sending what waits', () => {
  it('goes in the order taken with the position of the tap; no answer stops the pass and keeps the rest', async () => {
    await outbox.add(step('arrival', '1', { position: { lat: '30.1', lng: '120.1' } }), {});
    await outbox.add(step('pickup', '1'), {});
    await outbox.add(step('arrival', '2'), {});
    platform.next = ['ok', 'slow'];
    await pass();
    expect(platform.calls.map((c) => `${c.method} ${c.oid}`)).toEqual(['ReachTheStore 1', 'Start 1']);
    expect(platform.calls[0].fields).toEqual([{ lat: '30.1', lng: '120.1' }]);
    // Arrival 2 was never tried: the timeout on pickup 1 ended the pass before its turn.
    expect(outbox.steps().map((s) => `${s.kind} ${s.oid}`)).toEqual(['pickup 1', 'arrival 2']);
    // On disk too, for the next start.
    expect((await disk.list('production/7')).map((r) => r.id)).toEqual(outbox.steps().map((s) => s.id));

    // The pickup timed out: the platform may still be at work on it, so it waits before a resend.
    clock += AFTER_TIMEOUT_MS - 1;
    await pass();
    // One millisecond short of the wait, pickup 1 is still held back, yet it does not block the
    // step of another order.
    expect(platform.calls.map((c) => `${c.method} ${c.oid}`)).toEqual(['ReachTheStore 1', 'Start 1', 'ReachTheStore 2']);
    clock += 1;
    await pass();
    // At exactly AFTER_TIMEOUT_MS the pickup goes again. 'slow' left the order at 11, which is not
    // a done status for a pickup, so the order read does not drop the step.
    expect(platform.calls).toHaveLength(4);
    expect(outbox.count).toBe(0);
    // Picked up: the order leaves the list that showed it waiting.
    expect(changes).toMatchObject([{ code: EventCode.ORDER_ITEM_CHANGE, payload: { action: 1, index: null, entity: { orderno: 'NO1' } } }]);
  });

  it('a step whose reply was lost after the platform acted is not sent again', async () => {
    await outbox.add(step('delivery', '1', { photos: [] }), {});
    platform.status.set('1', '4');
    // The platform moves the order from 4 to 6 and the reply fails. The second pass reads 6, done
    // for a delivery, and removes the step without another forceComplete.
    platform.next = ['lost'];
    await pass();
    expect(outbox.count).toBe(1);
    await pass();
    expect(platform.calls.map((c) => c.method)).toEqual(['forceComplete']);
    expect(outbox.count).toBe(0);
  });

  it('nothing goes while the phone is offline or the platform does not answer the order read', async () => {
    await outbox.add(step('arrival', '1'), {});
    system.setConnectivity('none');
    await pass();
    // Set before the network returns, so a pass started by the change already finds the order read
    // failing.
    platform.detailDown = true;
    system.setConnectivity('wifi');
    await runner.idle();
    expect(platform.calls).toEqual([]);
    platform.detailDown = false;
    await pass();
    expect(platform.calls).toHaveLength(1);
  });

  it('photos go up first under the same name on every try, then the step with their addresses', async () => {
    const bytes = new Blob(['photo'], { type: 'image/png' });
    await outbox.add(step('pickup', '1', { photos: [{ name: '17CAP1.png', url: null }] }), { '17CAP1.png': bytes });
    platform.uploadsDown = 1;
    await pass();
    // The step must not go without its photo, so a failed upload holds back Start as well.
    expect(platform.calls).toEqual([]);
    // The bytes stay on disk under their name, or the next try would have nothing to upload.
    expect(Object.keys((await disk.list('production/7'))[0].blobs)).toEqual(['17CAP1.png']);
    await pass();
    expect(platform.uploads).toEqual(['17CAP1.png']);
    expect(platform.calls[0].fields[0]).toEqual([`https://bucket/user_uploads/${ME}/17CAP1.png`]);
  });

  it('a refusal of a late step becomes a notice kept until read, and the lists read the order again', async () => {
    await outbox.add(step('arrival', '1'), {});
    platform.next = ['订单已取消，不能上报到店'];
    await pass();
    expect(outbox.count).toBe(0);
    expect(outbox.firstNotice()).toMatchObject({ kind: 'arrival', orderNum: '#1', orderno: 'NO1', msg: '订单已取消，不能上报到店' });
    // toEqual checks the whole list: two refreshes and no item change, since the refused arrival
    // altered nothing on the platform.
    expect(changes.map((c) => c.code)).toEqual([EventCode.ORDER_LIST_REFRESH, EventCode.ORDER_LIST_REFRESH]);
    // Still there after a restart, until read.
    const again = new OrderOutbox(() => disk, () => box);
    await again.sync();
    const notice = again.firstNotice()!;
    await again.readNotice(notice.id);
    // The notice is stored in the same box as the steps, so reading it leaves the box empty.
    expect(await disk.list('production/7')).toEqual([]);
  });
});

describe('one outbox per rider and environment', () => {
  it('another rider sees none of it; it comes back with its own rider', async () => {
    await outbox.add(step('arrival', '1'), {});
    box = 'production/8';
    await outbox.sync();
    expect(outbox.count).toBe(0);
    await pass();
    expect(platform.calls).toEqual([]);
    // Same rider, other environment: the key holds both, so this box is empty too.
    box = 'test/7';
    await outbox.sync();
    expect(outbox.count).toBe(0);
    box = 'production/7';
    await outbox.sync();
    expect(outbox.steps().map((s) => s.oid)).toEqual(['1']);
  });

  it('the lists show a waiting step done, as the rider left the order', async () => {
    await outbox.add(step('arrival', '1'), {});
    await outbox.add(step('pickup', '1'), {});
    const listed = outbox.project(OrderEntity.fromJson({ id: '1', orderno: 'NO1', status: '3' }));
    // The waiting steps apply in turn, 3 to 11 by the arrival and 11 to 4 by the pickup. isWaiting
    // goes by order number, not order id.
    expect([listed.status, outbox.isWaiting('NO1'), outbox.isWaiting('NO2')]).toEqual(['4', true, false]);
  });
});
