/*
 * Ties the order change event to one list page: from `initState` to `dispose` each change goes to
 * the view model, which is built with the same `listKey`.
 */
import { EventBus } from '@/base/event/EventBus';
import { EventCode } from '@/base/event/EventCode';
import { BasePageState } from '@/base/frame/BasePageState';
import { AnimatedListController } from '@/base/ui/paging/AnimatedList';
import type { OrderItemData } from './OrderItemData';
import type { OrderListVM } from './OrderListVM';

/** The list page's state: owns the animated rows and hears order updates while the page lives. */
export class OrderListPageState extends BasePageState<OrderListVM> {
  readonly listKey = new AnimatedListController();
  private listening = false;

  /**
   * An arrow function in a field, so `on` and `off` get the same reference.
   */
  private readonly onItemChange = (data: OrderItemData): void => {
    this.vm?.applyItemData(data);
  };

  override initState(...args: Parameters<BasePageState['initState']>): void {
    super.initState(...args);
    // A repeated `initState` must not register the handler again, or one event could be applied
    // twice.
    if (this.listening) return;
    this.listening = true;
    EventBus.instance.on(EventCode.ORDER_ITEM_CHANGE, this.onItemChange);
  }

  override dispose(): void {
    EventBus.instance.off(EventCode.ORDER_ITEM_CHANGE, this.onItemChange);
    this.listening = false;
    this.listKey.dispose();
    super.dispose();
  }
}
