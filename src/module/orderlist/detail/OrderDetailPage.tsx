/*
 * Puts one order's map, a draggable sheet and a bottom bar on the screen, all fed by a single
 * `OrderDetailVM`. `OrderDetailPage` creates that model from the item, and `OrderDetailBody` reads
 * it on each render. The body measures its own height first, because both the sheet's resting
 * places and the part of the map counted as covered are shares of it. Taps go back to the model,
 * except for the step buttons, which `OrderUIUtil` builds from the model's item.
 */
import { FloatingPanel } from 'antd-mobile';
import { useLayoutEffect, useRef, useState } from 'react';
import { AssetImage } from '@/app/AssetImage';
import { buildViewModel } from '@/base/frame/buildViewModel';
import { dh, dr, dw } from '@/base/res/design';
import type { PageContext } from '@/base/route/PageContext';
import { BackIcon } from '@/base/ui/icons';
import { MapView } from '@/base/widget/MapView';
import { OrderUIUtil } from '../card/OrderUIUtil';
import type { OrderItemData } from '../OrderItemData';
import { OrderDetailSheet } from './OrderDetailSheet';
import { MAP_ZOOM, OrderDetailVM } from './OrderDetailVM';
import './OrderDetailPage.css';

/** The sheet rests at these shares of the screen height. */
const SHEET_LOW = 0.3;
/**
 * On a page 844 high the sheet rests at 844 × 0.3 = 253.2 or 844 × 0.8 = 675.2. The low share is
 * also what the map is told is covered at its bottom.
 */
const SHEET_HIGH = 0.8;

/** One order over the map of its route; closed with its own back button, it hands its item back. */
export function OrderDetailPage({ item }: { item: OrderItemData }) {
  // With `safeArea` off the map can reach the screen edges, so the back button and the bottom bar
  // add the safe-area insets themselves.
  return buildViewModel(
    (context) => new OrderDetailVM(context, item),
    (context, vm) => <OrderDetailBody context={context} vm={vm} />,
    { safeArea: false, pageName: 'OrderDetailPage' },
  );
}

function OrderDetailBody({ context, vm }: { context: PageContext; vm: OrderDetailVM }) {
  const page = useRef<HTMLDivElement>(null);
  // 0 means not measured yet and keeps the sheet out of the tree, so it is not mounted with both
  // anchors at 0.
  const [screenHeight, setScreenHeight] = useState(0);
  // A layout effect runs before the browser paints, so the first measurement is in place when the
  // page is first seen. The observer then follows later size changes, such as a rotation, and is
  // disconnected on unmount so that it sets no state on a page that is gone.
  useLayoutEffect(() => {
    const el = page.current;
    if (!el) return;
    const measure = () => setScreenHeight(el.clientHeight);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  const rider = vm.riderPoint();
  // Three parts come and go separately: the map with `vm.showMap`, the sheet with a measured
  // height, the bottom bar with a non-null order. The bar stands below the map area instead of
  // over it, so the map and sheet shrink when it appears.
  return (
    <div ref={page} data-testid="order-detail" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#E4ECD9' }}>
      <div style={{ position: 'relative', flex: '1 1 0', minHeight: 0, overflow: 'hidden' }}>
        {vm.showMap && (
          <MapView center={rider} zoom={MAP_ZOOM} coveredBottom={screenHeight * SHEET_LOW} onCreated={(map) => vm.onMapCreated(map)} />
        )}
        <button
          type="button"
          aria-label="返回"
          onClick={() => vm.btn_onBack()}
          style={{
            position: 'absolute',
            zIndex: 2,
            top: `calc(env(safe-area-inset-top, 0px) + ${dh(12)})`,
            left: dw(12),
            width: dr(36),
            height: dr(36),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            padding: 0,
            border: 'none',
            borderRadius: '50%',
            background: 'rgba(0, 0, 0, 0.45)',
          }}
        >
          <BackIcon size={dr(20)} color="#FFFFFF" />
        </button>
        {screenHeight > 0 && (
          <FloatingPanel className="orv-detail-sheet" anchors={[screenHeight * SHEET_LOW, screenHeight * SHEET_HIGH]}>
            <OrderDetailSheet vm={vm} />
          </FloatingPanel>
        )}
      </div>
      {vm.order !== null && <BottomBar context={context} vm={vm} />}
    </div>
  );
}

/** "联系" and the card's step buttons in their detail form. */
function BottomBar({ context, vm }: { context: PageContext; vm: OrderDetailVM }) {
  // The step buttons get `vm.item`, not `vm.order`, together with the page context. They take two
  // thirds of the free width and the call button one third.
  return (
    <div
      data-testid="detail-bottom-bar"
      style={{
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        gap: dw(10),
        padding: `${dh(10)} ${dw(12)} calc(env(safe-area-inset-bottom, 0px) + ${dh(10)})`,
        background: '#FFFFFF',
        borderTop: '1px solid #EEEEEE',
        position: 'relative',
        zIndex: 1,
      }}
    >
      <div
        role="button"
        tabIndex={0}
        onClick={() => vm.btn_call()}
        style={{ flex: '1 1 0', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: dh(2), color: '#4F4F4F', fontSize: dw(13), cursor: 'pointer' }}
      >
        <AssetImage name="app_dianhua" width={dr(22)} />
        联系
      </div>
      <div style={{ width: 1, alignSelf: 'stretch', background: '#EEEEEE' }} />
      <div style={{ flex: '2 1 0', minWidth: 0 }}>{OrderUIUtil.instance.getbottomBtnRow(vm.item, { isDetailed: true, context })}</div>
    </div>
  );
}
