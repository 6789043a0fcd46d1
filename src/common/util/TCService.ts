/*
 * Requests temporary storage credentials without a loading indicator and returns the whole answer
 * entity, so the caller takes the credentials from its result, which TXCosSignEntity.fromJson
 * reads.
 */
import type { BaseEntity } from '@/base/net/BaseEntity';
import { BaseService } from '@/base/net/BaseService';
import { TXCosSignEntity } from '@/common/entity/TXCosSignEntity';

/** Temporary object-storage credentials from the common service. */
export class TCService extends BaseService {
  getTmpSign(): Promise<BaseEntity<TXCosSignEntity> | null> {
    return this.requestSync(null, `${this.net.moCommonUrl}/cos/get-tmp-sign`, {
      data: { region: '' },
      showLoading: false,
      isBaseResult: true,
      returnBaseEntity: true,
      readResult: TXCosSignEntity.fromJson,
    });
  }
}
