import { BaseRouteUtil } from '@/base/route/BaseRouteUtil';
import { AppInitUtil } from '@/common/module/start/AppInitUtil';
import { HomePage } from '@/base/route/HomeRoute';

/** A new home page above whatever is open, removing none (a tapped notification or message leads there). */
export function openNewHome(): void {
  const context = AppInitUtil.instance.curContext;
  if (context) void BaseRouteUtil.pushAndRemoveUntil(context, <HomePage />);
}
