/*
 * Builds the work console around one tab controller that the view model, the tab bar and the swipe
 * pages share. HomePage creates the controller and passes it to HomeVM; HomeBody then draws from
 * the view model and listens to the controller as well. Taps flow back as calls on the view model,
 * while pointer activity anywhere in the body restarts its refresh countdown. HomePageState passes
 * a return to the foreground on to the view model, once for each recorded pause.
 */
import { useEffect, useState } from 'react';
import { AppNotifier } from '@/app/AppNotifier';
import { BasePageState, PageLifecycleState } from '@/base/frame/BasePageState';
import { buildViewModel } from '@/base/frame/buildViewModel';
import { useNotifier } from '@/base/frame/useNotifier';
import { dh, dr, dw } from '@/base/res/design';
import { useProvided } from '@/base/route/ModuleProviders';
import type { PageContext } from '@/base/route/PageContext';
import { BaseModalStack } from '@/base/ui/BaseModalStack';
import { BaseDebugUtil } from '@/base/util/BaseDebugUtil';
import { HomeAlertLine } from './HomeAlertLine';
import { OutboxLine } from '@/module/orderlist/outbox/OutboxLine';
import { HomeBottomBar } from './HomeBottomBar';
import { HomeDrawer, useHomeDrawer, type HomeDrawerState } from './HomeDrawer';
import { PersonIcon } from './homeIcons';
import { HomeRestSwitch } from './HomeRestSwitch';
import { HomeSwipePages } from './HomeSwipePages';
import { HomeTabBar } from './HomeTabBar';
import { HomeTabController } from './HomeTabController';
import { HomeVM } from './HomeVM';
import { preloadSettingRows } from './HomeUtil';
import { prefetchLikelyScreens } from './likelyScreens';

/**
 * The controller is built with this number before the body reads a tab list, so it must agree with
 * the length of the view model's tabList, whose entries supply both the tab bar and the swipe
 * pages.
 */
const TAB_COUNT = 4;

/** The home page answers the app's return to the foreground itself: the settled tab reloads. */
class HomePageState extends BasePageState<HomeVM> {
  /**
   * Replaces the inherited handler without calling it. The paused flag is cleared before the view
   * model is told, so a second resume without a pause in between returns at the first line and
   * causes no extra reload.
   */
  override onAppResume(): void {
    if (!this.isAppPaused) return;
    this.isAppPaused = false;
    this.lifecycleState = PageLifecycleState.resume;
    this.deps.logInfo('onAppResume()', this.pageName);
    this.vm?.onAppResume();
  }
}

/** The work console: rest/working switch, tabs with counts, the order lists, the bottom bar and the drawer. */
export function HomePage() {
  const appNotifier = useProvided(AppNotifier);
  // The initializer function runs on the first render only, so redraws keep the same controller
  // and with it the selected tab.
  const [controller] = useState(() => new HomeTabController(TAB_COUNT));
  return buildViewModel(
    (context) => new HomeVM(context, controller, { location: appNotifier }),
    (context, vm) => <HomeBody context={context} vm={vm} />,
    { backPress: true, pageName: 'HomePage', createState: () => new HomePageState('HomePage') },
  );
}

function HomeBody({ context, vm }: { context: PageContext; vm: HomeVM }) {
  // The selected index lives in the controller, not in the view model, so the body needs this
  // subscription to redraw the tab bar after a swipe.
  useNotifier(vm.tabController);
  const drawer = useHomeDrawer(context);
  const { prebuild } = drawer;
  // The drawer and the settings sheet are among the likely next screens.
  useEffect(() => prefetchLikelyScreens([prebuild, preloadSettingRows]), [prebuild]);
  // The effect below depends on this boolean, so the back-key entry is added when the pop-up
  // opens, not on every redraw, and the function that open returns serves as its cleanup.
  const popOpen = vm.isShowPop;
  // An open pop-up takes the back key, as a sheet does.
  useEffect(() => (popOpen ? BaseModalStack.open(() => vm.goto_changeShowPop(false)) : undefined), [popOpen, vm]);

  // Attached in the capture phase, so it still runs when a child stops the event from bubbling.
  const reset = () => vm.resetRefreshTime();
  return (
    <div
      onPointerDownCapture={reset}
      onPointerMoveCapture={reset}
      onPointerUpCapture={reset}
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#FFFFFF' }}
    >
      <HomeHeader vm={vm} drawer={drawer} />
      <HomeTabBar
        tabs={vm.tabList}
        current={vm.tabController.index}
        onTap={(index) => {
          // The controller must move first: btn_onTabRepeat reloads only the tab the controller is
          // on. Going from tab 0 to tab 2, the reverse order would compare 2 with 0 and reload
          // nothing.
          vm.tabController.animateTo(index);
          vm.btn_onTabRepeat(index);
        }}
      />
      {vm.showAlertLine ? <HomeAlertLine onOpen={() => vm.btn_openAlertCheck()} onDismiss={() => vm.goto_dismissAlertLine()} /> : null}
      <OutboxLine />
      <HomeSwipePages tabs={vm.tabList} controller={vm.tabController} />
      <HomeBottomBar
        debug={BaseDebugUtil.instance.isDebug}
        countDown={vm.countDown}
        onSetting={() => void vm.btn_showSetting()}
        onRefresh={() => vm.btn_onRefresh(vm.tabController.index)}
      />
      {drawer.built ? <HomeDrawer open={drawer.open} onClose={drawer.close} context={context} /> : null}
    </div>
  );
}

/** The drawer's button at the left and the rest/working switch in the middle. */
function HomeHeader({ vm, drawer }: { vm: HomeVM; drawer: HomeDrawerState }) {
  // The button is positioned absolutely, so its width does not push the switch off centre. Its
  // reach handler runs on pointer down, ahead of the click that shows the drawer.
  return (
    <header style={{ position: 'relative', display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0, height: dh(48) }}>
      <button
        type="button"
        aria-label="我的"
        onPointerDown={drawer.reach}
        onClick={drawer.show}
        style={{ position: 'absolute', left: 0, top: 0, bottom: 0, padding: `0 ${dw(15)}`, border: 'none', background: 'none' }}
      >
        <PersonIcon size={dr(24)} color="#161616" />
      </button>
      <HomeRestSwitch
        isRest={vm.isRest}
        open={vm.isShowPop}
        onOpenChange={(open) => vm.goto_changeShowPop(open)}
        onChoose={() => void vm.btn_onChageUserState()}
      />
    </header>
  );
}
