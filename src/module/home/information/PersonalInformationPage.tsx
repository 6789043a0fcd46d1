/*
 * Draws the profile rows that PersonalInformationVM prepares and passes taps back to it by row
 * type. The model holds only the avatar's address; the picture itself is added here, just before
 * the row is drawn.
 */
import { buildViewModel } from '@/base/frame/buildViewModel';
import { BaseThemes } from '@/base/res/BaseThemes';
import { BaseAppBar } from '@/base/ui/BaseAppBar';
import { BaseWidgetUtil } from '@/base/ui/BaseWidgetUtil';
import { dr, dw } from '@/base/res/design';
import { CachedImage } from '@/base/widget/CachedImage';
import { PersonalInformationType, PersonalInformationVM, type InformationRow } from './PersonalInformationVM';

const AVATAR_SIZE = 40;
/**
 * Makes the picture fill the round span, which sets the size and cuts off the corners.
 */
const FILL = { width: '100%', height: '100%' };
const divider = <div style={{ height: 1, margin: `0 ${dw(15)}`, background: BaseThemes.lightTD.dividerColor }} />;

/** The rider's profile; the numbers are masked and each leads to its editing page. */
export function PersonalInformationPage() {
  return buildViewModel(
    (context) => PersonalInformationVM.create(context),
    (_context, vm) => (
      <div style={{ background: '#FFFFFF' }}>
        {vm.listData.map((row) => (
          <div key={row.title}>
            {BaseWidgetUtil.getHorizontalListItem(withAvatar(row, vm.avatar), true, {
              divider,
              itemHPadding: 15,
              onItemClick: () => vm.btn_onListItemClick(row.type),
            })}
          </div>
        ))}
      </div>
    ),
    { pageName: 'PersonalInformationPage', appBar: <BaseAppBar title="个人资料" /> },
  );
}

/**
 * Returns a copy for the avatar row, so the model's listData is not changed while drawing; other
 * rows pass through as they are.
 */
function withAvatar(row: InformationRow, avatar: string | null): InformationRow {
  if (row.type !== PersonalInformationType.avatar) return row;
  // A null or empty address falls back to the bundled placeholder.
  const picture = avatar ? <CachedImage src={avatar} style={FILL} /> : <CachedImage src="base_placeholder" source="asset" style={FILL} />;
  return {
    ...row,
    suffixChild: (
      <span style={{ display: 'block', width: dr(AVATAR_SIZE), height: dr(AVATAR_SIZE), borderRadius: '50%', overflow: 'hidden', background: '#EBEBEB' }}>
        {picture}
      </span>
    ),
  };
}
