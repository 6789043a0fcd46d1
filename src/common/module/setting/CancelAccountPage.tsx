/*
 * Shows a single row whose tap opens a confirmation dialog; the positive button shows a toast and
 * signs the rider out through AccountUtil. The page keeps no state, so a plain BaseNotifier serves
 * as its view model.
 */
import { BaseNotifier } from '@/base/frame/BaseNotifier';
import { buildViewModel } from '@/base/frame/buildViewModel';
import { BaseThemes } from '@/base/res/BaseThemes';
import { dw } from '@/base/res/design';
import { BaseAppBar } from '@/base/ui/BaseAppBar';
import { BaseDialogUtil } from '@/base/ui/BaseDialogUtil';
import { BaseWidgetUtil } from '@/base/ui/BaseWidgetUtil';
import { AccountUtil } from '@/common/module/login/AccountUtil';

/**
 * Built once when the module loads, which works because it depends on no props or state.
 */
const divider = <div style={{ height: 1, margin: `0 ${dw(15)}`, background: BaseThemes.lightTD.dividerColor }} />;

/** Asks once more; the cancellation itself is reviewed by the operator, the app only signs out. */
function confirmCancel(): void {
  void BaseDialogUtil.showCommonDialog('注销账户', {
    content: '账户注销后将不可以恢复，您确定要注销吗？',
    // Runs from the positive button only, so the tap on the row changes nothing by itself.
    onPosBtn: () => {
      BaseWidgetUtil.showToast('已申请注销，等待审核中');
      void AccountUtil.instance.logout();
    },
  });
}

export function CancelAccountPage() {
  return buildViewModel(
    (context) => BaseNotifier.create(context),
    () => (
      <div style={{ background: '#FFFFFF' }}>
        {BaseWidgetUtil.getHorizontalListItem({ title: '注销账户' }, true, { divider, itemHPadding: 15, onItemClick: confirmCancel })}
      </div>
    ),
    { pageName: 'CancelAccountPage', appBar: <BaseAppBar title="注销账户" /> },
  );
}
