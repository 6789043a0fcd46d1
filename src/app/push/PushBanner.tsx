/*
 * Draws the bar as two buttons side by side, the message text and a close icon, and reports clicks
 * through its callbacks. It keeps no state and no timer; AppPushUtil.showInnerNoti mounts it and
 * takes it away.
 */
import { dh, dr, dw } from '@/base/res/design';
import { CloseIcon } from '@/base/ui/icons';
import { ListIcon } from '@/module/home/homeIcons';

interface Props {
  text: string;
  /**
   * Neither click hides the bar by itself, so both callbacks have to remove it.
   */
  onTap: () => void;
  onClose: () => void;
}

/** The in-app banner of a pushed order message: a dark bar across the screen, 40 units below the top. */
export function PushBanner({ text, onTap, onClose }: Props) {
  // The close button is a sibling of the text button, so closing does not also trigger onTap. Long
  // text is cut after two lines, and minWidth 0 lets it shrink instead of pushing the close button
  // out.
  return (
    <div
      role="alert"
      data-testid="push-banner"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        top: dh(40),
        zIndex: 9990,
        display: 'flex',
        alignItems: 'center',
        minHeight: dh(44),
        background: 'rgba(0, 0, 0, 0.85)',
        color: '#FFFFFF',
      }}
    >
      <button
        type="button"
        onClick={onTap}
        style={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: dw(6),
          padding: `${dh(10)} ${dw(12)}`,
          border: 'none',
          background: 'none',
          color: 'inherit',
          fontSize: dw(14),
          lineHeight: 1.4,
          textAlign: 'center',
        }}
      >
        <ListIcon size={dr(18)} color="#FFFFFF" />
        <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical' }}>
          {text}
        </span>
      </button>
      <button
        type="button"
        aria-label="关闭"
        onClick={onClose}
        style={{ alignSelf: 'stretch', padding: `0 ${dw(14)}`, border: 'none', background: 'none' }}
      >
        <CloseIcon size={dr(18)} color="#FFFFFF" />
      </button>
    </div>
  );
}
