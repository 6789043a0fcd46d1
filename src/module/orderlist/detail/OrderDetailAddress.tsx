/*
 * Draws the pickup place above the drop-off place, joined by a line from the store's marker. The
 * list type picks one row of `LOOK`, and that row decides the marker, the text shade and the
 * navigation picture of both places. `OrderDetailAddress` lays out the two places and hands each
 * name to `PlaceLine`, which draws the name with its button. Nothing is kept here: a tap goes
 * straight to `onNavi` with the coordinates and name of the place tapped.
 */
import { AssetImage } from '@/app/AssetImage';
import { dh, dr, dw } from '@/base/res/design';
import { DARK, Distance, Dot, GREY, MarkerColumn, PlaceName } from '../card/OrderPlaceParts';
import type { OrderEntity } from '../OrderEntity';

/**
 * Width in design units of the navigation picture and of the empty span beside it; sharing it
 * keeps both columns equal.
 */
const NAV_SIZE = 30;

/** Which of the two lines is the rider's next stop, by list type (1 new, 2 to pick up, 3 to complete, 4 done). */
const LOOK = {
  1: { store: 'distance', storeDark: true, storeNav: true, customer: 'distance', customerDark: true, customerNav: false },
  2: { store: 'dark', storeDark: true, storeNav: true, customer: 'grey', customerDark: false, customerNav: false },
  3: { store: 'grey', storeDark: false, storeNav: false, customer: 'dark', customerDark: true, customerNav: true },
  4: { store: 'grey', storeDark: false, storeNav: false, customer: 'grey', customerDark: false, customerNav: false },
} as const;

/**
 * Has to cover the `store` and `customer` values in `LOOK`: that table is `as const`, so a new
 * marker word there fails the type check until it is added here.
 */
type MarkerLook = 'distance' | 'dark' | 'grey';

export interface OrderDetailAddressProps {
  order: OrderEntity;
  listType: 1 | 2 | 3 | 4;
  /**
   * The strings are passed on as the order holds them, so the handler has to cope with null for
   * either coordinate or for the name.
   */
  onNavi: (lat: string | null, lng: string | null, name: string | null) => void;
}

/** The pickup and the drop-off line; both navigation buttons work, the inactive picture only says which stop is next. */
export function OrderDetailAddress({ order, listType, onNavi }: OrderDetailAddressProps) {
  const look = LOOK[listType];
  // The distance comes in as a function so that its text is worked out for the 'distance' look
  // alone, which is list type 1. List type 2, for example, gives the store a `DARK` dot and the
  // customer a `GREY` one, and neither distance method is called.
  const marker = (kind: MarkerLook, distance: () => string) =>
    kind === 'distance' ? <Distance text={distance()} /> : <Dot color={kind === 'dark' ? DARK : GREY} />;
  return (
    <div data-testid="detail-address" style={{ marginTop: dh(12) }}>
      <div style={{ display: 'flex', alignItems: 'stretch' }}>
        <MarkerColumn marker={marker(look.store, () => order.fDistanceStr2())} withLine />
        <div style={{ flex: '1 1 0', minWidth: 0, paddingBottom: dh(10) }}>
          <PlaceLine
            name={order.f_name}
            dark={look.storeDark}
            active={look.storeNav}
            label="导航到商家"
            onNavi={() => onNavi(order.f_lat, order.f_lng, order.f_name)}
          />
          <div style={{ marginTop: dh(4), color: '#828282', fontSize: dw(13), lineHeight: 1.4, overflowWrap: 'anywhere' }}>{order.f_addr}</div>
        </div>
      </div>
      <div style={{ display: 'flex', alignItems: 'flex-start' }}>
        <MarkerColumn marker={marker(look.customer, () => order.tDistanceStr2())} />
        <div style={{ flex: '1 1 0', minWidth: 0 }}>
          <PlaceLine
            name={order.t_name}
            dark={look.customerDark}
            active={look.customerNav}
            label="导航到顾客"
            onNavi={() => onNavi(order.t_lat, order.t_lng, order.t_name)}
          />
        </div>
      </div>
    </div>
  );
}

/**
 * `active` changes the picture and `data-active` but not the click handler, so both places stay
 * tappable in every list type.
 */
function PlaceLine({ name, dark, active, label, onNavi }: { name: string | null; dark: boolean; active: boolean; label: string; onNavi: () => void }) {
  return (
    <div style={{ display: 'flex', alignItems: 'flex-start', gap: dw(8) }}>
      <PlaceName text={name} color={dark ? DARK : GREY} />
      <div role="button" tabIndex={0} aria-label={label} data-active={active} onClick={onNavi} style={{ flexShrink: 0, cursor: 'pointer' }}>
        <AssetImage name={active ? 'app_daohang_111' : 'app_daohang_cd'} width={dr(NAV_SIZE)} />
      </div>
      {/* Keeps the place of the chat button, which this screen does not show. */}
      <span aria-hidden style={{ flexShrink: 0, width: dr(NAV_SIZE) }} />
    </div>
  );
}
