import { Button, SpinLoading } from 'antd-mobile';
import { useState, type ReactNode } from 'react';
import { buildViewModel } from '@/base/frame/buildViewModel';
import type { PageContext } from '@/base/route/PageContext';
import { BaseWidgetUtil } from '@/base/ui/BaseWidgetUtil';
import { AnimatedList } from '@/base/ui/paging/AnimatedList';
import { centred } from '@/base/ui/paging/DelayedSpinner';
import type { HomeTabData } from '@/module/home/HomeTabData';
import { OrderUIUtil } from './card/OrderUIUtil';
import type { OrderEntity } from './OrderEntity';
import type { OrderItemData } from './OrderItemData';
import { OrderListPageState } from './OrderListPageState';
import { OrderListVM } from './OrderListVM';

const footer = {
  display: 'flex',
  justifyContent: 'center',
  padding: '12px 0 20px',
  color: 'var(--orv-text-light)',
  fontSize: 13,
} as const;

/** One home tab's list of order cards. */
export function OrderListPage({ tab }: { tab: HomeTabData }) {
  const [state] = useState(() => new OrderListPageState('OrderListPage'));
  return buildViewModel((context) => new OrderListVM(context, tab, state.listKey), (context, vm) => <OrderListBody context={context} vm={vm} />, {
    safeArea: false,
    createState: () => state,
  });
}

function OrderListBody({ context, vm }: { context: PageContext; vm: OrderListVM }) {
  const card = (order: OrderEntity, index: number, onTap: (item: OrderItemData) => void): ReactNode =>
    OrderUIUtil.instance.getOrderItemView(context, { index, entity: order, action: null, listType: vm.tab.type }, onTap);
  vm.removedRowBuilder = (order, index) => card(order, index, () => {});

  if (vm.isFirstLoading) {
    return (
      <div style={centred}>
        <SpinLoading color="primary" />
      </div>
    );
  }
  if (vm.items.length === 0) return <div style={{ ...centred, color: 'var(--orv-text-weak)' }}>暂无数据</div>;
  return (
    <div ref={vm.scrollController.attach} style={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'contain' }}>
      {BaseWidgetUtil.getRefreshIndicator(
        <>
          <AnimatedList controller={vm.listKey} itemBuilder={(i) => card(vm.items[i], i, (item) => void vm.btn_onItemTap(item))} />
          <ListFooter vm={vm} />
        </>,
        () => vm.pullRefresh(),
      )}
    </div>
  );
}

function ListFooter({ vm }: { vm: OrderListVM }) {
  if (vm.loadFailed) {
    return (
      <div style={footer}>
        <Button size="small" color="primary" fill="outline" onClick={() => void vm.loadInitialData(true)}>
          重试加载
        </Button>
      </div>
    );
  }
  if (!vm.hasMore) return <div style={footer}>—— 没有更多数据 ——</div>;
  return null;
}
