import { BaseLogUtil } from '@/base/util/BaseLogUtil';
import { ItemStatus, LoadStatus, PageStatus } from './PageStatus';
import type { PagingData } from './PagingData';
import { ScrollController } from './ScrollController';
import { StatusController } from './StatusController';

/** Page counter, items and list state of one paged list, owned by a view model. */
export class Paging<T> {
  page = 1;
  items: T[] = [];
  readonly statusController = new StatusController();
  readonly scrollController = new ScrollController();
  /** Counts first-page requests: a reply started before the latest one is overtaken. */
  private firstPages = 0;

  private constructor(private readonly onChange: () => void) {}

  static build<T>(owner: { notifyListeners(): void }): Paging<T> {
    return new Paging<T>(() => owner.notifyListeners());
  }

  async requestData(loadStatus: LoadStatus, fetch: (page: number) => Promise<PagingData<T> | null>): Promise<void> {
    if (loadStatus === LoadStatus.refresh) this.page = 1;
    else if (loadStatus === LoadStatus.loadMore) this.page += 1;
    else if (this.page === 1) this.page = 2;
    const page = this.page;
    if (page === 1) this.firstPages++;
    const asked = this.firstPages;
    const overtaken = () => asked !== this.firstPages;
    const status = this.statusController;
    try {
      const list = (await fetch(page))?.list ?? [];
      // A newer first page is on its way (the query changed meanwhile): this reply is stale.
      if (overtaken()) return;
      if (page === 1) {
        this.items = [...list];
        if (list.length > 0) {
          status.pageComplete();
          status.itemComplete();
        } else {
          status.pageEmpty();
        }
      } else {
        // The first page already marked the footer as the end; later pages only add what they bring.
        this.items = [...this.items, ...list];
      }
    } catch (e) {
      BaseLogUtil.instance.e(e);
      if (overtaken()) return;
      const completed = status.pageStatus === PageStatus.completed;
      if (page === 1) {
        // The rows on screen answer an earlier ask (another query, perhaps): offer the retry instead.
        this.items = [];
        status.pageError();
      } else if (completed && status.itemStatus !== ItemStatus.end && this.items.length > 0) status.itemError();
      else if (!completed && this.items.length === 0) status.pageError();
    }
    this.onChange();
  }

  dispose(): void {
    this.statusController.dispose();
    this.scrollController.dispose();
  }
}
