import { BaseDialogUtil } from '@/base/ui/BaseDialogUtil';
import { OrderOutbox } from './OrderOutbox';
import { STEP_LABELS, type RefusalNotice } from './OutboxStep';

/** The notice's text: which order, which step, and the server's own words. */
export function noticeText(notice: RefusalNotice): string {
  const order = notice.orderNum && notice.orderno ? `${notice.orderNum}（${notice.orderno}）` : notice.orderNum || notice.orderno;
  return `订单${order}的“${STEP_LABELS[notice.kind]}”未被平台接受：${notice.msg || '平台未说明原因'}`;
}

/** Shows the refusals the rider has not read, one at a time, each until its "知道了" is tapped. */
export class RefusalNotices {
  private showing: string | null = null;

  constructor(private readonly outbox: OrderOutbox = OrderOutbox.instance) {
    outbox.addListener(() => this.showNext());
  }

  showNext(): void {
    const notice = this.outbox.firstNotice();
    if (!notice || this.showing !== null) return;
    this.showing = notice.id;
    void BaseDialogUtil.showCommonDialog('发送失败', {
      content: noticeText(notice),
      leftBtnStr: null,
      rightBtnStr: '知道了',
      closeOnBack: false,
      onPosBtn: () => {
        void this.outbox.readNotice(notice.id).finally(() => {
          this.showing = null;
          this.showNext();
        });
      },
    });
  }
}
