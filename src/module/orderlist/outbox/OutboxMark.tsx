import { useNotifier } from '@/base/frame/useNotifier';
import { OrderOutbox } from './OrderOutbox';
import './outbox.css';

/** "待发送" on a card while a step of its order waits for the network. */
export function OutboxMark({ orderno }: { orderno: string | null }) {
  const outbox = useNotifier(OrderOutbox.instance);
  if (!outbox.isWaiting(orderno)) return null;
  return (
    <span data-testid="outbox-mark" className="orv-outbox-mark">
      待发送
    </span>
  );
}
