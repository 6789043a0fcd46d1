import { loadedOverlayKit, loadOverlayKit, type OverlayKit } from './overlayKit';
import { showToast } from './toast';

export const KIT_FAILED_TEXT = '加载失败，请稍后重试';

/**
 * Hands the kit to `draw` for an overlay the rider asked for: at once when its
 * code is in, else as soon as it arrives. A fetch that fails says so in a
 * toast and calls `failed` instead.
 */
export function withOverlayKit(draw: (kit: OverlayKit) => void, failed: () => void = () => {}): void {
  const kit = loadedOverlayKit();
  if (kit) return draw(kit);
  loadOverlayKit().then(draw, () => {
    showToast(KIT_FAILED_TEXT);
    failed();
  });
}
