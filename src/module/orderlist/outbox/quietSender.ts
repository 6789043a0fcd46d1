import { BaseDioUtil } from '@/base/net/BaseDioUtil';
import type { NetUi } from '@/base/net/NetDeps';
import { defaultNetDeps } from '@/base/net/netDefaults';
import { AccountUtil } from '@/common/module/login/AccountUtil';
import { OrderListService } from '@/module/orderlist/OrderListService';
import { isOffline } from './isOffline';
import { StepSender } from './StepSender';

/**
 * The screen side of steps sent in the background: the rider is doing something else, so no overlay and
 * no toasts; the last text a toast would have shown is kept for the notice of a refusal.
 */
class QuietUi implements NetUi {
  last = '';

  showToast(text: string): void {
    this.last = text;
  }

  showLoading(): () => void {
    return () => {};
  }

  take(): string {
    const text = this.last;
    this.last = '';
    return text;
  }
}

const riderId = () => AccountUtil.instance.getAccount()?.id ?? null;
// The storage client loads with the first photo that goes up, not with the work console.
const upload = async (fileName: string, body: Blob) => (await import('@/common/util/CommonUploadUtil')).CommonUploadUtil.instance.uploadBlob(fileName, body);

/** Sends waiting steps behind the rider's back. */
export function quietSender(): StepSender {
  const ui = new QuietUi();
  const service = new OrderListService(new BaseDioUtil({ ...defaultNetDeps(), ui }));
  return new StepSender({ service, upload, riderId, offline: isOffline, takeMessage: () => ui.take() });
}

/** Sends a step the rider has just taken, with the overlay and the request layer's toasts. */
export function foregroundSender(): StepSender {
  return new StepSender({ service: new OrderListService(), upload, riderId, offline: isOffline });
}
