// The real app, plus a few ways in for the browser tests to pages and calls
// that no screen reaches yet (the profile page and the home console come later;
// the order detail's bottom bar, with "遇到问题", comes with the order detail).
import { createElement } from 'react';
import '/src/main.tsx';
import { BaseRouteUtil } from '/src/base/route/BaseRouteUtil.tsx';
import { AccountUtil } from '/src/common/module/login/AccountUtil.ts';
import { ResetMobilePage } from '/src/common/module/login/ResetMobilePage.tsx';
import { AppInitUtil } from '/src/common/module/start/AppInitUtil.ts';
import { HomeService } from '/src/module/home/HomeService.ts';
import { OrderEntity } from '/src/module/orderlist/OrderEntity.ts';
import { OrderBtnRow } from '/src/module/orderlist/card/OrderBtnRow.tsx';

globalThis.signinFlows = {
  showLogin: () => void AccountUtil.instance.hasLogined(),
  isSignedIn: () => AccountUtil.instance.isHasLogin(),
  openResetMobile: () => void BaseRouteUtil.push(AppInitUtil.instance.curContext, createElement(ResetMobilePage)),
  // A main-client call whose function result is checked (700 ends the session).
  callMainClient: () => void new HomeService().getConfig(),
};

function DetailBar({ item }) {
  const context = AppInitUtil.instance.curContext;
  return createElement(
    'div',
    { 'data-testid': 'detail-bar', style: { position: 'absolute', left: 0, right: 0, bottom: 0, padding: 10, background: '#fff' } },
    createElement(OrderBtnRow, { item, isDetailed: true, context }),
  );
}

globalThis.orderFlows = {
  // The bar for the order in row `index` of the list of type `listType`, as the detail opened from that row shows it.
  openDetailBar: (order, index, listType) =>
    void BaseRouteUtil.push(
      AppInitUtil.instance.curContext,
      createElement(DetailBar, { item: { index, entity: OrderEntity.fromJson(order), action: null, listType } }),
    ),
};
