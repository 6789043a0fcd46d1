import type { Db } from '../db/open.ts';
import { distanceM, type LatLng, streetPointNear } from '../geo/grid.ts';
import { addressOf, customerName, customerPlace, phoneNumber, type Picker, storeName } from '../geo/places.ts';
import { STATUS } from './status.ts';

export interface OrderRow {
  id: number;
  orderno: string;
  order_num: string;
  status: string;
  type: string;
  type_t: string;
  order_type: string;
  cityid: string;
  /**
   * Null while nobody holds the order; a cancel message then goes to the whole city.
   */
  rider_id: number | null;
  f_name: string;
  f_addr: string;
  f_lat: number;
  f_lng: number;
  pick_phone: string;
  t_name: string;
  t_addr: string;
  t_lat: number;
  t_lng: number;
  recip_name: string;
  recip_phone: string;
  distance: number;
  pick_up_img_flag: number;
  rider_basic: number;
  rider_weight: number;
  /**
   * An amount kept as text; `tipOf` in the ledger turns it into a number.
   */
  rider_fee: string;
  income: number;
  base_income: number;
  des: string;
  tips: string | null;
  goods: string;
  exception_report: string;
  pick_thumbs: string;
  complete_thumbs: string;
  complete_code: string;
  transferred: number;
  add_time: number;
  pre_end_time: number;
  /**
   * This and the step times below stay null until the order reaches the step.
   */
  grap_time: number | null;
  reach_time: number | null;
  pick_time: number | null;
  complete_time: number | null;
  cancel_time: number | null;
  dispatch_time: number | null;
  update_time: number;
}

export interface OrderDraft {
  cityid: string;
  /** Where the store is placed around. */
  near: LatLng;
  /** Straight-line distance of the store from `near`, metres. */
  storeDistanceM: number;
  /** Straight-line distance of the customer from the store, metres; 0.5-3 km at random when absent. */
  customerDistanceM?: number;
  status?: string;
  /**
   * Not checked against `status`: a draft in a held status must name its rider too.
   */
  riderId?: number | null;
  pickUpImgFlag?: number;
  addTime: number;
  /**
   * Stored as given and not derived from `status`, so a completed order needs it passed in.
   */
  completeTime?: number | null;
  tips?: string | null;
  /** Appended to the store name ("（测试）" in the test environment). */
  storeSuffix?: string;
  /**
   * Used as a number from 0 up to but not including 1. With a repeatable source, adding or moving
   * a call in `insertOrder` changes all values drawn after it.
   */
  rand: Picker;
}

const GOODS = [
  { name: '招牌馄饨', unit: '份', price: 16 },
  { name: '鲜肉生煎', unit: '份', price: 12 },
  { name: '米饭 -', unit: '碗', price: 2 },
  { name: '芒果西米露', unit: '杯', price: 15 },
  { name: '番茄牛腩面', unit: '碗', price: 28 },
  { name: '可乐', unit: '罐', price: 4 },
];

/**
 * Three of the six are blank, so about half of the orders carry no remark.
 */
const REMARKS = ['', '', '不要辣，谢谢', '放在门口即可', '请打电话联系', ''];

/**
 * Numbers run per city: with four orders since `dayStart` the next is "5". The count has no upper
 * time bound, so numbers restart at 1 each day only if orders are inserted in time order.
 */
function nextOrderNum(db: Db, cityid: string, dayStart: number): string {
  const row = db
    .prepare('SELECT COUNT(*) AS n FROM orders WHERE cityid = ? AND add_time >= ?')
    .get(cityid, dayStart) as { n: number };
  return String(row.n + 1);
}

/** Minutes after an order was placed at which its made-up history took each step. */
const MADE_UP_STEP = { grab: 2, reach: 10, pick: 14 } as const;

/**
 * How long before its last made-up step an order in `status` was placed: an
 * order made now in that status is placed this long ago, so that no step of
 * its history lies in the future.
 */
export function madeUpHistoryMs(status: string): number {
  switch (status) {
    case STATUS.grabbed:
      return MADE_UP_STEP.grab * 60_000;
    case STATUS.atStore:
      return MADE_UP_STEP.reach * 60_000;
    case STATUS.delivering:
      return MADE_UP_STEP.pick * 60_000;
    default:
      return 0;
  }
}

/** Inserts an order with a store near `near` and a customer 0.5-3 km further. */
export function insertOrder(db: Db, d: OrderDraft, dayStart: number): OrderRow {
  const rand = d.rand;
  const store = streetPointNear(d.near, d.storeDistanceM, rand);
  const customer = streetPointNear(store, d.customerDistanceM ?? 500 + rand() * 2500, rand);
  const dist = Math.round(distanceM(store, customer));
  const basic = 5 + Math.floor(dist / 1000);
  const weight = rand() < 0.2 ? 2 : 0;
  const tip = rand() < 0.3 ? String(1 + Math.floor(rand() * 5)) : '0';
  // The detail lists the income as these three parts, and the ledger books them: they must add up.
  const income = basic + weight + Number(tip);
  const goods = Array.from({ length: 1 + Math.floor(rand() * 3) }, () => {
    const g = GOODS[Math.floor(rand() * GOODS.length)];
    return { name: g.name, count: 1 + Math.floor(rand() * 2), price: g.price, unit: g.unit };
  });
  const status = d.status ?? STATUS.open;
  const riderId = d.riderId ?? null;
  const now = d.addTime;
  const orderType = ['kxy', 'mt', 'elem', 'jd'][Math.floor(rand() * 4)];
  const held = status !== STATUS.open;
  const after = (minutes: number) => now + minutes * 60_000;
  const reached = status === STATUS.atStore || status === STATUS.delivering || status === STATUS.done;
  const picked = status === STATUS.delivering || status === STATUS.done;
  const info = db
    .prepare(
      `INSERT INTO orders (orderno, order_num, status, type, type_t, order_type, cityid, rider_id,
        f_name, f_addr, f_lat, f_lng, pick_phone, t_name, t_addr, t_lat, t_lng, recip_name, recip_phone,
        distance, pick_up_img_flag, rider_basic, rider_weight, rider_fee, income, base_income, des, tips, goods,
        add_time, pre_end_time, grap_time, reach_time, pick_time, complete_time, update_time)
       VALUES (@orderno, @order_num, @status, '3', '外卖', @order_type, @cityid, @rider_id,
        @f_name, @f_addr, @f_lat, @f_lng, @pick_phone, @t_name, @t_addr, @t_lat, @t_lng, @recip_name, @recip_phone,
        @distance, @flag, @basic, @weight, @tip, @income, @base, @des, @tips, @goods,
        @add_time, @pre_end, @grap, @reach, @pick, @complete, @add_time)`,
    )
    .run({
      orderno: `OV${now}${String(Math.floor(rand() * 1e6)).padStart(6, '0')}`,
      order_num: nextOrderNum(db, d.cityid, dayStart),
      status,
      order_type: orderType,
      cityid: d.cityid,
      rider_id: riderId,
      f_name: storeName(rand) + (d.storeSuffix ?? ''),
      f_addr: addressOf(store),
      f_lat: store.lat,
      f_lng: store.lng,
      pick_phone: phoneNumber(rand, '021'),
      t_name: customerPlace(rand),
      t_addr: addressOf(customer),
      t_lat: customer.lat,
      t_lng: customer.lng,
      recip_name: customerName(rand),
      recip_phone: phoneNumber(rand),
      distance: dist,
      flag: d.pickUpImgFlag ?? 0,
      basic,
      weight,
      tip,
      income: Math.round(income * 100) / 100,
      base: basic,
      des: REMARKS[Math.floor(rand() * REMARKS.length)],
      tips: d.tips ?? null,
      goods: JSON.stringify(goods),
      add_time: now,
      pre_end: after(dist > 3000 ? 60 : 45),
      grap: held ? after(MADE_UP_STEP.grab) : null,
      reach: reached ? after(MADE_UP_STEP.reach) : null,
      pick: picked ? after(MADE_UP_STEP.pick) : null,
      complete: d.completeTime ?? null,
    });
  return getOrder(db, Number(info.lastInsertRowid))!;
}

export function getOrder(db: Db, id: number): OrderRow | undefined {
  return db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow | undefined;
}

/** Finds an order by its id or its order number (push messages carry the number). */
export function findOrder(db: Db, key: unknown): OrderRow | undefined {
  // Input of another type, such as null or an object, counts as not found.
  if (typeof key !== 'string' && typeof key !== 'number') return undefined;
  const text = String(key).trim();
  if (text === '') return undefined;
  // Digits are tried as an id first and then still as an order number. Numbers made by
  // `insertOrder` start with "OV", so they never pass for an id.
  if (/^\d+$/.test(text)) {
    const byId = getOrder(db, Number(text));
    if (byId) return byId;
  }
  return db.prepare('SELECT * FROM orders WHERE orderno = ?').get(text) as OrderRow | undefined;
}
