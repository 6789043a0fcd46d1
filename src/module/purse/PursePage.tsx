/*
 * Builds the income screen: a card with today's income and expense, a link to the bill history,
 * and the list of today's entries. The card and the list are fed separately. The figures come from
 * the view model's `purse`, while the list gets the view model's query and loads its own rows, so
 * missing totals do not keep the entries from showing.
 */
import type { ReactNode } from 'react';
import { buildViewModel } from '@/base/frame/buildViewModel';
import { BaseThemes } from '@/base/res/BaseThemes';
import { dh, dr, dw } from '@/base/res/design';
import { BaseAppBar } from '@/base/ui/BaseAppBar';
import { ChevronRightIcon } from '@/base/ui/icons';
import { ObjectUtil } from '@/base/util/ObjectUtil';
import { GradientCard } from '@/base/widget/GradientCard';
import { PurseRecordListPage } from './PurseRecordListPage';
import { PurseVM } from './PurseVM';

const theme = BaseThemes.lightTD;

/** "我的收入": today's income and expense, then today's entries. */
export function PursePage() {
  // The first callback creates the view model and the second draws the body from it.
  return buildViewModel(
    (context) => PurseVM.create(context),
    (_context, vm) => <PurseBody vm={vm} />,
    { pageName: 'PursePage', appBar: <BaseAppBar title="我的收入" /> },
  );
}

/**
 * `value` may be undefined, because `vm.purse` is null before the totals are in and again after
 * they fail to load; `strToZero` therefore gets the raw value and decides what is drawn. `flex: 1`
 * gives the two figures equal halves of the card.
 */
function Figure({ label, value }: { label: string; value: string | null | undefined }) {
  return (
    <div data-testid="purse-figure" style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: dh(6) }}>
      <span style={{ fontSize: 12 }}>{label}</span>
      <span style={{ display: 'flex', alignItems: 'baseline', gap: dw(3) }}>
        <span style={{ fontSize: 26, fontWeight: 500 }}>{ObjectUtil.strToZero(value)}</span>
        <span style={{ fontSize: 12 }}>元</span>
      </span>
    </div>
  );
}

/**
 * The height goes through `dh`, like the page's other vertical sizes, and `flexShrink: 0` keeps
 * the gap when the column runs short of room.
 */
function Gap({ h = 15 }: { h?: number }): ReactNode {
  return <div style={{ height: dh(h), flexShrink: 0 }} />;
}

/**
 * All parts above the list refuse to shrink, so the list takes the height that is left. Its
 * `minHeight: 0` is needed for that: without it a flex item does not become smaller than its
 * content.
 */
function PurseBody({ vm }: { vm: PurseVM }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#FFFFFF' }}>
      <div style={{ padding: `${dh(15)} ${dw(15)} 0`, flexShrink: 0 }}>
        <GradientCard style={{ display: 'flex', gap: dw(20), padding: `${dh(20)} ${dw(20)}` }}>
          <Figure label="今日收入" value={vm.purse?.total_income} />
          <Figure label="今日支出" value={vm.purse?.total_expense} />
        </GradientCard>
      </div>
      <Gap />
      <div style={{ height: dh(10), background: '#F5F5F5', flexShrink: 0 }} />
      <Gap />
      <div style={{ display: 'flex', alignItems: 'center', padding: `0 ${dw(15)}`, flexShrink: 0 }}>
        <span style={{ ...theme.text.largestTitle, flex: 1 }}>今日账单</span>
        <span role="button" tabIndex={0} onClick={() => vm.btn_gotoHistory()} style={{ display: 'flex', alignItems: 'center', color: '#828282', fontSize: 13, cursor: 'pointer' }}>
          查看历史账单
          <ChevronRightIcon size={dr(20)} color="#828282" />
        </span>
      </div>
      <Gap h={5} />
      <div style={{ flex: 1, minHeight: 0 }}>
        <PurseRecordListPage query={vm.query} />
      </div>
    </div>
  );
}
