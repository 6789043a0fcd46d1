import { FuncEntity } from '@/base/net/FuncEntity';
import { PurseItemEntity } from './PurseItemEntity';

/** One page of account entries, in the order received. */
export class PurseListEntity {
  list: PurseItemEntity[] = [];

  static parseList(info: unknown[] | null | undefined): PurseListEntity {
    const page = new PurseListEntity();
    page.list = FuncEntity.parseList(info, PurseItemEntity.fromJson);
    return page;
  }
}
