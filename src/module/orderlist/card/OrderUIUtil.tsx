// What a rider sees of an order in the lists.
//
//   OrderUIUtil.instance.getOrderItemView(context: PageContext, item: OrderItemData, onTap: (item: OrderItemData) => void): ReactElement
//     The order card. `item.index` is the row, `item.listType` the tab's list type. Give each card a React key
//     of the order (e.g. `orderno`) so a slide button keeps its state while its row stays.
//   OrderUIUtil.instance.getbottomBtnRow(item: OrderItemData, { isDetailed = false, context } = {}): ReactElement
//     The step-button row (card mode, or the detail's bottom bar with isDetailed).
//   OrderUIUtil.instance.getHistoryListView(list: OrderListEntity | null, onTap: (order: OrderEntity) => void, scrollRef?): ReactElement
//   OrderUIUtil.instance.getOrderHistoryItemView(order: OrderEntity, onTap: (order: OrderEntity) => void): ReactElement
import type { ReactElement, Ref } from 'react';
import type { PageContext } from '@/base/route/PageContext';
import type { OrderEntity } from '../OrderEntity';
import type { OrderItemData } from '../OrderItemData';
import type { OrderListEntity } from '../OrderListEntity';
import { OrderBtnRow } from './OrderBtnRow';
import { OrderCard } from './OrderCard';
import { OrderHistoryCard, OrderHistoryList } from './OrderHistoryCard';

export class OrderUIUtil {
  private static _instance: OrderUIUtil | undefined;

  static get instance(): OrderUIUtil {
    return (OrderUIUtil._instance ??= new OrderUIUtil());
  }

  /** The screen of the last list that built a card; the buttons open their dialogs on it. */
  private context: PageContext | null = null;

  getOrderItemView(context: PageContext, item: OrderItemData, onTap: (item: OrderItemData) => void): ReactElement {
    this.context = context;
    return <OrderCard item={item} context={context} onTap={onTap} />;
  }

  getbottomBtnRow(item: OrderItemData, { isDetailed = false, context }: { isDetailed?: boolean; context?: PageContext } = {}): ReactElement {
    if (context) this.context = context;
    return <OrderBtnRow item={item} isDetailed={isDetailed} context={this.context} />;
  }

  getHistoryListView(list: OrderListEntity | null, onTap: (order: OrderEntity) => void, scrollRef?: Ref<HTMLDivElement>): ReactElement {
    return <OrderHistoryList orders={list?.list ?? null} onTap={onTap} scrollRef={scrollRef} />;
  }

  getOrderHistoryItemView(order: OrderEntity, onTap: (order: OrderEntity) => void): ReactElement {
    return <OrderHistoryCard order={order} onTap={onTap} />;
  }
}
