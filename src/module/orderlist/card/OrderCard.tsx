/*
 * Draws one order as a card whose look depends on the list it is in. OrderCard settles on a list
 * type from 1 to 4 and hands it to the deadline, pickup and drop-off rows, which choose markers,
 * colours and navigation from it. Nothing here keeps state; everything is read from the order on
 * each render. Taps bubble up to the outer element, which reports the item, so an inner control
 * with its own action has to stop the event first.
 */
import { AssetImage } from '@/app/AssetImage';
import type { PageContext } from '@/base/route/PageContext';
import { dr } from '@/base/res/design';
import { BaseLocationUtil } from '@/base/util/BaseLocationUtil';
import { TrianglePainter } from '@/base/widget/TrianglePainter';
import { OutboxMark } from '@/module/orderlist/outbox/OutboxMark';
import type { OrderEntity } from '../OrderEntity';
import type { OrderItemData } from '../OrderItemData';
import { OrderBtnRow } from './OrderBtnRow';
import { DARK, Distance, Dot, GREY, KindTag, MarkerColumn, PlaceName } from './OrderPlaceParts';
import { orderDeadline } from './orderDeadline';
import './OrderCard.css';

/**
 * RED colours the whole text of an exceeded deadline; ORANGE picks out the time in one that is
 * still running.
 */
const RED = '#E70012';
const ORANGE = '#FF8A00';
const BLUE = '#00A0E7';

/**
 * The context is only passed on to the step buttons and may be null. onTap gets back the same item
 * object that was passed in.
 */
export interface OrderCardProps {
  item: OrderItemData;
  context: PageContext | null;
  onTap: (item: OrderItemData) => void;
}

/** One order in a list: deadline, pickup and drop-off, goods, and the step controls. */
export function OrderCard({ item, context, onTap }: OrderCardProps) {
  const order = item.entity;
  // A null or out-of-range type falls back to 1, so 9 is drawn as list 1. Only the rows in this
  // file get the corrected value: OrderBtnRow and onTap receive the item with its original
  // listType.
  const L = item.listType !== null && item.listType >= 1 && item.listType <= 4 ? item.listType : 1;
  // The flag is compared as a string, so a numeric 1 would not count. It drives both the corner
  // and the modifier class on the button area.
  const reported = order.exception_report === '1';
  // A tap anywhere on the card opens the order. For the keyboard and screen readers the card's own
  // control is a button beside its step buttons, not around them, so each can be reached on its own.
  return (
    <div data-testid="order-card" onClick={() => onTap(item)} className="orv-card">
      <button type="button" className="orv-card__open" aria-label={`订单详情：${order.f_name ?? ''} → ${order.t_name ?? ''}`} />
      <DeadlineRow order={order} listType={L} />
      <PickupLine order={order} listType={L} />
      <DropOffLine order={order} listType={L} />
      {L !== 4 && (
        <div className={reported ? 'orv-card__buttons orv-card__buttons--reported' : 'orv-card__buttons'}>
          <OrderBtnRow item={item} context={context} />
        </div>
      )}
      {reported && <ReportedCorner />}
    </div>
  );
}

function DeadlineRow({ order, listType }: { order: OrderEntity; listType: number }) {
  const deadline = orderDeadline(order, listType);
  // Without a deadline the row still carries the OutboxMark, but it loses the income or order
  // number and the test id that the tests look for.
  if (deadline === null) {
    return (
      <div className="orv-card__deadline orv-card__deadline--bare">
        <OutboxMark orderno={order.orderno} />
      </div>
    );
  }
  const { exceeded, lead, time, when, tail } = deadline;
  const dark = exceeded ? RED : DARK;
  // When exceeded, both colours are red and so are all four parts. Otherwise lead and tail are
  // dark and time is orange, while when is orange beside a non-empty lead and dark without one.
  const mid = exceeded ? RED : ORANGE;
  return (
    <div data-testid="order-deadline" className="orv-card__deadline">
      <div className="orv-card__deadline-text">
        <span style={{ color: dark }}>{lead}</span>
        <span style={{ color: mid }}>{time}</span>
        <span style={{ color: lead ? mid : dark }}>{when}</span>
        <span style={{ color: dark }}>{tail}</span>
      </div>
      <OutboxMark orderno={order.orderno} />
      <div className="orv-card__fixed">{order.status === '2' ? <Income order={order} /> : <OrderNumber order={order} />}</div>
    </div>
  );
}

function Income({ order }: { order: OrderEntity }) {
  // Truncation hides amounts below one: 0.5 becomes 0 and draws nothing, while 12.5 becomes 12 and
  // is shown.
  if (order.income === null || Math.trunc(order.income) === 0) return null;
  return <span className="orv-card__income">{order.getOrderIncome()}</span>;
}

function OrderNumber({ order }: { order: OrderEntity }) {
  // The result doubles as an asset name; an empty one leaves just the number.
  const channel = order.getOrderType();
  return (
    <span className="orv-card__number">
      {channel && <AssetImage name={channel} width={dr(18)} />}
      {order.getOrderNum()}
    </span>
  );
}

function PickupLine({ order, listType }: { order: OrderEntity; listType: number }) {
  // The dark dot marks the pickup as the current stop in list 2, and lists 3 and 4 grey it out.
  // List 1 shows a distance instead. The name below follows the same idea but is dark in list 1
  // too.
  const marker = listType === 2 ? <Dot color={DARK} /> : listType >= 3 ? <Dot color={GREY} /> : <Distance text={order.fDistanceStr2()} />;
  const nameColor = listType <= 2 ? DARK : GREY;
  return (
    <div className="orv-card__line orv-card__line--pickup">
      <MarkerColumn marker={marker} withLine />
      <div className="orv-card__place">
        <div className="orv-card__name-row">
          <PlaceName text={order.f_name} color={nameColor} />
          {listType === 2 && order.f_lat && <NavButton name={order.f_name} lat={order.f_lat} lng={order.f_lng} label="导航到商家" />}
        </div>
        {order.type !== '2' && (
          <div className={order.isMarked ? 'orv-card__address orv-card__address--marked' : 'orv-card__address'}>
            {order.f_addr}
          </div>
        )}
      </div>
    </div>
  );
}

function DropOffLine({ order, listType }: { order: OrderEntity; listType: number }) {
  // Mirrors the pickup line with list 3 as the dark one; lists 2 and 4 get the grey dot and list 1
  // the distance.
  const marker = listType === 3 ? <Dot color={DARK} /> : listType === 2 || listType === 4 ? <Dot color={GREY} /> : <Distance text={order.tDistanceStr2()} />;
  const nameColor = listType === 1 || listType === 3 ? DARK : GREY;
  // A missing extra or goods list leaves the band out. An empty list is still truthy and draws it.
  const goods = order.extra?.goods_details;
  return (
    <div className="orv-card__line">
      <MarkerColumn marker={marker} />
      <div className="orv-card__place">
        <div className="orv-card__name-row">
          <PlaceName text={order.t_name} color={nameColor} />
          {listType === 3 && order.t_lat && <NavButton name={order.t_name} lat={order.t_lat} lng={order.t_lng} label="导航到顾客" />}
        </div>
        {order.type_t && <KindTag text={order.type_t} />}
        {goods && (
          <div onClick={(e) => e.stopPropagation()} className="orv-card__goods">
            货品：{order.parseGoodsDetails()}
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * Callers render this only when the latitude is non-empty; the longitude may still be null and is
 * passed on as it is.
 */
function NavButton({ name, lat, lng, label }: { name: string | null; lat: string; lng: string | null; label: string }) {
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={label}
      onClick={(e) => {
        // Without this the tap would also reach the card's handler and open the order along with
        // the map sheet.
        e.stopPropagation();
        void BaseLocationUtil.instance.showMapSheet(name, lat, lng);
      }}
      className="orv-card__nav"
    >
      <AssetImage name="app_daohang_111" width={dr(30)} />
    </div>
  );
}

/**
 * Shown in any list, including 4, where the step buttons are left out.
 */
function ReportedCorner() {
  return (
    <div data-testid="order-reported" className="orv-card__reported">
      <TrianglePainter color={BLUE} />
      <span className="orv-card__reported-text">已报备</span>
    </div>
  );
}
