import { BaseThemes } from '@/base/res/BaseThemes';
import type { PageContext } from '@/base/route/PageContext';
import { BaseDialogUtil } from '@/base/ui/BaseDialogUtil';
import { BottomSheetFrame, openBottomSheet } from '@/base/ui/BottomSheet';
import { BaseJPushUtil } from '@/base/util/BaseJPushUtil';
import { ItemType, type NormalListItem } from '@/base/ui/NormalListItem';
import { port } from '@/platform/registry';

const theme = BaseThemes.lightTD;

/** Row ids of the order-taking settings sheet. */
export const HomeSettingId = { location: 0, notification: 1 } as const;

// A web page cannot open the system settings; this says where the site's permission is switched on instead.
const LOCATION_SETTING_HINT =
  '请点击浏览器地址栏左侧的网站信息图标，在“网站设置”中将“位置信息”设为“允许”，然后刷新页面。手机上也可在系统设置中允许浏览器使用定位。';

/** The sheet's rows and the volume slider; they load with the first opening, or ahead when the app is idle. */
export const preloadSettingRows = () => import('./HomeSettingRows');

/** The order-taking settings sheet of the home page. */
export class HomeUtil {
  private static _instance: HomeUtil | undefined;

  static get instance(): HomeUtil {
    return (HomeUtil._instance ??= new HomeUtil());
  }

  readonly listData: readonly NormalListItem<number>[] = [
    { title: '手机定位权限', type: HomeSettingId.location, rightType: ItemType.WIDGET },
    { title: '接收通知权限', type: HomeSettingId.notification, rightType: ItemType.WIDGET },
  ];

  /** Completes when the sheet is closed. */
  async showListBS(_context: PageContext): Promise<void> {
    // The rows and the volume slider load with the first opening: the home screen does not show them.
    const { SettingButton, SettingRows } = await preloadSettingRows();
    const rows = this.listData.map((row) => ({
      ...row,
      titleStyle: theme.text.largeListTitle,
      suffixChild: <SettingButton onTap={() => void this.btn_onItemClick(row.type!)} />,
    }));
    return openBottomSheet(({ visible, sheet, afterClose }) => (
      <BottomSheetFrame visible={visible} title="接单提醒设置" onClose={() => sheet.close()} afterClose={afterClose} testId="home-setting-sheet">
        <SettingRows rows={rows} />
      </BottomSheetFrame>
    ));
  }

  /** Opens the system settings where the platform has them, else explains where to switch the permission on. */
  async btn_onItemClick(id: number): Promise<void> {
    if (id === HomeSettingId.notification) return BaseJPushUtil.instance.openNotificationSetting();
    if (id !== HomeSettingId.location) return;
    if (await port('system').openSettings()) return;
    await BaseDialogUtil.showCommonDialog('提示', { content: LOCATION_SETTING_HINT, leftBtnStr: null, rightBtnStr: '知道了' });
  }
}
