/*
 * Turns the navigator's route list into stacked layers and animates the difference between the
 * list last shown and the current one. A change is noticed during render, which puts the old top
 * page into the leaving list or marks the new top as entering; timers clear both marks once the
 * transition is over. Layers are keyed by route id, so a page keeps its state while covered and
 * while sliding out.
 */
import { useEffect, useRef, useState } from 'react';
import { port } from '@/platform/registry';
import type { BackPort } from '@/platform/back/contract';
import { useNotifier } from '@/base/frame/useNotifier';
import type { AppNavigator } from './AppNavigator';
import type { PageContext } from './PageContext';
import type { PageRoute } from './PageRoute';
import { PageContextValue } from './usePageContext';
import { BaseErrorBoundary } from '@/base/util/BaseErrorBoundary';
import './NavigatorView.css';

/**
 * Gives a route the same context object on every render, so its consumers are not redrawn for a
 * new value; weak keys let closed routes go.
 */
const contexts = new WeakMap<PageRoute, PageContext>();

function contextOf(navigator: AppNavigator, route: PageRoute): PageContext {
  let context = contexts.get(route);
  if (!context) contexts.set(route, (context = { navigator, route }));
  return context;
}

interface Props {
  navigator: AppNavigator;
  /** Length of the page transitions; 0 switches them off. */
  transitionMs?: number;
  /** The system back source; the back port when not given. */
  back?: BackPort;
}

/** Draws the navigator's stack: the top page visible, covered pages kept mounted. */
export function NavigatorView({ navigator, transitionMs = 300, back }: Props) {
  useNotifier(navigator);
  const routes = navigator.routes;
  const [shownRoutes, setShownRoutes] = useState(routes);
  const [leaving, setLeaving] = useState<readonly PageRoute[]>([]);
  const [entering, setEntering] = useState<PageRoute | null>(null);
  const leaveTimers = useRef(new Map<PageRoute, ReturnType<typeof setTimeout>>());
  const replaced = useRef(new WeakSet<PageRoute>());

  // Worked out while rendering, so a page on its way out is never unmounted and mounted again.
  if (shownRoutes !== routes) {
    // Setting state here makes React render again before it draws the children; the lists are then
    // equal, which ends the loop.
    setShownRoutes(routes);
    if (transitionMs > 0) {
      // Compares just the tops. From [A, B] to [A], B leaves; from [A] to [A, B], B enters; from
      // [A, B] to [A, C], B leaves as replaced and C enters.
      const oldTop = shownRoutes[shownRoutes.length - 1];
      const newTop = routes[routes.length - 1];
      if (!routes.includes(oldTop)) setLeaving([...leaving, oldTop]);
      if (!shownRoutes.includes(newTop)) setEntering(newTop);
      // A replaced page stays under the one coming in; a popped one slides out above.
      if (!routes.includes(oldTop) && !shownRoutes.includes(newTop)) replaced.current.add(oldTop);
    }
  }

  // Passes attachBack's result to React as the cleanup, run when the navigator or source changes
  // and on unmount.
  useEffect(() => navigator.attachBack(back ?? port('back')), [navigator, back]);

  useEffect(() => {
    const timers = leaveTimers.current;
    for (const route of leaving) {
      // The effect runs again whenever the list changes; a page already on its way out keeps its
      // running timer.
      if (timers.has(route)) continue;
      timers.set(
        route,
        setTimeout(() => {
          timers.delete(route);
          setLeaving((l) => l.filter((r) => r !== route));
        }, transitionMs),
      );
    }
  }, [leaving, transitionMs]);

  useEffect(() => {
    if (!entering) return;
    const timer = setTimeout(() => setEntering((e) => (e === entering ? null : e)), transitionMs);
    return () => clearTimeout(timer);
  }, [entering, transitionMs]);

  useEffect(() => {
    const timers = leaveTimers.current;
    return () => timers.forEach(clearTimeout);
  }, []);

  const last = routes.length - 1;
  // Leaving pages follow the stack, and any that is back on it is filtered out, so no key occurs
  // twice.
  const layers = [
    ...routes.map((route, i) => {
      // The page below the top shows during a transition. With [A, B, C] and C entering, B and C
      // are visible and A is covered; afterwards C alone is.
      const visible = i === last || (i === last - 1 && (entering === routes[last] || leaving.length > 0));
      return { route, state: visible ? '' : 'orv-route--covered' };
    }),
    ...leaving
      .filter((r) => !routes.includes(r))
      .map((route) => ({ route, state: replaced.current.has(route) ? 'orv-route--leaving orv-route--under' : 'orv-route--leaving' })),
  ];

  return (
    <div className="orv-nav">
      {layers.map(({ route, state }) => {
        // A replaced page also carries the under class, so this exact match fails and it stays
        // still beneath the incoming one.
        const animated = transitionMs > 0 && (route === entering || state === 'orv-route--leaving');
        const phase = route === entering ? 'orv-route--entering' : '';
        return (
          <div
            key={route.id}
            className={['orv-route', `orv-route--${route.transition}`, state, animated ? phase : ''].filter(Boolean).join(' ')}
            style={animated ? { animationDuration: `${transitionMs}ms` } : undefined}
            aria-hidden={state !== '' || undefined}
            data-route={route.settings.name ?? ''}
          >
            <PageContextValue.Provider value={contextOf(navigator, route)}>
              {/* A page that fails to draw takes down only itself. */}
              <BaseErrorBoundary>{route.page}</BaseErrorBoundary>
            </PageContextValue.Provider>
          </div>
        );
      })}
    </div>
  );
}
