import { Popup } from 'antd-mobile';
import { memo, useCallback, useEffect, useState } from 'react';
import { AppNotifier } from '@/app/AppNotifier';
import { BasePageState, PageLifecycleState } from '@/base/frame/BasePageState';
import { buildViewModel } from '@/base/frame/buildViewModel';
import { useNotifier } from '@/base/frame/useNotifier';
import { dh, dr, dw } from '@/base/res/design';
import { lazyPage } from '@/base/route/lazyPage';
import { useProvided } from '@/base/route/ModuleProviders';
import type { PageContext } from '@/base/route/PageContext';
import { BaseModalStack } from '@/base/ui/BaseModalStack';
import { useModalLayer } from '@/base/ui/modalLayer';
import { overlayContainer } from '@/base/ui/overlayContainer';
import { BaseDebugUtil } from '@/base/util/BaseDebugUtil';
import { HomeBottomBar } from './HomeBottomBar';
import { PersonIcon } from './homeIcons';
import { HomeRestSwitch } from './HomeRestSwitch';
import { HomeSwipePages } from './HomeSwipePages';
import { HomeTabBar } from './HomeTabBar';
import { HomeTabController } from './HomeTabController';
import { HomeVM } from './HomeVM';
import { preloadSettingRows } from './HomeUtil';
import { prefetchLikelyScreens } from './likelyScreens';

const TAB_COUNT = 4;

// The drawer is not part of the first screen: its code comes when the rider reaches for it.
const HomeSlidePage = lazyPage(() => import('./HomeSlidePage').then((m) => m.HomeSlidePage));

/** The home page answers the app's return to the foreground itself: the settled tab reloads. */
class HomePageState extends BasePageState<HomeVM> {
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
  const [controller] = useState(() => new HomeTabController(TAB_COUNT));
  return buildViewModel(
    (context) => new HomeVM(context, controller, { location: appNotifier }),
    (context, vm) => <HomeBody context={context} vm={vm} />,
    { backPress: true, pageName: 'HomePage', createState: () => new HomePageState('HomePage') },
  );
}

function HomeBody({ context, vm }: { context: PageContext; vm: HomeVM }) {
  useNotifier(vm.tabController);
  const [drawerOpen, setDrawerOpen] = useState(false);
  // Built from the rider's first reach for it (or an idle moment) on, not with the first screen.
  const [drawerBuilt, setDrawerBuilt] = useState(false);
  const closeDrawer = useCallback(() => setDrawerOpen(false), []);

  // An open drawer or pop-up takes the back key, as a sheet does.
  useEffect(() => (drawerOpen ? BaseModalStack.open(() => setDrawerOpen(false)) : undefined), [drawerOpen]);
  // The drawer floats above every page: a page opened from it closes it.
  useEffect(() => {
    const { navigator, route } = context;
    const follow = () => {
      if (navigator.top !== route) setDrawerOpen(false);
    };
    navigator.addListener(follow);
    return () => navigator.removeListener(follow);
  }, [context]);
  // The drawer and the settings sheet are among the likely next screens.
  useEffect(
    () =>
      prefetchLikelyScreens([
        () => {
          setDrawerBuilt(true);
          return HomeSlidePage.preload();
        },
        preloadSettingRows,
      ]),
    [],
  );
  const popOpen = vm.isShowPop;
  useEffect(() => (popOpen ? BaseModalStack.open(() => vm.goto_changeShowPop(false)) : undefined), [popOpen, vm]);

  const reset = () => vm.resetRefreshTime();
  return (
    <div
      onPointerDownCapture={reset}
      onPointerMoveCapture={reset}
      onPointerUpCapture={reset}
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#FFFFFF' }}
    >
      <header
        style={{ position: 'relative', display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0, height: dh(48) }}
      >
        <button
          type="button"
          aria-label="我的"
          onPointerDown={() => {
            setDrawerBuilt(true);
            void HomeSlidePage.preload();
          }}
          onClick={() => {
            setDrawerBuilt(true);
            setDrawerOpen(true);
          }}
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
      <HomeTabBar
        tabs={vm.tabList}
        current={vm.tabController.index}
        onTap={(index) => {
          vm.tabController.animateTo(index);
          vm.btn_onTabRepeat(index);
        }}
      />
      <HomeSwipePages tabs={vm.tabList} controller={vm.tabController} />
      <HomeBottomBar
        debug={BaseDebugUtil.instance.isDebug}
        countDown={vm.countDown}
        onSetting={() => void vm.btn_showSetting()}
        onRefresh={() => vm.btn_onRefresh(vm.tabController.index)}
      />
      {drawerBuilt ? <HomeDrawer open={drawerOpen} onClose={closeDrawer} context={context} /> : null}
    </div>
  );
}

const drawerBody = { width: dw(280), height: '100%' };

// Its content is built only while it is open; a count or title change of the home leaves it alone.
// Even closed, the pop-up sets up its animations, which the first screen need not wait for.
const HomeDrawer = memo(function HomeDrawer({ open, onClose, context }: { open: boolean; onClose: () => void; context: PageContext }) {
  // Built and opened in one go (a tap without a press before it), it opens a frame later, so it slides in as always.
  const [settled, setSettled] = useState(false);
  useEffect(() => setSettled(true), []);
  const shown = open && settled;
  const layer = useModalLayer<HTMLDivElement>(shown);
  return (
    <Popup visible={shown} position="left" destroyOnClose getContainer={overlayContainer} onMaskClick={onClose} bodyStyle={drawerBody}>
      <div ref={layer} role="dialog" aria-label="我的" style={{ height: '100%' }}>
        <HomeSlidePage context={context} />
      </div>
    </Popup>
  );
});
