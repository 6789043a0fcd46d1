/*
 * Draws the body of the order-taking settings sheet. HomeUtil loads this module through a dynamic
 * import on the first opening, gives each row item a SettingButton as its suffix and hands the
 * items to SettingRows. Taps run HomeUtil's handler, so neither component holds state.
 */
import { BaseThemes } from '@/base/res/BaseThemes';
import { dh, dr, dw } from '@/base/res/design';
import { SHEET_HANDLE_COLOR } from '@/base/ui/BottomSheet';
import { HorizontalListItem } from '@/base/ui/HorizontalListItem';
import type { NormalListItem } from '@/base/ui/NormalListItem';
import { VolumeSettingWidget } from '@/common/module/setting/VolumeSettingWidget';

const theme = BaseThemes.lightTD;

/** The small outlined "去设置" of a row. */
export function SettingButton({ onTap }: { onTap: () => void }) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        padding: `${dh(3)} ${dw(10)}`,
        border: `1px solid ${SHEET_HANDLE_COLOR}`,
        borderRadius: dr(4),
        background: 'transparent',
        color: SHEET_HANDLE_COLOR,
        fontSize: 12,
        lineHeight: 1.4,
      }}
    >
      去设置
    </button>
  );
}

/** The two permission rows over the alert volume. */
export function SettingRows({ rows }: { rows: readonly NormalListItem<number>[] }) {
  // The last row draws no divider of its own because a separate line always follows the list,
  // above the volume: with two rows, only row 0 draws one.
  return (
    <div style={{ background: '#FFFFFF', padding: `0 ${dw(20)} ${dh(20)}` }}>
      {rows.map((row, i) => (
        <HorizontalListItem
          key={row.type}
          item={row}
          showDivider={i < rows.length - 1}
          divider={<div style={{ height: 1, background: theme.dividerColor }} />}
        />
      ))}
      <div style={{ height: 1, background: theme.dividerColor }} />
      <div style={{ paddingTop: dh(15) }}>
        <VolumeSettingWidget />
      </div>
    </div>
  );
}
