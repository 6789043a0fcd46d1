import { useEffect, useRef } from 'react';
import { useNotifier } from '@/base/frame/useNotifier';
import { OrderListPage } from '@/module/orderlist/OrderListPage';
import type { HomeTabController } from './HomeTabController';
import type { HomeTabData } from './HomeTabData';

const SETTLE_MS = 120;

interface Props {
  tabs: readonly HomeTabData[];
  controller: HomeTabController;
}

/**
 * The tab pages side by side, switched by swiping. Only the visible tab's
 * list is built: leaving a tab disposes its list, coming back loads it anew.
 */
export function HomeSwipePages({ tabs, controller }: Props) {
  useNotifier(controller);
  const strip = useRef<HTMLDivElement>(null);
  const index = controller.index;

  // Follow the controller (tab taps, pushed events) unless the strip is already there.
  useEffect(() => {
    const el = strip.current;
    if (!el || el.clientWidth === 0) return;
    const target = index * el.clientWidth;
    if (Math.abs(el.scrollLeft - target) > 1) el.scrollTo({ left: target, behavior: 'smooth' });
  }, [index]);

  // A swipe settles on a page: that page becomes the current tab.
  useEffect(() => {
    const el = strip.current;
    if (!el) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const settle = () => {
      clearTimeout(timer);
      if (el.clientWidth === 0) return;
      const settled = Math.round(el.scrollLeft / el.clientWidth);
      if (Math.abs(el.scrollLeft - settled * el.clientWidth) <= 1) controller.animateTo(settled);
    };
    const onScroll = () => {
      clearTimeout(timer);
      timer = setTimeout(settle, SETTLE_MS);
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    el.addEventListener('scrollend', settle);
    return () => {
      clearTimeout(timer);
      el.removeEventListener('scroll', onScroll);
      el.removeEventListener('scrollend', settle);
    };
  }, [controller]);

  return (
    <div
      ref={strip}
      data-testid="home-pages"
      style={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        overflowX: 'auto',
        overflowY: 'hidden',
        scrollSnapType: 'x mandatory',
        overscrollBehaviorX: 'contain',
        scrollbarWidth: 'none',
        background: '#F5F5F5',
      }}
    >
      {tabs.map((tab) => (
        <div
          key={tab.index}
          role="tabpanel"
          aria-label={tab.title}
          style={{ flex: '0 0 100%', height: '100%', scrollSnapAlign: 'start', scrollSnapStop: 'always', overflow: 'hidden' }}
        >
          {tab.index === index ? <OrderListPage tab={tab} /> : null}
        </div>
      ))}
    </div>
  );
}
