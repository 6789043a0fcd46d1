/*
 * Shows a short message floating over the page, one at a time. showSnackbar draws it in an overlay
 * mount of its own and keeps that mount with its timer in a module-level record; the timer and an
 * upward swipe both end in hide.
 */
import { useRef } from 'react';
import { dh, dw } from '@/base/res/design';
import { mountOverlay, type OverlayMount } from './mountOverlay';

const SHOWN_MS = 2000;
const SWIPE_AWAY_PX = 20;

function SnackbarView({ text, onSwipeUp }: { text: string; onSwipeUp: () => void }) {
  const startY = useRef<number | null>(null);
  return (
    <div
      role="status"
      onPointerDown={(e) => {
        startY.current = e.clientY;
      }}
      onPointerUp={(e) => {
        // Screen y grows downwards: pressed at 120 and released at 95 gives 25, so the bar goes;
        // released at 100 gives exactly 20 and it stays.
        if (startY.current !== null && startY.current - e.clientY > SWIPE_AWAY_PX) onSwipeUp();
        startY.current = null;
      }}
      style={{
        position: 'absolute',
        left: dw(20),
        right: dw(20),
        // Its bottom margin is the screen height less 100 units: it floats near the top.
        bottom: `calc(100cqh - ${dh(100)})`,
        zIndex: 9998,
        boxSizing: 'border-box',
        padding: `${dh(14)} ${dw(15)}`,
        borderRadius: 4,
        background: '#828282',
        color: '#FFFFFF',
        fontSize: dw(14),
        fontWeight: 400,
        lineHeight: 1.5,
        whiteSpace: 'pre-line',
        touchAction: 'none',
      }}
    >
      {text}
    </div>
  );
}

let current: { mount: OverlayMount; timer: ReturnType<typeof setTimeout> } | undefined;

function hide(mount: OverlayMount): void {
  // Only the bar on record can be hidden, so a late call for a replaced one cannot clear its
  // successor.
  if (current?.mount !== mount) return;
  clearTimeout(current.timer);
  current = undefined;
  void mount.unmount();
}

/** A floating bar near the top for 2 seconds; a newer one takes its place. */
export function showSnackbar(text: string): void {
  if (current) hide(current.mount);
  const mount = mountOverlay(null);
  mount.render(<SnackbarView text={text} onSwipeUp={() => hide(mount)} />);
  current = { mount, timer: setTimeout(() => hide(mount), SHOWN_MS) };
}
