import { BaseService } from '@/base/net/BaseService';

/** The rider's position, sent to the location API; the answer is not looked at. */
export class AppService extends BaseService {
  async setLocation(lat: string, lng: string): Promise<void> {
    await this.requestSync(() => undefined, `${this.net.locUrl}Rider.Location.Set`, {
      data: { lat, lng },
      showLoading: false,
    });
  }
}
