import { BaseRouteUtil } from '@/base/route/BaseRouteUtil';
import { lazyPage } from '@/base/route/lazyPage';
import type { PageContext } from '@/base/route/PageContext';
import type { OrderItemData } from '../OrderItemData';

// The screen, its map and Leaflet load on first use.
const OrderDetailPage = lazyPage(() => import('./OrderDetailPage').then((m) => m.OrderDetailPage));

/** Fetches the detail's code ahead, so a tapped card opens it in the next frame. */
export const preloadOrderDetail = (): Promise<unknown> => OrderDetailPage.preload();

/** Opens the order detail; completes with the item it hands back when closed with its own back button. */
export function openOrderDetail(context: PageContext, item: OrderItemData): Promise<OrderItemData | undefined> {
  return BaseRouteUtil.push<OrderItemData>(context, <OrderDetailPage item={item} />);
}
