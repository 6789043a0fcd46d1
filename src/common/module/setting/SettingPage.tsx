/*
 * Draws the settings screen from a SettingVM: the volume slider, one list item for each entry of
 * vm.listData, and a footer that the auto margin pushes to the bottom of a short page. The page
 * keeps no state itself. Taps go to the view model with the row's type and index, and which rows
 * exist is decided there.
 */
import { buildViewModel } from '@/base/frame/buildViewModel';
import { BaseThemes } from '@/base/res/BaseThemes';
import { dh, dw } from '@/base/res/design';
import { BaseAppBar } from '@/base/ui/BaseAppBar';
import { BaseWidgetUtil } from '@/base/ui/BaseWidgetUtil';
import { SettingType, SettingVM } from './SettingVM';
import { VolumeSettingWidget } from './VolumeSettingWidget';

const theme = BaseThemes.lightTD;
const divider = <div style={{ height: 1, margin: `0 ${dw(15)}`, background: theme.dividerColor }} />;
const footerText = { fontSize: 12, color: '#A4A4A4' };

/** Alert volume, the rows of the settings and the operator's footer. */
export function SettingPage() {
  return buildViewModel(
    (context) => SettingVM.create(context),
    (_context, vm) => (
      <div style={{ display: 'flex', flexDirection: 'column', minHeight: '100%', background: '#FFFFFF' }}>
        <VolumeSettingWidget />
        <div style={{ height: 1, background: theme.dividerColor }} />
        {vm.listData.map((row, index) => (
          <div key={row.type} data-testid={`setting-${row.type}`}>
            {BaseWidgetUtil.getHorizontalListItem(row, true, {
              divider,
              itemHPadding: 15,
              // The index travels with the type because the view model looks the row up again in
              // its current list. For the cache row and the switch it compares the types before
              // changing anything, so a list rebuilt between drawing and tapping cannot alter the
              // wrong row.
              onItemClick: () => void vm.btn_onListItemClick(row.type, index),
              // Only the switch has an action of its own; on the other rows the right-hand text is part of the row's tap.
              onItemRightClick: row.type === SettingType.slideSettings ? () => vm.btnOnListItemRightClick(row.type, index) : undefined,
            })}
          </div>
        ))}
        <footer style={{ marginTop: 'auto', padding: `${dh(30)} ${dw(15)} ${dh(20)}`, textAlign: 'center', ...footerText }}>
          <div role="link" tabIndex={0} style={{ cursor: 'pointer' }} onClick={() => vm.btn_onFile()}>
            {vm.operator.filingNumber} &gt;
          </div>
          <div style={{ marginTop: dh(6), whiteSpace: 'nowrap' }}>
            {vm.operator.company}
            <span role="button" tabIndex={0} onClick={vm.tapRecognizer} style={{ cursor: 'default' }}>
              {' 版权'}
            </span>
            所有
          </div>
        </footer>
      </div>
    ),
    { pageName: 'SettingPage', appBar: <BaseAppBar title="设置" /> },
  );
}
