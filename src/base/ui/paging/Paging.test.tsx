/*
 * Runs the paged-list code at two levels. The first suite drives requestData with stubbed fetches
 * and checks the resulting items, the page and footer statuses and how often the owner is told.
 * The second renders the list view around the status and scroll controllers of a fresh Paging,
 * then clicks, scrolls or changes a status and checks what is drawn and which callbacks fire. Each
 * test builds its own objects, so no list state passes from one to the next.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BaseListView } from './BaseListView';
import { ItemStatus, LoadStatus, PageStatus } from './PageStatus';
import { Paging } from './Paging';
import { StatusController } from './StatusController';

const owner = () => ({ notifyListeners: vi.fn() });
/**
 * The returned fetch ignores the page number, so whichever page is asked for brings the same list.
 */
const pageOf = (list: string[] | null) => async () => ({ list });

// Restoring here rather than inside the spinner test gives later tests real time even when that
// one fails midway.
afterEach(() => vi.useRealTimers());

describe('Paging.requestData', () => {
  // The counter moves before the fetch: loadMore turns 5 into 6. A reload repeats the current
  // page, except that a counter of 1 moves on to 2.
  it.each([
    [LoadStatus.refresh, 5, 1],
    [LoadStatus.loadMore, 5, 6],
    [LoadStatus.reload, 5, 5],
    [LoadStatus.reload, 1, 2],
  ])('%s with counter %i asks for page %i', async (status, counter, asked) => {
    const paging = Paging.build<string>(owner());
    paging.page = counter;
    const fetch = vi.fn(pageOf(['a']));
    await paging.requestData(status, fetch);
    expect(fetch).toHaveBeenCalledWith(asked);
  });

  it.each([
    [['a', 'b'], ['a', 'b'], PageStatus.completed, ItemStatus.end],
    [[], [], PageStatus.empty, ItemStatus.empty],
    [null, [], PageStatus.empty, ItemStatus.empty],
  ])('a first page of %j gives items %j, page %s, footer %s', async (list, items, page, item) => {
    const o = owner();
    const paging = Paging.build<string>(o);
    // This leftover row shows that a first page replaces the items instead of adding to them, also
    // when the reply is empty or null.
    paging.items = ['old'];
    await paging.requestData(LoadStatus.refresh, pageOf(list));
    expect(paging.items).toEqual(items);
    expect(paging.statusController.pageStatus).toBe(page);
    expect(paging.statusController.itemStatus).toBe(item);
    // A completed page changes two statuses, but those go to the status controller's listeners;
    // the owner hears only the single call that ends requestData.
    expect(o.notifyListeners).toHaveBeenCalledOnce();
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
    // The successful first page left the footer at its end, and a failed later page does not touch
    // an ended footer. Moving it to loading first lets the failure show there.
    later.statusController.itemLoading();
    await later.requestData(LoadStatus.loadMore, fail);
    expect(later.statusController.pageStatus).toBe(PageStatus.completed);
    expect(later.statusController.itemStatus).toBe(ItemStatus.error);
    expect(later.items).toEqual(['a']);
  });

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
    // Keeping the resolve functions lets the test pick the order of the answers. Each ask runs up
    // to its await at once, so both entries exist before the loop starts.
    const replies: ((v: { list: string[] }) => void)[] = [];
    const ask = () => paging.requestData(LoadStatus.refresh, () => new Promise((resolve) => replies.push(resolve)));
    const done = [ask(), ask()];
    // With the order [1, 0], "query 1" is stored first; "query 0" then finds its count of 1 behind
    // the current 2 and returns before it touches items or owner.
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
    expect(heard).toHaveBeenCalledOnce();
    expect(c.pageStatus).toBe(PageStatus.empty);
  });
});

describe('BaseListView', () => {
  function view(setup: (c: StatusController) => void = () => {}) {
    const paging = Paging.build<string>(owner());
    const c = paging.statusController;
    // Setup runs before the first render, so the view starts out in the wanted state.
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
      // Writing the field directly notifies nobody, which is enough because the view is rendered
      // only afterwards.
      s.itemStatus = item;
    });
    expect(screen.getAllByText(/^row \d$/)).toHaveLength(3);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('asks for more only at the very end and not once the footer says the end', () => {
    const { c, onLoadMore } = view((s) => s.pageComplete());
    // The scrolling box is found by nesting, as the parent of the div nearest to the row, so a
    // changed element structure breaks this lookup.
    const box = screen.getByText('row 0').closest('div')!.parentElement!;
    // No real layout stands behind these sizes, so they are set by hand: the furthest scroll is
    // 1000 - 400 = 600, which leaves 599 one pixel short.
    Object.defineProperty(box, 'scrollHeight', { value: 1000 });
    Object.defineProperty(box, 'clientHeight', { value: 400 });
    const scrollTo = (top: number) => {
      box.scrollTop = top;
      fireEvent.scroll(box);
    };
    scrollTo(599);
    expect(onLoadMore).not.toHaveBeenCalled();
    scrollTo(600);
    expect(onLoadMore).toHaveBeenCalledOnce();
    act(() => c.itemComplete());
    scrollTo(600);
    expect(onLoadMore).toHaveBeenCalledOnce();
  });
});
