/*
 * Holds one status for the page and one for its footer, each changed without touching the other;
 * the public methods all go through setPage or setItem, which store the value before telling the
 * listeners.
 */
import { ChangeNotifier } from '@/base/frame/ChangeNotifier';
import { ItemStatus, PageStatus } from './PageStatus';

/** The page and footer state of a paged list; silent once disposed. */
export class StatusController extends ChangeNotifier {
  pageStatus: PageStatus = PageStatus.loading;
  itemStatus: ItemStatus = ItemStatus.empty;

  pageLoading(): void {
    this.setPage(PageStatus.loading);
  }

  pageEmpty(): void {
    this.setPage(PageStatus.empty);
  }

  pageComplete(): void {
    this.setPage(PageStatus.completed);
  }

  pageError(): void {
    this.setPage(PageStatus.error);
  }

  itemLoading(): void {
    this.setItem(ItemStatus.loading);
  }

  itemEmpty(): void {
    this.setItem(ItemStatus.empty);
  }

  itemComplete(): void {
    this.setItem(ItemStatus.end);
  }

  itemError(): void {
    this.setItem(ItemStatus.error);
  }

  private setPage(status: PageStatus): void {
    // A reply may still arrive after dispose; the field then keeps its last value too.
    if (this.isDisposed) return;
    this.pageStatus = status;
    this.notifyListeners();
  }

  private setItem(status: ItemStatus): void {
    if (this.isDisposed) return;
    this.itemStatus = status;
    this.notifyListeners();
  }
}
