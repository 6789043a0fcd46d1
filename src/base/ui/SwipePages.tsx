import { useEffect, useRef, type ReactNode } from 'react';
import { useNotifier } from '@/base/frame/useNotifier';
import type { TabController } from './TabController';

const SETTLE_MS = 120;

interface Props {
  controller: TabController;
  /** One label per page, in tab order. */
  labels: readonly string[];
  /** Builds the page of the current tab; the others stay empty until shown. */
  page: (index: number) => ReactNode;
  testId?: string;
  background?: string;
}

/**
 * Tab pages side by side, switched by swiping or by the controller. Only the
 * current tab's page is built: leaving a tab disposes it, coming back builds it anew.
 */
export function SwipePages({ controller, labels, page, testId, background }: Props) {
  useNotifier(controller);
  const strip = useRef<HTMLDivElement>(null);
  const index = controller.index;

  // The page the strip was last moved to; a new strip stands at the first.
  const shown = useRef(0);
  // Follow the controller (tab taps, pushed events) unless the strip is already there. Nothing is
  // measured while it is: reading the width would lay out the page in the middle of its first build.
  useEffect(() => {
    const el = strip.current;
    if (!el || index === shown.current || el.clientWidth === 0) return;
    shown.current = index;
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
      data-testid={testId}
      style={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        overflowX: 'auto',
        overflowY: 'hidden',
        scrollSnapType: 'x mandatory',
        overscrollBehaviorX: 'contain',
        scrollbarWidth: 'none',
        background,
      }}
    >
      {labels.map((label, i) => (
        <div
          key={i}
          role="tabpanel"
          aria-label={label}
          style={{ flex: '0 0 100%', height: '100%', scrollSnapAlign: 'start', scrollSnapStop: 'always', overflow: 'hidden' }}
        >
          {i === index ? page(i) : null}
        </div>
      ))}
    </div>
  );
}
