/*
 * Renders the whole detail page in a test DOM against the local platform, with a fake map in place
 * of the real one. The setup resets the server data, gives the DOM a height, installs a new map
 * and signs the rider in; `show` then mounts the page for one item. One test follows an order the
 * server knows, the other an id it does not send.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { withLocalPlatform } from '@/test/localPlatformSuite';
import { NetContext } from '@/base/net/NetContext';
import { AppNavigator } from '@/base/route/AppNavigator';
import { PageContextValue } from '@/base/route/usePageContext';
import { FakeMap } from '@/platform/map/fake';
import { installPorts } from '@/platform/registry';
import { signInRider } from '@/test/riderSession';
import { OrderEntity } from '../OrderEntity';
import type { OrderItemData } from '../OrderItemData';
import { OrderDetailPage } from './OrderDetailPage';
import { TencentMapUtil } from './TencentMapUtil';

const platform = withLocalPlatform();
const context = { navigator: new AppNavigator({ home: createElement('div') }) };
/**
 * Replaced before each test, so the count of live views in `map.live` starts afresh.
 */
let map: FakeMap;

// The server goes back to its default seed before the rider signs in, and the fake map is
// installed before a page is rendered.
beforeEach(async () => {
  await platform.admin('POST', '/reset', { seed: 'default' });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // The sheet's resting heights come from the screen's; this DOM lays nothing out.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(844);
  map = new FakeMap();
  installPorts({ map });
  TencentMapUtil.resetInstance();
  await signInRider();
});

// The `clientHeight` getter is patched on the prototype that all elements share, so it has to be
// put back after each test.
afterEach(() => {
  vi.restoreAllMocks();
  NetContext.reset();
});

/**
 * The height matters: the page leaves its sheet out while the measured height is 0, and the texts
 * looked for below are inside that sheet. With 844 the sheet rests at 253.2 and 675.2.
 */
const show = (item: OrderItemData) =>
  render(
    <PageContextValue.Provider value={context}>
      <div style={{ height: 844 }}>
        <OrderDetailPage item={item} />
      </div>
    </PageContextValue.Provider>,
  );

describe('OrderDetailPage', () => {
  it('shows the order with its bottom bar, and builds one map view', async () => {
    const wire = await platform.admin('POST', '/orders', { riderMobile: '13800138000', status: '3' });
    show({ index: 0, entity: OrderEntity.fromJson(wire), action: null, listType: 2 });
    await screen.findByText('订单信息');
    expect(screen.getByTestId('detail-bottom-bar').textContent).toContain('上报到店');
    expect(screen.getByTestId('detail-bottom-bar').textContent).toContain('联系');
    // Waits because the view is made after the page has appeared; a second view left alive would
    // fail the length of 1.
    await waitFor(() => expect(map.live).toHaveLength(1));
  });

  // The item still carries a store name, so its absence shows that the page draws the server's
  // order and not the card's copy.
  it('an order the server does not send: "暂无数据", and no bottom bar', async () => {
    show({ index: 0, entity: OrderEntity.fromJson({ id: '987654', f_name: '旧门店' }), action: null, listType: null });
    await screen.findByText('暂无数据');
    expect(screen.queryByText('旧门店')).toBeNull();
    expect(screen.queryByTestId('detail-bottom-bar')).toBeNull();
  });
});
