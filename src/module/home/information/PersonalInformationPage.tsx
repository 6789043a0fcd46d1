/*
 * Draws the profile as a column of rows: the view model supplies the row data and the avatar
 * address, and a tap goes back to it as the row's type. The avatar row arrives without its
 * picture, which is added just before drawing.
 */
import { buildViewModel } from '@/base/frame/buildViewModel';
import { BaseThemes } from '@/base/res/BaseThemes';
import { BaseAppBar } from '@/base/ui/BaseAppBar';
import { BaseWidgetUtil } from '@/base/ui/BaseWidgetUtil';
import { dr, dw } from '@/base/res/design';
import { NetPicture } from '@/base/widget/NetPicture';
import { PersonalInformationType, PersonalInformationVM, type InformationRow } from './PersonalInformationVM';

const AVATAR_SIZE = 40;
const divider = <div style={{ height: 1, margin: `0 ${dw(15)}`, background: BaseThemes.lightTD.dividerColor }} />;

/** The rider's profile; the numbers are masked and each leads to its editing page. */
export function PersonalInformationPage() {
  // Titles serve as keys because types repeat: the name, sex and ID rows all carry restIdNo.
  return buildViewModel(
    (context) => PersonalInformationVM.create(context),
    (_context, vm) => (
      <div style={{ background: '#FFFFFF' }}>
        {vm.listData.map((row) => (
          <div key={row.title}>
            {BaseWidgetUtil.getHorizontalListItem(withAvatar(row, vm.avatar), true, {
              divider,
              itemHPadding: 15,
              // The avatar row leads nowhere.
              onItemClick: row.type === PersonalInformationType.avatar ? undefined : () => vm.btn_onListItemClick(row.type),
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
  // A copy, so drawing never alters the rows held in listData. Keying the picture by its address
  // mounts a fresh NetPicture when the avatar changes, instead of reusing the old one's state.
  return {
    ...row,
    suffixChild: (
      <span style={{ display: 'block', width: dr(AVATAR_SIZE), height: dr(AVATAR_SIZE), borderRadius: '50%', overflow: 'hidden', background: '#EBEBEB' }}>
        <NetPicture key={avatar} src={avatar} />
      </span>
    ),
  };
}
