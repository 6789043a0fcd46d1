/*
 * Draws a warning strip with two sibling buttons, the text calling `onOpen` and the × calling
 * `onDismiss`. It keeps no state, so it stays until the parent stops rendering it.
 */
import { dr, dw } from '@/base/res/design';

/** One line over the lists while working without notifications; it leads to the alert check. */
export function HomeAlertLine({ onOpen, onDismiss }: { onOpen: () => void; onDismiss: () => void }) {
  // `minWidth: 0` lets the text button become narrower than its text, so the × keeps its full
  // width.
  return (
    <div
      role="alert"
      data-testid="home-alert-line"
      style={{ display: 'flex', alignItems: 'center', flexShrink: 0, background: '#FFF3E8', color: '#D25F00', fontSize: 13 }}
    >
      <button
        type="button"
        onClick={onOpen}
        style={{ flex: 1, minWidth: 0, padding: `${dr(8)} 0 ${dr(8)} ${dw(15)}`, border: 'none', background: 'none', color: 'inherit', textAlign: 'left', fontSize: 13 }}
      >
        未允许通知，新订单可能听不到提醒 · 去提醒检查 &gt;
      </button>
      <button
        type="button"
        aria-label="关闭提醒"
        onClick={onDismiss}
        style={{ flexShrink: 0, padding: `${dr(8)} ${dw(15)}`, border: 'none', background: 'none', color: 'inherit', fontSize: 16, lineHeight: 1 }}
      >
        ×
      </button>
    </div>
  );
}
