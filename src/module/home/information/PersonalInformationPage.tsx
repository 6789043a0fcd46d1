import { buildViewModel } from '@/base/frame/buildViewModel';
import { BaseThemes } from '@/base/res/BaseThemes';
import { dw } from '@/base/res/design';
import { BaseAppBar } from '@/base/ui/BaseAppBar';
import { BaseWidgetUtil } from '@/base/ui/BaseWidgetUtil';
import { AppImages } from '@/app/AppImages';
import { PersonalInformationType, PersonalInformationVM, type InformationRow } from './PersonalInformationVM';

const AVATAR_SIZE = 40;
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

function withAvatar(row: InformationRow, avatar: string | null): InformationRow {
  if (row.type !== PersonalInformationType.avatar) return row;
  const src = avatar || AppImages.url('base_placeholder');
  return { ...row, suffixChild: src ? BaseWidgetUtil.getButtonCircleWithBorder(src, AVATAR_SIZE) : null };
}
