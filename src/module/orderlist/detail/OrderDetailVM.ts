import { createElement } from 'react';
import { AppImages } from '@/app/AppImages';
import type { BaseLocationData } from '@/base/entity/BaseLocationData';
import { EventBus } from '@/base/event/EventBus';
import { EventCode } from '@/base/event/EventCode';
import { BaseNotifier } from '@/base/frame/BaseNotifier';
import type { PageContext } from '@/base/route/PageContext';
import { BaseSystemUtil } from '@/base/ui/BaseSystemUtil';
import { BaseLocationUtil } from '@/base/util/BaseLocationUtil';
import { BaseLogUtil } from '@/base/util/BaseLogUtil';
import { ObjectUtil } from '@/base/util/ObjectUtil';
import { PhotoViewWidget } from '@/base/widget/PhotoViewWidget';
import type { MapController, MapMarker, MapPoint } from '@/platform/map/contract';
import { OrderEntity } from '../OrderEntity';
import type { OrderItemData } from '../OrderItemData';
import { OrderListService } from '../OrderListService';
import { buildDetailRows, type DetailRow } from './OrderDetailRows';
import { TencentMapUtil } from './TencentMapUtil';
import { ChatRoute } from '@/module/message/ChatRoute';
import { OrderOutbox } from '@/module/orderlist/outbox/OrderOutbox';

/** The camera's zoom on the rider when there is no route to show. */
export const MAP_ZOOM = 16;
export const ROUTE_TO_STORE_COLOR = '#ff360b';
export const ROUTE_TO_CUSTOMER_COLOR = '#02952b';
const SHOW_MAP_DELAY_MS = 50;
const ROUTE_DELAY_MS = 0.5;
/** The marker pictures are 4:5, drawn at this size with their tip on the point. */
const MARKER_SIZE = { width: 36, height: 45 };
/** What each marker picture stands for, as a screen reader reads it. */
const MARKER_LABELS = {
  app_mapmarker_me: '我的位置',
  app_mapmarker_shop: '商家',
  app_mapmarker_guest: '顾客',
} as const;

export interface OrderDetailDeps {
  service: Pick<OrderListService, 'getDetail'>;
  routes: Pick<TencentMapUtil, 'getEBRoute'>;
  /** The rider's last known position. */
  position: () => BaseLocationData | null;
  bus: EventBus;
  dial: (phone: string) => Promise<void>;
  showMapSheet: (name: string | null, lat: string | null, lng: string | null) => Promise<void>;
  /** Opens the chat with the order's customer, the order number in its header. */
  openChat: (userId: string, orderNum: string) => void;
  /** Address of one of the app's pictures. */
  image: (name: string) => string;
}

const defaultDeps = (): Omit<OrderDetailDeps, 'openChat'> => ({
  service: new OrderListService(),
  routes: TencentMapUtil.instance,
  position: () => BaseLocationUtil.instance.getLocationData(),
  bus: EventBus.instance,
  dial: (phone) => BaseSystemUtil.launchPhone(phone),
  showMapSheet: (name, lat, lng) => BaseLocationUtil.instance.showMapSheet(name, lat, lng),
  image: (name) => AppImages.url(name) ?? '',
});

/** A coordinate text as a number; missing or unreadable counts as 0. */
function coordinate(text: string | null | undefined): number {
  try {
    const v = ObjectUtil.strToDoubleZero(text);
    return Number.isFinite(v) ? v : 0;
  } catch {
    return 0;
  }
}

const pointOf = (lat: string | null | undefined, lng: string | null | undefined): MapPoint => ({ lat: coordinate(lat), lng: coordinate(lng) });

/** "lat,lng" in the numbers' shortest form, as the direction service takes points. */
const pointText = (p: MapPoint): string => `${p.lat},${p.lng}`;

/** The same order: the same id, or, where either lacks one (push messages carry only the number), the same order number. */
function isSameOrder(a: OrderEntity, b: OrderEntity): boolean {
  if (!ObjectUtil.isEmpty(a.id) && !ObjectUtil.isEmpty(b.id)) return a.id === b.id;
  return !ObjectUtil.isEmpty(a.orderno) && a.orderno === b.orderno;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** How the address block is drawn for a list type; without one, the list the order's status belongs to. */
export function addressListType(listType: number | null, status: string | null): 1 | 2 | 3 | 4 {
  if (listType === 1 || listType === 2 || listType === 3 || listType === 4) return listType;
  if (status === '2') return 1;
  if (status === '3' || status === '11') return 2;
  if (status === '4') return 3;
  return 4;
}

/** One order over the map: its reloaded record, the sheet's sections, the route and the rider's actions. */
export class OrderDetailVM extends BaseNotifier {
  /** The order on screen: the item's at first, then each one the server sends (null when it sends none). */
  order: OrderEntity | null;
  /** The map view exists only while this is true. */
  showMap = false;
  mapController: MapController | null = null;
  goodsRows: DetailRow[] = [];
  infoRows: DetailRow[] = [];
  incomeRows: DetailRow[] = [];
  timelineRows: DetailRow[] = [];
  remarkRows: DetailRow[] = [];
  /** The first answer of the server has arrived (or failed). */
  loaded = false;

  private readonly deps: OrderDetailDeps;
  private firstLoad: Promise<unknown> = Promise.resolve();
  private rowsBuilt = false;
  /** Bumped by every reload, so an answer that a newer reload has overtaken is dropped. */
  private loadRun = 0;
  /** Bumped whenever the page is shown or hidden: drawing for an earlier showing stops. */
  private showing = 0;
  private showTimer: ReturnType<typeof setTimeout> | undefined;
  private mapWaiters: ((map: MapController | null) => void)[] = [];

  constructor(
    context: PageContext,
    readonly item: OrderItemData,
    deps: Partial<OrderDetailDeps> = {},
  ) {
    super(context);
    this.deps = {
      ...defaultDeps(),
      openChat: (userId, orderNum) => void this.pagePush(createElement(ChatRoute, { peer: userId, orderNum })),
      ...deps,
    };
    this.order = item.entity;
  }

  override init(): void {
    this.deps.bus.on(EventCode.ORDER_ITEM_CHANGE, this.onItemChange);
    this.deps.bus.on(EventCode.LOCATION_REFRESH, this.onLocation);
    this.firstLoad = this._refresh();
  }

  /** Reloads the order; the sections are built from the first order that arrives. */
  async _refresh({ isFirstTime = true, nofify = true }: { isFirstTime?: boolean; nofify?: boolean } = {}): Promise<OrderEntity | null> {
    const run = ++this.loadRun;
    let order: OrderEntity | null = null;
    try {
      order = (await this.deps.service.getDetail(this.item.entity.id ?? ''))?.[0] ?? null;
      // Steps still waiting on the phone show as done, as the rider left them.
      if (order) order = OrderOutbox.instance.project(order);
    } catch (e) {
      // The request layer has told the rider.
      BaseLogUtil.instance.e(e);
    }
    if (run !== this.loadRun || this.isDisposed) return order;
    this.order = order;
    this.loaded = true;
    if (order !== null && (isFirstTime || !this.rowsBuilt)) this._buildRows(order);
    if (nofify) this.notifyListeners();
    return order;
  }

  override onResume(): void {
    const showing = ++this.showing;
    clearTimeout(this.showTimer);
    this.showTimer = setTimeout(() => {
      if (showing !== this.showing || this.isDisposed) return;
      this.mapController?.resume();
      this.showMap = true;
      // The routes come in the background, once the map view is there.
      void this._drawRoutes(showing);
      this.notifyListeners();
    }, SHOW_MAP_DELAY_MS);
  }

  override onPause(): void {
    this.showing++;
    clearTimeout(this.showTimer);
    this.mapController?.stop();
    // The view goes with showMap; the next showing builds a new one.
    this._setMap(null);
    this.showMap = false;
    this.notifyListeners();
  }

  override onCleared(): void {
    this.showing++;
    clearTimeout(this.showTimer);
    this.deps.bus.off(EventCode.ORDER_ITEM_CHANGE, this.onItemChange);
    this.deps.bus.off(EventCode.LOCATION_REFRESH, this.onLocation);
    this.mapController?.stop();
    this.mapController?.destroy();
    this._setMap(null);
  }

  /** The map view reports that it is ready. */
  onMapCreated(controller: MapController): void {
    controller.setMyLocation(this._riderPosition());
    this._setMap(controller);
  }

  /** Closes the screen, handing the item (with the last order event seen) back to the list. */
  btn_onBack(): void {
    this.pagePop({ params: this.item });
  }

  /**
   * Before arrival at the store the store's phone, otherwise the customer's.
   * An open order carries no customer contact (only its holder gets it), so
   * there the store is the one to ask.
   */
  btn_call(): void {
    const order = this.order;
    if (order === null) return;
    const storeFirst = order.status === '3' || (order.status === '2' && ObjectUtil.isEmpty(order.recip_phone));
    const phone = storeFirst && !ObjectUtil.isEmpty(order.pick_phone) ? order.pick_phone : order.recip_phone;
    if (!ObjectUtil.isEmpty(phone)) void this.deps.dial(phone as string);
  }

  btn_gotoNavi(lat: string | null, lng: string | null, name: string | null): void {
    void this.deps.showMapSheet(name, lat, lng);
  }

  btn_gotoChat(): void {
    const userId = this.order?.users_im?.userId;
    if (!ObjectUtil.isEmpty(userId)) this.deps.openChat(userId as string, this.order?.order_num ?? '');
  }

  btn_onClickThumbs(photo: string): void {
    void this.pagePush(createElement(PhotoViewWidget, { photos: [photo], showTitle: false }));
  }

  private readonly onItemChange = (data: OrderItemData): void => {
    // Only events about this order are recorded: the list is handed the action back.
    if (!isSameOrder(data.entity, this.item.entity)) return;
    this.item.action = data.action;
    void this._reloadAfterEvent();
  };

  private async _reloadAfterEvent(): Promise<void> {
    const order = await this._refresh({ isFirstTime: false, nofify: false });
    if (this.isDisposed) return;
    // An order the server no longer sends stays in the item, so the list never gets an empty one.
    if (order !== null) this.item.entity = order;
    this.notifyListeners();
  }

  private readonly onLocation = (): void => {
    this.mapController?.setMyLocation(this._riderPosition());
  };

  private _buildRows(order: OrderEntity): void {
    const rows = buildDetailRows(order);
    this.goodsRows = rows.goods;
    this.infoRows = rows.info;
    this.incomeRows = rows.income;
    this.timelineRows = rows.timeline;
    this.remarkRows = rows.remark;
    this.rowsBuilt = true;
  }

  /** The rider's last position; (0, 0) when unknown, as the route requests count it. */
  riderPoint(): MapPoint {
    const here = this.deps.position();
    return pointOf(here?.lat, here?.lng);
  }

  /** The own-location dot: only a position the rider really has. */
  private _riderPosition(): MapPoint | null {
    const p = this.riderPoint();
    return p.lat === 0 && p.lng === 0 ? null : p;
  }

  private _setMap(controller: MapController | null): void {
    this.mapController = controller;
    const waiters = this.mapWaiters;
    this.mapWaiters = [];
    for (const resolve of waiters) resolve(controller);
  }

  /** The map view of this showing, once it is there; null when the page was hidden or closed first. */
  private _mapOf(showing: number): Promise<MapController | null> {
    if (showing !== this.showing || this.isDisposed) return Promise.resolve(null);
    if (this.mapController) return Promise.resolve(this.mapController);
    return new Promise((resolve) => this.mapWaiters.push((map) => resolve(showing === this.showing ? map : null)));
  }

  private _marker(id: string, image: keyof typeof MARKER_LABELS, position: MapPoint): MapMarker {
    return { id, position, icon: this.deps.image(image), label: MARKER_LABELS[image], ...MARKER_SIZE, anchor: { x: 0.5, y: 1 } };
  }

  private async _drawRoutes(showing: number): Promise<void> {
    await wait(ROUTE_DELAY_MS);
    // The route follows the order the sheet shows, not a copy that may lack its coordinates.
    await this.firstLoad;
    if (showing !== this.showing || this.isDisposed) return;
    const rider = this.riderPoint();
    const order = this.order;
    if (order === null) {
      const map = await this._mapOf(showing);
      map?.addMarker(this._marker('1', 'app_mapmarker_me', rider));
      map?.moveCamera(rider, MAP_ZOOM);
    } else if (this.item.listType === 1) {
      await this._drawTwoRoutes(showing, rider, order);
    } else {
      await this._drawOneRoute(showing, rider, order);
    }
  }

  /** To the store while it is still ahead, otherwise to the customer. */
  private async _drawOneRoute(showing: number, rider: MapPoint, order: OrderEntity): Promise<void> {
    const toStore = this.item.listType === 2;
    const destination = toStore ? pointOf(order.f_lat, order.f_lng) : pointOf(order.t_lat, order.t_lng);
    const route = await this.deps.routes.getEBRoute(pointText(rider), pointText(destination));
    const map = await this._mapOf(showing);
    if (!map) return;
    map.addMarker(this._marker('1', 'app_mapmarker_me', route?.[0] ?? rider));
    if (!route) {
      map.moveCamera(rider, MAP_ZOOM);
      return;
    }
    map.addPolyline({ points: route, color: ROUTE_TO_STORE_COLOR });
    map.addMarker(this._marker('2', order.status === '4' ? 'app_mapmarker_guest' : 'app_mapmarker_shop', route[route.length - 1]));
  }

  /** A new task: the rider to the store, then the store to the customer. */
  private async _drawTwoRoutes(showing: number, rider: MapPoint, order: OrderEntity): Promise<void> {
    const store = pointOf(order.f_lat, order.f_lng);
    const customer = pointOf(order.t_lat, order.t_lng);
    const [toStore, toCustomer] = await Promise.all([
      this.deps.routes.getEBRoute(pointText(rider), pointText(store)),
      this.deps.routes.getEBRoute(pointText(store), pointText(customer)),
    ]);
    const map = await this._mapOf(showing);
    if (!map) return;
    map.addMarker(this._marker('1', 'app_mapmarker_me', toStore?.[0] ?? rider));
    if (!toStore || !toCustomer) {
      map.moveCamera(rider, MAP_ZOOM);
      return;
    }
    map.addMarker(this._marker('2', 'app_mapmarker_shop', toStore[toStore.length - 1]));
    map.addMarker(this._marker('3', 'app_mapmarker_guest', toCustomer[toCustomer.length - 1]));
    map.addPolyline({ points: toStore, color: ROUTE_TO_STORE_COLOR });
    map.addPolyline({ points: toCustomer, color: ROUTE_TO_CUSTOMER_COLOR });
  }
}
