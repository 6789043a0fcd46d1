/*
 * Lists orders for riders and carries an order from open to delivered. A grab moves status '2' to
 * '3', arrival makes it '11', pick-up '4' and delivery '6'. Steps after the grab go through one
 * shared function that checks holder, rest and starting status in the same transaction as the
 * change. Home lists are cached per database under the version of its orders. Delivery also books
 * the rider's money, and an exception report leaves the status alone.
 */
import { distanceM } from '../../geo/grid.ts';
import type { EnvContext } from '../../env/context.ts';
import { publishGrabbed } from '../../orders/events.ts';
import { bookDelivery } from '../../money/ledger.ts';
import { findOrder, type OrderRow } from '../../orders/repo.ts';
import { STATUS, statusName } from '../../orders/status.ts';
import { ordersVersion } from '../../orders/version.ts';
import { orderToWire } from '../../orders/wire.ts';
import type { Db } from '../../db/open.ts';
import type { RiderRow } from '../../riders/repo.ts';
import { VersionedCache } from '../../util/versionedCache.ts';
import { ownUpload } from '../../cos/addresses.ts';
import { int, page, photoList, position, text } from '../fields.ts';
import { type Call, fail, type FuncResult, type MethodTable, ok } from '../types.ts';
import { coerceDeliveryMetres } from './app.ts';

export const PAGE_SIZE = 10;

const NOT_FOUND = '订单不存在';
const NOT_YOURS = '这不是您的订单，无法操作';
const RESTING = '您当前处于休息状态，请先开始接单';

/** Orders of one home list, newest first. */
function listQuery(type: number): { where: string; order: string } | null {
  switch (type) {
    case 1:
      return { where: "status = '2' AND rider_id IS NULL AND cityid = @city", order: 'add_time DESC' };
    case 2:
      return { where: "rider_id = @rider AND status IN ('3', '11')", order: 'grap_time DESC' };
    case 3:
      return { where: "rider_id = @rider AND status = '4'", order: 'pick_time DESC' };
    case 4:
      // Orders completed at the same moment are ordered by id; without that, a tie could show an
      // order on two pages or on none.
      return { where: "rider_id = @rider AND status IN ('6', '10')", order: 'complete_time DESC, id DESC' };
    default:
      // Doubles as the check of the type: GetList refuses when it gets null, which is also where
      // its fallback type 0 ends up.
      return null;
  }
}

/** Pages kept per database; many riders ask for the same pages between two changes of the orders. */
const KEPT_PAGES = 256;
/**
 * Keyed weakly by the database object, so two databases never share pages and a database no longer
 * in use takes its pages with it.
 */
const listPages = new WeakMap<Db, VersionedCache<FuncResult>>();

function keptPages(db: Db): VersionedCache<FuncResult> {
  let pages = listPages.get(db);
  if (!pages) {
    pages = new VersionedCache(KEPT_PAGES);
    listPages.set(db, pages);
  }
  return pages;
}

/** One page of a home list, built from the database. */
export function listPage(ctx: EnvContext, rider: RiderRow, type: number, p: number): FuncResult {
  // The caller must have checked the type; an unknown one would make the next statement throw.
  const q = listQuery(type)!;
  // Pages count from 1, so page 3 skips 20 rows. Since `page` stops at 1,000,000, the offset stays
  // below 10,000,000.
  const rows = ctx.db
    .prepare(`SELECT * FROM orders WHERE ${q.where} ORDER BY ${q.order} LIMIT @limit OFFSET @offset`)
    .all({ city: rider.cityid, rider: rider.id, limit: PAGE_SIZE, offset: (p - 1) * PAGE_SIZE }) as OrderRow[];
  return { ...ok(rows.map((o) => orderToWire(o, rider.id)), ''), kept: true };
}

/**
 * Counts with the same conditions as the lists, so a count and its list agree. The keys run from
 * `type1` to `type4`; these counts are not cached.
 */
export function countsByType(ctx: EnvContext, rider: RiderRow): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const type of [1, 2, 3, 4]) {
    const q = listQuery(type)!;
    const row = ctx.db.prepare(`SELECT COUNT(*) AS n FROM orders WHERE ${q.where}`).get({ city: rider.cityid, rider: rider.id }) as { n: number };
    counts[`type${type}`] = row.n;
  }
  return counts;
}

/** A step the holder of an order takes: checks who, whether working, and the status it starts from. */
function step(
  call: Call,
  key: unknown,
  from: string,
  action: string,
  apply: (o: OrderRow) => FuncResult,
): FuncResult {
  const { ctx, rider } = call;
  // `immediate` takes the write lock before the order is read, so no other writer can change its
  // status between the check and the update. A refusal is returned and not thrown, so it does not
  // roll back: `apply` must refuse before its first write.
  return ctx.db.transaction((): FuncResult => {
    const o = findOrder(ctx.db, key);
    if (!o) return fail(NOT_FOUND);
    if (o.rider_id !== rider.id) return fail(NOT_YOURS);
    if (rider.isrest === '1') return fail(RESTING);
    // Demands the exact starting status, so sending a step twice is refused the second time: a
    // repeated arrival finds '11' where it needs '3'.
    if (o.status !== from) return fail(`订单${statusName(o.status)}，不能${action}`);
    return apply(o);
  }).immediate();
}

export const orderMethods: MethodTable = {
  'Rider.Orders.GetList': {
    client: 'main',
    auth: true,
    run({ ctx, body, rider }) {
      const type = int(body.type, 0);
      if (!listQuery(type)) return fail('订单类型错误');
      const p = page(body.p);
      // Open orders read the same to every rider of the city (no one's customer contact); the others are the rider's own.
      const whose = type === 1 ? `city ${rider.cityid}` : `rider ${rider.id}`;
      // Page 3 of the open orders in city 5 has the key `1 city 5 3`, shared by that city's
      // riders; page 3 of rider 7's list of type 2 has `2 rider 7 3`. Leaving out any part would
      // hand one rider another's list.
      return keptPages(ctx.db).get(ordersVersion(ctx.db), `${type} ${whose} ${p}`, () => listPage(ctx, rider, type, p));
    },
  },

  'Rider.Orders.GetDetail': {
    client: 'main',
    auth: true,
    run({ ctx, body, rider }) {
      const o = findOrder(ctx.db, body.oid);
      // Visible are the rider's own orders in any status and open, unheld ones of his city. Any
      // other order gets the same answer as a missing one.
      const visible = o && (o.rider_id === rider.id || (o.status === STATUS.open && o.rider_id === null && o.cityid === rider.cityid));
      if (!o || !visible) return fail(NOT_FOUND);
      return ok([orderToWire(o, rider.id)], '');
    },
  },

  'Rider.Orders.GetCountGroupByType': {
    client: 'duo',
    auth: true,
    run({ ctx, rider }) {
      return ok(countsByType(ctx, rider), '');
    },
  },

  'Rider.Orders.Grap': {
    client: 'main',
    auth: true,
    run({ ctx, body, rider }) {
      // Does not use `step`, since an order being grabbed has no holder to compare with.
      const result = ctx.db.transaction((): FuncResult => {
        const o = findOrder(ctx.db, body.oid);
        if (!o || o.cityid !== rider.cityid) return fail(NOT_FOUND);
        if (rider.isrest === '1') return fail(RESTING);
        if (o.status === STATUS.cancelled) return fail('订单已取消');
        const now = ctx.now();
        // Only the first rider to reach an open, unheld order changes it.
        const changed = ctx.db
          .prepare("UPDATE orders SET status = '3', rider_id = ?, grap_time = ?, update_time = ? WHERE id = ? AND status = '2' AND rider_id IS NULL")
          .run(rider.id, now, now, o.id).changes;
        // Zero rows changed means the order was no longer open and unheld. The same rider grabbing
        // it again lands here too.
        if (changed !== 1) return fail('订单已被抢');
        return ok([], '抢单成功');
      }).immediate();
      // Published after the transaction has ended, so no event goes out for a grab that was not
      // saved. The order is read again to carry its new holder and status.
      if (result.code === 0) {
        const o = findOrder(ctx.db, body.oid)!;
        publishGrabbed(ctx, o, rider.id);
      }
      return result;
    },
  },

  'Rider.Orders.ReachTheStore': {
    client: 'main',
    auth: true,
    run(call) {
      // This call names the order `order_id`, where the other methods use `oid`.
      return step(call, call.body.order_id, STATUS.grabbed, '上报到店', (o) => {
        const now = call.ctx.now();
        call.ctx.db.prepare("UPDATE orders SET status = '11', reach_time = ?, update_time = ? WHERE id = ?").run(now, now, o.id);
        return ok([], '到店成功');
      });
    },
  },

  'Rider.Orders.Start': {
    client: 'main',
    auth: true,
    run(call) {
      return step(call, call.body.oid, STATUS.atStore, '确认取货', (o) => {
        const photos = photoList(call.body.thumbs, (a) => ownUpload(call.ctx.storageUrls, call.rider.id, a));
        // Null means the list was malformed or held an address that is not the rider's own; an
        // empty list means no photos were sent, which matters only if the order demands them.
        if (photos === null) return fail('取货照片格式不正确');
        if (o.pick_up_img_flag === 1 && photos.length === 0) return fail('该订单需要上传取货照片');
        const now = call.ctx.now();
        call.ctx.db
          .prepare("UPDATE orders SET status = '4', pick_time = ?, pick_thumbs = ?, update_time = ? WHERE id = ?")
          .run(now, JSON.stringify(photos), now, o.id);
        return ok([], '取货成功');
      });
    },
  },

  // The completion check: code 0 when the rider is within `coerce_delivery_km`
  // metres (500 by default) of the customer, otherwise a refusal that names the
  // distance left; a refusal too when the call carries no position. The app
  // opens the delivery form either way; only the removal of the card follows it.
  'Rider.Orders.CheckComplete': {
    client: 'duo',
    auth: true,
    run(call) {
      return step(call, call.body.oid, STATUS.delivering, '送达', (o) => {
        const at = position(call.body);
        if (!at) return fail('未获取到您的位置，请开启定位后重试');
        const limit = coerceDeliveryMetres(call.ctx);
        // Rounded before the comparison: with a limit of 500, 500.4 metres passes as 500 and 500.6
        // is refused as 501, so the refusal never names a distance within the limit.
        const away = Math.round(distanceM(at, { lat: o.t_lat, lng: o.t_lng }));
        if (away > limit) return fail(`您距离送达地址还有${away}米，请到达后再确认送达`);
        return ok({}, '已到达送达地址');
      });
    },
  },

  'Rider.Orders.forceComplete': {
    client: 'main',
    auth: true,
    run(call) {
      return step(call, call.body.oid, STATUS.delivering, '确认送达', (o) => {
        const photos = photoList(call.body.thumbs, (a) => ownUpload(call.ctx.storageUrls, call.rider.id, a));
        if (photos === null) return fail('送达照片格式不正确');
        const now = call.ctx.now();
        call.ctx.db
          .prepare("UPDATE orders SET status = '6', complete_time = ?, complete_thumbs = ?, complete_code = ?, update_time = ? WHERE id = ?")
          .run(now, JSON.stringify(photos), text(call.body.code).slice(0, 50), now, o.id);
        // Runs inside the transaction of `step`, so if booking throws, the status change is undone
        // with it. `o` is the row as read before the update and still shows the delivering status.
        bookDelivery(call.ctx.db, o, call.rider.id, now);
        return ok([], '送达成功');
      });
    },
  },

  'Rider.OrdersException.Save': {
    client: 'main',
    auth: true,
    // Does not go through `step`, because three statuses are accepted and a resting rider may
    // report as well.
    run({ ctx, body, rider }) {
      const o = findOrder(ctx.db, body.oid);
      if (!o) return fail(NOT_FOUND);
      if (o.rider_id !== rider.id) return fail(NOT_YOURS);
      if (![STATUS.grabbed, STATUS.atStore, STATUS.delivering].includes(o.status as '3')) {
        return fail(`订单${statusName(o.status)}，不能异常报备`);
      }
      const code = text(body.code).slice(0, 50);
      const desc = text(body.desc).slice(0, 500);
      if (code === '' && desc === '') return fail('请选择异常类型或填写异常说明');
      const photos = photoList(body.thumbs, (a) => ownUpload(ctx.storageUrls, rider.id, a));
      if (photos === null) return fail('异常照片格式不正确');
      // The position is optional here: without a valid one the report is saved with null
      // coordinates, while CheckComplete refuses.
      const at = position(body);
      const now = ctx.now();
      ctx.db
        .prepare('INSERT INTO order_exceptions (order_id, rider_id, code, desc, thumbs, lat, lng, at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
        .run(o.id, rider.id, code, desc, JSON.stringify(photos), at?.lat ?? null, at?.lng ?? null, now);
      ctx.db.prepare("UPDATE orders SET exception_report = '1', update_time = ? WHERE id = ?").run(now, o.id);
      return ok([], '异常报备成功');
    },
  },
};

