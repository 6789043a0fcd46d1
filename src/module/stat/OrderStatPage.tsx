/*
 * Draws the order statistics as two tabs fed by one StatOrderVM: today's figures above an order
 * list, and the months. The tab bar and the swipe pages get the same TabController, so they share
 * one selected index. The order list is a page of its own, with a separate view model and its own
 * pair of tabs.
 */
import { useState } from 'react';
import { buildViewModel } from '@/base/frame/buildViewModel';
import { dh, dw } from '@/base/res/design';
import { BaseAppBar } from '@/base/ui/BaseAppBar';
import { SwipePages } from '@/base/ui/SwipePages';
import { TabController } from '@/base/ui/TabController';
import { AppUtil } from '@/base/util/AppUtil';
import { GradientCard } from '@/base/widget/GradientCard';
import type { StatMonthEntity } from './StatMonthEntity';
import { StatOrderPage } from './StatOrderPage';
import { type StatGridItem, StatOrderVM } from './StatOrderVM';
import { StatUtil } from './StatUtil';

const TITLES = ['今日订单', '月订单'];

/** "订单统计": today's figures and orders, and the months, on two swipeable tabs. */
export function OrderStatPage() {
  // The initialiser runs only on the first render, so the controller and its selected tab survive
  // redraws. Its length follows TITLES, but the page callback below tests only for index 0, so a
  // third title would show the months again.
  const [tabs] = useState(() => new TabController(TITLES.length));
  return buildViewModel(
    (context) => StatOrderVM.create(context),
    (_context, vm) => (
      <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#FFFFFF' }}>
        {StatUtil.getTabbar(tabs, TITLES)}
        <SwipePages controller={tabs} labels={TITLES} page={(i) => (i === 0 ? <TodayPage vm={vm} /> : <MonthPage months={vm.months} />)} />
      </div>
    ),
    { pageName: 'OrderStatPage', appBar: <BaseAppBar title="订单统计" /> },
  );
}

/**
 * A null value draws as empty text while the unit stays, so a count cell shows just "单" until its
 * figure arrives.
 */
function GridCell({ item }: { item: StatGridItem }) {
  return (
    <div data-testid="stat-cell" style={{ aspectRatio: '1.2', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: dh(4) }}>
      <span style={{ display: 'flex', alignItems: 'baseline' }}>
        <span style={{ fontSize: 18, fontWeight: 500 }}>{item.value ?? ''}</span>
        <span style={{ fontSize: 12 }}>{item.unit}</span>
      </span>
      <span style={{ fontSize: 12 }}>{item.title}</span>
    </div>
  );
}

/**
 * The title is the React key, so the titles in the grid data must differ. With three columns, the
 * view model's four cells take two rows. The figures keep their height, and minHeight 0 holds the
 * order list to the space left below them.
 */
function TodayPage({ vm }: { vm: StatOrderVM }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <div style={{ padding: `${dh(15)} ${dw(15)} 0`, flexShrink: 0 }}>
        <GradientCard style={{ padding: `${dh(5)} ${dw(10)}` }}>
          <div data-testid="stat-grid" style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', columnGap: dw(5) }}>
            {vm.todayGridData.map((item) => (
              <GridCell key={item.title} item={item} />
            ))}
          </div>
        </GradientCard>
      </div>
      <div style={{ flex: 1, minHeight: 0 }}>
        <StatOrderPage />
      </div>
    </div>
  );
}

/**
 * The figures of a row share its width equally through flex 1, whatever the length of their texts.
 */
function MonthFigure({ label, value, unit }: { label: string; value: string | null; unit: string }) {
  return (
    <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: dh(4) }}>
      <span style={{ color: '#A4A4A4', fontSize: 12 }}>{label}</span>
      <span style={{ display: 'flex', alignItems: 'flex-end', color: '#161616' }}>
        <span style={{ fontSize: 16, lineHeight: 1 }}>{value ?? ''}</span>
        <span style={{ fontSize: 12, lineHeight: 1 }}>{unit}</span>
      </span>
    </div>
  );
}

function MonthBlock({ month }: { month: StatMonthEntity }) {
  // The text and its unit belong together and must be shown as a pair: 1500 gives "1.50" and "km",
  // 800 gives "800" and "m". So the first value is not always in metres.
  const [metres, unit] = AppUtil.instance.getDistance(month.distanceMetres);
  return (
    <div data-testid="stat-month" style={{ padding: `${dh(12)} ${dw(15)}`, background: '#FFFFFF' }}>
      <div style={{ color: '#161616', fontSize: 14, fontWeight: 600 }}>{month.title ?? ''}</div>
      <div style={{ display: 'flex', marginTop: dh(5) }}>
        <MonthFigure label="完成订单" value={month.orders} unit="单" />
        <MonthFigure label="转单" value={month.transfers} unit="单" />
        <MonthFigure label="配送里程" value={metres} unit={unit} />
      </div>
    </div>
  );
}

/**
 * Null after a failed load and the empty list before the first answer both draw no blocks. A month
 * without a time uses its position as the key.
 */
function MonthPage({ months }: { months: StatMonthEntity[] | null }) {
  return (
    <div style={{ height: '100%', overflowY: 'auto', background: '#F5F5F5' }}>
      <div style={{ height: 2 }} />
      <div style={{ background: '#FFFFFF', paddingTop: dh(10) }}>
        {(months ?? []).map((m, i) => (
          <MonthBlock key={m.time ?? i} month={m} />
        ))}
      </div>
    </div>
  );
}
