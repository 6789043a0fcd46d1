import { isJsonMap } from '@/base/net/JsonRead';
import { BaseNotificationUtil } from '@/base/util/BaseNotificationUtil';
import { AccountUtil } from '@/common/module/login/AccountUtil';

const CHAT_CHANNEL = { id: '2', name: '聊天消息' };

const textOf = (v: unknown): string | null => (typeof v === 'string' ? v : null);

/**
 * A chat message (the IM client's record: `sender`, `nickName`, `textElem.text`)
 * as a local notification, unless the rider sent it himself.
 */
export async function chatNotice(message: unknown): Promise<void> {
  if (!isJsonMap(message)) return;
  const sender = textOf(message.sender);
  const own = AccountUtil.instance.getAccount()?.im?.userId ?? null;
  if (sender !== null && sender !== '' && sender === own) return;
  const text = isJsonMap(message.textElem) ? textOf(message.textElem.text) : null;
  await BaseNotificationUtil.instance.showNotification(CHAT_CHANNEL.id, CHAT_CHANNEL.name, text ?? '', textOf(message.nickName) ?? '', {
    playSound: true,
  });
}
