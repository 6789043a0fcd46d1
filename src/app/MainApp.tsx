import { useEffect, useLayoutEffect, useState } from 'react';
import { ConfigProvider } from 'antd-mobile';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { useNotifier } from '@/base/frame/useNotifier';
import { BaseThemeNotifier } from '@/base/res/BaseThemeNotifier';
import { AppNavigator } from '@/base/route/AppNavigator';
import { BaseRouteObserver } from '@/base/route/BaseRouteObserver';
import type { BaseRouteRegister } from '@/base/route/BaseRouteRegister';
import { ModuleProviders, useProvided } from '@/base/route/ModuleProviders';
import { NavigatorView } from '@/base/route/NavigatorView';
import { BaseErrorBoundary } from '@/base/util/BaseErrorBoundary';
import type { NavigatorKey } from '@/common/module/start/AppInitUtil';
import { RouteRegisterContext } from './RouteRegisterContext';

export const APP_TITLE = 'Orvana';

interface Props {
  navigatorKey: NavigatorKey;
  register: BaseRouteRegister;
}

/** The root of the view tree: route register, process-wide notifiers, theme, locale and the navigator. */
export function MainApp({ navigatorKey, register }: Props) {
  const [providers] = useState(() => register.onGenerateProviders());
  const [navigator] = useState(
    () =>
      new AppNavigator({
        home: register.startPage(),
        onGenerateRoute: register.onGenerateRoute,
        observer: BaseRouteObserver.instance,
      }),
  );
  // Outside render: a render React throws away must not leave the key on a navigator nobody shows.
  useLayoutEffect(() => {
    navigatorKey.currentState = navigator;
  }, [navigatorKey, navigator]);

  return (
    <RouteRegisterContext.Provider value={register}>
      <ModuleProviders providers={providers}>
        <ThemedApp navigator={navigator} />
      </ModuleProviders>
    </RouteRegisterContext.Provider>
  );
}

function ThemedApp({ navigator }: { navigator: AppNavigator }) {
  const theme = useProvided(BaseThemeNotifier);
  useNotifier(theme);

  useEffect(() => {
    document.title = APP_TITLE;
  }, []);

  // The theme reaches every page, dialog and overlay through the app root's custom properties.
  useEffect(() => {
    const root = document.getElementById('root');
    return root ? theme.bindTo(root) : undefined;
  }, [theme]);

  return (
    <ConfigProvider locale={zhCN}>
      <div className="orv-app" style={{ colorScheme: 'light' }}>
        <BaseErrorBoundary>
          <NavigatorView navigator={navigator} />
        </BaseErrorBoundary>
      </div>
    </ConfigProvider>
  );
}
