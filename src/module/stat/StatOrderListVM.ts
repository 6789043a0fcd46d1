import { BaseNotifier } from '@/base/frame/BaseNotifier';
import type { PageContext } from '@/base/route/PageContext';
import { ScrollController } from '@/base/ui/paging/ScrollController';
import { animateTo } from '@/base/ui/paging/scrollMotion';
import { TabController } from '@/base/ui/TabController';
import { openOrderDetail } from '@/module/orderlist/detail/openOrderDetail';
import type { OrderEntity } from '@/module/orderlist/OrderEntity';
import type { OrderListEntity } from '@/module/orderlist/OrderListEntity';
import { StatService } from './StatService';

const TO_TOP_MS = 300;

/** Today's orders under the figures: "全部" (type 0) or "已完成" (type 1). */
export class StatOrderListVM extends BaseNotifier {
  tabController!: TabController;
  scrollController!: ScrollController;
  orders: OrderListEntity | null = null;
  private asked = 0;
  private readonly onTab = () => {
    animateTo(this.scrollController, 0, TO_TOP_MS);
    void this._refresh();
  };

  constructor(
    context: PageContext,
    private readonly service: StatService = new StatService(),
  ) {
    super(context);
  }

  override init(): void {
    this.initTabController();
  }

  initTabController(): void {
    this.scrollController = new ScrollController();
    this.tabController = new TabController(2);
    this.tabController.addListener(this.onTab);
  }

  override onResume(): void {
    void this._refresh();
  }

  async _refresh(): Promise<void> {
    const mine = ++this.asked;
    let orders: OrderListEntity | null;
    try {
      orders = await this.service.getCountList(this.tabController.index);
    } catch {
      // The request layer has shown the failure; the list says "暂无数据".
      orders = null;
    }
    // A later switch of the tab has asked again: its answer is the one to show.
    if (mine !== this.asked) return;
    this.orders = orders;
    this.notifyListeners();
  }

  /** The order's detail; a statistics row belongs to no list, so nothing is handed back to apply. */
  btn_onItemClick(order: OrderEntity): void {
    void openOrderDetail(this.context, { index: null, entity: order, action: null, listType: null });
  }

  override onCleared(): void {
    this.tabController.dispose();
    this.scrollController.dispose();
  }
}
