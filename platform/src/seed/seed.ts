import { clearDb } from '../db/open.ts';
import type { EnvContext } from '../env/context.ts';
import { envLabel } from '../env/context.ts';
import { GRID_CENTER, offsetM, snapToStreet } from '../geo/grid.ts';
import { seededRandom } from '../geo/places.ts';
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
     VALUES (?, ?, ?, '', '1', ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  return SEED_RIDERS.map((r) => {
    const at = snapToStreet(offsetM(SEED_POSITION, r.east, r.north));
    const id = Number(
      insert.run(r.mobile, hash, envLabel(ctx.name, r.name), CITY_ID, r.isrest, `rider_${r.mobile}`, '', at.lat, at.lng, now, now)
        .lastInsertRowid,
    );
    ctx.db.prepare('INSERT INTO locations (rider_id, lat, lng, at) VALUES (?, ?, ?, ?)').run(id, at.lat, at.lng, now);
    return id;
  });
}

function book(ctx: EnvContext, riderId: number, type: '1' | '2', action: string, text: string, total: number, at: number, o?: OrderRow): void {
  const prev = ctx.db
    .prepare('SELECT balance_after FROM balance WHERE rider_id = ? ORDER BY addtime DESC, id DESC LIMIT 1')
    .get(riderId) as { balance_after: number } | undefined;
  const after = Math.round(((prev?.balance_after ?? 0) + (type === '1' ? total : -total)) * 100) / 100;
  ctx.db
    .prepare('INSERT INTO balance (rider_id, type, action, action_txt, actionid, orderno, total, balance_after, addtime) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)')
    .run(riderId, type, action, text, o ? String(o.id) : '', o?.orderno ?? '', total, after, at);
}

function addOrders(ctx: EnvContext, riderId: number): void {
  const now = ctx.now();
  const today = startOfDay(now);
  const rand = seededRandom(20261220 + (ctx.name === 'test' ? 1 : 0));
  const storeSuffix = ctx.name === 'test' ? '（测试）' : '';
  const base = { cityid: CITY_ID, near: SEED_POSITION, rand, storeSuffix };

  // History first, oldest to newest, so balances run forward in time.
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
  for (const d of done) {
    const o = insertOrder(ctx.db, { ...base, storeDistanceM: 300 + rand() * 1500, status: STATUS.done, riderId, addTime: d.add, completeTime: d.at }, startOfDay(d.add));
    book(ctx, riderId, '1', 'order_income', `订单收入 #${o.order_num}`, o.income, d.at, o);
  }
  // A few charges across the periods.
  for (const daysAgo of [75, 48, 20, 0]) {
    const at = daysAgo === 0 ? today + Math.floor((now - today) / 2) : today - daysAgo * DAY_MS + 15 * 3600_000;
    book(ctx, riderId, '2', 'penalty', daysAgo === 0 ? '超时扣款' : '装备费用', daysAgo === 0 ? 2 : 30, at);
  }

  const ended = insertOrder(
    ctx.db,
    { ...base, storeDistanceM: 800, status: STATUS.ended, riderId, addTime: now - 5 * 3600_000, completeTime: now - 4 * 3600_000, tips: '顾客已取消，补贴2元已到账' },
    today,
  );
  book(ctx, riderId, '1', 'cancel_subsidy', '取消补贴', 2, now - 4 * 3600_000, ended);

  insertOrder(ctx.db, { ...base, storeDistanceM: 400, status: STATUS.grabbed, riderId, addTime: now - 12 * 60_000 }, today);
  insertOrder(ctx.db, { ...base, storeDistanceM: 120, status: STATUS.atStore, riderId, pickUpImgFlag: 1, addTime: now - 18 * 60_000 }, today);
  insertOrder(ctx.db, { ...base, storeDistanceM: 600, status: STATUS.delivering, riderId, addTime: now - 25 * 60_000 }, today);

  // Open orders: two within the 200 m arrival limit of the rider, one well beyond it.
  for (const [dist, minutesAgo] of [[60, 3], [110, 2], [650, 1]] as const) {
    insertOrder(ctx.db, { ...base, storeDistanceM: dist, addTime: now - minutesAgo * 60_000 }, today);
  }
}

/** Replaces the environment's data with a seed. `empty` keeps the riders, without orders or money. */
export function seed(ctx: EnvContext, name: SeedName, password: string): void {
  ctx.db.transaction(() => {
    clearDb(ctx.db);
    const [first] = addRiders(ctx, password);
    if (name === 'default') addOrders(ctx, first);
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
