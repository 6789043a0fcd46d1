/*
 * Requests the rider's basic data and has FuncEntity.parseList turn the reply into UserinfoEntity
 * objects, with showLoading switched off for the call.
 */
import { BaseService } from '@/base/net/BaseService';
import { FuncEntity } from '@/base/net/FuncEntity';
import { UserinfoEntity } from '@/common/module/login/UserinfoEntity';

/** The rider's summary for the side drawer. */
export class MineService extends BaseService {
  getBaseInfo(): Promise<UserinfoEntity[] | null> {
    return this.requestSync(
      (info) => FuncEntity.parseList(info, UserinfoEntity.fromJson),
      this.url('Rider.User.GetBaseInfo'),
      { showLoading: false },
    );
  }
}
