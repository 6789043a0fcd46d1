import { BaseWidgetUtil } from '@/base/ui/BaseWidgetUtil';
import { ImSendRefused } from '@/platform/im/contract';

const REFUSALS: Record<number, string> = {
  [ImSendRefused.tooFrequent]: '发送过于频繁，请稍后再试',
  [ImSendRefused.dailyQuota]: '今日发送量已达上限，请明天再试',
};

/**
 * Tells the rider when the service refused a send under its limits: the
 * message is gone from the input, so saying nothing would pass for sent.
 * Other failures stay in the debug log.
 */
export function toastSendRefusal(code: number): void {
  const text = REFUSALS[code];
  if (text !== undefined) BaseWidgetUtil.showToast(text);
}
