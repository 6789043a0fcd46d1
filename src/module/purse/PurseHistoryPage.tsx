/*
 * Builds the bill history screen: a bar with the current period and two pickers, above the list of
 * entries. The pickers call the view model, which changes its query and its top text. The list
 * receives that same query object and follows its changes, so the page passes no results between
 * the two.
 */
import { buildViewModel } from '@/base/frame/buildViewModel';
import { BaseThemes } from '@/base/res/BaseThemes';
import { dh, dr, dw } from '@/base/res/design';
import { BaseAppBar } from '@/base/ui/BaseAppBar';
import { lineIcon } from '@/base/ui/icons';
import { PurseHistoryVM } from './PurseHistoryVM';
import { PurseRecordListPage } from './PurseRecordListPage';

const theme = BaseThemes.lightTD;
const ArrowDown = lineIcon('m7 10 5 5 5-5');

/**
 * `flexShrink: 0` keeps the label and arrow at full width when the period text beside them is
 * long.
 */
function Picker({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <span role="button" tabIndex={0} onClick={onTap} style={{ display: 'flex', alignItems: 'center', flexShrink: 0, ...theme.text.smallDark, cursor: 'pointer' }}>
      {label}
      <ArrowDown size={dr(16)} color="#4F4F4F" />
    </span>
  );
}

/** "历史账单": the entries of a chosen bill period or date range. */
export function PurseHistoryPage() {
  return buildViewModel(
    (context) => PurseHistoryVM.create(context),
    (_context, vm) => <PurseHistoryBody vm={vm} />,
    { pageName: 'PurseHistoryPage', appBar: <BaseAppBar title="历史账单" /> },
  );
}

/**
 * `minWidth: 0` lets the period text shrink and end in an ellipsis, and `minHeight: 0` lets the
 * list area become smaller than its content instead of stretching the column. The top text is null
 * until the bill periods have loaded, and is then drawn as an empty string.
 */
function PurseHistoryBody({ vm }: { vm: PurseHistoryVM }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#F5F5F5' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: dw(10), padding: `${dh(12)} ${dw(15)}`, flexShrink: 0 }}>
        <span data-testid="purse-period" style={{ ...theme.text.smallDark, flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {vm.topText ?? ''}
        </span>
        <Picker label="选择账期" onTap={() => void vm.btn_onPickBill()} />
        <Picker label="选择日期" onTap={() => void vm.btn_onPickDate()} />
      </div>
      <div style={{ flex: 1, minHeight: 0, background: '#FFFFFF' }}>
        <PurseRecordListPage query={vm.query} />
      </div>
    </div>
  );
}
