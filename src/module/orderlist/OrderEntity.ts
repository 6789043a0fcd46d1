import { double, ifPresent, int, jsonFields, list, record, records, text } from '@/base/net/JsonFields';
import { readGuarded, type JsonMap } from '@/base/net/JsonRead';
import { BaseDateType } from '@/base/util/BaseDateType';
import { BaseDateUtil } from '@/base/util/BaseDateUtil';
import { BaseLocationUtil } from '@/base/util/BaseLocationUtil';
import { BaseNumUtil } from '@/base/util/BaseNumUtil';
import { ObjectUtil } from '@/base/util/ObjectUtil';
import { OrderEntityExtra, OrderEntityImUser, OrderEntityProduct } from './OrderNestedRecords';

/** Channel code → image name of the channel mark; codes not listed have no mark. */
const CHANNEL_IMAGES: Readonly<Record<string, string>> = { jd: 'app_jd2', mt: 'app_meituan', elem: 'app_eleme' };

/** A photo address as text; anything else keeps its JSON form. */
function textForm(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/**
 * Amounts between -1 and 1 count as zero because the fraction is cut first: 0.5 gives 0 and is
 * refused, 1.2 gives 1 and passes. Amounts of -1 and below pass as well. As a type guard it also
 * removes null for the caller.
 */
const isNonZeroWhole = (x: number | null): x is number => x !== null && Math.trunc(x) !== 0;

/** One delivery order as the backend sends it; the client only reads it. */
export class OrderEntity {
  /**
   * A null field means that the key was missing, was null, or came after the value that stopped
   * the reading; the three cases cannot be told apart later. Ids are text even when the backend
   * sends a number, so 1024 is held as "1024".
   */
  id: string | null = null;
  store_oid: string | null = null;
  /**
   * Decides the state line in `getStateStr` when the status is neither "3" nor "4"; "1", "2" and
   * "6" have a wording there.
   */
  type: string | null = null;
  cityid: string | null = null;
  channel: string | null = null;
  channel_money: string | null = null;
  rider_money_total: string | null = null;
  rider_calc_money_total: string | null = null;
  d_channel: string | null = null;
  fee: string | null = null;
  servicetime: string | null = null;
  des: string | null = null;
  paytype: string | null = null;
  orderno: string | null = null;
  trade_no: string | null = null;
  pay_trade_no: string | null = null;
  /**
   * A code held as text, so comparisons must use strings. In this class "2" hides the daily
   * number, "3" and "4" set the state line, "6" marks a delivered order, and "10" shows `tips` in
   * the done list.
   */
  status: string | null = null;
  canceltime: string | null = null;
  sendtime: string | null = null;
  refundtime: string | null = null;
  pre_start_delivery_time: string | null = null;
  pre_end_delivery_time: string | null = null;
  source: string | null = null;
  f_name: string | null = null;
  f_addr: string | null = null;
  /**
   * Coordinates stay text here and are handed to `BaseLocationUtil` in that form.
   */
  f_lng: string | null = null;
  f_lat: string | null = null;
  t_name: string | null = null;
  t_addr: string | null = null;
  t_lng: string | null = null;
  t_lat: string | null = null;
  riderid: string | null = null;
  /**
   * Supplies the dishes that `parseGoodsDetails` counts. It has no guard of its own, so it is
   * either completely read or null.
   */
  extra: OrderEntityExtra | null = null;
  pick_name: string | null = null;
  pick_phone: string | null = null;
  recip_name: string | null = null;
  recip_phone: string | null = null;
  isdel: string | null = null;
  deltime: string | null = null;
  istrans: string | null = null;
  transtime: string | null = null;
  oldriderid: string | null = null;
  sys_rider_income: string | null = null;
  commission_type: string | null = null;
  fixed_money: string | null = null;
  substation_rate: string | null = null;
  rider_add: string | null = null;
  is_system: string | null = null;
  reminder_count: string | null = null;
  reminder_content: string | null = null;
  is_now: string | null = null;
  is_cancel: string | null = null;
  is_mer: string | null = null;
  refund_order_id: string | null = null;
  refund_result: string | null = null;
  time_out: string | null = null;
  reach_store_time: string | null = null;
  dispatch_trans: string | null = null;
  dispatch_riderid: string | null = null;
  dispatch_transtime: string | null = null;
  dispatch_time: string | null = null;
  mer_take: string | null = null;
  update_time: string | null = null;
  pay_type: string | null = null;
  type_t: string | null = null;
  users_im: OrderEntityImUser | null = null;
  store_im: OrderEntityImUser | null = null;
  tips: string | null = null;
  over_time: string | null = null;
  service_time: string | null = null;
  add_time: string | null = null;
  /**
   * The starting time handed to the delivery budget calculation, together with the order's
   * distance.
   */
  add_time_all: string | null = null;
  order_type_desc: string | null = null;
  order_type: string | null = null;
  order_num: string | null = null;
  trans_time: string | null = null;
  grap_time: string | null = null;
  pick_time: string | null = null;
  /**
   * Used in two ways: as the time shown in the done list, and as the moment at which a delivered
   * order is judged for lateness.
   */
  complete_time: string | null = null;
  reach_store_time2: string | null = null;
  grap_time2: string | null = null;
  pick_time2: string | null = null;
  complete_time2: string | null = null;
  isevaluate: string | null = null;
  ispre: string | null = null;
  /**
   * Whole numbers only: a sent 5.8 is kept as 5.
   */
  rider_basic: number | null = null;
  rider_distance: number | null = null;
  rider_weight: number | null = null;
  rider_length: number | null = null;
  rider_prepaid: number | null = null;
  rider_timemoney: string | null = null;
  rider_fee: string | null = null;
  /**
   * Must arrive as a JSON number. The text "12.50" stops the reading here and leaves this field
   * and everything after it null.
   */
  income: number | null = null;
  base_income: number | null = null;
  exception_report: string | null = null;
  /**
   * Text even when the server sends a number, so 850 is held as "850"; `orderDistance` converts it
   * back and deals with text that is not a number.
   */
  distance: string | null = null;
  pick_up_img_flag: number | null = null;
  /**
   * Each product is guarded separately, so a malformed one stays in the list as a partly empty
   * entry and the positions of the others do not shift.
   */
  product: OrderEntityProduct[] | null = null;
  expect_time: string | null = null;
  thumbs: string[] | null = null;

  /** Set by a station notice about the order; never read from or written to JSON. */
  isMarked = false;

  /** Fields are read in order; a value of the wrong kind leaves it and every later field empty. */
  static fromJson(json: unknown): OrderEntity {
    const o = new OrderEntity();
    readGuarded(json, 'OrderEntity', (r) => FIELDS.read(o, r));
    return o;
  }

  /** Image name of the order's channel, or "" for none. */
  getOrderType(): string {
    // The own-key check keeps inherited names such as "toString" from being found in the table. A
    // null `order_type` is looked up as "", which is not a key, so the cast behind the check
    // holds. The match is exact: "mt" has an image and "MT" has none.
    return Object.hasOwn(CHANNEL_IMAGES, this.order_type ?? '') ? CHANNEL_IMAGES[this.order_type as string] : '';
  }

  /** "#" and the daily number, except for orders still open for grabbing. */
  getOrderNum(): string {
    // With `order_num` "12", status "3" gives "#12" and status "2" gives "".
    return !ObjectUtil.isEmpty(this.order_num) && this.status !== '2' ? `#${this.order_num}` : '';
  }

  /** The rider's income, "￥10+2.5" when a base part is known; "" for completed orders and incomes under 1. */
  getOrderIncome(): string {
    // Comes first so that a delivered order shows no amount, whatever its income fields hold.
    if (this.status === '6') return '';
    // A base of 0.5 counts as unknown here, and the order falls through to the plain income below.
    if (isNonZeroWhole(this.base_income)) {
      const base = BaseNumUtil.formatDecimalPlace(this.base_income);
      // `income` is the total, so the part after the plus is the total less the base: 12.5 and 10
      // give 2.5 and the text "￥10+2.5". A null income counts as 0.
      const extra = BaseNumUtil.formatDecimalPlace((this.income ?? 0) - this.base_income);
      // The comparison uses the formatted difference, so a remainder that formats to zero adds no
      // plus part; income 10 with base 10 gives "￥10".
      return Number(extra) !== 0 ? `￥${base}+${extra}` : `￥${base}`;
    }
    // Reached only without a usable base, where the total stands alone: 12.5 gives "￥12.5".
    if (isNonZeroWhole(this.income)) return `￥${BaseNumUtil.formatDecimalPlace(this.income)}`;
    return '';
  }

  /** The time word of the card's deadline row; throws on a malformed promised time outside the done list. */
  getTopTimeStr(listType: number | null): string {
    // Any list type but 4, null included, shows the promised delivery time; a missing one is
    // passed on as "".
    if (listType !== 4) return BaseDateUtil.checkDateTime(this.pre_end_delivery_time ?? '');
    // Status "10" shows the server's own words, so its completion time is not looked at.
    if (this.status === '10') return this.tips ?? '';
    if (this.complete_time === null) return '';
    return BaseDateUtil.formatZHDateTime(this.complete_time, BaseDateType.ZH_MONTH_DAY_HOUR_MINUTE, ':');
  }

  /** "外卖 · 3份": the kind label and the number of portions. */
  parseGoodsDetails(): string {
    // `FoodItem` lets only whole numbers through as counts, so the sum needs no check: dishes with
    // counts 2 and 1 give 3. Without `extra` or without a goods list the sum starts and ends at 0,
    // and the text still reads "0份".
    const portions = (this.extra?.goods_details ?? []).reduce((sum, item) => sum + item.count, 0);
    return `${this.type_t ?? ''} · ${portions}份`;
  }

  /** Metres from the rider's last position to the store; 0 when either position is unknown. */
  fDistance(): number {
    // The position is fetched on every call, so two calls can differ while the rider moves. The
    // optional access passes undefined on when there is no position yet.
    const here = BaseLocationUtil.instance.getLocationData();
    return BaseLocationUtil.instance.getDistance(here?.lat, here?.lng, this.f_lat, this.f_lng);
  }

  /** The order's distance in metres: the server's when it sent a number, else the distance to the store. */
  orderDistance(): number {
    // Blank text needs its own case because `Number('')` is 0 and would pass for a sent distance
    // of zero.
    const sent = this.distance?.trim() ?? '';
    const metres = sent === '' ? Number.NaN : Number(sent);
    // "850" gives 850 and a sent "0" stays 0. Blank text, "abc" and "Infinity" are not finite and
    // fall back to the distance from the rider to the store.
    return Number.isFinite(metres) ? metres : this.fDistance();
  }

  /**
   * Uses the measured distance to the store and ignores the one the server sent.
   */
  fDistanceStr2(): string {
    return BaseLocationUtil.instance.getDistanceUnit2(this.fDistance());
  }

  /**
   * Prefers the distance the server sent, so it can match `fDistanceStr2` when that value is
   * missing or unusable.
   */
  tDistanceStr2(): string {
    return BaseLocationUtil.instance.getDistanceUnit2(this.orderDistance());
  }

  /** Time left or overdue against the delivery budget, which grows with the distance. */
  sendTimeStr(): string {
    // Must keep the same three arguments as `isTimeExceeded`; otherwise the text could show time
    // left on an order that is flagged as late.
    return BaseLocationUtil.instance.sendTimeStr(this.add_time_all ?? '', this.orderDistance(), this._budgetMeasuredAt());
  }

  /** Whether the delivery budget has run out; throws when `add_time_all` is not a date-time. */
  isTimeExceeded(): boolean {
    return BaseLocationUtil.instance.isTimeExceeded(this.add_time_all ?? '', this.orderDistance(), this._budgetMeasuredAt());
  }

  /** A delivered order is judged at its completion, so it does not turn late while it sits in the done list. */
  private _budgetMeasuredAt(): number | undefined {
    // For any status but "6" the result is undefined, which leaves the choice of the moment to
    // `BaseLocationUtil`.
    return this.status === '6' ? BaseDateUtil.parseDateTime(this.complete_time) : undefined;
  }

  /** The detail screen's state line. */
  getStateStr(): string {
    // A missing service time becomes "", so only the wording after it is shown instead of the word
    // "null".
    const serviceTime = this.service_time ?? '';
    // The status is checked before the type, so an order with status "3" and type "6" reads as
    // arriving and its `over_time` is not used.
    if (this.status === '4') return '服务中';
    if (this.status === '3') return `${serviceTime}到达`;
    if (this.type === '1' || this.type === '2') return `${serviceTime}取件`;
    // A filled `over_time` replaces the whole line, the service time included. The cast is needed
    // because `isEmpty` does not narrow the type.
    if (this.type === '6') return ObjectUtil.isEmpty(this.over_time) ? `${serviceTime}送达` : (this.over_time as string);
    return '';
  }

  toJson(): JsonMap {
    return FIELDS.write(this);
  }
}

// In reading order, which is also the order of the keys written. The nested parts and the photos are left out while absent.
const FIELDS = jsonFields<OrderEntity>({
  id: text,
  store_oid: text,
  type: text,
  cityid: text,
  channel: text,
  channel_money: text,
  rider_money_total: text,
  rider_calc_money_total: text,
  d_channel: text,
  fee: text,
  servicetime: text,
  des: text,
  paytype: text,
  orderno: text,
  trade_no: text,
  pay_trade_no: text,
  status: text,
  canceltime: text,
  sendtime: text,
  refundtime: text,
  pre_start_delivery_time: text,
  pre_end_delivery_time: text,
  source: text,
  f_name: text,
  f_addr: text,
  f_lng: text,
  f_lat: text,
  t_name: text,
  t_addr: text,
  t_lng: text,
  t_lat: text,
  riderid: text,
  extra: ifPresent(record(OrderEntityExtra.fromJson)),
  pick_name: text,
  pick_phone: text,
  recip_name: text,
  recip_phone: text,
  isdel: text,
  deltime: text,
  istrans: text,
  transtime: text,
  oldriderid: text,
  sys_rider_income: text,
  commission_type: text,
  fixed_money: text,
  substation_rate: text,
  rider_add: text,
  is_system: text,
  reminder_count: text,
  reminder_content: text,
  is_now: text,
  is_cancel: text,
  is_mer: text,
  refund_order_id: text,
  refund_result: text,
  time_out: text,
  reach_store_time: text,
  dispatch_trans: text,
  dispatch_riderid: text,
  dispatch_transtime: text,
  dispatch_time: text,
  mer_take: text,
  update_time: text,
  pay_type: text,
  type_t: text,
  users_im: ifPresent(record(OrderEntityImUser.fromJson)),
  store_im: ifPresent(record(OrderEntityImUser.fromJson)),
  tips: text,
  over_time: text,
  service_time: text,
  add_time: text,
  add_time_all: text,
  order_type_desc: text,
  order_type: text,
  order_num: text,
  trans_time: text,
  grap_time: text,
  pick_time: text,
  complete_time: text,
  reach_store_time2: text,
  grap_time2: text,
  pick_time2: text,
  complete_time2: text,
  isevaluate: text,
  ispre: text,
  rider_basic: int,
  rider_distance: double,
  rider_weight: int,
  rider_length: double,
  rider_prepaid: int,
  rider_timemoney: text,
  rider_fee: text,
  income: double,
  base_income: double,
  exception_report: text,
  distance: text,
  pick_up_img_flag: int,
  product: records(OrderEntityProduct.fromJson),
  expect_time: text,
  thumbs: ifPresent(list(textForm)),
});
