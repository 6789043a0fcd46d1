/*
 * Requests the version record for the Android platform with no loading display and has
 * `BaseUpgradeEntity.fromJson` read the answer, which may be null.
 */
import { BaseServiceDuo } from '@/app/netDuo/BaseServiceDuo';
import { BaseUpgradeEntity } from '@/base/entity/BaseUpgradeEntity';

/** Asks the backend whether a newer build exists. */
export class UpdateService extends BaseServiceDuo {
  versionIndex(): Promise<BaseUpgradeEntity | null> {
    return this.requestSync(BaseUpgradeEntity.fromJson, this.url('Rider.Version.Index'), {
      data: { platform: 'android' },
      showLoading: false,
    });
  }
}
