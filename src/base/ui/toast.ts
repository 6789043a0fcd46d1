import { loadedOverlayKit, loadOverlayKit } from './overlayKit';
import { overlayContainer } from './overlayContainer';
import { clearPlainToast, showPlainToast } from './plainToast';
import './BaseWidget.css';

const SHORT_MS = 2000;
const MASK_CLASS = 'orv-toast';

/** A short message at the bottom, grey with white text. */
export function showToast(text: string): void {
  const kit = loadedOverlayKit();
  if (!kit) {
    // Shown at once all the same; the next one fades in and out as the kit's do.
    showPlainToast(text, SHORT_MS, MASK_CLASS);
    void loadOverlayKit().catch(() => {});
    return;
  }
  clearPlainToast();
  kit.Toast.show({ content: text, position: 'bottom', duration: SHORT_MS, maskClassName: MASK_CLASS, getContainer: overlayContainer });
}
