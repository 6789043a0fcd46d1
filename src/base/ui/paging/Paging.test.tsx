/*
 * Pins down how Paging turns requests into items and statuses, and how BaseListView shows those
 * statuses and asks for more. The first group drives requestData with hand-made fetches, some of
 * them answered late or out of order, and reads items, page status, footer status and the number
 * of owner notifications. The second group draws the view with the controllers of a Paging but
 * with mock callbacks, so nothing is loaded there and a status changes only when the test or the
 * view itself sets it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BaseListView } from './BaseListView';
import { ItemStatus, LoadStatus, PageStatus } from './PageStatus';
import { Paging } from './Paging';
import { StatusController } from './StatusController';

const owner = () => ({ notifyListeners: vi.fn() });
const pageOf = (list: string[] | null) => async () => ({ list });

afterEach(() => vi.useRealTimers());

describe('Paging.requestData', () => {
  // The counter holds a page number: a refresh ignores it, loading more asks for the one after it,
  // and a reload asks for the same one again, except that a counter of 1 leads to page 2.
  it.each([
    [LoadStatus.refresh, 5, 1],
    [LoadStatus.loadMore, 5, 6],
    [LoadStatus.reload, 5, 5],
    [LoadStatus.reload, 1, 2],
  ])('%s with counter %i asks for page %i', async (status, counter, asked) => {
    const paging = Paging.build<string>(owner());
    paging.page = counter;
    // The later-page cases start from a list whose first page has already come.
    paging.statusController.pageComplete();
    const fetch = vi.fn(pageOf(['a']));
    await paging.requestData(status, fetch);
    expect(fetch).toHaveBeenCalledWith(asked);
  });

  // A full first page leaves the footer empty, not at the end, since one page cannot tell whether
  // more follow. A null list counts as an empty one.
  it.each([
    [['a', 'b'], ['a', 'b'], PageStatus.completed, ItemStatus.empty],
    [[], [], PageStatus.empty, ItemStatus.empty],
    [null, [], PageStatus.empty, ItemStatus.empty],
  ])('a first page of %j gives items %j, page %s, footer %s', async (list, items, page, item) => {
    const o = owner();
    const paging = Paging.build<string>(o);
    // Must be gone afterwards: a first page replaces the items and does not add to them.
    paging.items = ['old'];
    await paging.requestData(LoadStatus.refresh, pageOf(list));
    expect(paging.items).toEqual(items);
    expect(paging.statusController.pageStatus).toBe(page);
    expect(paging.statusController.itemStatus).toBe(item);
    expect(o.notifyListeners).toHaveBeenCalledOnce();
  });

  /** A ledger of `total` entries served `size` to a page, as the platform pages it. */
  const ledger = (total: number, size: number) => {
    const asked: number[] = [];
    const fetch = async (page: number) => {
      asked.push(page);
      const from = (page - 1) * size;
      // With 65 entries, page 4 starts from 60 and gets min(20, 5) = 5 entries, e61 to e65. With 5
      // entries, page 2 starts from 20, and min(20, -15) is raised to 0, an empty page.
      return { list: Array.from({ length: Math.max(0, Math.min(size, total - from)) }, (_, i) => `e${from + i + 1}`) };
    };
    return { asked, fetch };
  };

  // The first page is the measure for the later ones: a shorter or empty page ends the list. A
  // short first page has nothing to be measured against, so the third case still asks for page 2.
  it.each([
    { name: 'a last page shorter than the first', total: 65, size: 20, pages: [1, 2, 3, 4] },
    { name: 'an empty page after full ones', total: 60, size: 20, pages: [1, 2, 3, 4] },
    { name: 'a first page that is all there is', total: 5, size: 20, pages: [1, 2] },
  ])('appends later pages until $name, then asks no more', async ({ total, size, pages }) => {
    const o = owner();
    const paging = Paging.build<string>(o);
    const { asked, fetch } = ledger(total, size);
    await paging.requestData(LoadStatus.refresh, fetch);
    // Six asks are more than any case needs. With 65 entries the first three fetch pages 2 to 4
    // and the rest must fetch nothing.
    for (let i = 0; i < 6; i++) await paging.requestData(LoadStatus.loadMore, fetch);
    expect(asked).toEqual(pages);
    expect(paging.items).toEqual(Array.from({ length: total }, (_, i) => `e${i + 1}`));
    expect(paging.statusController.itemStatus).toBe(ItemStatus.end);
    // One notification per fetched page, so an ask after the end does not make the owner redraw.
    expect(o.notifyListeners).toHaveBeenCalledTimes(pages.length);
  });

  it('asks for one later page at a time: a second ask while one runs skips no page', async () => {
    const paging = Paging.build<string>(owner());
    const { asked, fetch } = ledger(65, 20);
    await paging.requestData(LoadStatus.refresh, fetch);
    // Both are asked before either can be answered. The second must neither fetch nor move the
    // counter, or the ask after them would not get page 3.
    await Promise.all([paging.requestData(LoadStatus.loadMore, fetch), paging.requestData(LoadStatus.loadMore, fetch)]);
    await paging.requestData(LoadStatus.loadMore, fetch);
    expect(asked).toEqual([1, 2, 3]);
    expect(paging.items).toHaveLength(60);
  });

  it('drops a later page that a new first page has overtaken', async () => {
    const paging = Paging.build<string>(owner());
    await paging.requestData(LoadStatus.refresh, pageOf(['a', 'b']));
    let reply: (v: { list: string[] }) => void = () => {};
    const more = paging.requestData(LoadStatus.loadMore, () => new Promise((resolve) => (reply = resolve)));
    expect(paging.statusController.itemStatus).toBe(ItemStatus.loading);
    await paging.requestData(LoadStatus.refresh, pageOf(['new 1', 'new 2']));
    // The old answer arrives after the new first page. Its promise still has to complete, and the
    // footer must not stay at loading.
    reply({ list: ['old 3', 'old 4'] });
    await more;
    expect(paging.items).toEqual(['new 1', 'new 2']);
    expect(paging.statusController.itemStatus).toBe(ItemStatus.empty);
  });

  it('a failure shows the page error without items and the footer error under a loading footer', async () => {
    const fail = async () => {
      throw new Error('offline');
    };
    const first = Paging.build<string>(owner());
    await first.requestData(LoadStatus.refresh, fail);
    expect(first.statusController.pageStatus).toBe(PageStatus.error);

    const later = Paging.build<string>(owner());
    await later.requestData(LoadStatus.refresh, pageOf(['a']));
    // The state the footer's retry link leaves behind: already loading before the request is made.
    // The error expected below shows that such a footer does not block the fetch.
    later.statusController.itemLoading();
    await later.requestData(LoadStatus.loadMore, fail);
    expect(later.statusController.pageStatus).toBe(PageStatus.completed);
    expect(later.statusController.itemStatus).toBe(ItemStatus.error);
    expect(later.items).toEqual(['a']);
  });

  // Unlike a failed later page, which keeps the rows, a failed first page clears them, so rows of
  // an earlier query never stand under the new one.
  it('a failed first page drops the rows of the earlier one and offers the retry', async () => {
    const paging = Paging.build<string>(owner());
    await paging.requestData(LoadStatus.refresh, pageOf(['a']));
    await paging.requestData(LoadStatus.refresh, async () => {
      throw new Error('offline');
    });
    expect(paging.items).toEqual([]);
    expect(paging.statusController.pageStatus).toBe(PageStatus.error);
  });

  it.each([
    ['in order', [0, 1]],
    ['the older last', [1, 0]],
  ])('two first pages answered %s end with the later ask; the overtaken one is dropped', async (_name, order) => {
    const o = owner();
    const paging = Paging.build<string>(o);
    const replies: ((v: { list: string[] }) => void)[] = [];
    // The replies are used right after both asks, so requestData has to call its fetch before it
    // waits for anything.
    const ask = () => paging.requestData(LoadStatus.refresh, () => new Promise((resolve) => replies.push(resolve)));
    const done = [ask(), ask()];
    // Index 0 is the older ask. Even when it is answered first it is dropped, because a newer one
    // is already out; hence the single notification in both orders.
    for (const i of order) replies[i]({ list: [`query ${i}`] });
    await Promise.all(done);
    expect(paging.items).toEqual(['query 1']);
    expect(o.notifyListeners).toHaveBeenCalledOnce();
  });

  it('a status controller is silent after dispose', () => {
    const c = new StatusController();
    const heard = vi.fn();
    c.addListener(heard);
    c.pageEmpty();
    c.dispose();
    c.pageError();
    // Only pageEmpty was heard. After dispose, pageError changes nothing either, so a late answer
    // cannot touch a list that is gone.
    expect(heard).toHaveBeenCalledOnce();
    expect(c.pageStatus).toBe(PageStatus.empty);
  });
});

describe('BaseListView', () => {
  function view(setup: (c: StatusController) => void = () => {}) {
    const paging = Paging.build<string>(owner());
    const c = paging.statusController;
    // Runs before the first render, so the view starts in the wanted state and no act is needed.
    setup(c);
    const callbacks = { onPageRetry: vi.fn(), onItemRetry: vi.fn(), onLoadMore: vi.fn() };
    render(
      <BaseListView
        scrollController={paging.scrollController}
        statusController={c}
        itemCount={3}
        itemBuilder={(i) => <p>{`row ${i}`}</p>}
        {...callbacks}
      />,
    );
    return { c, ...callbacks };
  }

  it('shows the loading spinner only after 100 ms', () => {
    vi.useFakeTimers();
    view();
    // The status element is there from the start and only its child is delayed, so the count goes
    // from 0 to 1.
    expect(screen.getByRole('status').childElementCount).toBe(0);
    act(() => vi.advanceTimersByTime(100));
    expect(screen.getByRole('status').childElementCount).toBe(1);
  });

  it('retries a failed page from loading with an empty footer', () => {
    const { c, onPageRetry } = view((s) => s.pageError());
    expect(screen.getByText('加载失败')).toBeTruthy();
    fireEvent.click(screen.getByText('点击重试'));
    expect(onPageRetry).toHaveBeenCalledOnce();
    expect(c.pageStatus).toBe(PageStatus.loading);
    expect(c.itemStatus).toBe(ItemStatus.empty);
  });

  it.each([
    [ItemStatus.loading, '加载中...'],
    [ItemStatus.end, '没有更多了'],
    [ItemStatus.error, '加载失败'],
  ])('draws the rows with the %s footer', (item, text) => {
    view((s) => {
      s.pageComplete();
      s.itemStatus = item;
    });
    expect(screen.getAllByText(/^row \d$/)).toHaveLength(3);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('asks for more at the end of rows that scroll, not before, and not once the footer says the end', () => {
    // The test DOM does no layout, so the sizes are given: 1000 - 400 leaves 600 to scroll, and
    // with one pixel of tolerance the end begins at 599. Hence 598 asks for nothing and 599.5
    // does.
    vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockReturnValue(1000);
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(400);
    const { c, onLoadMore } = view((s) => s.pageComplete());
    // The nearest div is the row's own wrapper; its parent is the box that scrolls.
    const box = screen.getByText('row 0').closest('div')!.parentElement!;
    const scrollTo = (top: number) => {
      box.scrollTop = top;
      fireEvent.scroll(box);
    };
    expect(onLoadMore).not.toHaveBeenCalled();
    scrollTo(598);
    expect(onLoadMore).not.toHaveBeenCalled();
    scrollTo(599.5);
    expect(onLoadMore).toHaveBeenCalledOnce();
    act(() => c.itemComplete());
    scrollTo(600);
    expect(onLoadMore).toHaveBeenCalledOnce();
    vi.restoreAllMocks();
  });

  // Without given sizes there is nothing to scroll, so the list counts as being at its end from
  // the first render. The mock leaves the footer empty, so the check after each render asks once
  // for the one render.
  it.each([
    [ItemStatus.empty, 1],
    [ItemStatus.loading, 0],
    [ItemStatus.end, 0],
  ])('rows that do not fill the list with the %s footer ask for more %i time(s) at once', (item, times) => {
    const { onLoadMore } = view((s) => {
      s.pageComplete();
      s.itemStatus = item;
    });
    expect(onLoadMore).toHaveBeenCalledTimes(times);
  });
});
