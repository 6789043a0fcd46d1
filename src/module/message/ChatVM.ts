import { EventBus } from '@/base/event/EventBus';
import { EventCode } from '@/base/event/EventCode';
import { BaseNotifier } from '@/base/frame/BaseNotifier';
import type { PageContext } from '@/base/route/PageContext';
import { BaseWidgetUtil } from '@/base/ui/BaseWidgetUtil';
import { BaseNotificationUtil } from '@/base/util/BaseNotificationUtil';
import { CommonIMUtil } from '@/common/util/CommonIMUtil';
import { ImElemType, type ImMessage } from '@/platform/im/contract';
import { toastSendRefusal } from './sendRefusal';

const OPEN_DELAY_MS = 100;
export const SCROLL_DELAY_MS = 500;
const JOB_CARD = 1000;

/** An own text whose JSON names `chatExtraType` 1000: a job card, not shown as text. */
export function isJobCard(message: ImMessage): boolean {
  const text = message.textElem?.text ?? '';
  if (message.elemType !== ImElemType.text || !text.includes('chatExtraType')) return false;
  try {
    const json: unknown = JSON.parse(text);
    return typeof json === 'object' && json !== null && !Array.isArray(json) && (json as Record<string, unknown>).chatExtraType === JOB_CARD;
  } catch {
    return false;
  }
}

/** One conversation: the history, newest at the bottom, paged back on a pull; new messages appended. */
export class ChatVM extends BaseNotifier {
  /** Oldest first. */
  messages: ImMessage[] = [];
  /** The anchor of the next older page. */
  oldestMsgId: string | undefined;
  /** Moves each time the list should scroll to its end. */
  scrollRequests = 0;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    context: PageContext,
    readonly peer: string,
    readonly orderNum: string | undefined,
    private readonly im: CommonIMUtil = CommonIMUtil.instance,
  ) {
    super(context);
  }

  override init(): void {
    EventBus.instance.on(EventCode.MSG_CHAT_NEW, this.onNewMessage);
    void BaseNotificationUtil.instance.cancelAllNotifications();
    this.later(OPEN_DELAY_MS, () => void this.open());
  }

  private async open(): Promise<void> {
    if (!this.orderNum) return this._getMsgList();
    // The order number goes first; the history waits for a pull.
    const sent = await this.im.sendC2CTextMessage(this.orderNum, this.peer);
    toastSendRefusal(sent.code);
    await this._refreshMsgList();
  }

  /** The next older page on top (the first load too); the list does not scroll. */
  async _getMsgList(): Promise<void> {
    const result = await this.im.getC2CHistoryMessageList(this.oldestMsgId, this.peer);
    if (this.isDisposed) return;
    const page = result.data ?? [];
    if (page.length === 0) {
      BaseWidgetUtil.showToast('没有更多消息');
      return;
    }
    this.messages = [...[...page].reverse().filter((m) => !this.has(m)), ...this.messages];
    this.oldestMsgId = this.messages[0]?.msgID;
    this.notifyListeners();
  }

  _onRefresh = (): Promise<void> => this._getMsgList();

  /** Appends the newest stored message (after a send) and scrolls to it. */
  _refreshMsgList = async (): Promise<void> => {
    const result = await this.im.getHistoryMessageList(this.peer);
    const newest = result.data?.[0];
    if (this.isDisposed || !newest) return;
    // A send that failed leaves the newest message one already shown.
    if (this.has(newest)) return;
    this.messages = [...this.messages, newest];
    this.oldestMsgId = this.messages[0].msgID;
    this.notifyListeners();
    this.scrollToEndLater();
  };

  private readonly onNewMessage = (message: ImMessage): void => {
    void this.im.markC2CMessageAsRead(this.peer);
    if (message.sender === this.peer && !this.has(message)) {
      this.messages = [...this.messages, message];
      this.notifyListeners();
    }
    this.scrollToEndLater();
  };

  private has(message: ImMessage): boolean {
    return this.messages.some((m) => m.msgID === message.msgID);
  }

  private scrollToEndLater(): void {
    this.later(SCROLL_DELAY_MS, () => {
      this.scrollRequests += 1;
      this.notifyListeners();
    });
  }

  private later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, ms);
    this.timers.add(timer);
  }

  override onCleared(): void {
    // Only this screen's handler: the home page's chat notifications stay subscribed.
    EventBus.instance.off(EventCode.MSG_CHAT_NEW, this.onNewMessage);
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }
}
