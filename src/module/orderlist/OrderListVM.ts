import type { ReactNode } from 'react';
import { EventBus } from '@/base/event/EventBus';
import { EventCode } from '@/base/event/EventCode';
import { BaseNotifier } from '@/base/frame/BaseNotifier';
import type { PageContext } from '@/base/route/PageContext';
import type { AnimatedListController } from '@/base/ui/paging/AnimatedList';
import { ScrollController } from '@/base/ui/paging/ScrollController';
import { afterNextFrame } from '@/base/util/afterNextFrame';
import { BaseLogUtil } from '@/base/util/BaseLogUtil';
import { AccountUtil } from '@/common/module/login/AccountUtil';
import { OrderOutbox } from '@/module/orderlist/outbox/OrderOutbox';
import { port } from '@/platform/registry';
import type { Connectivity, SystemPort } from '@/platform/system/contract';
import { openOrderDetail } from './detail/openOrderDetail';
import type { OrderEntity } from './OrderEntity';
import { OrderItemAction, type OrderItemData } from './OrderItemData';
import { OrderListService } from './OrderListService';
import type { OrderListTab } from './OrderListTab';

/** Load-more starts this close to the end of the list. */
const LOAD_MORE_DISTANCE_PX = 100;
/** A removed order stays this long before its row starts to shrink. */
export const REMOVE_DELAY_MS = 400;
export const REMOVE_ANIMATION_MS = 300;
/**
 * Orders of a first page read with its reply when the list is drawn from empty: more than
 * a screen of cards and its margin. The others are read once these are on screen, or at
 * once when anything needs every order (an event, a scroll, another answer).
 */
export const FIRST_READ_ORDERS = 20;

export interface OrderListDeps {
  service: OrderListService;
  isLoggedIn: () => boolean;
  bus: EventBus;
  /** Opens the detail of a card; completes with the item it hands back. */
  openDetail: (context: PageContext, item: OrderItemData) => Promise<OrderItemData | undefined>;
  /** What the phone says of its network: a failed list says it is offline, and reloads when it is back. */
  network: Pick<SystemPort, 'connectivity' | 'onConnectivityChange'>;
}

/** What a removed row shows while it shrinks away. */
export type RemovedRowBuilder = (order: OrderEntity, index: number) => ReactNode;

const defaultDeps = (): OrderListDeps => ({
  service: new OrderListService(),
  isLoggedIn: () => AccountUtil.instance.isHasLogin(),
  bus: EventBus.instance,
  openDetail: openOrderDetail,
  network: port('system'),
});

/** One tab's order list: first load, pull-to-refresh, load-more, and in-place updates from events. */
export class OrderListVM extends BaseNotifier {
  readonly scrollController = new ScrollController();
  items: OrderEntity[] = [];
  page = 1;
  isFirstLoading = true;
  isLoadingMore = false;
  hasMore = true;
  loadFailed = false;
  /** Bumped when a row is replaced: cards are redrawn only then or when their own row changes. */
  rowRevision = 0;
  /** Set by the page: how a removed order is drawn while its row shrinks. */
  removedRowBuilder: RemovedRowBuilder = () => null;

  private readonly deps: OrderListDeps;
  /** Bumped by every reload: a load-more from before it is dropped, and only its own answer settles the list's state. */
  private loadRun = 0;
  /** The reload whose answer the rows show; an answer older than it is dropped. */
  private shownRun = 0;
  private readonly removeTimers = new Set<ReturnType<typeof setTimeout>>();
  /** The last action an event applied to each order (by order number) since the last reload. */
  private readonly eventActions = new Map<string, number>();
  private detailOpen = false;
  private offline = false;
  private stopWatchingNetwork: () => void = () => {};
  /** Reads the orders of the first page still unread; set while they wait for the first cards' frame. */
  private unread: (() => OrderEntity[]) | null = null;
  private cancelUnread: () => void = () => {};

  constructor(
    context: PageContext,
    readonly tab: OrderListTab,
    readonly listKey: AnimatedListController,
    deps: Partial<OrderListDeps> = {},
  ) {
    super(context);
    this.deps = { ...defaultDeps(), ...deps };
  }

  override init(): void {
    const network = this.deps.network;
    this.offline = network.connectivity() === 'none';
    this.stopWatchingNetwork = network.onConnectivityChange(this.onConnectivity);
    void this.loadInitialData();
    this.scrollController.addListener(this.onScroll);
    this.deps.bus.on(EventCode.ORDER_LIST_REFRESH, this.onListRefresh);
  }

  /** The phone reports no network: a failed list says so rather than only that it failed. */
  get isOffline(): boolean {
    return this.offline;
  }

  override onCleared(): void {
    this.dropUnread();
    this.stopWatchingNetwork();
    this.deps.bus.off(EventCode.ORDER_LIST_REFRESH, this.onListRefresh);
    this.scrollController.dispose();
    for (const t of this.removeTimers) clearTimeout(t);
    this.removeTimers.clear();
  }

  /** Reloads from page 1; the rows on screen go at once, the new ones come in as they arrive. */
  async loadInitialData(isLoading = false): Promise<void> {
    const run = ++this.loadRun;
    this.deps.bus.send(EventCode.HOME_COUNT_REFRESH);
    this.page = 1;
    this.hasMore = true;
    this.isFirstLoading = true;
    this.eventActions.clear();
    // What is left of a long page goes with its rows.
    this.dropUnread();
    this.clearRows();
    const fetched = await this._fetchData(1, isLoading, FIRST_READ_ORDERS);
    if (this.isDisposed || run < this.shownRun) return;
    // An earlier answer still being read joins its rows first: this one is weighed against all of them.
    this.readUnread();
    let list = fetched?.orders ?? null;
    let rest = fetched?.readRest ?? null;
    if (rest && this.items.length > 0) {
      list = [...(list ?? []), ...rest()];
      rest = null;
    }
    if (run !== this.loadRun) {
      // A newer reload is still out and its answer will replace these rows; until then the rider sees orders.
      if (!list?.length) return;
      this.isFirstLoading = false;
    } else if (this.loadFailed && this.items.length > 0) {
      // The rows of an older answer stay when this one fails; the footer offers the retry.
      this.shownRun = run;
      this.notifyListeners();
      return;
    }
    this.shownRun = run;
    const next = list ?? [];
    if (this.items.length > 0 && sameOrders(this.items, next)) {
      // The older answer's rows hold the same orders: they stay, so a card under the rider's finger is not built anew.
      this.items.splice(0, next.length, ...next);
      this.rowRevision += 1;
    } else {
      this.clearRows();
      this.appendRows(next);
      if (rest) {
        this.unread = rest;
        this.cancelUnread = afterNextFrame(() => this.readUnread());
      }
    }
    this.notifyListeners();
  }

  private appendRows(orders: readonly OrderEntity[]): void {
    for (const order of orders) {
      this.items.push(order);
      this.listKey.insertItem(this.items.length - 1);
    }
  }

  /** The unread orders of the first page, read now and added after its rows. */
  private readUnread(): void {
    const read = this.unread;
    if (!read) return;
    this.dropUnread();
    this.appendRows(read());
    this.notifyListeners();
  }

  private dropUnread(): void {
    this.unread = null;
    this.cancelUnread();
    this.cancelUnread = () => {};
  }

  private clearRows(): void {
    for (let i = this.items.length - 1; i >= 0; i--) {
      this.items.splice(i, 1);
      this.listKey.removeItem(i, null, 0);
    }
  }

  /** Completes when the reload is done, so the pull indicator spins until then. */
  pullRefresh(): Promise<void> {
    return this.loadInitialData();
  }

  /** A card tap: the detail opens with the card's item, and the item it hands back is applied to its row. */
  async btn_onItemTap(item: OrderItemData): Promise<void> {
    // A second tap while the first detail opens would stack two of them.
    if (this.detailOpen) return;
    this.detailOpen = true;
    const back = await this.deps.openDetail(this.context, item);
    this.detailOpen = false;
    if (back && !this.isDisposed) this.applyReturnedItem(back);
  }

  /** An update from an event: replace or remove, by row or else by order number. */
  applyItemData(data: OrderItemData): void {
    this.readUnread();
    const orderno = data.entity.orderno;
    if (orderno && (data.action === OrderItemAction.replace || data.action === OrderItemAction.remove)) this.eventActions.set(orderno, data.action);
    this._apply(data);
  }

  /**
   * The item the closed detail hands back. An action that an event has already applied to the order is not
   * applied again (a second removal would take the row that moved into its place), nor to a row that no
   * longer holds the order.
   */
  applyReturnedItem(data: OrderItemData): void {
    this.readUnread();
    const orderno = data.entity.orderno;
    if (orderno && this.eventActions.get(orderno) === data.action) return;
    if (!Number.isInteger(data.index) || this.items[data.index as number]?.id !== data.entity.id) return;
    this._apply(data);
  }

  private _apply(data: OrderItemData): void {
    const remove = data.action === OrderItemAction.remove;
    if (!remove && data.action !== OrderItemAction.replace) return;
    // Senders outside this module may leave the row out entirely; only a whole number names one.
    if (Number.isInteger(data.index)) {
      const row = data.index as number;
      if (remove) this.removeRow(row);
      else this.replaceRow(row, data.entity);
      return;
    }
    const orderno = data.entity.orderno;
    // An event without an order number names no order; it must not match every order that lacks one.
    if (typeof orderno !== 'string' || orderno === '') return;
    this.items.forEach((item, row) => {
      if (item.orderno !== orderno) return;
      item.isMarked = data.entity.isMarked;
      if (remove) this.removeRow(row);
      else this.replaceRow(row, item);
    });
  }

  /**
   * Fetches one page; null when nobody is logged in, the request failed or the page is empty.
   * With `readFirst`, the orders beyond that many come with `readRest` instead.
   */
  async _fetchData(page: number, isLoading: boolean, readFirst?: number): Promise<FetchedPage | null> {
    if (!this.deps.isLoggedIn()) return null;
    const run = this.loadRun;
    // An answer that a newer reload has overtaken must not touch that reload's state.
    const current = () => run === this.loadRun;
    this.loadFailed = false;
    try {
      const result = await this.deps.service.getList(this.tab.type, page, { showLoading: isLoading, readFirst });
      if (current()) {
        this.isFirstLoading = false;
        this.loadFailed = result === null;
      }
      if (!result?.list) return null;
      // Steps still waiting on the phone show as done, as the rider left them.
      const project = (orders: OrderEntity[]) => orders.map((order) => OrderOutbox.instance.project(order));
      return { orders: project(result.list), readRest: result.hasUnread ? () => project(result.readRest()) : null };
    } catch (e) {
      // The request layer has told the rider; the list only remembers that it failed.
      BaseLogUtil.instance.e(e);
      if (current()) {
        this.loadFailed = true;
        this.isFirstLoading = false;
      }
      return null;
    }
  }

  async _loadMore(): Promise<void> {
    const run = this.loadRun;
    this.isLoadingMore = true;
    this.page += 1;
    const list = (await this._fetchData(this.page, true))?.orders ?? null;
    if (this.isDisposed) return;
    this.isLoadingMore = false;
    if (run === this.loadRun) {
      if (list === null || list.length === 0) {
        this.hasMore = false;
      } else {
        this.appendRows(list);
      }
    }
    this.notifyListeners();
  }

  private readonly onScroll = (): void => {
    // The end of the list is where its last order is.
    this.readUnread();
    const c = this.scrollController;
    // Rows of an older answer wait for the reload that replaces them: a page 2 now would be lost with them.
    if (this.shownRun !== this.loadRun) return;
    if (c.position >= c.maxScrollExtent - LOAD_MORE_DISTANCE_PX && !this.isLoadingMore && this.hasMore) void this._loadMore();
  };

  private readonly onConnectivity = (state: Connectivity): void => {
    const wasOffline = this.offline;
    this.offline = state === 'none';
    if (this.isDisposed || wasOffline === this.offline || !this.loadFailed) return;
    // Back online: the list that failed loads again by itself, quietly; offline: its failed view says why.
    if (wasOffline) void this.loadInitialData();
    else this.notifyListeners();
  };

  private readonly onListRefresh = (index?: unknown): void => {
    if (index === this.tab.index && !this.isDisposed) void this.loadInitialData(true);
  };

  private replaceRow(row: number, order: OrderEntity): void {
    if (row < 0 || row >= this.items.length) return;
    this.items[row] = order;
    // The order may be the same object, changed in place.
    this.rowRevision += 1;
    this.notifyListeners();
  }

  /** Once the last card has shrunk away the page may show its empty state. */
  private afterShrink(action: () => void): void {
    const timer = setTimeout(() => {
      this.removeTimers.delete(timer);
      action();
    }, REMOVE_ANIMATION_MS);
    this.removeTimers.add(timer);
  }

  private removeRow(row: number): void {
    const target = this.items[row];
    if (target === undefined) return;
    const timer = setTimeout(() => {
      this.removeTimers.delete(timer);
      // Rows may have moved meanwhile (another removal, a reload): remove this order, or nothing.
      const at = this.items.indexOf(target);
      if (at < 0) return;
      this.items.splice(at, 1);
      this.listKey.removeItem(at, this.removedRowBuilder(target, at), REMOVE_ANIMATION_MS);
      this.deps.bus.send(EventCode.HOME_COUNT_REFRESH);
      if (this.items.length === 0) this.afterShrink(() => this.notifyListeners());
    }, REMOVE_DELAY_MS);
    this.removeTimers.add(timer);
  }
}

/** A fetched page: its orders read so far, and what reads the others (null when none wait). */
export interface FetchedPage {
  orders: OrderEntity[];
  readRest: (() => OrderEntity[]) | null;
}

function sameOrders(a: readonly OrderEntity[], b: readonly OrderEntity[]): boolean {
  return a.length === b.length && a.every((order, i) => order.id === b[i].id);
}
