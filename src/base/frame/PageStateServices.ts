import { BaseDateUtil } from '@/base/util/BaseDateUtil';
import { BaseLogUtil } from '@/base/util/BaseLogUtil';
import { BaseMCUtil } from '@/base/ui/BaseMCUtil';
import { BaseWidgetUtil } from '@/base/ui/BaseWidgetUtil';

/** What a page state needs from the rest of the app; tests hand in their own. */
export interface PageStateServices {
  now(): number;
  showToast(text: string): void;
  backHome(): void;
  logInfo(message: string, tag: string): void;
}

export const defaultPageStateServices: PageStateServices = {
  now: () => BaseDateUtil.curTimeMS(),
  showToast: (text) => BaseWidgetUtil.showToast(text),
  backHome: () => void BaseMCUtil.backDesktop(),
  logInfo: (message, tag) => BaseLogUtil.instance.i(message, { tagStr: tag }),
};
