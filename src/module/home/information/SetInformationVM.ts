import { EventBus } from '@/base/event/EventBus';
import { EventCode } from '@/base/event/EventCode';
import { BaseUIUtil } from '@/base/ui/BaseUIUtil';
import { BaseWidgetUtil } from '@/base/ui/BaseWidgetUtil';
import { RegisterVM } from '@/common/module/login/RegisterVM';
import { TextController } from '@/common/module/login/TextController';

/** Which field of the profile was saved. */
export type InformationRefresh = 'aliNo' | 'idNo';

declare module '@/base/event/EventPayloads' {
  interface EventPayloads {
    INFORMATION_REFRESH: InformationRefresh;
  }
}

/** How one editing page checks, sends and saves its single field. */
export interface InformationField {
  emptyToast: string;
  invalidToast: string;
  isValid(text: string): boolean;
  /** The update call's fields: this one set, the other "". */
  send(text: string): { idno?: string; aliNo?: string };
  successToast: string;
  save(text: string): Promise<void>;
  /** INFORMATION_REFRESH payload. */
  refreshPayload: InformationRefresh;
  /** How long the page stays after a save. */
  closeAfterMs: number;
}

/**
 * The form of the ID-number and payout-account pages: nothing invalid reaches
 * the backend, a refusal keeps the page, a save refreshes the profile.
 */
export abstract class SetInformationVM extends RegisterVM {
  readonly inputController = new TextController(() => this.notifyListeners());
  private submitting = false;
  private closeTimer: ReturnType<typeof setTimeout> | undefined;

  protected abstract readonly field: InformationField;

  async btn_submit(): Promise<void> {
    BaseUIUtil.hideKeyboardWithUnfocus();
    if (this.submitting) return;
    const text = this.inputController.text;
    const f = this.field;
    if (text === '') return BaseWidgetUtil.showToast(f.emptyToast);
    if (!f.isValid(text)) return BaseWidgetUtil.showToast(f.invalidToast);
    this.submitting = true;
    try {
      const result = await this.guarded(this.service.upIdNoOrAliNo(f.send(text)));
      // A transport failure has shown its toast already.
      if (result === null) return;
      if (result.code !== 0) return BaseWidgetUtil.showToast('设置失败');
      BaseWidgetUtil.showToast(f.successToast);
      await f.save(text);
      EventBus.instance.send(EventCode.INFORMATION_REFRESH, f.refreshPayload);
      this.closeLater(f.closeAfterMs);
    } finally {
      this.submitting = false;
    }
  }

  /** Closes this page, unless the rider has left it or covered it meanwhile. */
  private closeLater(ms: number): void {
    const close = () => {
      if (this.isDisposed || this.context.navigator.top !== this.context.route) return;
      this.pagePop();
    };
    if (ms === 0) close();
    else this.closeTimer = setTimeout(close, ms);
  }

  override onCleared(): void {
    clearTimeout(this.closeTimer);
    this.inputController.clear();
    super.onCleared();
  }
}
