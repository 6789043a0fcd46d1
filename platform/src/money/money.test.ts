/*
 * Checks the rider's money and work figures end to end against a running platform. The admin API
 * sets the scene (orders, entries, bill periods, the clock), rider calls act on it, and the
 * results are read back through the rider's own balance and count calls. One platform serves the
 * whole run, so the tests depend on the reset and fresh login before each of them and on the clock
 * going back to real time afterwards. The production database is opened directly only where a test
 * must pin a value or read all riders at once.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { offsetM } from '../geo/grid.ts';
import { startPlatform, type RunningPlatform } from '../start.ts';
import { PlatformClient, type Session } from '../testing/client.ts';
import { DAY_MS, formatTime, startOfDay } from '../util/time.ts';

let platform: RunningPlatform;
let client: PlatformClient;
let me: Session;

const RIDER = '13800138000';
const OTHER = '13800138002';

interface WireOrder {
  id: string;
  orderno: string;
  order_num: string;
  t_lat: string;
  t_lng: string;
  income: number;
  /** The tip the order already carries, if any. */
  rider_fee: string | null;
}

/**
 * Amounts and balances arrive as text with two decimals ("5.00"), so tests compare strings or
 * convert with Number first.
 */
interface WireEntry {
  type: string;
  action: string;
  action_txt: string;
  total: string;
  balance: string;
  orderno: string;
  add_time: string;
}

beforeAll(async () => {
  platform = await startPlatform();
  client = new PlatformClient(platform);
});
afterAll(() => platform.close());

beforeEach(async () => {
  await client.admin('POST', '/reset', { seed: 'empty' });
  me = await client.login(RIDER);
});
afterEach(async () => {
  await client.admin('POST', '/clock', { offsetMs: 0 });
});

/**
 * A function, because `platform` is only assigned in beforeAll, after this line has run.
 */
const db = () => platform.envs.production.db;
/**
 * Returns the payload alone, without checking the result code. Tests that expect a refusal use
 * client.call and read `msg` instead.
 */
const info = async <T>(method: string, fields: Record<string, unknown> = {}, s: Session = me) => (await client.call(method, fields, s)).data!.info as T;
const records = (fields: Record<string, unknown> = {}, s: Session = me) => info<WireEntry[]>('Rider.Balance.GetRecord', { p: 1, ...fields }, s);
const summary = (s: Session = me) => info<{ total_income: string; total_expense: string; balance: string }>('Rider.Balance.Summary', {}, s);
const today = (s: Session = me) => info<{ orders: string; trans: string; graps: string; distance: number }[]>('Rider.Orders.GetCount', {}, s).then((l) => l[0]);

async function held(status = '4', mobile = RIDER): Promise<WireOrder> {
  const { status: http, json } = await client.admin<WireOrder>('POST', '/orders', { riderMobile: mobile, status });
  expect(http).toBe(200);
  return json;
}

/**
 * Completes the order from the customer's own coordinates and asserts success here, so a failed
 * delivery does not show up later as a missing entry.
 */
async function deliver(o: WireOrder, s: Session = me) {
  const r = await client.call('Rider.Orders.forceComplete', { oid: o.id, lat: o.t_lat, lng: o.t_lng, code: '', thumbs: '[]' }, s);
  expect(r.data?.code).toBe(0);
}

/** Fixes the order's fee parts: `income` then includes the weight and the tip. */
function fees(o: WireOrder, weight: number, tip: number) {
  // Generated orders get a random weight fee and tip, so both are overwritten. With weight 2 and
  // tip 3 the income is 13.5, and deliveryEntries gets the delivery fee back as 13.5 - 2 - 3 =
  // 8.5.
  db().prepare('UPDATE orders SET rider_weight = ?, rider_fee = ?, income = ? WHERE id = ?').run(weight, String(tip), 8.5 + weight + tip, Number(o.id));
}

const entry = (body: Record<string, unknown>) => client.admin<{ ok?: boolean; error?: string }>('POST', '/money/entries', { riderMobile: RIDER, ...body });

describe('the ledger', () => {
  // One delivery books its fee, then the overweight fee, then the tip, all with the same time. The
  // titles are therefore in reverse booking order, and a part of zero has no entry.
  it.each([
    [0, 0, ['配送费']],
    [2, 0, ['超重费', '配送费']],
    [0, 3, ['小费', '配送费']],
    [2, 3, ['小费', '超重费', '配送费']],
  ])('a delivery with weight %d and tip %d pays %j, newest first, each with the balance after it', async (weight, tip, titles) => {
    const o = await held();
    // Must come before the delivery, which works out its entries from the order as stored at that
    // moment.
    fees(o, weight, tip);
    await deliver(o);
    const list = await records();
    expect(list.map((e) => e.action_txt)).toEqual(titles.map((t) => `${t} #${o.order_num}`));
    expect(list.every((e) => e.type === '1' && e.orderno === o.orderno)).toBe(true);
    // Oldest first, the balances run up by each amount to the order's whole income.
    let running = 0;
    for (const e of [...list].reverse()) {
      running += Number(e.total);
      // For weight 2 and tip 3 the balances are 8.5, 10.5 and 13.5. The sum can start from zero
      // because the empty seed leaves this rider without entries.
      expect(Number(e.balance)).toBeCloseTo(running, 2);
    }
    expect(running).toBeCloseTo(8.5 + weight + tip, 2);
    expect((await summary()).total_income).toBe((8.5 + weight + tip).toFixed(2));
  });

  it('takes a fine and a deduction from the console as expenses, and a tip as income', async () => {
    await deliver(await held());
    // The generated order's income is random, so the later balance is checked relative to this
    // one.
    const before = Number((await summary()).balance);
    // A note replaces the default title; the two entries below have none and show the title of
    // their kind.
    expect((await entry({ kind: 'fine', amount: 5, note: '超时送达' })).status).toBe(200);
    expect((await entry({ kind: 'deduction', amount: '1.5' })).status).toBe(200);
    expect((await entry({ kind: 'tip', amount: 2 })).status).toBe(200);
    const [tip, deduction, fine] = await records();
    expect([fine.action_txt, fine.type, fine.total]).toEqual(['超时送达', '2', '5.00']);
    expect([deduction.action_txt, deduction.type, deduction.total]).toEqual(['扣款', '2', '1.50']);
    expect([tip.action_txt, tip.type, tip.total]).toEqual(['小费', '1', '2.00']);
    expect(Number(tip.balance)).toBeCloseTo(before - 5 - 1.5 + 2, 2);
    // 5 + 1.5: the tip raises the balance but must not lower the expenses.
    expect((await summary()).total_expense).toBe('6.50');
  });

  it('adds a tip to an order on its way and pays it with the delivery; an order of another rider is refused', async () => {
    const o = await held('3');
    // `booked: false` means the tip was put on the order, not in the ledger; the records stay
    // empty until the delivery pays it.
    expect((await entry({ kind: 'tip', amount: 4, orderId: Number(o.id) })).json).toEqual({ ok: true, booked: false });
    expect(await records()).toEqual([]);
    // Moves the order on without the rider's steps. `o` was read before the tip was added, so a
    // generated tip of 2 must be paid as 6.00.
    db().prepare("UPDATE orders SET status = '4' WHERE id = ?").run(Number(o.id));
    await deliver(o);
    // A generated order may carry a tip of its own already; the added one comes on top.
    expect((await records()).find((e) => e.action === 'tip')?.total).toBe((Number(o.rider_fee ?? 0) + 4).toFixed(2));

    const theirs = await held('4', OTHER);
    const refused = await entry({ kind: 'tip', amount: 4, orderId: Number(theirs.id) });
    expect([refused.status, refused.json.error]).toEqual([409, '这不是该骑手的订单']);
  });

  // Covers zero, a negative, text, a too large sum, a fraction of a cent, and null, which
  // JavaScript would convert to 0. A refusal must also leave the ledger empty.
  it.each([[0], [-1], ['abc'], [10_000.01], [1.234], [null]])('refuses the amount %j', async (amount) => {
    const r = await entry({ kind: 'fine', amount });
    expect(r.status).toBe(400);
    expect(await records()).toEqual([]);
  });

  it('refuses an unknown kind and an overlong note', async () => {
    expect((await entry({ kind: 'bonus', amount: 1 })).status).toBe(400);
    expect((await entry({ kind: 'fine', amount: 1, note: '长'.repeat(31) })).status).toBe(400);
  });
});

describe('bill periods and record windows', () => {
  /** An entry booked at a Shanghai wall time. */
  async function at(time: string, amount: number) {
    // The explicit offset makes the result independent of the machine's time zone: 12:00 here is
    // 04:00 UTC.
    const ms = Date.parse(time.replace(' ', 'T') + '+08:00');
    // The offset is worked out from real time on each call, so offsets do not add up. The clock
    // stays at the last entry's time, which decides the current bill for the reads that follow.
    await client.admin('POST', '/clock', { offsetMs: ms - Date.now() });
    await entry({ kind: 'tip', amount });
  }

  it('labels months by default and weeks when the dispatcher says so; a label selects its bill', async () => {
    const months = await info<{ date_key_list: { label: string }[] }>('Rider.Balance.BillList');
    expect(months.date_key_list).toHaveLength(4);
    expect(months.date_key_list[0].label).toMatch(/^\d{4}年\d{1,2}月$/);

    await client.admin('POST', '/money/period', { kind: 'week' });
    await at('2026-05-13 12:00:00', 1);
    await at('2026-05-20 09:00:00', 2);
    const weeks = await info<{ date_key_list: { label: string }[] }>('Rider.Balance.BillList');
    // The clock stands at Wednesday 20 May, two days after Monday the 18th, so the current week
    // ends on Sunday the 24th.
    expect(weeks.date_key_list.map((d) => d.label).slice(0, 2)).toEqual(['2026.05.18-05.24', '2026.05.11-05.17']);
    // Without a key the current bill is read, so the entry of 13 May is absent.
    expect((await records()).map((e) => e.total)).toEqual(['2.00']);
    expect((await records({ date_key: '2026.05.11-05.17' })).map((e) => e.total)).toEqual(['1.00']);
    // Once bills are weeks, a month label matches no period and is refused rather than falling
    // back to the current bill.
    expect((await client.call('Rider.Balance.GetRecord', { date_key: '2026年5月', p: 1 }, me)).data?.msg).toBe('账单周期不存在');
    expect((await client.admin('POST', '/money/period', { kind: 'day' })).status).toBe(400);
  });

  it('reads a range picked in the calendar to the end of its last day, and leaves a missing bound open', async () => {
    for (const [time, amount] of [['2026-05-01 08:00:00', 1], ['2026-05-05 21:00:00', 5], ['2026-05-06 08:00:00', 6]] as const) await at(time, amount);
    const totals = async (start_time: string, end_time: string) => (await records({ start_time, end_time })).map((e) => e.total);
    // An end at midnight stands for that whole day, so the entry at 21:00 counts.
    expect(await totals('2026-05-01 00:00:00', '2026-05-05 00:00:00')).toEqual(['5.00', '1.00']);
    // An end with a time of day is taken exactly and leaves the 21:00 entry out.
    expect(await totals('2026-05-01 00:00:00', '2026-05-05 20:59:59')).toEqual(['1.00']);
    expect(await totals('2026-05-05 00:00:00', '')).toEqual(['6.00', '5.00']);
    expect(await totals('', '2026-05-01 23:59:59')).toEqual(['1.00']);
  });
});

describe('work counts', () => {
  async function fix(lat: number, lng: number, atMs: number) {
    // The call carries no time, so the clock has to be moved before the fix is sent.
    await client.admin('POST', '/clock', { offsetMs: atMs - Date.now() });
    const r = await client.call('Rider.Location.Set', { lat: String(lat), lng: String(lng) }, me, 'location');
    expect(r.data?.code).toBe(0);
  }

  it('counts today from the orders, the transfers and the position fixes', async () => {
    // Tomorrow morning: the seed places each rider at the real time, and these fixes must follow it.
    const start = startOfDay(Date.now()) + DAY_MS + 9 * 3600_000;
    const from = { lat: 31.2304, lng: 121.4737 };
    // Only a starting point: the seeded fix is at least nine hours older, beyond the five-minute
    // gap, so nothing is counted.
    await fix(from.lat, from.lng, start);
    // 100 m in 10 s is 10 m/s, below the limit of 25, so this step counts.
    const step = offsetM(from, 100, 0);
    await fix(step.lat, step.lng, start + 10_000);
    // A jump no scooter makes in ten seconds, and a step after a long silence: neither was ridden.
    const jump = offsetM(from, 2100, 0);
    // 2000 m from the last fix in 10 s, where at most 250 m is accepted.
    await fix(jump.lat, jump.lng, start + 20_000);
    const late = offsetM(jump, 300, 0);
    // 300 m would be slow enough, but the silence of 19 min 40 s exceeds the gap limit.
    await fix(late.lat, late.lng, start + 20 * 60_000);

    await deliver(await held('4'));
    await held('3');
    const given = await held('11');
    const moved = await client.admin('POST', `/orders/${given.id}/transfer`, { riderMobile: OTHER });
    expect(moved.status).toBe(200);

    const c = await today();
    // The order given away still counts among the three grabs.
    expect([c.orders, c.trans, c.graps]).toEqual(['1', '1', '3']);
    expect(c.distance).toBeGreaterThanOrEqual(99);
    expect(c.distance).toBeLessThanOrEqual(101);

    // The list is a history: the delivered order and the one given away, not the one still to pick up.
    const all = await info<{ orderno: string; riderid: string; status: string }[]>('Rider.Orders.GetCountList', { type: 0 });
    // Sorted because the order of the list is not under test.
    expect(all.map((o) => [o.orderno === given.orderno ? 'given' : o.status, o.riderid === me.uid]).sort()).toEqual([
      ['6', true],
      ['given', false],
    ]);
    expect(await info<unknown[]>('Rider.Orders.GetCountList', { type: 1 })).toHaveLength(1);
  });

  it.each([
    ['an open order', '2', '订单待抢单，只能转派骑手手中的订单'],
    ['to the rider who holds it', '3', '订单已在该骑手手中'],
  ])('refuses a transfer of %s', async (_name, status, error) => {
    const { json: o } = await client.admin<WireOrder>('POST', '/orders', { status, ...(status === '2' ? {} : { riderMobile: RIDER }) });
    // The open order is aimed at the other rider, so only its status can cause the refusal; the
    // held one is aimed at its own holder.
    const r = await client.admin<{ error: string }>('POST', `/orders/${o.id}/transfer`, { riderMobile: status === '2' ? OTHER : RIDER });
    expect([r.status, r.json.error]).toEqual([409, error]);
  });

  it('gives one month block per month since the rider started, newest first', async () => {
    const months = async () => info<{ title: string; orders: string }[]>('Rider.Orders.GetMonthCount', { year: 0 });
    expect(await months()).toHaveLength(1);
    await client.admin('POST', '/reset', { seed: 'default' });
    me = await client.login(RIDER);
    const seeded = await months();
    expect(seeded.length).toBeGreaterThanOrEqual(3);
    // Number drops the leading zero of the month, as the title does: "05" becomes 5.
    expect(seeded[0].title).toBe(`${formatTime(Date.now()).slice(0, 4)}年${Number(formatTime(Date.now()).slice(5, 7))}月`);
    expect(seeded.every((m) => Number(m.orders) > 0)).toBe(true);
  });
});

describe('the default seed', () => {
  // Runs after the outer beforeEach, so `me` comes from before this reset; a test that calls as
  // the rider logs in again.
  beforeEach(async () => {
    await client.admin('POST', '/reset', { seed: 'default' });
  });

  it('books every rider’s entries forward in time: each balance is the one before plus or minus the entry', () => {
    // Entries of one delivery share a time, so the id settles their order.
    const rows = db().prepare('SELECT rider_id, type, total, balance_after FROM balance ORDER BY rider_id, addtime, id').all() as {
      rider_id: number;
      type: string;
      total: number;
      balance_after: number;
    }[];
    const riders = new Set(rows.map((r) => r.rider_id));
    expect(riders.size).toBe(3);
    const running = new Map<number, number>();
    for (const r of rows) {
      const next = (running.get(r.rider_id) ?? 0) + (r.type === '1' ? r.total : -r.total);
      // An entry booked late fails here: 10 booked for noon, then 5 for 09:00, stores the balances
      // 10 and 15, but in time order the first row should hold 5.
      expect(r.balance_after).toBeCloseTo(next, 2);
      running.set(r.rider_id, next);
    }
  });

  it('gives the first rider today’s ridden distance, a transfer and a fine', async () => {
    me = await client.login(RIDER);
    const c = await today();
    expect([c.orders, c.trans]).toEqual(['10', '1']);
    expect(c.distance).toBeGreaterThan(1000);
    expect(Number((await summary()).total_expense)).toBeGreaterThan(0);
    const other = await client.login(OTHER);
    expect((await info<unknown[]>('Rider.Orders.GetMonthCount', { year: 0 }, other)).length).toBeGreaterThan(0);
  });
});
