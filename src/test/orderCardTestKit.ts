// Shared set-up of the card tests: a fresh settings store and fake device services.
import { createElement } from 'react';
import { EventBus } from '@/base/event/EventBus';
import { EventCode } from '@/base/event/EventCode';
import { AppNavigator } from '@/base/route/AppNavigator';
import type { PageContext } from '@/base/route/PageContext';
import { BaseSPKeys } from '@/base/util/BaseSPKeys';
import { BaseSPUtil } from '@/base/util/BaseSPUtil';
import { BaseLocationUtil } from '@/base/util/BaseLocationUtil';
import { AccountUtil } from '@/common/module/login/AccountUtil';
import { MemoryPreferences } from '@/platform/preferences/fake';
import { installPorts, resetPorts } from '@/platform/registry';
import { FakeSystem } from '@/platform/system/fake';
import { OrderEntity } from '@/module/orderlist/OrderEntity';
import type { OrderItemData } from '@/module/orderlist/OrderItemData';

/**
 * Prepares the settings store and the system port that cards use, and returns the fake system for
 * a test to inspect. Call it before building a card, since the singletons are reset here.
 */
export async function setUpCards({ slide = false, seed = {} }: { slide?: boolean; seed?: Record<string, string | boolean> } = {}) {
  resetPorts();
  BaseSPUtil.resetInstance();
  AccountUtil.resetInstance();
  BaseLocationUtil.resetInstance();
  EventBus.instance.off(EventCode.ORDER_SLIDER_CANCEL);
  const system = new FakeSystem();
  // `seed` is spread last, so a slide setting given there wins over `slide`.
  installPorts({ preferences: new MemoryPreferences({ [BaseSPKeys.SP_SETTING_SLIDE_ORDER]: slide, ...seed }), system });
  await BaseSPUtil.instance.init();
  return { system };
}

/**
 * One navigator shared by the tests of a file; `setUpCards` does not renew it.
 */
export const context: PageContext = { navigator: new AppNavigator({ home: createElement('div') }) };

/**
 * `json` is spread over the defaults, so a test names just the fields it cares about: `{ id: '102'
 * }` changes the id and keeps order number `NO101`.
 */
export function orderItem(json: Record<string, unknown>, listType = 1, index = 0): OrderItemData {
  return { index, entity: OrderEntity.fromJson({ id: '101', orderno: 'NO101', f_name: '鲜果店', t_name: '张先生', exception_report: '0', ...json }), action: null, listType };
}
