import { BaseService } from '@/base/net/BaseService';
import { FuncEntity } from '@/base/net/FuncEntity';
import { NetContext } from '@/base/net/NetContext';
import { AppConfigEntity } from './AppConfigEntity';

/** App configuration and the rest/working switch. */
export class HomeService extends BaseService {
  getConfig(): Promise<AppConfigEntity[] | null> {
    return this.requestSync((info) => FuncEntity.parseList(info, AppConfigEntity.fromJson), this.url('Home.GetConfig'), {
      showLoading: false,
    });
  }

  /** `rest` "0" starts working, "1" rests; the last position goes with it, null when unknown. */
  upRest(rest: string): Promise<FuncEntity | null> {
    const { lat, lng } = NetContext.positionFields();
    return this.requestSync(null, this.url('Rider.User.UpRest'), {
      data: { rest, lng, lat },
      showLoading: false,
      returnBaseEntity: true,
    });
  }
}
