import type { NetUi } from './NetDeps';
import { NetContext } from './NetContext';

/** Shared by both clients: 700 ends the session, any other non-zero code is shown. */
export async function checkFuncResult(code: number | null, msg: string | null, ui: NetUi): Promise<void> {
  if (code === 700) {
    showMessage(ui, msg);
    await NetContext.options.onSessionExpired();
  } else if (code !== 0) {
    showMessage(ui, msg);
  }
}

// An empty text would show as a blank bubble; the rider learns nothing from it.
function showMessage(ui: NetUi, msg: string | null): void {
  if (msg) ui.showToast(msg);
}
