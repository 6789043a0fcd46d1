import { createElement } from 'react';
import { BaseNotifier } from '@/base/frame/BaseNotifier';
import { EventBus, type EventCallback } from '@/base/event/EventBus';
import { EventCode } from '@/base/event/EventCode';
import type { PageContext } from '@/base/route/PageContext';
import { BaseCountDownUtil } from '@/base/ui/BaseCountDownUtil';
import { BaseWidgetUtil } from '@/base/ui/BaseWidgetUtil';
import { BaseJPushUtil } from '@/base/util/BaseJPushUtil';
import { BaseLocationUtil } from '@/base/util/BaseLocationUtil';
import { BaseNotificationUtil } from '@/base/util/BaseNotificationUtil';
import { ObjectUtil } from '@/base/util/ObjectUtil';
import { AccountUtil } from '@/common/module/login/AccountUtil';
import { LazyAlertCheckPage } from '@/common/module/setting/alertCheck/lazyAlertCheckPage';
import { OrderListServiceDuo } from '@/module/orderlist/OrderListServiceDuo';
import { OrderUtil } from '@/module/orderlist/OrderUtil';
import { AppConfigUtil, arrivalLimitM } from './AppConfigUtil';
import { chatNotice } from './chatNotice';
import { HomeService } from './HomeService';
import { HomeTabController } from './HomeTabController';
import { OutboxRunner } from '@/module/orderlist/outbox/OutboxRunner';
import { HomeTabData } from './HomeTabData';
import { HomeUtil } from './HomeUtil';
import { OrderCountEntity } from './OrderCountEntity';

const LOGIN_CHECK_DELAY_MS = 100;
/** List type of the "新任务" tab. */
const NEW_TASK_TYPE = 1;

/** Starts locating and the periodic position upload (the app notifier). */
export interface LocationStarter {
  startLocation(): unknown;
}

export interface HomeVMDeps {
  location: LocationStarter;
  homeService?: HomeService;
  orderService?: OrderListServiceDuo;
  countDown?: BaseCountDownUtil;
  /** Whether the app may notify now. */
  notificationsAllowed?: () => Promise<boolean>;
  outboxRunner?: () => Pick<OutboxRunner, 'start'>;
}

/** Dismissed once, the warning line stays away for the rest of the run. */
let alertLineDismissed = false;

/**
 * The array order matters: _refreshOrderCount fills the counts by position, so the first entry
 * gets type1 and the fourth gets type4. Reordering the tabs alone would put counts under the wrong
 * titles.
 */
export function buildHomeTabs(): HomeTabData[] {
  return [new HomeTabData('新任务', 1, 0), new HomeTabData('待取货', 2, 1), new HomeTabData('待完成', 3, 2), new HomeTabData('已完成', 4, 3)];
}

/** The work console: tabs with counts, the rest/working switch, the 20 s refresh and the start of locating. */
export class HomeVM extends BaseNotifier {
  readonly tabList: HomeTabData[] = buildHomeTabs();
  readonly countDown: BaseCountDownUtil;
  readonly homeUtil = HomeUtil.instance;
  isShowPop = false;
  countEntity: OrderCountEntity | null = null;
  /** null until read; the warning line shows while working without it. */
  notificationsAllowed: boolean | null = null;
  private lastSettledIndex = 0;
  private readonly _homeService: HomeService;
  private readonly _orderService: OrderListServiceDuo;
  private readonly location: LocationStarter;
  private readonly readNotificationsAllowed: () => Promise<boolean>;
  private loginTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly onTabMoved = () => {
    this.lastSettledIndex = this.tabController.index;
  };
  private readonly onLocationRefresh: EventCallback<'LOCATION_REFRESH'> = () => this._onLocationRefresh();
  private readonly onAccountChange: EventCallback<'ACCOUNT_CHANGE'> = () => this._onAccountChange();
  private readonly onTabChange: EventCallback<'HOME_TAB_CHANGE'> = () => this._onTabChange();
  private readonly onCountRefresh: EventCallback<'HOME_COUNT_REFRESH'> = () => void this._refreshOrderCount();
  private readonly onChatNew: EventCallback<'MSG_CHAT_NEW'> = (message) => void chatNotice(message);

  constructor(
    context: PageContext,
    readonly tabController: HomeTabController,
    deps: HomeVMDeps,
  ) {
    super(context);
    this.location = deps.location;
    this._homeService = deps.homeService ?? new HomeService();
    this._orderService = deps.orderService ?? new OrderListServiceDuo();
    this.countDown = deps.countDown ?? new BaseCountDownUtil();
    this.readNotificationsAllowed = deps.notificationsAllowed ?? (() => BaseNotificationUtil.instance.isPermissionGranted());
    this.outboxRunner = deps.outboxRunner ?? (() => OutboxRunner.instance);
  }

  /** New orders may go unheard: the rider works and the app may not notify. */
  get showAlertLine(): boolean {
    return !alertLineDismissed && this.notificationsAllowed === false && AccountUtil.instance.isHasLogin() && !this.isRest;
  }

  goto_dismissAlertLine(): void {
    alertLineDismissed = true;
    this.notifyListeners();
  }

  btn_openAlertCheck(): void {
    void this.pagePush(createElement(LazyAlertCheckPage));
  }

  /** Read at start, on return to this page and to the app: the rider may have allowed it meanwhile. */
  async _readNotifications(): Promise<void> {
    const allowed = await this.readNotificationsAllowed().catch(() => false);
    if (this.isDisposed || allowed === this.notificationsAllowed) return;
    this.notificationsAllowed = allowed;
    this.notifyListeners();
  }

  private readonly outboxRunner: () => Pick<OutboxRunner, 'start'>;

  get isRest(): boolean {
    return AccountUtil.instance.isRest();
  }

  override init(): void {
    OrderUtil.configure({ arrivalLimit: arrivalLimitM });
    void this._initConfig();
    // Steps an earlier run left waiting go now, and whenever the line comes back.
    this.outboxRunner().start();
    this.tabController.addListener(this.onTabMoved);
    const bus = EventBus.instance;
    bus.on(EventCode.LOCATION_REFRESH, this.onLocationRefresh);
    bus.on(EventCode.ACCOUNT_CHANGE, this.onAccountChange);
    bus.on(EventCode.HOME_TAB_CHANGE, this.onTabChange);
    bus.on(EventCode.HOME_COUNT_REFRESH, this.onCountRefresh);
    this.loginTimer = setTimeout(() => {
      this.loginTimer = undefined;
      void AccountUtil.instance.hasLogined({
        callback: () => {
          if (!this.isDisposed) this._initList();
        },
      });
    }, LOGIN_CHECK_DELAY_MS);
  }

  /** Toggles resting/working on the backend; the title follows on success only. */
  async btn_onChageUserState({ isNeedChangeShowPop = true }: { isNeedChangeShowPop?: boolean } = {}): Promise<void> {
    if (isNeedChangeShowPop) this.goto_changeShowPop(false);
    const resting = this.isRest;
    // The value sent is the target state: a resting rider sends '0' to start work, a working one
    // sends '1' to rest. A null result also fails the code check below and gets the fallback
    // toast.
    const result = await this._homeService.upRest(resting ? '0' : '1');
    if (result?.code !== 0) {
      BaseWidgetUtil.showToast(ObjectUtil.isEmpty(result?.msg) ? '变更失败' : result!.msg!);
      return;
    }
    const account = AccountUtil.instance.getAccount();
    if (account === null) return;
    account.isrest = account.isrest === '1' ? '0' : '1';
    await AccountUtil.instance.setAccount(account);
    // isRest reads the account, so listeners are told only after setAccount has finished.
    this.notifyListeners();
  }

  goto_changeShowPop(open: boolean): void {
    this.isShowPop = open;
    this.notifyListeners();
  }

  btn_onRefresh(index = 0): void {
    EventBus.instance.send(EventCode.ORDER_LIST_REFRESH, index);
  }

  /** Called after every tab tap: the controller already points at the tapped tab, so it reloads. */
  btn_onTabRepeat(index: number): void {
    if (index === this.tabController.index) this.btn_onRefresh(index);
  }

  btn_showSetting(): Promise<void> {
    return this.homeUtil.showListBS(this.context);
  }

  /** Pointer activity postpones the automatic refresh. */
  resetRefreshTime(): void {
    this.countDown.reset();
  }

  override onResume(): void {
    void this._readNotifications();
    this.countDown.reset();
    this._startRefreshTime();
  }

  /** From the first pause on, chat messages raise a notification; one handler of ours at a time. */
  override onPause(): void {
    // Stops the automatic reload while the page is paused; onResume starts the same countdown
    // object again.
    this.countDown.dispose();
    EventBus.instance.off(EventCode.MSG_CHAT_NEW, this.onChatNew);
    EventBus.instance.on(EventCode.MSG_CHAT_NEW, this.onChatNew);
  }

  /** The app came back to the foreground: reload the settled tab and count again from 20. */
  onAppResume(): void {
    void this._readNotifications();
    this.tabController.animateTo(this.lastSettledIndex);
    this.btn_onTabRepeat(this.lastSettledIndex);
    this.countDown.reset();
    this._startRefreshTime();
  }

  override onCleared(): void {
    clearTimeout(this.loginTimer);
    this.tabController.removeListener(this.onTabMoved);
    const bus = EventBus.instance;
    bus.off(EventCode.HOME_TAB_CHANGE, this.onTabChange);
    bus.off(EventCode.ACCOUNT_CHANGE, this.onAccountChange);
    bus.off(EventCode.LOCATION_REFRESH, this.onLocationRefresh);
    bus.off(EventCode.HOME_COUNT_REFRESH, this.onCountRefresh);
    // A page that is gone must not go on posting chat notifications.
    bus.off(EventCode.MSG_CHAT_NEW, this.onChatNew);
    this.countDown.dispose();
  }

  private async _initConfig(): Promise<void> {
    const list = await this._homeService.getConfig();
    // A null answer clears the stored config, an empty list leaves it as it is, and otherwise the
    // first entry replaces it.
    if (list === null) await AppConfigUtil.instance.setConfig(null);
    else if (list.length > 0) await AppConfigUtil.instance.setConfig(list[0]);
  }

  private _initList(): void {
    // The upgrade code loads only now, so the home page's first download does not carry it.
    void import('@/base/util/BaseUpgradeUtil').then((m) => m.BaseUpgradeUtil.instance.check());
    this.location.startLocation();
    void BaseJPushUtil.instance.checkNotificationEnabled(this.context);
    void this._readNotifications();
    // A tap on a background notification started this run: lead where its message leads.
    void BaseJPushUtil.instance.openLaunchMessage();
    this.countDown.init();
    this.tabController.animateTo(this.lastSettledIndex);
    this.btn_onTabRepeat(this.lastSettledIndex);
    this._startRefreshTime();
  }

  private _startRefreshTime(): void {
    this.countDown.startTimer(() => {
      const { navigator, route } = this.context;
      // Reloads only while this page is the bottom route of the navigator. The undefined test
      // matters on its own: with an empty stack, routes[0] and a missing route would both be
      // undefined and compare as equal.
      if (this.isDisposed || route === undefined || navigator.routes[0] !== route) return;
      this.btn_onRefresh(this.tabController.index);
    });
  }

  private async _refreshOrderCount(): Promise<void> {
    if (!AccountUtil.instance.isHasLogin()) return;
    // A transport failure has had its toast from the request layer; here it only hides the badges.
    const counts = await this._orderService.getCountGroupByType(OrderCountEntity.fromJson).catch(() => null);
    this.countEntity = counts;
    const values = [counts?.type1, counts?.type2, counts?.type3, counts?.type4];
    this.tabList.forEach((tab, i) => {
      tab.count = values[i] ?? null;
    });
    this.notifyListeners();
  }

  private _onLocationRefresh(): void {
    const session = AccountUtil.instance;
    if (session.autoWorkStarted || !session.isRest()) return;
    // Set before the request goes out, so location events arriving meanwhile return at the check
    // above. A second call could otherwise toggle the rider straight back to resting.
    session.autoWorkStarted = true;
    void this.btn_onChageUserState({ isNeedChangeShowPop: false });
  }

  private _onAccountChange(): void {
    this.tabController.animateTo(0);
    this.btn_onTabRepeat(0);
    const session = AccountUtil.instance;
    const lat = BaseLocationUtil.instance.getLocationData()?.lat;
    // Needs a known latitude; without one the switch is left to a later LOCATION_REFRESH. Both
    // handlers test the same flag, so whichever gets through first makes the other return.
    if (session.autoWorkStarted || !session.isRest() || ObjectUtil.isEmpty(lat)) return;
    session.autoWorkStarted = true;
    void this.btn_onChageUserState({ isNeedChangeShowPop: false });
  }

  private _onTabChange(): void {
    const tab = this.tabList.find((t) => t.type === NEW_TASK_TYPE);
    if (!tab) return;
    this.tabController.animateTo(tab.index);
    this.btn_onTabRepeat(tab.index);
  }
}
