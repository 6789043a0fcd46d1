import { clearDb } from '../db/open.ts';
import type { EnvContext } from '../env/context.ts';
import { commonServiceUrl, envLabel } from '../env/context.ts';
import { avatarKey } from '../cos/appPictures.ts';
import { distanceM, GRID_CENTER, type LatLng, offsetM, snapToStreet } from '../geo/grid.ts';
import { type Picker, seededRandom } from '../geo/places.ts';
import { book, deliveryEntries, type Entry } from '../money/ledger.ts';
import { addRidden } from '../money/ridden.ts';
import { insertOrder, type OrderRow } from '../orders/repo.ts';
import { STATUS } from '../orders/status.ts';
import { hashPassword } from '../util/crypto.ts';
import { DAY_MS, startOfDay } from '../util/time.ts';

export type SeedName = 'default' | 'empty';

export const CITY_ID = '1';

export const SEED_RIDERS = [
  { mobile: '13800138000', name: '王小骑', isrest: '0', east: 0, north: 0 },
  { mobile: '13800138001', name: '李骑手', isrest: '1', east: 900, north: 400 },
  { mobile: '13800138002', name: '赵骑手', isrest: '0', east: -700, north: -600 },
] as const;

/** Where the first seeded rider stands: a street point near the city centre. */
export const SEED_POSITION = snapToStreet(offsetM(GRID_CENTER, 30, 10));

function addRiders(ctx: EnvContext, password: string): number[] {
  const now = ctx.now();
  const hash = hashPassword(password);
  const insert = ctx.db.prepare(
    `INSERT INTO riders (mobile, pass_hash, nickname, avatar, sex, cityid, isrest, im_user_id, im_sig, lat, lng, loc_time, created)
     VALUES (?, ?, ?, ?, '1', ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  return SEED_RIDERS.map((r, i) => {
    const at = snapToStreet(offsetM(SEED_POSITION, r.east, r.north));
    const avatar = `${commonServiceUrl(ctx)}/${avatarKey(i)}`;
    const id = Number(
      insert.run(r.mobile, hash, envLabel(ctx.name, r.name), avatar, CITY_ID, r.isrest, `rider_${r.mobile}`, '', at.lat, at.lng, now, now)
        .lastInsertRowid,
    );
    ctx.db.prepare('INSERT INTO locations (rider_id, lat, lng, at) VALUES (?, ?, ?, ?)').run(id, at.lat, at.lng, now);
    return id;
  });
}

/** Entries of the seed, booked oldest first so every balance runs forward in time. */
class SeedLedger {
  private readonly items: { riderId: number; entry: Entry }[] = [];

  add(riderId: number, ...entries: Entry[]): void {
    for (const entry of entries) this.items.push({ riderId, entry });
  }

  bookAll(ctx: EnvContext): void {
    const sorted = this.items.map((item, i) => ({ ...item, i })).sort((a, b) => a.entry.at - b.entry.at || a.i - b.i);
    for (const { riderId, entry } of sorted) book(ctx.db, riderId, entry);
  }
}

/** Road distance is about a quarter longer than the straight line. */
const ROAD_FACTOR = 1.25;

/** What the position fixes would have summed to: each day the rider rides from store to customer, order after order. */
function addRiddenDays(ctx: EnvContext, riderId: number, start: LatLng, orders: readonly OrderRow[]): void {
  const byDay = new Map<number, OrderRow[]>();
  for (const o of orders) {
    const day = startOfDay(o.complete_time ?? o.add_time);
    byDay.set(day, [...(byDay.get(day) ?? []), o]);
  }
  for (const [day, list] of byDay) {
    let at = start;
    let metres = 0;
    for (const o of [...list].sort((a, b) => (a.complete_time ?? 0) - (b.complete_time ?? 0))) {
      const store = { lat: o.f_lat, lng: o.f_lng };
      const customer = { lat: o.t_lat, lng: o.t_lng };
      metres += (distanceM(at, store) + distanceM(store, customer)) * ROAD_FACTOR;
      at = customer;
    }
    addRidden(ctx.db, riderId, day, Math.round(metres));
  }
}

interface SeedBase {
  cityid: string;
  near: LatLng;
  rand: Picker;
  storeSuffix: string;
}

/** A delivered order and what it paid. */
function delivered(ctx: EnvContext, base: SeedBase, ledger: SeedLedger, riderId: number, add: number, at: number): OrderRow {
  const o = insertOrder(ctx.db, { ...base, storeDistanceM: 300 + base.rand() * 1500, status: STATUS.done, riderId, addTime: add, completeTime: at }, startOfDay(add));
  ledger.add(riderId, ...deliveryEntries(o, at));
  return o;
}

/** An order the dispatcher took from one rider and gave to another, who delivered it. */
function transferred(ctx: EnvContext, base: SeedBase, ledger: SeedLedger, from: number, to: number, add: number, when: number, at: number): OrderRow {
  const o = delivered(ctx, base, ledger, to, add, at);
  ctx.db.prepare('UPDATE orders SET transferred = 1, dispatch_time = ? WHERE id = ?').run(when, o.id);
  ctx.db.prepare('INSERT INTO order_transfers (order_id, from_rider, to_rider, at) VALUES (?, ?, ?, ?)').run(o.id, from, to, when);
  return o;
}

function addOrders(ctx: EnvContext, [riderId, second, third]: readonly number[]): void {
  const now = ctx.now();
  const today = startOfDay(now);
  const rand = seededRandom(20261220 + (ctx.name === 'test' ? 1 : 0));
  const storeSuffix = ctx.name === 'test' ? '（测试）' : '';
  const base = { cityid: CITY_ID, near: SEED_POSITION, rand, storeSuffix };
  const ledger = new SeedLedger();

  const done: { at: number; add: number }[] = [];
  for (let day = 92; day >= 1; day -= 1) {
    const count = rand() < 0.35 ? 0 : 1 + Math.floor(rand() * 4);
    for (let i = 0; i < count; i += 1) {
      const add = today - day * DAY_MS + (9 + i * 3) * 3600_000 + Math.floor(rand() * 3600_000);
      done.push({ add, at: add + (25 + Math.floor(rand() * 20)) * 60_000 });
    }
  }
  // Ten completed today, the last ones shortly before now.
  for (let i = 10; i >= 1; i -= 1) {
    const at = today + Math.floor(((now - today) * (11 - i)) / 11);
    done.push({ add: at - 35 * 60_000, at });
  }
  const mine = done.map((d) => delivered(ctx, base, ledger, riderId, d.add, d.at));
  addRiddenDays(ctx, riderId, SEED_POSITION, mine);

  // A few charges across the periods.
  for (const daysAgo of [75, 48, 20, 0]) {
    const at = daysAgo === 0 ? today + Math.floor((now - today) / 2) : today - daysAgo * DAY_MS + 15 * 3600_000;
    ledger.add(riderId, daysAgo === 0 ? { type: '2', action: 'fine', text: '超时罚款', total: 2, at } : { type: '2', action: 'deduction', text: '装备费用', total: 30, at });
  }

  const ended = insertOrder(
    ctx.db,
    { ...base, storeDistanceM: 800, status: STATUS.ended, riderId, addTime: now - 5 * 3600_000, completeTime: now - 4 * 3600_000, tips: '顾客已取消，补贴2元已到账' },
    today,
  );
  ledger.add(riderId, { type: '1', action: 'cancel_subsidy', text: '取消补贴', total: 2, at: now - 4 * 3600_000, order: ended });

  insertOrder(ctx.db, { ...base, storeDistanceM: 400, status: STATUS.grabbed, riderId, addTime: now - 12 * 60_000 }, today);
  insertOrder(ctx.db, { ...base, storeDistanceM: 120, status: STATUS.atStore, riderId, pickUpImgFlag: 1, addTime: now - 18 * 60_000 }, today);
  insertOrder(ctx.db, { ...base, storeDistanceM: 600, status: STATUS.delivering, riderId, addTime: now - 25 * 60_000 }, today);

  // Open orders: two within the 200 m arrival limit of the rider, one well beyond it.
  for (const [dist, minutesAgo] of [[60, 3], [110, 2], [650, 1]] as const) {
    insertOrder(ctx.db, { ...base, storeDistanceM: dist, addTime: now - minutesAgo * 60_000 }, today);
  }

  // The other riders: a few weeks of deliveries each, and some orders the dispatcher moved from the first rider to the third.
  const others = { ...base, rand: seededRandom(20261221 + (ctx.name === 'test' ? 1 : 0)) };
  for (const [i, id] of [second, third].entries()) {
    const { east, north } = SEED_RIDERS[i + 1];
    const home = snapToStreet(offsetM(SEED_POSITION, east, north));
    const theirs: OrderRow[] = [];
    for (let day = 21; day >= 1; day -= 1) {
      const count = others.rand() < 0.3 ? 0 : 1 + Math.floor(others.rand() * 3);
      for (let i = 0; i < count; i += 1) {
        const add = today - day * DAY_MS + (10 + i * 3) * 3600_000 + Math.floor(others.rand() * 3600_000);
        theirs.push(delivered(ctx, { ...others, near: home }, ledger, id, add, add + 30 * 60_000));
      }
    }
    addRiddenDays(ctx, id, home, theirs);
  }
  for (const daysAgo of [40, 13, 6]) {
    const add = today - daysAgo * DAY_MS + 12 * 3600_000;
    transferred(ctx, others, ledger, riderId, third, add, add + 8 * 60_000, add + 40 * 60_000);
  }
  // One today, within the hours that have passed.
  // Whole milliseconds: the order number is made from the time it was placed.
  const since = (share: number) => today + Math.floor((now - today) * share);
  transferred(ctx, others, ledger, riderId, third, since(0.2), since(0.4), since(0.8));

  ledger.bookAll(ctx);
}

/** Replaces the environment's data with a seed. `empty` keeps the riders, without orders or money. */
export function seed(ctx: EnvContext, name: SeedName, password: string): void {
  ctx.db.transaction(() => {
    clearDb(ctx.db);
    const riders = addRiders(ctx, password);
    if (name === 'default') addOrders(ctx, riders);
  })();
}

/** Seeds a fresh database once; later starts keep what is there. */
export function seedIfEmpty(ctx: EnvContext, password: string): boolean {
  const row = ctx.db.prepare('SELECT COUNT(*) AS n FROM riders').get() as { n: number };
  if (row.n > 0) return false;
  seed(ctx, 'default', password);
  return true;
}

/** Adds `count` working riders (13900000000 upwards) near the seeded rider, for load and race checks. */
export function addCrowd(ctx: EnvContext, count: number, password: string): string[] {
  const hash = hashPassword(password);
  const now = ctx.now();
  const insert = ctx.db.prepare(
    `INSERT INTO riders (mobile, pass_hash, nickname, cityid, isrest, im_user_id, im_sig, lat, lng, loc_time, created)
     VALUES (?, ?, ?, ?, '0', ?, ?, ?, ?, ?, ?)`,
  );
  return ctx.db.transaction(() =>
    Array.from({ length: count }, (_, i) => {
      const mobile = String(13900000000 + i);
      const at = snapToStreet(offsetM(SEED_POSITION, (i % 10) * 40, Math.floor(i / 10) * 40));
      insert.run(mobile, hash, envLabel(ctx.name, `骑手${i + 1}`), CITY_ID, `rider_${mobile}`, '', at.lat, at.lng, now, now);
      return mobile;
    }),
  )();
}
