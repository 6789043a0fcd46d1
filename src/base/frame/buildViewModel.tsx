import { useLayoutEffect, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import type { PageContext } from '@/base/route/PageContext';
import { usePageContext } from '@/base/route/usePageContext';
import type { BaseNotifier } from './BaseNotifier';
import { BasePageState } from './BasePageState';
import { useNotifier } from './useNotifier';
import { useOwned } from './useOwned';

export interface BuildViewModelOptions<VM extends BaseNotifier> {
  appBar?: ReactNode;
  /** True: the system back runs the double-back exit step; false: it is refused. */
  backPress?: boolean;
  /** Shrink the body above the on-screen keyboard. */
  resizeToAvoidBottomInset?: boolean;
  /** False draws the body alone, without scaffold or app bar. */
  safeArea?: boolean;
  /** Tag of the page's lifecycle logs; the route name when not given. */
  pageName?: string;
  /** A page that overrides lifecycle steps passes its own state. */
  createState?: () => BasePageState<VM>;
}

interface ViewModelPageProps<VM extends BaseNotifier> extends BuildViewModelOptions<VM> {
  create: (context: PageContext) => VM;
  builder: (context: PageContext, vm: VM) => ReactNode;
}

/** The frame of every page: its view model, lifecycle, back guard and scaffold. */
export function buildViewModel<VM extends BaseNotifier>(
  create: (context: PageContext) => VM,
  builder: (context: PageContext, vm: VM) => ReactNode,
  options: BuildViewModelOptions<VM> = {},
): ReactElement {
  return <ViewModelPage<VM> create={create} builder={builder} {...options} />;
}

const safeAreaPadding = (avoidKeyboard: boolean): CSSProperties => ({
  paddingTop: 'env(safe-area-inset-top, 0px)',
  paddingLeft: 'env(safe-area-inset-left, 0px)',
  paddingRight: 'env(safe-area-inset-right, 0px)',
  paddingBottom: avoidKeyboard
    ? 'max(env(safe-area-inset-bottom, 0px), env(keyboard-inset-height, 0px))'
    : 'env(safe-area-inset-bottom, 0px)',
});

interface PageParts<VM extends BaseNotifier> {
  page: BasePageState<VM>;
  vm: VM;
}

function ViewModelPage<VM extends BaseNotifier>(props: ViewModelPageProps<VM>) {
  const context = usePageContext();
  // Made once the page is mounted, so a render React throws away starts nothing.
  const parts = useOwned<PageParts<VM>>(
    () => ({
      page: props.createState?.() ?? new BasePageState<VM>(props.pageName ?? context.route?.settings.name ?? 'Page'),
      vm: props.create(context).runInit(),
    }),
    ({ page, vm }) => {
      page.dispose();
      vm.dispose();
    },
  );
  // The commit that made the view model re-renders with it before anything is painted.
  if (!parts) return null;
  return <ViewModelFrame {...props} page={parts.page} vm={parts.vm} context={context} />;
}

function ViewModelFrame<VM extends BaseNotifier>(props: ViewModelPageProps<VM> & PageParts<VM> & { context: PageContext }) {
  const { builder, appBar, backPress = false, resizeToAvoidBottomInset = true, safeArea = true, page, vm, context } = props;
  useNotifier(vm);

  // The body's own effects have run by now, as they did when the view model came with the first build.
  useLayoutEffect(() => {
    page.vm = vm;
    page.initState();
    page.didChangeDependencies(context.route);
    page.bindStart(() => {});
    page.bindPause(() => vm.onPause());
    page.bindResume(() => vm.onResume());
  }, [page, vm, context.route]);

  useLayoutEffect(() => {
    const route = context.route;
    if (!route) return;
    const guard = () => page.onBackPressed(backPress);
    route.backGuard = guard;
    return () => {
      if (route.backGuard === guard) route.backGuard = undefined;
    };
  }, [page, backPress, context.route]);

  const body = builder(context, vm);
  if (!safeArea) return <>{body}</>;
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        width: '100%',
        height: '100%',
        boxSizing: 'border-box',
        ...safeAreaPadding(resizeToAvoidBottomInset),
      }}
    >
      {appBar}
      <div style={{ flex: 1, minHeight: 0, overflow: 'auto', position: 'relative' }}>{body}</div>
    </div>
  );
}
