import { useNotifier } from '@/base/frame/useNotifier';
import { OrderOutbox } from './OrderOutbox';
import './outbox.css';

/** The line over the lists while steps wait, with how many. */
export function OutboxLine() {
  const outbox = useNotifier(OrderOutbox.instance);
  if (outbox.count === 0) return null;
  return (
    <div data-testid="outbox-line" role="status" className="orv-outbox-line">
      <span className="orv-outbox-line__dot" />
      {`${outbox.count}项操作待发送，网络恢复后自动发送`}
    </div>
  );
}
