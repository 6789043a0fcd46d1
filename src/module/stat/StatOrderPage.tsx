/*
 * Shows today's orders under a heading and a tab bar of their own. StatOrderListVM owns the tab
 * and scroll controllers; a tab switch there reloads the orders, and this page draws the result.
 */
import { buildViewModel } from '@/base/frame/buildViewModel';
import { dh, dw } from '@/base/res/design';
import { OrderUIUtil } from '@/module/orderlist/card/OrderUIUtil';
import { StatOrderListVM } from './StatOrderListVM';
import { StatUtil } from './StatUtil';

/** Today's orders of the statistics screen, with their own "全部" | "已完成" tabs. */
export function StatOrderPage() {
  return buildViewModel(
    (context) => StatOrderListVM.create(context),
    (_context, vm) => <StatOrderBody vm={vm} />,
    { safeArea: false, pageName: 'StatOrderPage' },
  );
}

/**
 * The labels must keep this order, because the tab index is sent as the request's type: 0 for all,
 * 1 for completed. Passing attach links the list to the controller that scrolls it up on a switch.
 */
function StatOrderBody({ vm }: { vm: StatOrderListVM }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <div style={{ padding: `${dh(15)} ${dw(15)} ${dh(5)}`, color: '#161616', fontSize: 20, fontWeight: 500, flexShrink: 0 }}>订单明细</div>
      {StatUtil.getTabbar(vm.tabController, ['全部', '已完成'])}
      <div data-testid="stat-orders" style={{ flex: 1, minHeight: 0 }}>
        {OrderUIUtil.instance.getHistoryListView(vm.orders, (order) => vm.btn_onItemClick(order), vm.scrollController.attach)}
      </div>
    </div>
  );
}
