/*
 * Requests one page of account entries and parses the answer into a PurseListEntity. The filters
 * go into the request data as they are, null included, and the page number goes as p.
 */
import { BaseService } from '@/base/net/BaseService';
import { PurseListEntity } from './PurseListEntity';

export interface PurseRecordQuery {
  startTime: string | null;
  endTime: string | null;
  dateKey: string | null;
}

/** Account entries of a period, page by page. */
export class PurseService extends BaseService {
  getRecord({ startTime, endTime, dateKey }: PurseRecordQuery, page: number): Promise<PurseListEntity | null> {
    return this.requestSync(PurseListEntity.parseList, this.url('Rider.Balance.GetRecord'), {
      data: { start_time: startTime, end_time: endTime, date_key: dateKey, p: page },
    });
  }
}
