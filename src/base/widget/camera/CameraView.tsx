import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { useNotifier } from '@/base/frame/useNotifier';
import { dh, dr, dw } from '@/base/res/design';
import { BackIcon } from '@/base/ui/icons';
import type { CameraUtil } from './CameraUtil';
import { Spinner } from '@/base/ui/Spinner';

const full: CSSProperties = { position: 'absolute', inset: 0 };

/**
 * The live camera over the whole screen, with `overlay` on top; a centred
 * spinner until the camera is ready. A tap sets exposure and focus there.
 */
export function CameraPreview({ util, overlay }: { util: CameraUtil; overlay?: ReactNode }) {
  useNotifier(util);
  const video = useRef<HTMLVideoElement>(null);
  const controller = util.isCameraListKnown && util.isInitialized ? util.controller : null;

  useEffect(() => {
    if (!controller || !video.current) return;
    return controller.attachPreview(video.current);
  }, [controller]);

  if (!controller) {
    return (
      <div data-testid="camera-waiting" style={{ ...full, display: 'flex', alignItems: 'center', justifyContent: 'center', background: '#000' }}>
        <Spinner color="#FFFFFF" />
      </div>
    );
  }
  return (
    <div style={{ ...full, overflow: 'hidden', background: '#000' }}>
      {/* Filled by height: as wide as the screen at the camera's aspect, cut at the sides. */}
      <video
        ref={video}
        data-testid="camera-preview"
        muted
        playsInline
        onClick={(e) => {
          const box = e.currentTarget.getBoundingClientRect();
          util.onViewFinderTap(e.clientX - box.left, e.clientY - box.top, box.width, box.height);
        }}
        style={{ ...full, width: '100%', height: '100%', objectFit: 'cover' }}
      />
      {overlay}
    </div>
  );
}

/** The bar at the bottom: "退出拍照" at the left, the round shutter "拍照" in the middle. */
export function CameraBottomBar({ onExit, onShoot }: { onExit: () => void; onShoot: () => void }) {
  return (
    <div style={{ position: 'absolute', left: 0, right: 0, bottom: 'env(safe-area-inset-bottom, 0px)', height: dh(80), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <button
        type="button"
        aria-label="退出拍照"
        onClick={onExit}
        style={{ position: 'absolute', left: dw(20), width: dr(44), height: dr(44), display: 'flex', alignItems: 'center', justifyContent: 'center', border: 'none', borderRadius: '50%', background: 'rgba(0, 0, 0, 0.35)' }}
      >
        <BackIcon size={dr(22)} color="#FFFFFF" />
      </button>
      <button
        type="button"
        onClick={onShoot}
        style={{
          width: dr(64),
          height: dr(64),
          borderRadius: '50%',
          border: `${dr(4)} solid rgba(255, 255, 255, 0.6)`,
          background: '#FFFFFF',
          backgroundClip: 'padding-box',
          color: '#161616',
          fontSize: dw(14),
          fontWeight: 600,
        }}
      >
        拍照
      </button>
    </div>
  );
}
