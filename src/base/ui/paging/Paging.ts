import { BaseLogUtil } from '@/base/util/BaseLogUtil';
import { ItemStatus, LoadStatus, PageStatus } from './PageStatus';
import type { PagingData } from './PagingData';
import { ScrollController } from './ScrollController';
import { StatusController } from './StatusController';

/**
 * Page counter, items and list state of one paged list, owned by a view model.
 * Later pages are appended; the list ends with a page that comes back empty or
 * shorter than the first one (the server's page size, as far as the client can
 * tell: no size is sent).
 */
export class Paging<T> {
  page = 1;
  items: T[] = [];
  readonly statusController = new StatusController();
  readonly scrollController = new ScrollController();
  /** Counts first-page requests: a reply started before the latest one is overtaken. */
  private firstPages = 0;
  /** The length of a full page: the longest seen since the first page. */
  private fullPage = 0;
  /** The request under way, by its number; a later page waits for none to run, so no page is skipped. */
  private running: number | null = null;
  private asks = 0;

  private constructor(private readonly onChange: () => void) {}

  static build<T>(owner: { notifyListeners(): void }): Paging<T> {
    return new Paging<T>(() => owner.notifyListeners());
  }

  async requestData(loadStatus: LoadStatus, fetch: (page: number) => Promise<PagingData<T> | null>): Promise<void> {
    const status = this.statusController;
    if (loadStatus !== LoadStatus.refresh) {
      // One later page at a time, and none once the end has come or before the first page is in.
      if (this.running !== null || status.pageStatus !== PageStatus.completed) return;
      if (loadStatus === LoadStatus.loadMore && status.itemStatus === ItemStatus.end) return;
    }
    if (loadStatus === LoadStatus.refresh) this.page = 1;
    else if (loadStatus === LoadStatus.loadMore) this.page += 1;
    else if (this.page === 1) this.page = 2;
    const page = this.page;
    if (page === 1) this.firstPages++;
    const asked = this.firstPages;
    const overtaken = () => asked !== this.firstPages;
    const ask = ++this.asks;
    this.running = ask;
    if (page > 1) status.itemLoading();
    try {
      const list = (await fetch(page))?.list ?? [];
      // A newer first page is on its way (the query changed meanwhile): this reply is stale.
      if (overtaken()) return;
      if (page === 1) {
        this.items = [...list];
        this.fullPage = list.length;
        if (list.length > 0) {
          status.pageComplete();
          // More may follow: the next page is asked for at the end of the list.
          status.itemEmpty();
        } else {
          status.pageEmpty();
        }
      } else {
        this.items = [...this.items, ...list];
        const short = list.length === 0 || list.length < this.fullPage;
        this.fullPage = Math.max(this.fullPage, list.length);
        if (short) status.itemComplete();
        else status.itemEmpty();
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
    } finally {
      if (this.running === ask) this.running = null;
    }
    this.onChange();
  }

  dispose(): void {
    this.statusController.dispose();
    this.scrollController.dispose();
  }
}
