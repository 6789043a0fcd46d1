import { memo } from 'react';
import { SwipePages } from '@/base/ui/SwipePages';
import { OrderListPage } from '@/module/orderlist/OrderListPage';
import type { HomeTabController } from './HomeTabController';
import type { HomeTabData } from './HomeTabData';

interface Props {
  tabs: readonly HomeTabData[];
  controller: HomeTabController;
}

/**
 * The four order lists, switched by swiping; only the visible tab's list is built.
 * Kept apart from the home's own redraws (counts, the title switch): it follows the tab controller alone.
 */
export const HomeSwipePages = memo(function HomeSwipePages({ tabs, controller }: Props) {
  return (
    <SwipePages
      controller={controller}
      labels={tabs.map((t) => t.title)}
      page={(i) => <OrderListPage tab={tabs[i]} />}
      testId="home-pages"
      background="#F5F5F5"
    />
  );
});
