/*
 * Turns the stored account into the rows of the profile page and opens the editing page that
 * belongs to a tapped row. The rows are a snapshot: they are built once at init and again whenever
 * INFORMATION_REFRESH arrives with a payload, and each rebuild notifies the listeners.
 */
import { BaseNotifier } from '@/base/frame/BaseNotifier';
import { EventBus, type EventCallback } from '@/base/event/EventBus';
import { EventCode } from '@/base/event/EventCode';
import { ItemType, type NormalListItem } from '@/base/ui/NormalListItem';
import { BaseStrUtil } from '@/base/util/BaseStrUtil';
import { AccountUtil } from '@/common/module/login/AccountUtil';
import { ResetMobilePage } from '@/common/module/login/ResetMobilePage';
import { SetAliNoPage } from './SetAliNoPage';
import { SetIdNoPage } from './SetIdNoPage';

/** What a profile row leads to. */
export enum PersonalInformationType {
  avatar = 'avatar',
  restPhone = 'restPhone',
  /**
   * Shared by the name, sex and ID number rows, so all three open the ID number page.
   */
  restIdNo = 'restIdNo',
  resetAliNo = 'resetAliNo',
}

export type InformationRow = NormalListItem<PersonalInformationType>;

const ARROW = '  >';

/** A masked number and the arrow, or the invitation to set one. */
const masked = (value: string | null | undefined) => (value ? BaseStrUtil.getEncryptNumber(value) : '去设置') + ARROW;

/** The profile from the stored account; the two editing pages send INFORMATION_REFRESH when they save. */
export class PersonalInformationVM extends BaseNotifier {
  listData: InformationRow[] = [];
  /** Address of the avatar, drawn at the end of the first row. */
  avatar: string | null = null;

  /**
   * Kept in a field so that init and onCleared pass the same function to the bus; a new arrow in
   * each place would leave the subscription standing. Which field was saved does not matter, since
   * any non-empty payload rebuilds every row.
   */
  private readonly onRefresh: EventCallback<'INFORMATION_REFRESH'> = (payload) => {
    if (payload) this.refreshData();
  };

  override init(): void {
    this.refreshData();
    EventBus.instance.on(EventCode.INFORMATION_REFRESH, this.onRefresh);
  }

  /**
   * Reads only the stored account, so an editing page has to save before it sends the event. With
   * no account the name is empty and the three numbers show "去设置".
   */
  refreshData(): void {
    const a = AccountUtil.instance.getAccount();
    this.avatar = a?.avatar ?? null;
    const row = (title: string, suffixStr: string, type: PersonalInformationType): InformationRow => ({
      title,
      suffixStr,
      rightType: ItemType.TEXT,
      type,
    });
    // Only sex "1" reads as 男; "2", an empty value and a missing one all give 女.
    this.listData = [
      { title: '头像', rightType: ItemType.WIDGET, type: PersonalInformationType.avatar },
      row('姓名', a?.user_nickname ?? '', PersonalInformationType.restIdNo),
      row('性别', a?.sex === '1' ? '男' : '女', PersonalInformationType.restIdNo),
      row('更换手机号', masked(a?.mobile), PersonalInformationType.restPhone),
      row('身份证号', masked(a?.idno), PersonalInformationType.restIdNo),
      row('支付宝账号', masked(a?.ali_no), PersonalInformationType.resetAliNo),
    ];
    this.notifyListeners();
  }

  btn_onListItemClick(type: PersonalInformationType | undefined): void {
    switch (type) {
      case PersonalInformationType.restPhone:
        void this.pagePush(<ResetMobilePage />);
        return;
      case PersonalInformationType.restIdNo:
        void this.pagePush(<SetIdNoPage />);
        return;
      case PersonalInformationType.resetAliNo:
        void this.pagePush(<SetAliNoPage />);
        return;
      // Reached by the avatar row and by a row without a type: nothing opens.
      default:
        return;
    }
  }

  override onCleared(): void {
    EventBus.instance.off(EventCode.INFORMATION_REFRESH, this.onRefresh);
  }
}
