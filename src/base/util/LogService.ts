import { BaseService } from '@/base/net/BaseService';
import { NetContext } from '@/base/net/NetContext';

/** Reports the address of an uploaded log file; the answer is not looked at. */
export class LogService extends BaseService {
  async sendLogUrl(url: string, uid: string | null = NetContext.options.account()?.id ?? null): Promise<void> {
    await this.requestSync(() => undefined, this.url('Rider.Log.Save'), { data: { uid, url }, showLoading: false });
  }
}
