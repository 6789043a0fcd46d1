import { Button } from 'antd-mobile';
import { memo, useCallback, useEffect, useState, type ReactNode } from 'react';
import { EventBus } from '@/base/event/EventBus';
import { EventCode } from '@/base/event/EventCode';
import { buildViewModel } from '@/base/frame/buildViewModel';
import { useNotifier } from '@/base/frame/useNotifier';
import type { PageContext } from '@/base/route/PageContext';
import { BaseWidgetUtil } from '@/base/ui/BaseWidgetUtil';
import { whenIdle } from '@/base/util/whenIdle';
import { afterNextFrame } from '@/base/util/afterNextFrame';
import { AnimatedList } from '@/base/ui/paging/AnimatedList';
import { loadOverlayKit } from '@/base/ui/overlayKit';
import { centred } from '@/base/ui/paging/DelayedSpinner';
import { OrderUIUtil } from './card/OrderUIUtil';
import type { OrderEntity } from './OrderEntity';
import type { OrderItemData } from './OrderItemData';
import { OrderListPageState } from './OrderListPageState';
import { OrderListVM } from './OrderListVM';
import type { OrderListTab } from './OrderListTab';
import { Spinner } from '@/base/ui/Spinner';

const footer = {
  display: 'flex',
  justifyContent: 'center',
  padding: '12px 0 20px',
  color: 'var(--orv-text-light)',
  fontSize: 13,
} as const;

/** One home tab's list of order cards. */
export function OrderListPage({ tab }: { tab: OrderListTab }) {
  const [state] = useState(() => new OrderListPageState('OrderListPage'));
  return buildViewModel((context) => new OrderListVM(context, tab, state.listKey), (context, vm) => <OrderListBody context={context} vm={vm} />, {
    safeArea: false,
    createState: () => state,
  });
}

interface OrderRowProps {
  context: PageContext;
  order: OrderEntity;
  index: number;
  listType: number;
  onTap: (item: OrderItemData) => void;
  /** Changes when every card must be drawn again: a row replaced (maybe the same object, changed), a new position. */
  revision: number;
}

// A card is drawn again only when its own row changed, not on every change of the list.
const OrderRow = memo(function OrderRow({ context, order, index, listType, onTap }: OrderRowProps) {
  return OrderUIUtil.instance.getOrderItemView(context, { index, entity: order, action: null, listType }, onTap);
});

const ignoreTap = () => {};

/** Counts the rider's position fixes: the cards show distances from where the rider is. */
function usePositionFixes(): number {
  const [fixes, setFixes] = useState(0);
  useEffect(() => {
    const onFix = () => setFixes((n) => n + 1);
    EventBus.instance.on(EventCode.LOCATION_REFRESH, onFix);
    return () => EventBus.instance.off(EventCode.LOCATION_REFRESH, onFix);
  }, []);
  return fixes;
}

function OrderListBody({ context, vm }: { context: PageContext; vm: OrderListVM }) {
  const showsRows = !vm.isFirstLoading && vm.items.length > 0;
  // The pull is set up when the phone is idle while the first page loads, so its first cards do not wait for it.
  const [pullBuilt, setPullBuilt] = useState(false);
  useEffect(() => whenIdle(() => setPullBuilt(true)), []);
  // The kit's pull, dialogs and toasts come in the first idle moment after the first page is on screen: its cards do not wait for their code.
  const firstLoaded = !vm.isFirstLoading;
  useEffect(() => {
    if (!firstLoaded) return;
    let offIdle = () => {};
    const offFrame = afterNextFrame(() => (offIdle = whenIdle(() => void loadOverlayKit().catch(() => {}))));
    return () => {
      offFrame();
      offIdle();
    };
  }, [firstLoaded]);
  return (
    <>
      {vm.isFirstLoading ? (
        <div style={centred}>
          <Spinner color="primary" />
        </div>
      ) : vm.items.length === 0 ? (
        vm.loadFailed ? (
          <FailedView vm={vm} />
        ) : (
          <div style={{ ...centred, color: 'var(--orv-text-weak)' }}>暂无数据</div>
        )
      ) : null}
      {/* Only hidden while there are no cards: a pull needs cards to pull. */}
      {pullBuilt || showsRows ? (
        <div ref={vm.scrollController.attach} style={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'contain', display: showsRows ? undefined : 'none' }}>
          <RefreshArea context={context} vm={vm} />
        </div>
      ) : null}
    </>
  );
}

// Drawn once: the rows inside follow the list on their own, so a change of the list does not set up the pull again.
const RefreshArea = memo(function RefreshArea({ context, vm }: { context: PageContext; vm: OrderListVM }) {
  return BaseWidgetUtil.getRefreshIndicator(<OrderRows context={context} vm={vm} />, () => vm.pullRefresh());
});

function OrderRows({ context, vm }: { context: PageContext; vm: OrderListVM }) {
  useNotifier(vm);
  const onTap = useCallback((item: OrderItemData) => void vm.btn_onItemTap(item), [vm]);
  const revision = vm.rowRevision + usePositionFixes();
  const row = (order: OrderEntity, index: number, tap: (item: OrderItemData) => void): ReactNode => (
    <OrderRow context={context} order={order} index={index} listType={vm.tab.type} onTap={tap} revision={revision} />
  );
  vm.removedRowBuilder = (order, index) => row(order, index, ignoreTap);
  if (vm.isFirstLoading || vm.items.length === 0) return null;
  return (
    <>
      <AnimatedList controller={vm.listKey} scroller={vm.scrollController} itemBuilder={(i) => row(vm.items[i], i, onTap)} />
      <ListFooter vm={vm} />
    </>
  );
}

function RetryButton({ vm }: { vm: OrderListVM }) {
  return (
    <Button size="small" color="primary" fill="outline" onClick={() => void vm.loadInitialData(true)}>
      重试加载
    </Button>
  );
}

/** A first page that did not come: why, and the retry; "暂无数据" would say the rider has no orders. */
function FailedView({ vm }: { vm: OrderListVM }) {
  return (
    <div data-testid="order-list-failed" style={{ ...centred, flexDirection: 'column', gap: 12 }}>
      <div style={{ fontSize: 15, color: 'var(--orv-text-weak)' }}>{vm.isOffline ? '网络不可用' : '加载失败'}</div>
      {vm.isOffline ? <div style={{ fontSize: 13, marginTop: -6, color: 'var(--orv-text-light)' }}>网络恢复后将自动刷新</div> : null}
      <RetryButton vm={vm} />
    </div>
  );
}

function ListFooter({ vm }: { vm: OrderListVM }) {
  if (vm.loadFailed) {
    return (
      <div style={footer}>
        <RetryButton vm={vm} />
      </div>
    );
  }
  if (!vm.hasMore) return <div style={footer}>—— 没有更多数据 ——</div>;
  return null;
}
