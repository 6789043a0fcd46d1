import { createElement } from 'react';
import { EventBus } from '@/base/event/EventBus';
import { EventCode } from '@/base/event/EventCode';
import { BaseNotifier } from '@/base/frame/BaseNotifier';
import type { PageContext } from '@/base/route/PageContext';
import { BaseLogUtil } from '@/base/util/BaseLogUtil';
import { CommonIMUtil } from '@/common/util/CommonIMUtil';
import type { ImConversation } from '@/platform/im/contract';
import { ChatRoute } from './ChatRoute';

/** The rider's conversations; each resume reloads them. */
export class ChatListVM extends BaseNotifier {
  /** Absent until the first load completes. */
  conversationList: ImConversation[] | null = null;

  constructor(
    context: PageContext,
    private readonly im: CommonIMUtil = CommonIMUtil.instance,
  ) {
    super(context);
  }

  override onResume(): void {
    void this.getData();
  }

  async getData(): Promise<void> {
    const result = await this.im.getConversationList();
    const list = result.data?.conversationList;
    // Without data the last list stays; the service being away is not shown.
    if (!list) {
      BaseLogUtil.instance.e(`conversation list: ${result.code} ${result.desc}`);
      return;
    }
    this.conversationList = list;
    this.notifyListeners();
  }

  /** Marks the conversation read, whatever the answer, then opens it. */
  async btn_onItemClick(item: ImConversation): Promise<void> {
    await this.im.markC2CMessageAsRead(item.userID);
    if (this.isDisposed) return;
    await this.pagePush(createElement(ChatRoute, { title: item.showName ?? '', peer: item.userID }));
  }

  override onCleared(): void {
    EventBus.instance.send(EventCode.MSG_UNREAD_COUNT, this._getUnreadCount());
  }

  /** 0 before the first load. */
  _getUnreadCount(): number {
    return (this.conversationList ?? []).reduce((sum, c) => sum + c.unreadCount, 0);
  }
}
