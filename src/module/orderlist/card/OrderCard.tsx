import { AssetImage } from '@/app/AssetImage';
import type { PageContext } from '@/base/route/PageContext';
import { dh, dr, dw } from '@/base/res/design';
import { BaseLocationUtil } from '@/base/util/BaseLocationUtil';
import { TrianglePainter } from '@/base/widget/TrianglePainter';
import type { OrderEntity } from '../OrderEntity';
import type { OrderItemData } from '../OrderItemData';
import { OrderBtnRow } from './OrderBtnRow';
import { DARK, Distance, Dot, GREY, KindTag, MarkerColumn, PlaceName } from './OrderPlaceParts';
import { orderDeadline } from './orderDeadline';

const RED = '#E70012';
const ORANGE = '#FF8A00';
const BLUE = '#00A0E7';

export interface OrderCardProps {
  item: OrderItemData;
  context: PageContext | null;
  onTap: (item: OrderItemData) => void;
}

/** One order in a list: deadline, pickup and drop-off, goods, and the step controls. */
export function OrderCard({ item, context, onTap }: OrderCardProps) {
  const order = item.entity;
  const L = item.listType !== null && item.listType >= 1 && item.listType <= 4 ? item.listType : 1;
  const reported = order.exception_report === '1';
  return (
    <div
      data-testid="order-card"
      role="button"
      tabIndex={0}
      onClick={() => onTap(item)}
      style={{
        position: 'relative',
        overflow: 'hidden',
        margin: `${dh(5)} ${dw(10)}`,
        padding: `${dh(12)} ${dw(12)}`,
        borderRadius: dr(8),
        background: '#FFFFFF',
        boxShadow: '0 1px 3px rgba(0, 0, 0, 0.06)',
        cursor: 'pointer',
      }}
    >
      <DeadlineRow order={order} listType={L} />
      <PickupLine order={order} listType={L} />
      <DropOffLine order={order} listType={L} />
      {L !== 4 && (
        <div style={{ marginTop: dh(12), paddingLeft: reported ? dw(20) : 0 }}>
          <OrderBtnRow item={item} context={context} />
        </div>
      )}
      {reported && <ReportedCorner />}
    </div>
  );
}

function DeadlineRow({ order, listType }: { order: OrderEntity; listType: number }) {
  const deadline = orderDeadline(order, listType);
  if (deadline === null) return null;
  const { exceeded, lead, time, when, tail } = deadline;
  const dark = exceeded ? RED : DARK;
  const mid = exceeded ? RED : ORANGE;
  return (
    <div data-testid="order-deadline" style={{ display: 'flex', alignItems: 'center', gap: dw(8), marginBottom: dh(10) }}>
      <div style={{ flex: '1 1 auto', minWidth: 0, fontSize: dw(14), fontWeight: 500, lineHeight: 1.4 }}>
        <span style={{ color: dark }}>{lead}</span>
        <span style={{ color: mid }}>{time}</span>
        <span style={{ color: lead ? mid : dark }}>{when}</span>
        <span style={{ color: dark }}>{tail}</span>
      </div>
      <div style={{ flexShrink: 0 }}>{order.status === '2' ? <Income order={order} /> : <OrderNumber order={order} />}</div>
    </div>
  );
}

function Income({ order }: { order: OrderEntity }) {
  if (order.income === null || Math.trunc(order.income) === 0) return null;
  return <span style={{ color: RED, fontSize: dw(18), fontWeight: 600 }}>{order.getOrderIncome()}</span>;
}

function OrderNumber({ order }: { order: OrderEntity }) {
  const channel = order.getOrderType();
  return (
    <span style={{ display: 'inline-flex', alignItems: 'center', gap: dw(4), color: BLUE, fontSize: dw(16), fontWeight: 600 }}>
      {channel && <AssetImage name={channel} width={dr(18)} />}
      {order.getOrderNum()}
    </span>
  );
}

function PickupLine({ order, listType }: { order: OrderEntity; listType: number }) {
  const marker = listType === 2 ? <Dot color={DARK} /> : listType >= 3 ? <Dot color={GREY} /> : <Distance text={order.fDistanceStr2()} />;
  const nameColor = listType <= 2 ? DARK : GREY;
  return (
    <div style={{ display: 'flex', alignItems: 'stretch' }}>
      <MarkerColumn marker={marker} withLine />
      <div style={{ flex: '1 1 0', minWidth: 0, paddingBottom: dh(10) }}>
        <div style={{ display: 'flex', alignItems: 'flex-start', gap: dw(8) }}>
          <PlaceName text={order.f_name} color={nameColor} />
          {listType === 2 && order.f_lat && <NavButton name={order.f_name} lat={order.f_lat} lng={order.f_lng} label="导航到商家" />}
        </div>
        {order.type !== '2' && (
          <div
            style={{
              margin: `${dh(4)} 0 0 calc(-1 * ${dw(5)})`,
              padding: `${dh(2)} ${dw(4)}`,
              border: `1px solid ${order.isMarked ? RED : 'transparent'}`,
              borderRadius: dr(4),
              color: '#828282',
              fontSize: dw(13),
              lineHeight: 1.4,
              overflowWrap: 'anywhere',
            }}
          >
            {order.f_addr}
          </div>
        )}
      </div>
    </div>
  );
}

function DropOffLine({ order, listType }: { order: OrderEntity; listType: number }) {
  const marker = listType === 3 ? <Dot color={DARK} /> : listType === 2 || listType === 4 ? <Dot color={GREY} /> : <Distance text={order.tDistanceStr2()} />;
  const nameColor = listType === 1 || listType === 3 ? DARK : GREY;
  const goods = order.extra?.goods_details;
  return (
    <div style={{ display: 'flex', alignItems: 'flex-start' }}>
      <MarkerColumn marker={marker} />
      <div style={{ flex: '1 1 0', minWidth: 0 }}>
        <div style={{ display: 'flex', alignItems: 'flex-start', gap: dw(8) }}>
          <PlaceName text={order.t_name} color={nameColor} />
          {listType === 3 && order.t_lat && <NavButton name={order.t_name} lat={order.t_lat} lng={order.t_lng} label="导航到顾客" />}
        </div>
        {order.type_t && <KindTag text={order.type_t} />}
        {goods && (
          <div
            onClick={(e) => e.stopPropagation()}
            style={{
              marginTop: dh(8),
              padding: `${dh(6)} ${dw(8)}`,
              borderRadius: dr(4),
              background: '#F5F5F5',
              color: '#4F4F4F',
              fontSize: dw(13),
              cursor: 'default',
            }}
          >
            货品：{order.parseGoodsDetails()}
          </div>
        )}
      </div>
    </div>
  );
}

function NavButton({ name, lat, lng, label }: { name: string | null; lat: string; lng: string | null; label: string }) {
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={label}
      onClick={(e) => {
        e.stopPropagation();
        void BaseLocationUtil.instance.showMapSheet(name, lat, lng);
      }}
      style={{ flexShrink: 0, cursor: 'pointer' }}
    >
      <AssetImage name="app_daohang_111" width={dr(30)} />
    </div>
  );
}

function ReportedCorner() {
  return (
    <div data-testid="order-reported" style={{ position: 'absolute', left: 0, bottom: 0, width: dr(50), height: dr(50), pointerEvents: 'none' }}>
      <TrianglePainter color={BLUE} />
      <span
        style={{
          position: 'absolute',
          left: '34%',
          top: '66%',
          transform: 'translate(-50%, -50%) rotate(45deg)',
          color: '#FFFFFF',
          fontSize: dw(10),
          whiteSpace: 'nowrap',
        }}
      >
        已报备
      </span>
    </div>
  );
}
