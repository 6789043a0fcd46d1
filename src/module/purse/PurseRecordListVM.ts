import { BaseNotifier } from '@/base/frame/BaseNotifier';
import type { PageContext } from '@/base/route/PageContext';
import { LoadStatus } from '@/base/ui/paging/PageStatus';
import { Paging } from '@/base/ui/paging/Paging';
import { jumpTo } from '@/base/ui/paging/scrollMotion';
import type { PurseItemEntity } from './PurseItemEntity';
import type { PurseQuery } from './PurseQuery';
import { PurseService } from './PurseService';

/** The entries of one query, paged; a change of the query starts again from the top. */
export class PurseRecordListVM extends BaseNotifier {
  paging!: Paging<PurseItemEntity>;
  private readonly onQueryChange = () => this.loadData();

  constructor(
    context: PageContext,
    readonly query: PurseQuery,
    private readonly service: PurseService = new PurseService(),
  ) {
    super(context);
  }

  override init(): void {
    this.paging = Paging.build(this);
    for (const n of this.query.notifiers) n.addListener(this.onQueryChange);
    this.loadData();
  }

  /** Back to the top of the list and the first page of the current query. */
  loadData(): void {
    jumpTo(this.paging.scrollController, 0);
    void this.requestData(LoadStatus.refresh);
  }

  requestData(loadStatus: LoadStatus): Promise<void> {
    return this.paging.requestData(loadStatus, (page) => this.service.getRecord(this.query.values, page));
  }

  override onCleared(): void {
    for (const n of this.query.notifiers) n.removeListener(this.onQueryChange);
    this.paging.dispose();
  }
}
