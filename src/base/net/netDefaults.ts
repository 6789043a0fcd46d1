import { BaseLoading } from '@/base/ui/LoadingOverlay';
import { showToast } from '@/base/ui/toast';
import { BaseLogUtil } from '@/base/util/BaseLogUtil';
import { LogTag } from '@/base/util/LogTag';
import type { NetDeps } from './NetDeps';

/** The app's own toast, loading overlay and log, as both clients use them. */
export function defaultNetDeps(): NetDeps {
  return {
    ui: {
      showToast: (text) => showToast(text),
      showLoading: () => {
        const release = BaseLoading.open();
        return () => void release();
      },
    },
    log: {
      info: (text) => BaseLogUtil.instance.i(text, { tag: LogTag.dio }),
      error: (text) => BaseLogUtil.instance.e(text),
    },
  };
}
