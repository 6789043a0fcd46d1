/*
 * Draws finished orders for the statistics list: a card per order, or a centred text when there
 * are none. The list hands `onTap` down to its cards, and a card calls it with its own order. The
 * label depends on the logged-in account, which is read while the card renders.
 */
import type { Ref } from 'react';
import { AssetImage } from '@/app/AssetImage';
import { dh, dr, dw } from '@/base/res/design';
import { BaseNumUtil } from '@/base/util/BaseNumUtil';
import { AccountUtil } from '@/common/module/login/AccountUtil';
import type { OrderEntity } from '../OrderEntity';

/**
 * `nowrap`, hidden overflow and `textOverflow` work only together: without one of them a long text
 * wraps, spills out or is cut with no ellipsis.
 */
const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 } as const;

/** A finished order in the statistics list; "已转单" when another rider holds it now. */
export function OrderHistoryCard({ order, onTap }: { order: OrderEntity; onTap: (order: OrderEntity) => void }) {
  // With account id '7', rider '7' gives "已完成", while rider '8' or null gives "已转单". The null test
  // keeps an order without a rider from matching an account id that is null too.
  const mine = order.riderid !== null && order.riderid === AccountUtil.instance.getAccount()?.id;
  return (
    <div
      data-testid="order-history-card"
      role="button"
      tabIndex={0}
      onClick={() => onTap(order)}
      style={{ margin: `${dh(5)} ${dw(10)}`, padding: `${dh(12)} ${dw(12)}`, borderRadius: dr(8), background: '#FFFFFF', cursor: 'pointer' }}
    >
      <div style={{ ...oneLine, color: '#828282', fontSize: dw(13), marginBottom: dh(10) }}>订单编号：{order.orderno ?? ''}</div>
      <div style={{ display: 'flex', alignItems: 'stretch', gap: dw(10) }}>
        <div style={{ flexShrink: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: dh(2) }}>
          <AssetImage name="app_qu" width={dr(18)} />
          <span style={{ flex: '1 1 auto', width: 1, margin: `${dh(3)} 0`, background: '#DAD8D8' }} />
          <AssetImage name="app_song" width={dr(18)} />
        </div>
        <div style={{ flex: '1 1 0', minWidth: 0, display: 'flex', flexDirection: 'column', gap: dh(10) }}>
          <Place name={order.f_name} addr={order.f_addr} />
          <Place name={order.t_name} addr={order.t_addr} />
        </div>
        <div style={{ flexShrink: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-end', justifyContent: 'center', gap: dh(6) }}>
          <span style={{ color: mine ? '#66DCA0' : '#FC3E5A', fontSize: dw(14), fontWeight: 500 }}>{mine ? '已完成' : '已转单'}</span>
          <span style={{ color: '#161616', fontSize: dw(15), fontWeight: 600 }}>{order.income === null ? '' : BaseNumUtil.doubleText(order.income)}</span>
        </div>
      </div>
    </div>
  );
}

/**
 * Name and address take one line each; a null leaves its span empty.
 */
function Place({ name, addr }: { name: string | null; addr: string | null }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: dh(2), minWidth: 0 }}>
      <span style={{ ...oneLine, color: '#161616', fontSize: dw(15), fontWeight: 500 }}>{name}</span>
      <span style={{ ...oneLine, color: '#828282', fontSize: dw(12) }}>{addr}</span>
    </div>
  );
}

/**
 * Null `orders` are drawn like an empty list. `scrollRef` is attached only while there are orders,
 * so its holder must expect null.
 */
export interface OrderHistoryListProps {
  orders: readonly OrderEntity[] | null;
  onTap: (order: OrderEntity) => void;
  scrollRef?: Ref<HTMLDivElement>;
}

/** The statistics order list; "暂无数据" when there is nothing to show. */
export function OrderHistoryList({ orders, onTap, scrollRef }: OrderHistoryListProps) {
  if (!orders || orders.length === 0) {
    return <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%', minHeight: dh(200), color: '#A4A4A4', fontSize: dw(15) }}>暂无数据</div>;
  }
  // The index is the key, so React reuses cards by position when the list changes. That suits
  // cards without state of their own; a card with state would keep it for whichever order moves
  // into its place.
  return (
    <div ref={scrollRef} style={{ height: '100%', overflowY: 'auto', background: '#F5F5F5' }}>
      {orders.map((order, i) => (
        <OrderHistoryCard key={i} order={order} onTap={onTap} />
      ))}
    </div>
  );
}
