/*
 * Fetches the purse totals and the bill periods, each parsed from a single JSON object. Both
 * requests turn the loading display off and may resolve to null, which callers have to handle.
 */
import { BaseServiceDuo } from '@/app/netDuo/BaseServiceDuo';
import { BillListEntity } from './BillListEntity';
import { PurseEntity } from './PurseEntity';

/** Purse totals and bill periods, payloads that are objects. */
export class PurseServiceDuo extends BaseServiceDuo {
  summary(): Promise<PurseEntity | null> {
    return this.requestSync(PurseEntity.fromJson, this.url('Rider.Balance.Summary'), { showLoading: false });
  }

  billList(): Promise<BillListEntity | null> {
    return this.requestSync(BillListEntity.fromJson, this.url('Rider.Balance.BillList'), { showLoading: false });
  }
}
