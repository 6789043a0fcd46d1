import { sessionPushToken } from '../../riders/pushToken.ts';
import { formatTime } from '../../util/time.ts';
import { type MethodTable, ok } from '../types.ts';

/** The rider's own test of his alerts: one message through the whole push path (socket, then Web Push). */
export const pushMethods: MethodTable = {
  'Rider.Push.Test': {
    client: 'main',
    auth: true,
    run({ ctx, rider }) {
      const sentAt = ctx.now();
      const msgId = ctx.push.toRider(rider.id, {
        alert: '提醒测试',
        content: '这是一条测试提醒：收到它，说明新订单提醒能送到这台手机',
        data: { order_type: '', notice_type: 'alert_test', order_id: '', user_id: String(rider.id), list_type: '0' },
      });
      return ok([{ msg_id: msgId, sent_at: formatTime(sentAt) }], '测试提醒已发送');
    },
  },

  // For a phone that holds a session without a push token (signed in before
  // alias tokens) or whose token the gateway refused: the login's token, the
  // same the login would have put into the account record.
  'Rider.Push.Token': {
    client: 'main',
    auth: true,
    run({ ctx, rider, token }) {
      return ok([{ push_token: sessionPushToken(ctx, ctx.push.aliasOf(rider.id), token) }]);
    },
  },
};
