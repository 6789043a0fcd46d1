/*
 * Turns a backend order into a typed record, writes it back, and derives the texts and distances
 * that the cards and the detail screen show. `fromJson` fills the fields through a guarded reader
 * in a fixed sequence, and `toJson` mirrors that sequence. The display methods work from the
 * fields at the time of the call and store nothing, so results can change with the rider's
 * position or the clock. The delivery budget methods share `orderDistance` and
 * `_budgetMeasuredAt`, so the remaining time and the late flag rest on the same inputs.
 */
import { readGuarded, type JsonMap } from '@/base/net/JsonRead';
import { BaseDateType } from '@/base/util/BaseDateType';
import { BaseDateUtil } from '@/base/util/BaseDateUtil';
import { BaseLocationUtil } from '@/base/util/BaseLocationUtil';
import { BaseNumUtil } from '@/base/util/BaseNumUtil';
import { ObjectUtil } from '@/base/util/ObjectUtil';
import { OrderEntityExtra, OrderEntityImUser, OrderEntityProduct } from './OrderEntityParts';

/** Channel code → image name of the channel mark; codes not listed have no mark. */
const CHANNEL_IMAGES: Readonly<Record<string, string>> = { jd: 'app_jd2', mt: 'app_meituan', elem: 'app_eleme' };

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
    // The callback writes straight into this object, so whatever was read before a stop survives
    // and is returned. Collecting the values first and assigning them at the end would lose them.
    const o = new OrderEntity();
    readGuarded(json, 'OrderEntity', (r) => {
      // The sequence of these lines is behaviour, not style: moving a line changes which fields
      // survive a bad value. A new field placed early can empty everything below it if the backend
      // sends it in the wrong kind.
      o.id = r.text('id');
      o.store_oid = r.text('store_oid');
      o.type = r.text('type');
      o.cityid = r.text('cityid');
      o.channel = r.text('channel');
      o.channel_money = r.text('channel_money');
      o.rider_money_total = r.text('rider_money_total');
      o.rider_calc_money_total = r.text('rider_calc_money_total');
      o.d_channel = r.text('d_channel');
      o.fee = r.text('fee');
      o.servicetime = r.text('servicetime');
      o.des = r.text('des');
      o.paytype = r.text('paytype');
      o.orderno = r.text('orderno');
      o.trade_no = r.text('trade_no');
      o.pay_trade_no = r.text('pay_trade_no');
      o.status = r.text('status');
      o.canceltime = r.text('canceltime');
      o.sendtime = r.text('sendtime');
      o.refundtime = r.text('refundtime');
      o.pre_start_delivery_time = r.text('pre_start_delivery_time');
      o.pre_end_delivery_time = r.text('pre_end_delivery_time');
      o.source = r.text('source');
      o.f_name = r.text('f_name');
      o.f_addr = r.text('f_addr');
      o.f_lng = r.text('f_lng');
      o.f_lat = r.text('f_lat');
      o.t_name = r.text('t_name');
      o.t_addr = r.text('t_addr');
      o.t_lng = r.text('t_lng');
      o.t_lat = r.text('t_lat');
      o.riderid = r.text('riderid');
      // A single bad dish inside `extra` ends the order here: `extra` itself stays null, and so
      // does everything from `pick_name` to `thumbs`.
      o.extra = r.record('extra', OrderEntityExtra.fromJson);
      o.pick_name = r.text('pick_name');
      o.pick_phone = r.text('pick_phone');
      o.recip_name = r.text('recip_name');
      o.recip_phone = r.text('recip_phone');
      o.isdel = r.text('isdel');
      o.deltime = r.text('deltime');
      o.istrans = r.text('istrans');
      o.transtime = r.text('transtime');
      o.oldriderid = r.text('oldriderid');
      o.sys_rider_income = r.text('sys_rider_income');
      o.commission_type = r.text('commission_type');
      o.fixed_money = r.text('fixed_money');
      o.substation_rate = r.text('substation_rate');
      o.rider_add = r.text('rider_add');
      o.is_system = r.text('is_system');
      o.reminder_count = r.text('reminder_count');
      o.reminder_content = r.text('reminder_content');
      o.is_now = r.text('is_now');
      o.is_cancel = r.text('is_cancel');
      o.is_mer = r.text('is_mer');
      o.refund_order_id = r.text('refund_order_id');
      o.refund_result = r.text('refund_result');
      o.time_out = r.text('time_out');
      o.reach_store_time = r.text('reach_store_time');
      o.dispatch_trans = r.text('dispatch_trans');
      o.dispatch_riderid = r.text('dispatch_riderid');
      o.dispatch_transtime = r.text('dispatch_transtime');
      o.dispatch_time = r.text('dispatch_time');
      o.mer_take = r.text('mer_take');
      o.update_time = r.text('update_time');
      o.pay_type = r.text('pay_type');
      o.type_t = r.text('type_t');
      // The two chat users have no guard either, so a bad `userId` in one of them stops the order
      // at that key.
      o.users_im = r.record('users_im', OrderEntityImUser.fromJson);
      o.store_im = r.record('store_im', OrderEntityImUser.fromJson);
      o.tips = r.text('tips');
      o.over_time = r.text('over_time');
      o.service_time = r.text('service_time');
      o.add_time = r.text('add_time');
      o.add_time_all = r.text('add_time_all');
      o.order_type_desc = r.text('order_type_desc');
      o.order_type = r.text('order_type');
      o.order_num = r.text('order_num');
      o.trans_time = r.text('trans_time');
      o.grap_time = r.text('grap_time');
      o.pick_time = r.text('pick_time');
      o.complete_time = r.text('complete_time');
      o.reach_store_time2 = r.text('reach_store_time2');
      o.grap_time2 = r.text('grap_time2');
      o.pick_time2 = r.text('pick_time2');
      o.complete_time2 = r.text('complete_time2');
      o.isevaluate = r.text('isevaluate');
      o.ispre = r.text('ispre');
      // `int` cuts a fraction off, while `double` on the next line keeps it. Swapping the two
      // would change amounts without an error.
      o.rider_basic = r.int('rider_basic');
      o.rider_distance = r.double('rider_distance');
      o.rider_weight = r.int('rider_weight');
      o.rider_length = r.double('rider_length');
      o.rider_prepaid = r.int('rider_prepaid');
      o.rider_timemoney = r.text('rider_timemoney');
      o.rider_fee = r.text('rider_fee');
      o.income = r.double('income');
      o.base_income = r.double('base_income');
      o.exception_report = r.text('exception_report');
      o.distance = r.text('distance');
      o.pick_up_img_flag = r.int('pick_up_img_flag');
      // A malformed product does not end the order, because its own guard catches the stop;
      // `expect_time` and `thumbs` are still read.
      o.product = r.records('product', OrderEntityProduct.fromJson);
      o.expect_time = r.text('expect_time');
      // Elements are taken in whatever kind they come and turned into text, so ['a', 2] gives
      // ['a', '2'] instead of stopping. Without a list the field stays null rather than becoming
      // an empty array.
      o.thumbs = r.list('thumbs')?.map(textForm) ?? null;
    });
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

  /**
   * Writes the keys in the order in which `fromJson` reads them. A new backend field has to be
   * added in three places: the field list, the reader and here. If it is missing here, it is lost
   * on the next write and read.
   */
  toJson(): JsonMap {
    const json: JsonMap = {};
    json.id = this.id;
    json.store_oid = this.store_oid;
    json.type = this.type;
    json.cityid = this.cityid;
    json.channel = this.channel;
    json.channel_money = this.channel_money;
    json.rider_money_total = this.rider_money_total;
    json.rider_calc_money_total = this.rider_calc_money_total;
    json.d_channel = this.d_channel;
    json.fee = this.fee;
    json.servicetime = this.servicetime;
    json.des = this.des;
    json.paytype = this.paytype;
    json.orderno = this.orderno;
    json.trade_no = this.trade_no;
    json.pay_trade_no = this.pay_trade_no;
    json.status = this.status;
    json.canceltime = this.canceltime;
    json.sendtime = this.sendtime;
    json.refundtime = this.refundtime;
    json.pre_start_delivery_time = this.pre_start_delivery_time;
    json.pre_end_delivery_time = this.pre_end_delivery_time;
    json.source = this.source;
    json.f_name = this.f_name;
    json.f_addr = this.f_addr;
    json.f_lng = this.f_lng;
    json.f_lat = this.f_lat;
    json.t_name = this.t_name;
    json.t_addr = this.t_addr;
    json.t_lng = this.t_lng;
    json.t_lat = this.t_lat;
    json.riderid = this.riderid;
    // Left out while null instead of being written as null; the two chat users and `thumbs` follow
    // the same rule.
    if (this.extra !== null) json.extra = this.extra.toJson();
    json.pick_name = this.pick_name;
    json.pick_phone = this.pick_phone;
    json.recip_name = this.recip_name;
    json.recip_phone = this.recip_phone;
    json.isdel = this.isdel;
    json.deltime = this.deltime;
    json.istrans = this.istrans;
    json.transtime = this.transtime;
    json.oldriderid = this.oldriderid;
    json.sys_rider_income = this.sys_rider_income;
    json.commission_type = this.commission_type;
    json.fixed_money = this.fixed_money;
    json.substation_rate = this.substation_rate;
    json.rider_add = this.rider_add;
    json.is_system = this.is_system;
    json.reminder_count = this.reminder_count;
    json.reminder_content = this.reminder_content;
    json.is_now = this.is_now;
    json.is_cancel = this.is_cancel;
    json.is_mer = this.is_mer;
    json.refund_order_id = this.refund_order_id;
    json.refund_result = this.refund_result;
    json.time_out = this.time_out;
    json.reach_store_time = this.reach_store_time;
    json.dispatch_trans = this.dispatch_trans;
    json.dispatch_riderid = this.dispatch_riderid;
    json.dispatch_transtime = this.dispatch_transtime;
    json.dispatch_time = this.dispatch_time;
    json.mer_take = this.mer_take;
    json.update_time = this.update_time;
    json.pay_type = this.pay_type;
    json.type_t = this.type_t;
    if (this.users_im !== null) json.users_im = this.users_im.toJson();
    if (this.store_im !== null) json.store_im = this.store_im.toJson();
    json.tips = this.tips;
    json.over_time = this.over_time;
    json.service_time = this.service_time;
    json.add_time = this.add_time;
    json.add_time_all = this.add_time_all;
    json.order_type_desc = this.order_type_desc;
    json.order_type = this.order_type;
    json.order_num = this.order_num;
    json.trans_time = this.trans_time;
    json.grap_time = this.grap_time;
    json.pick_time = this.pick_time;
    json.complete_time = this.complete_time;
    json.reach_store_time2 = this.reach_store_time2;
    json.grap_time2 = this.grap_time2;
    json.pick_time2 = this.pick_time2;
    json.complete_time2 = this.complete_time2;
    json.isevaluate = this.isevaluate;
    json.ispre = this.ispre;
    json.rider_basic = this.rider_basic;
    json.rider_distance = this.rider_distance;
    json.rider_weight = this.rider_weight;
    json.rider_length = this.rider_length;
    json.rider_prepaid = this.rider_prepaid;
    json.rider_timemoney = this.rider_timemoney;
    json.rider_fee = this.rider_fee;
    json.income = this.income;
    json.base_income = this.base_income;
    json.exception_report = this.exception_report;
    json.distance = this.distance;
    json.pick_up_img_flag = this.pick_up_img_flag;
    // In contrast to `extra`, this key is written even without a value, as null.
    json.product = this.product?.map((p) => p.toJson()) ?? null;
    json.expect_time = this.expect_time;
    // A copy, so changing the written list does not change the order.
    if (this.thumbs !== null) json.thumbs = [...this.thumbs];
    return json;
  }
}

/**
 * Strings are returned as they are because `JSON.stringify` would put quotes around them. Other
 * values take their JSON form: 2 gives "2" and null gives "null".
 */
function textForm(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}
