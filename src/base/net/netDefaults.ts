/*
 * Adapts the app's static toast, overlay and log helpers to the shape of `NetDeps`, tagging only
 * info lines.
 */
import { BaseLoading } from '@/base/ui/LoadingOverlay';
import { BaseWidgetUtil } from '@/base/ui/BaseWidgetUtil';
import { BaseLogUtil } from '@/base/util/BaseLogUtil';
import { LogTag } from '@/base/util/LogTag';
import type { NetDeps } from './NetDeps';

/** The app's own toast, loading overlay and log, as both clients use them. */
export function defaultNetDeps(): NetDeps {
  return {
    ui: {
      showToast: (text) => BaseWidgetUtil.showToast(text),
      showLoading: () => {
        const release = BaseLoading.open();
        // `void` drops the release's promise, so the caller gets a plain synchronous function and
        // cannot wait for the overlay to go.
        return () => void release();
      },
    },
    log: {
      info: (text) => BaseLogUtil.instance.i(text, { tag: LogTag.dio }),
      error: (text) => BaseLogUtil.instance.e(text),
    },
  };
}
