/*
 * Drives the rider API of a running platform over HTTP and checks an order's life: which steps
 * each status accepts, who may act on or see the order, and what is recorded about photos, times,
 * income and positions. Every test begins with an empty seed and two new sessions. Orders are
 * placed through the admin API, changed through rider methods, and then read back through the
 * detail method, the console's endpoints or the database, so a refusal is checked for its lack of
 * effect and not just for its message.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { distanceM } from '../geo/grid.ts';
import { addCrowd } from '../seed/seed.ts';
import { formatTime } from '../util/time.ts';
import { startPlatform, type RunningPlatform } from '../start.ts';
import { PlatformClient, type Session } from '../testing/client.ts';

let platform: RunningPlatform;
let client: PlatformClient;
/**
 * The rider for whom `order` places orders; `other` plays the outsider. Both sessions are replaced
 * before each test, since the reset ends the old ones.
 */
let me: Session;
let other: Session;

/**
 * The fields the tests read, as they come over the wire: ids, statuses and coordinates are
 * strings. `f_lat` and `f_lng` give the store's place, `t_lat` and `t_lng` the customer's.
 */
interface WireOrder {
  id: string;
  orderno: string;
  status: string;
  riderid: string;
  t_lat: string;
  t_lng: string;
  f_lat: string;
  f_lng: string;
  exception_report: string;
  pick_up_img_flag: number;
  tips: string | null;
}

beforeAll(async () => {
  platform = await startPlatform();
  client = new PlatformClient(platform);
});
afterAll(() => platform.close());

beforeEach(async () => {
  // With the empty seed the tests can expect exact figures, such as an income of 0.00 or two open
  // orders.
  await client.admin('POST', '/reset', { seed: 'empty' });
  me = await client.login('13800138000');
  other = await client.login('13800138002');
});

/**
 * `extra` is spread last, so a test can override the default rider or status. An order in status 2
 * is open and has no holder, although a mobile is sent with it.
 */
async function order(status: string, extra: Record<string, unknown> = {}): Promise<WireOrder> {
  const { status: http, json } = await client.admin<WireOrder>('POST', '/orders', { riderMobile: '13800138000', status, ...extra });
  expect(http).toBe(200);
  return json;
}

/** A photo in the storage, under the rider's own keys. */
const shotOf = (s: Session, name: string) => `${platform.urls.production.common}/user_uploads/${s.uid}/${name}`;
/**
 * The `thumbs` field is a string holding a JSON list, not a list itself. The default session is
 * looked up at each call, so it follows the login of the current test.
 */
const photo = (s: Session = me) => JSON.stringify([shotOf(s, 'a.jpg')]);

/**
 * `key` is needed because ReachTheStore takes the order's id as `order_id` and the other steps
 * take it as `oid`.
 */
type Step = [method: string, key: 'oid' | 'order_id', from: string, after: string];
/**
 * A chain: each row's `after` is the next row's `from`, giving 2, 3, 11, 4, 6. The numbers don't
 * rise with progress, so statuses can't be compared by size.
 */
const STEPS: Step[] = [
  ['Rider.Orders.Grap', 'oid', '2', '3'],
  ['Rider.Orders.ReachTheStore', 'order_id', '3', '11'],
  ['Rider.Orders.Start', 'oid', '11', '4'],
  ['Rider.Orders.forceComplete', 'oid', '4', '6'],
];

describe('status steps', () => {
  // Each method is tried from four statuses and must succeed from one. Every try gets a new order,
  // because an accepted step would change the status the next try depends on.
  it.each(STEPS)('%s is accepted from status %s only', async (method, key, from, after) => {
    for (const status of ['2', '3', '11', '4']) {
      const o = await order(status);
      // Carries the fields of all four steps at once, so one call shape serves every row.
      const r = await client.call(method, { [key]: o.id, lat: o.t_lat, lng: o.t_lng, thumbs: photo(), code: '' }, me);
      // Read back after the call, so that a step which answers with a refusal but still moves the
      // order is caught.
      const [detail] = (await client.call('Rider.Orders.GetDetail', { oid: o.id }, me)).data!.info as WireOrder[];
      if (status === from) {
        expect(r.data, `${method} from ${status}`).toMatchObject({ code: 0 });
        expect(detail.status).toBe(after);
      } else {
        expect(r.data!.code, `${method} from ${status}`).not.toBe(0);
        // The refusal must contain at least one Chinese character, which a bare code or an English
        // error text would not.
        expect(r.data!.msg).toMatch(/[\u4e00-\u9fa5]/);
        expect(detail.status).toBe(status);
      }
    }
  });

  it('names the status in a refusal', async () => {
    const o = await order('11');
    const r = await client.call('Rider.Orders.ReachTheStore', { order_id: o.id }, me);
    expect(r.data).toMatchObject({ code: 1, msg: '订单待取货，不能上报到店' });
  });

  // The grab is left out because an open order belongs to nobody. The status is the right one and
  // the photo lies under the caller's own keys, so ownership is the one ground left for refusing.
  it.each(STEPS.slice(1))("refuses %s on another rider's order", async (method, key, from) => {
    const o = await order(from);
    const r = await client.call(method, { [key]: o.id, lat: o.t_lat, lng: o.t_lng, thumbs: photo(other) }, other);
    expect(r.data).toMatchObject({ code: 1, msg: '这不是您的订单，无法操作' });
  });

  it('refuses steps while the rider rests', async () => {
    // Status 3 is the one this step accepts, so the refusal can only come from the rest.
    const o = await order('3');
    await client.call('Rider.User.UpRest', { rest: '1', lat: null, lng: null }, me);
    const r = await client.call('Rider.Orders.ReachTheStore', { order_id: o.id }, me);
    expect(r.data).toMatchObject({ code: 1, msg: '您当前处于休息状态，请先开始接单' });
  });

  it('needs a pickup photo when the order asks for one', async () => {
    const o = await order('11', { pickUpImgFlag: 1 });
    // The text `null` parses to no list at all, which counts as no photo. The refusal leaves the
    // order in status 11, so the same order can be used for the second call.
    const none = await client.call('Rider.Orders.Start', { oid: o.id, thumbs: 'null' }, me);
    expect(none.data).toMatchObject({ code: 1, msg: '该订单需要上传取货照片' });
    const withPhoto = await client.call('Rider.Orders.Start', { oid: o.id, thumbs: photo() }, me);
    expect(withPhoto.data?.code).toBe(0);
    const [detail] = (await client.call('Rider.Orders.GetDetail', { oid: o.id }, me)).data!.info as { thumbs: string[] }[];
    // The detail gives the photos back as a real list, hence the parsing of the expected value.
    expect(detail.thumbs).toEqual(JSON.parse(photo()));
  });

  it('checks the distance to the customer before delivery', async () => {
    // The customer 2 km from the store: asking from the store is always too far.
    const o = await order('4', { customerDistanceM: 2000 });
    const far = await client.call('Rider.Orders.CheckComplete', { oid: o.id, lat: o.f_lat, lng: o.f_lng }, me);
    // Being too far away is a normal answer: `ret` stays 200 and the refusal sits in `data.code`.
    // The empty object as `info` is the form used for the second client's methods.
    expect(far.ret).toBe(200);
    expect(far.data).toMatchObject({ code: 1, info: {} });
    expect(far.data!.msg).toMatch(/^您距离送达地址还有\d+米，请到达后再确认送达$/);
    const near = await client.call('Rider.Orders.CheckComplete', { oid: o.id, lat: o.t_lat, lng: o.t_lng }, me);
    expect(near.data?.code).toBe(0);
    // The main client's envelope has a `code` beside `ret`, 2000 on success; the second client's
    // has none. This tells the two forms apart.
    expect(near).not.toHaveProperty('code');
  });

  // One completed order has to show up in three places: the total, the record list and the order
  // count. The total is a string with two decimals while the order's income is a number, so 5.5
  // would have to appear as 5.50.
  it('books the income at completion', async () => {
    const o = await order('4');
    const before = (await client.call('Rider.Balance.Summary', {}, me)).data!.info as { total_income: string };
    expect(before.total_income).toBe('0.00');
    await client.call('Rider.Orders.forceComplete', { oid: o.id, lat: o.t_lat, lng: o.t_lng, code: '1', thumbs: photo() }, me);
    const [done] = (await client.call('Rider.Orders.GetDetail', { oid: o.id }, me)).data!.info as { income: number }[];
    const after = (await client.call('Rider.Balance.Summary', {}, me)).data!.info as { total_income: string };
    expect(after.total_income).toBe(done.income.toFixed(2));
    // Empty times and an empty period are accepted and set no limits that would hide the new
    // record.
    const records = (await client.call('Rider.Balance.GetRecord', { start_time: '', end_time: '', date_key: '', p: 1 }, me)).data!.info as { orderno: string; type: string }[];
    expect(records[0]).toMatchObject({ orderno: o.orderno, type: '1' });
    const counts = (await client.call('Rider.Orders.GetCount', {}, me)).data!.info as { orders: string }[];
    expect(counts[0].orders).toBe('1');
  });

  it("refuses a problem report on another rider's order and stores nothing", async () => {
    const o = await order('11');
    const r = await client.call('Rider.OrdersException.Save', { oid: o.id, code: '20099', desc: 'x', thumbs: photo(other) }, other);
    expect(r.data).toMatchObject({ code: 1, msg: '这不是您的订单，无法操作' });
    const [detail] = (await client.call('Rider.Orders.GetDetail', { oid: o.id }, me)).data!.info as WireOrder[];
    expect(detail.exception_report).toBe('0');
    // Checks the console's side too: a report might be stored even though the order was not
    // marked.
    expect((await client.admin<unknown[]>('GET', '/proofs')).json).toEqual([]);
  });

  // The calls follow the order's progress: the report leaves it in status 11, the pickup takes it
  // to 4 and the delivery ends it. All three must end up in a single entry for the order, with the
  // photos in the sequence they were sent.
  it('keeps pickup and delivery photos, the delivery place and problem reports for the console', async () => {
    const o = await order('11', { pickUpImgFlag: 1 });
    const shot = (n: string) => shotOf(me, `${n}.png`);
    await client.call('Rider.OrdersException.Save', { oid: o.id, code: '20099', desc: '出餐口没人', thumbs: JSON.stringify([shot('e')]) }, me);
    await client.call('Rider.Orders.Start', { oid: o.id, thumbs: JSON.stringify([shot('p')]) }, me);
    await client.call('Rider.Orders.forceComplete', { oid: o.id, code: 'OC00038', thumbs: JSON.stringify([shot('c1'), shot('c2')]) }, me);
    const { json } = await client.admin<unknown[]>('GET', '/proofs');
    expect(json).toEqual([
      expect.objectContaining({
        id: Number(o.id),
        pickThumbs: [shot('p')],
        completeThumbs: [shot('c1'), shot('c2')],
        completeCode: 'OC00038',
        exceptions: [expect.objectContaining({ code: '20099', desc: '出餐口没人', thumbs: [shot('e')] })],
      }),
    ]);
  });

  it("keeps only photos of the environment's own storage under the rider's own keys", async () => {
    const own = shotOf(me, 'p.png');
    const common = new URL(platform.urls.production.common);
    // Each case is a label, the address sent and whether it is kept. The plain `..` is resolved
    // when the URL is parsed and lands under the other rider's id. The encoded one stays a single
    // path segment in parsing, but decoded it reads `a/../../2/p.png`, which climbs from the
    // rider's folder to folder 2.
    const cases: [string, string, boolean][] = [
      ['its own photo', own, true],
      ['through the app host', `${platform.urls.app}/svc/common/user_uploads/${me.uid}/p.png`, true],
      ["another rider's photo", shotOf(other, 'p.png'), false],
      ['a host the rider chose', `http://evil.example/user_uploads/${me.uid}/p.png`, false],
      ['the other port of the same host', `http://${common.hostname}:1/user_uploads/${me.uid}/p.png`, false],
      ["the test environment's storage", `${platform.urls.test.common}/user_uploads/${me.uid}/p.png`, false],
      ['a way out of the prefix', `${platform.urls.production.common}/user_uploads/${me.uid}/../${other.uid}/p.png`, false],
      ['an encoded way out', shotOf(me, 'a%2F..%2F..%2F2%2Fp.png'), false],
      ['a query', `${own}?x=1`, false],
      ['credentials in the address', own.replace('://', '://a:b@'), false],
      ['the prefix itself', shotOf(me, ''), false],
      ['not an address', 'javascript:alert(1)', false],
    ];
    for (const [name, address, kept] of cases) {
      // A new order for each address, since an accepted pickup moves the order on and the next
      // call would be refused for its status.
      const o = await order('11');
      const r = await client.call('Rider.Orders.Start', { oid: o.id, thumbs: JSON.stringify([address]) }, me);
      expect(r.data?.code, name).toBe(kept ? 0 : 1);
      // The message shows that the photo was the reason, and not the order's status or its owner.
      if (!kept) expect(r.data?.msg, name).toBe('取货照片格式不正确');
    }
  });

  it('records a problem report and marks the order', async () => {
    const o = await order('3');
    const r = await client.call('Rider.OrdersException.Save', { oid: o.id, code: '2', desc: '联系不上顾客', thumbs: photo() }, me);
    expect(r.data?.code).toBe(0);
    const [detail] = (await client.call('Rider.Orders.GetDetail', { oid: o.id }, me)).data!.info as WireOrder[];
    expect(detail.exception_report).toBe('1');
  });
});

describe('step times', () => {
  type Times = Record<'add_time' | 'grap_time2' | 'reach_store_time2' | 'pick_time2' | 'complete_time2', string>;
  // Listed in step order, which the tests rely on: index 0 is the creation and index i + 1 belongs
  // to step i of the chain.
  const TIMES = ['add_time', 'grap_time2', 'reach_store_time2', 'pick_time2', 'complete_time2'] as const;
  // Gives the times as an array in the order of `TIMES`, with an empty string for a step that has
  // not happened.
  const timesOf = async (id: string) => {
    const [o] = (await client.call('Rider.Orders.GetDetail', { oid: id }, me)).data!.info as Times[];
    return TIMES.map((k) => o[k]);
  };
  // Times are compared as text with `<=` and `sort`, which works only while the format sorts in
  // time order.
  const formatNow = () => formatTime(Date.now());

  // The second value counts the times that must be filled. Status 11 has 3: creation, grab and
  // arrival, which leaves the pickup and completion times empty.
  it.each([
    ['3', 2],
    ['11', 3],
    ['4', 4],
  ])('an order given in status %s has a made-up history in the past, in step order', async (status, done) => {
    // Taken before the order is placed, so that the last made-up time can be shown to fall at or
    // after it.
    const before = formatNow();
    const times = await timesOf((await order(status)).id);
    const made = times.slice(0, done);
    expect(times.slice(done).every((t) => t === '')).toBe(true);
    expect(made.every((t) => t !== '' && t <= formatNow())).toBe(true);
    // Sorts a copy: `sort` works in place, and sorting `made` itself would compare the array with
    // itself. Equal neighbouring times pass.
    expect([...made].sort()).toEqual(made);
    // The last step of the history is the hand-over, now.
    expect(made.at(-1)! >= before).toBe(true);
  });

  it('records each step when it happens, in step order', async () => {
    const o = await order('2');
    const steps: [string, Record<string, unknown>][] = [
      ['Rider.Orders.Grap', { oid: o.id }],
      ['Rider.Orders.ReachTheStore', { order_id: o.id }],
      ['Rider.Orders.Start', { oid: o.id, thumbs: photo }],
      ['Rider.Orders.forceComplete', { oid: o.id, lat: o.t_lat, lng: o.t_lng, thumbs: photo, code: '' }],
    ];
    // Step i must fill entry i + 1 and nothing later. For the pickup, i is 2: `times[3]` is set,
    // and `times.slice(4)`, the completion time alone, is still empty.
    for (const [i, [method, fields]] of steps.entries()) {
      const before = formatNow();
      // The store's place is the default position; `fields` comes after it, so the delivery step
      // sends the customer's place instead.
      expect((await client.call(method, { lat: o.f_lat, lng: o.f_lng, ...fields }, me)).data).toMatchObject({ code: 0 });
      const times = await timesOf(o.id);
      const stepTime = times[i + 1];
      // Bounds the recorded time by the moments just before and after the call, so a made-up or
      // copied time would fail.
      expect(stepTime >= before && stepTime <= formatNow(), `${method} at ${stepTime}`).toBe(true);
      expect(times.slice(i + 2).every((t) => t === '')).toBe(true);
      expect([...times.slice(0, i + 2)].sort()).toEqual(times.slice(0, i + 2));
    }
  });
});

describe('what a rider sees of an order', () => {
  const ask = async (oid: string, who: Session) => (await client.call('Rider.Orders.GetDetail', { oid }, who)).data!;
  // Reads the database directly, since the question is what was stored and not what the API
  // chooses to show.
  const holder = (id: string) => (platform.envs.production.db.prepare('SELECT rider_id FROM orders WHERE id = ?').get(id) as { rider_id: number | null }).rider_id;
  // The customer's details as stored, to compare with what each rider is given.
  const full = (id: string) => platform.envs.production.db.prepare('SELECT recip_name, recip_phone FROM orders WHERE id = ?').get(id) as { recip_name: string; recip_phone: string };

  it("shows another rider's held order to nobody else, not even in the same city", async () => {
    for (const status of ['3', '11', '4']) {
      const o = await order(status);
      // The holder's own view comes first and proves that the order exists, so the answer to the
      // other rider is a matter of access.
      expect((await ask(o.id, me)).code).toBe(0);
      expect(await ask(o.id, other), status).toMatchObject({ code: 1, msg: '订单不存在', info: [] });
      // Looking the order up by number has to be refused like looking it up by id, as the detail
      // method takes either.
      expect(await ask(o.orderno, other), status).toMatchObject({ code: 1, msg: '订单不存在' });
    }
  });

  it('shows an open order to the riders of its city only, and lets only them grab it', async () => {
    const o = await order('2');
    // Seen while the cities match, so the city change on the next line is the only cause of the
    // refusals that follow.
    expect((await ask(o.id, other)).code).toBe(0);
    platform.envs.production.db.prepare("UPDATE orders SET cityid = '99' WHERE id = ?").run(o.id);
    expect(await ask(o.id, other)).toMatchObject({ code: 1, msg: '订单不存在' });
    expect((await client.call('Rider.Orders.Grap', { oid: o.id }, other)).data).toMatchObject({ code: 1, msg: '订单不存在' });
    // The grab must not only be refused but also leave the order without a holder.
    expect(holder(o.id)).toBeNull();
  });

  it("gives an open order's address but the customer's name and phone only to the rider who grabbed it", async () => {
    const o = await order('2');
    const customer = full(o.id);
    // Guards the comparison below: with an empty phone in the database, a hidden one would look
    // the same as a shown one.
    expect(customer.recip_phone).not.toBe('');
    const [listed] = (await client.call('Rider.Orders.GetList', { type: 1, p: 1 }, other)).data!.info as Record<string, string>[];
    const [open] = (await ask(o.id, other)).info as Record<string, string>[];
    // The list and the detail must hide the same fields, or one would give away what the other
    // holds back. The address stays visible, so a rider can judge the trip before grabbing.
    for (const seen of [listed, open]) {
      expect(seen).toMatchObject({ id: o.id, recip_name: '', recip_phone: '' });
      expect(seen.t_addr).not.toBe('');
      expect(seen.t_lat).toBe(o.t_lat);
    }
    expect((await client.call('Rider.Orders.Grap', { oid: o.id }, other)).data?.code).toBe(0);
    const [held] = (await ask(o.id, other)).info as Record<string, string>[];
    expect(held).toMatchObject({ recip_name: customer.recip_name, recip_phone: customer.recip_phone });
  });
});

describe('lists', () => {
  it('sorts orders into the four lists and counts them', async () => {
    // The two orders in status 2 make up type 1, those in 3 and 11 type 2, and the one in 4 type
    // 3. Nothing is completed, so type 4 counts 0.
    for (const s of ['2', '2', '3', '11', '4']) await order(s);
    const counts = await client.call('Rider.Orders.GetCountGroupByType', {}, me);
    expect(counts.data?.info).toEqual({ type1: 2, type2: 2, type3: 1, type4: 0 });
    const list = await client.call('Rider.Orders.GetList', { type: 2, p: 1 }, me);
    // The statuses are sorted as text, which puts 11 before 3.
    expect((list.data!.info as WireOrder[]).map((o) => o.status).sort()).toEqual(['11', '3']);
    const nothing = await client.call('Rider.Orders.GetList', { type: 2, p: 2 }, me);
    // A page past the end is a success with an empty list, not an error.
    expect(nothing.data).toMatchObject({ code: 0, info: [] });
  });

  it('pages ten at a time', async () => {
    for (let i = 0; i < 12; i += 1) await order('2');
    const p1 = (await client.call('Rider.Orders.GetList', { type: 1, p: 1 }, me)).data!.info as WireOrder[];
    const p2 = (await client.call('Rider.Orders.GetList', { type: 1, p: 2 }, me)).data!.info as WireOrder[];
    expect([p1.length, p2.length]).toEqual([10, 2]);
    // Twelve different ids over both pages prove that no order is repeated or dropped where the
    // pages meet.
    expect(new Set([...p1, ...p2].map((o) => o.id)).size).toBe(12);
  });

  it('finds an order in the detail by its number too (push messages carry it)', async () => {
    const o = await order('2');
    const r = await client.call('Rider.Orders.GetDetail', { oid: o.orderno }, me);
    expect((r.data!.info as WireOrder[])[0].id).toBe(o.id);
  });
});

describe('purse queries', () => {
  // One row for each ground of refusal: a time in the wrong format, an end before the start, and a
  // period that doesn't exist. The last leaves both times empty so that only the period can be at
  // fault.
  it.each([
    [{ start_time: '2026/01/01', end_time: '2026-01-02 00:00:00' }, '查询时间格式不正确'],
    [{ start_time: '2026-01-02 00:00:00', end_time: '2026-01-01 00:00:00' }, '结束时间不能早于开始时间'],
    [{ start_time: '', end_time: '', date_key: '1999年1月' }, '账单周期不存在'],
  ])('refuses %j', async (fields, msg) => {
    // The defaults come first, so a row's own `date_key` replaces the empty one.
    const r = await client.call('Rider.Balance.GetRecord', { date_key: '', p: 1, ...fields }, me);
    expect(r.data).toMatchObject({ code: 1, msg });
  });
});

describe('position', () => {
  it('keeps the last position from the location API and places new orders near it', async () => {
    const at = { lat: '31.240000', lng: '121.490000' };
    // The last argument sends the call to the location API instead of the main one.
    const r = await client.call('Rider.Location.Set', at, me, 'location');
    expect(r.data?.code).toBe(0);
    const { json: state } = await client.admin<{ riders: { mobile: string; lat: number; lng: number }[] }>('GET', '/state');
    expect(state.riders.find((x) => x.mobile === '13800138000')).toMatchObject({ lat: 31.24, lng: 121.49 });
    const o = await order('2', { distanceM: 100 });
    // The store is asked for 100 m from the saved position and may lie up to 160 m away, which
    // leaves room for inexact placement but not for an order placed around some other point.
    expect(distanceM({ lat: 31.24, lng: 121.49 }, { lat: Number(o.f_lat), lng: Number(o.f_lng) })).toBeLessThan(160);
  });

  it('refuses a position that is not one', async () => {
    // The longitude is valid, so one bad coordinate is enough for a refusal.
    const r = await client.call('Rider.Location.Set', { lat: 'abc', lng: '121.49' }, me, 'location');
    expect(r.data).toMatchObject({ code: 1, msg: '位置信息不正确' });
  });
});

describe('grab race', () => {
  it('leaves exactly one winner among fifty riders', async () => {
    const mobiles = addCrowd(platform.envs.production, 50, 'rider123');
    // All logins finish before the order exists, so the grabs are the only calls that race.
    const sessions = await Promise.all(mobiles.map((m) => client.login(m)));
    const o = await order('2');
    const results = await Promise.all(sessions.map((s) => client.call('Rider.Orders.Grap', { oid: o.id, lat: '31.23', lng: '121.47' }, s)));
    const winners = results.filter((r) => r.data?.code === 0);
    expect(winners).toHaveLength(1);
    // The 49 others must be told that the order is taken; counting winners alone would let server
    // errors pass as losses.
    expect(results.filter((r) => r.data?.msg === '订单已被抢')).toHaveLength(49);
    // `Promise.all` keeps the order of its input, so the winner's index in the results is also
    // that of its session. The detail has to be asked for with that session, because a held order
    // is hidden from other riders.
    const [detail] = (await client.call('Rider.Orders.GetDetail', { oid: o.id }, sessions[results.indexOf(winners[0])])).data!.info as WireOrder[];
    expect(detail.status).toBe('3');
  });
});
