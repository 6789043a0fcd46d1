import { hideKeyboard } from '@/base/route/hideKeyboard';
import { port } from '@/platform/registry';

export const BaseUIUtil = {
  /** Takes the focus from whatever has it, so the keyboard closes. */
  hideKeyboardWithUnfocus(): void {
    hideKeyboard();
  },

  /** Portrait only, where the platform allows it. */
  setOrientationPortrait(): Promise<void> {
    return port('system').lockPortrait();
  },

  /** The top inset (status-bar height) of the screen in pixels. */
  getStatusHeight(): number {
    const probe = document.createElement('div');
    probe.style.cssText = 'position:absolute;visibility:hidden;height:env(safe-area-inset-top, 0px);';
    document.body.append(probe);
    const height = probe.getBoundingClientRect().height;
    probe.remove();
    return height;
  },
};
