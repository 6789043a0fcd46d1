/*
 * Flattens one stored order row into the record that clients receive. orderToWire first settles
 * who may see the contact data, parses the JSON text columns and picks the service time, then
 * builds the whole record in one literal. The helpers keep odd input from breaking that: null
 * times become empty strings and unusable JSON becomes an empty list. Nothing is written back to
 * the row.
 */
import { formatTime } from '../util/time.ts';
import type { OrderRow } from './repo.ts';
import { STATUS } from './status.ts';

function timeText(ms: number | null): string {
  return ms === null ? '' : formatTime(ms);
}

/** Clock time "HH:mm" of a wire date, for the service-time phrase. */
function clock(ms: number): string {
  // Relies on formatTime putting the date in the first ten characters and a separator after it:
  // "2030-01-02 09:30:00" gives "09:30".
  return formatTime(ms).slice(11, 16);
}

/**
 * Text that fails to parse and JSON that is not an array both yield an empty list, so one bad
 * column cannot stop an order from being sent.
 */
function jsonList(text: string): unknown[] {
  try {
    const v: unknown = JSON.parse(text);
    return Array.isArray(v) ? v : [];
  } catch {
    return [];
  }
}

/**
 * The fields are unknown because they come from parsed JSON; productsOf checks each type before
 * using it.
 */
interface Goods {
  name?: unknown;
  count?: unknown;
  unit?: unknown;
}

/** The goods as the shop's product lines: display name without the kitchen's trailing "-", and the count. */
function productsOf(goods: unknown[]): Record<string, unknown>[] {
  return goods.map((g, i) => {
    // A null entry in the list would make destructuring throw, so it is read as an empty object
    // and becomes a line with an empty name and count 0.
    const { name, count, unit } = (g ?? {}) as Goods;
    const raw = typeof name === 'string' ? name : '';
    // Ids follow list position, starting at P1. For use_name the outer spaces go first, so "Soup -
    // " becomes "Soup"; just one hyphen is removed, so "Soup--" becomes "Soup-". The name field
    // keeps the stored text.
    return {
      product_id: `P${i + 1}`,
      cart_num: typeof count === 'number' ? count : 0,
      product: { name: raw, use_name: raw.trim().replace(/\s*-$/, '') },
      productAttr: { attr_name: typeof unit === 'string' ? unit : '', use_attr_name: typeof unit === 'string' ? unit : '' },
    };
  });
}

/**
 * An order as the backend sends it (list, detail and statistics). With a
 * `viewer` (the asking rider's id), the customer's name and phone go only to
 * the rider who holds the order: an open order shows where and what, not whom.
 */
export function orderToWire(o: OrderRow, viewer?: number): Record<string, unknown> {
  // Leaving viewer out grants the contact data, so a call made on behalf of a rider must pass the
  // id. An open order has rider_id null, which equals no rider's number, so its recipient fields
  // go out empty.
  const contact = viewer === undefined || o.rider_id === viewer;
  const goods = jsonList(o.goods);
  // Pickup photos come before completion photos in the combined list.
  const thumbs = [...jsonList(o.pick_thumbs), ...jsonList(o.complete_thumbs)];
  // Until the rider reaches the store the phrase shows a time 30 minutes before the promised end:
  // with an end at 12:30, open and grabbed orders show 12:00 and the other statuses show 12:30.
  const serviceTime = o.status === STATUS.grabbed || o.status === STATUS.open ? clock(o.pre_end_time - 30 * 60_000) : clock(o.pre_end_time);
  // Number formats differ by field and clients see the difference: income goes out both as text
  // with two decimals and as a plain number. Distance is stored in metres, so 1240 becomes "1240",
  // the text 1.2 and the number 1.2. An order added at 12:00 and due at 12:45 has servicetime
  // "45".
  return {
    id: String(o.id),
    store_oid: `S${o.id}`,
    type: o.type,
    cityid: o.cityid,
    channel: o.order_type,
    channel_money: '0.00',
    rider_money_total: o.income.toFixed(2),
    rider_calc_money_total: o.income.toFixed(2),
    d_channel: '0',
    fee: o.rider_basic.toFixed(2),
    servicetime: String(Math.round((o.pre_end_time - o.add_time) / 60_000)),
    des: o.des,
    paytype: '1',
    orderno: o.orderno,
    trade_no: null,
    pay_trade_no: '',
    status: o.status,
    canceltime: timeText(o.cancel_time),
    sendtime: timeText(o.pick_time),
    refundtime: '',
    pre_start_delivery_time: formatTime(o.add_time),
    pre_end_delivery_time: formatTime(o.pre_end_time),
    source: '1',
    f_name: o.f_name,
    f_addr: o.f_addr,
    f_lng: String(o.f_lng),
    f_lat: String(o.f_lat),
    t_name: o.t_name,
    t_addr: o.t_addr,
    t_lng: String(o.t_lng),
    t_lat: String(o.t_lat),
    riderid: o.rider_id === null ? '0' : String(o.rider_id),
    extra: {
      catename: '美食',
      computed: {
        money_basic_txt: `基础配送费${o.rider_basic}元`,
        money_distance_txt: `距离${(o.distance / 1000).toFixed(1)}公里`,
        money_weight: o.rider_weight,
        money_weight_txt: o.rider_weight > 0 ? `超重费${o.rider_weight}元` : '',
        weight: o.rider_weight > 0 ? 6 : 2,
      },
      delivery_discount_money: 0,
      delivery_subsidy_money_rider: '0.00',
      timemoney: '0.00',
      length: String(o.distance),
      order_type: o.order_type,
      store_id: `S${o.id}`,
      goods_details: goods,
    },
    pick_name: o.f_name,
    pick_phone: o.pick_phone,
    recip_name: contact ? o.recip_name : '',
    recip_phone: contact ? o.recip_phone : '',
    isdel: '0',
    deltime: '',
    istrans: String(o.transferred),
    transtime: '',
    oldriderid: '0',
    sys_rider_income: o.income.toFixed(2),
    commission_type: '1',
    fixed_money: '0.00',
    substation_rate: '0',
    rider_add: '0',
    is_system: '0',
    reminder_count: '0',
    reminder_content: '',
    is_now: '1',
    is_cancel: o.status === STATUS.cancelled ? '1' : '0',
    is_mer: '0',
    refund_order_id: '',
    refund_result: '',
    time_out: '0',
    reach_store_time: timeText(o.reach_time),
    dispatch_trans: '0',
    dispatch_riderid: o.dispatch_time === null || o.rider_id === null ? '0' : String(o.rider_id),
    dispatch_transtime: '',
    dispatch_time: timeText(o.dispatch_time),
    mer_take: '0',
    update_time: formatTime(o.update_time),
    pay_type: '1',
    type_t: o.type_t,
    users_im: { userId: `user_${o.id}` },
    store_im: { userId: `store_${o.id}` },
    tips: o.tips,
    over_time: '',
    service_time: serviceTime,
    add_time: formatTime(o.add_time),
    add_time_all: formatTime(o.add_time),
    order_type_desc: '',
    order_type: o.order_type,
    order_num: o.order_num,
    trans_time: '',
    grap_time: timeText(o.grap_time),
    pick_time: timeText(o.pick_time),
    complete_time: timeText(o.complete_time),
    reach_store_time2: timeText(o.reach_time),
    grap_time2: timeText(o.grap_time),
    pick_time2: timeText(o.pick_time),
    complete_time2: timeText(o.complete_time),
    isevaluate: '0',
    ispre: '0',
    rider_basic: o.rider_basic,
    rider_distance: Math.round(o.distance / 100) / 10,
    rider_weight: o.rider_weight,
    rider_length: 0,
    rider_prepaid: 0,
    rider_timemoney: '0.00',
    rider_fee: o.rider_fee,
    income: o.income,
    base_income: o.base_income,
    exception_report: o.exception_report,
    distance: String(o.distance),
    pick_up_img_flag: o.pick_up_img_flag,
    product: productsOf(goods),
    expect_time: formatTime(o.pre_end_time),
    thumbs,
  };
}
