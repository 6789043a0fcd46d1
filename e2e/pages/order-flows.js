// The real app, plus a way in for the browser tests to the order detail's
// bottom bar ("遇到问题"), which no screen shows until the order detail exists.
import { createElement } from 'react';
import '/src/main.tsx';
import { BaseRouteUtil } from '/src/base/route/BaseRouteUtil.tsx';
import { AppInitUtil } from '/src/common/module/start/AppInitUtil.ts';
import { OrderEntity } from '/src/module/orderlist/OrderEntity.ts';
import { OrderBtnRow } from '/src/module/orderlist/card/OrderBtnRow.tsx';

function DetailBar({ item }) {
  const context = AppInitUtil.instance.curContext;
  return createElement('div', { 'data-testid': 'detail-bar', style: { position: 'absolute', left: 0, right: 0, bottom: 0, padding: 10, background: '#fff' } },
    createElement(OrderBtnRow, { item, isDetailed: true, context }));
}

globalThis.orderFlows = {
  // The bar for the order in row `index` of the list of type `listType`, as the detail opened from that row shows it.
  openDetailBar: (order, index, listType) =>
    void BaseRouteUtil.push(AppInitUtil.instance.curContext, createElement(DetailBar, { item: { index, entity: OrderEntity.fromJson(order), action: null, listType } })),
};
