/*
 * Compares the order list pages the API answers with pages built straight from the database,
 * around each kind of write that could make a kept page stale. Every test starts from a reset
 * platform with two logged-in riders and twelve new orders. The write table supplies the change
 * and, where needed, the order it acts on; one parameterised test fetches the pages, applies the
 * write, fetches again and compares. The remaining tests check which results are shared between
 * riders, that cities stay apart, and that gzip and plain replies carry the same text.
 */
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { EnvContext } from '../env/context.ts';
import { createOpenOrder } from '../orders/dispatch.ts';
import { GRID_CENTER } from '../geo/grid.ts';
import { riderById } from '../riders/repo.ts';
import { CITY_ID } from '../seed/seed.ts';
import { startPlatform, type RunningPlatform } from '../start.ts';
import { PlatformClient, rawRequest, type Session } from '../testing/client.ts';
import { listPage, orderMethods } from './methods/orders.ts';

// The home lists are kept between changes of the orders; whatever changes
// them, the next answer must read as one built afresh.

let platform: RunningPlatform;
let ctx: EnvContext;
let client: PlatformClient;
/**
 * Reassigned before each test and again by the reset write. The helpers read it when called, so a
 * default such as `s = me` picks up the newest session.
 */
let me: Session;
let other: Session;

beforeAll(async () => {
  platform = await startPlatform();
  ctx = platform.envs.production;
  client = new PlatformClient(platform);
});
afterAll(() => platform.close());

// The reset comes first because it ends the sessions. Twelve orders overfill a page of ten, so
// page 2 of the open list has content to go stale as well.
beforeEach(async () => {
  await client.admin('POST', '/reset', { seed: 'default' });
  me = await client.login('13800138000');
  other = await client.login('13800138002');
  for (let i = 0; i < 12; i += 1) await newOrder();
});

/**
 * Eight pairs, type 1 page 1 first. `answers` and `fresh` both walk them rider by rider, so entry
 * 0 in either is the first rider's open list, page 1.
 */
const PAGES = [1, 2, 3, 4].flatMap((type) => [1, 2].map((p) => ({ type, p })));

async function newOrder(fields: Record<string, unknown> = {}): Promise<{ id: string }> {
  const { status, json } = await client.admin<{ id: string }>('POST', '/orders', fields);
  expect(status).toBe(200);
  return json;
}

/**
 * A refusal arrives inside a normal reply as a non-zero `data.code`. Checking it here keeps a
 * refused write from passing as one that was carried out.
 */
async function call(method: string, fields: Record<string, unknown>, s: Session = me): Promise<void> {
  const r = await client.call(method, fields, s);
  expect(r.data, method).toMatchObject({ code: 0 });
}

/** Every page both riders can ask for, as the API answers them. */
async function answers(): Promise<unknown[]> {
  const out: unknown[] = [];
  for (const s of [me, other]) {
    for (const { type, p } of PAGES) out.push((await client.call('Rider.Orders.GetList', { type, p }, s)).data!.info);
  }
  return out;
}

/** The same pages built from the database, past any kept one. */
function fresh(): unknown[] {
  // The rider row is read anew on each call, and the order of riders and pages must match
  // `answers`, since the two arrays are compared position by position.
  return [me, other].flatMap((s) => PAGES.map(({ type, p }) => listPage(ctx, riderById(ctx.db, Number(s.uid))!, type, p).info));
}

interface Order {
  id: string;
}
/**
 * `given` makes the order before the first fetch, so its creation is not mistaken for the change
 * under test. `changesLists` counts as true when left out.
 */
type Write = [name: string, write: (o: Order) => Promise<unknown>, given?: () => Promise<Order>, changesLists?: boolean];
/**
 * Returns a function instead of an order: the table is built while tests are collected, before
 * `beforeAll` has set `client`.
 */
const held = (status: string) => () => newOrder({ riderMobile: '13800138000', status });

const WRITES: Write[] = [
  ['a new order from the console', () => newOrder()],
  ['a new order from the generator', async () => createOpenOrder(ctx, { cityid: CITY_ID, near: GRID_CENTER, distanceM: 400 })],
  ['a grab', (o) => call('Rider.Orders.Grap', { oid: o.id }), () => newOrder()],
  ['an arrival', (o) => call('Rider.Orders.ReachTheStore', { order_id: o.id }), held('3')],
  ['a pickup', (o) => call('Rider.Orders.Start', { oid: o.id, thumbs: '[]' }), held('11')],
  ['a delivery', (o) => call('Rider.Orders.forceComplete', { oid: o.id, thumbs: '[]', code: '' }), held('4')],
  ['a problem report', (o) => call('Rider.OrdersException.Save', { oid: o.id, desc: '联系不上顾客' }), held('4')],
  ['a dispatch', (o) => client.admin('POST', `/orders/${o.id}/dispatch`, { riderMobile: '13800138002' }), () => newOrder()],
  ['a cancellation', (o) => client.admin('POST', `/orders/${o.id}/cancel`, {}), () => newOrder()],
  ['a transfer', (o) => client.admin('POST', `/orders/${o.id}/transfer`, { riderMobile: '13800138002' }), held('11')],
  [
    "a tip on an order in hand (no update time of the order's own)",
    (o) => client.admin('POST', '/money/entries', { riderMobile: '13800138000', kind: 'tip', amount: 3, orderId: Number(o.id) }),
    held('4'),
  ],
  ['plain SQL that leaves the update time alone', async () => ctx.db.prepare("UPDATE orders SET des = '放门口' WHERE status = '2'").run()],
  [
    'a reset to the seed',
    async () => {
      await client.admin('POST', '/reset', { seed: 'empty' });
      // The reset ends the sessions too.
      me = await client.login('13800138000');
      other = await client.login('13800138002');
    },
  ],
  // Nothing in a list hangs on the time of the asking: a kept page stays right when the clock moves.
  ['the clock moved on a day', () => client.admin('POST', '/clock', { offsetMs: 86_400_000 }), undefined, false],
];

describe('kept order lists', () => {
  it.each(WRITES)('read as built afresh after %s', async (_name, write, given, changesLists = true) => {
    const o = given ? await given() : { id: '' };
    const before = await answers();
    // This first fetch also puts the pages in place that the write must then outdate.
    expect(before).toEqual(fresh());
    await write(o);
    const after = await answers();
    expect(after).toEqual(fresh());
    // Without this a write that touched no list would pass, as unchanged pages equal fresh ones
    // anyway.
    if (changesLists) expect(after).not.toEqual(before);
  });

  it('hands out the kept page while nothing changed, to every rider of the city for the open list', () => {
    // Runs the method without HTTP, because `toBe` compares object identity and parsed replies
    // would be separate copies.
    const run = (s: Session, type: number) => {
      const rider = riderById(ctx.db, Number(s.uid))!;
      const def = orderMethods['Rider.Orders.GetList'];
      // Narrows the type to the variant of the method whose `run` takes a rider.
      if (!def.auth) throw new Error('GetList needs a session');
      return def.run({ ctx, body: { type, p: 1 }, rider, token: s.token });
    };
    expect(run(me, 1)).toBe(run(other, 1));
    expect(run(me, 2)).toBe(run(me, 2));
    expect(run(me, 2)).not.toBe(run(other, 2));
  });

  it('gives a rider of another city that city’s open orders', async () => {
    // Fetches the pages while both riders share a city, so the second rider has old ones to be
    // wrongly given after the move.
    await answers();
    ctx.db.prepare("UPDATE riders SET cityid = '2' WHERE id = ?").run(Number(other.uid));
    createOpenOrder(ctx, { cityid: '2', near: GRID_CENTER, distanceM: 400 });
    const [mine, theirs] = await Promise.all([me, other].map(async (s) => (await client.call('Rider.Orders.GetList', { type: 1, p: 1 }, s)).data!.info as { cityid: string }[]));
    expect(mine.length).toBe(10);
    expect(new Set(mine.map((o) => o.cityid))).toEqual(new Set([CITY_ID]));
    expect(theirs.map((o) => o.cityid)).toEqual(['2']);
  });

  it('sends a kept answer compressed and plain alike', async () => {
    const url = `${platform.urls.production.api}Rider.Orders.GetList`;
    const body = JSON.stringify({ token: me.token, uid: me.uid, type: 1, p: 1 });
    const headers = { 'content-type': 'application/json' };
    const zipped = await rawRequest(url, { method: 'POST', headers: { ...headers, 'accept-encoding': 'gzip' }, body });
    const plain = await rawRequest(url, { method: 'POST', headers, body });
    expect(zipped.headers['content-encoding']).toBe('gzip');
    expect(plain.headers['content-encoding']).toBeUndefined();
    // Both replies must hold the same text once unzipped, whichever request caused the answer to
    // be serialized.
    expect(gunzipSync(zipped.body).toString('utf8')).toBe(plain.text);
    expect(JSON.parse(plain.text)).toMatchObject({ ret: 200, data: { code: 0, info: fresh()[0] } });
  });
});
