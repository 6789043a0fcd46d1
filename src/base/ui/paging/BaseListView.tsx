/*
 * Draws a paged list from two status values: the page status picks spinner, empty text, error or
 * rows, and the item status picks the footer under the rows. The view holds no state of its own;
 * it redraws when the status controller notifies, and the owner supplies the rows and does the
 * loading through callbacks. More rows are asked for in two ways, by scrolling to the end and,
 * when the rows are too short to scroll, by a check after each render.
 */
import { Button } from 'antd-mobile';
import { useEffect, type CSSProperties, type ReactNode } from 'react';
import { useNotifier } from '@/base/frame/useNotifier';
import { getRefreshIndicator } from '../builders';
import { Spinner } from '../Spinner';
import { DelayedSpinner, centred } from './DelayedSpinner';
import { ItemStatus, PageStatus } from './PageStatus';
import type { ScrollController } from './ScrollController';
import type { StatusController } from './StatusController';

export interface BaseListViewProps {
  scrollController: ScrollController;
  statusController: StatusController;
  itemCount: number;
  itemBuilder: (index: number) => ReactNode;
  onPageRetry: () => void;
  onItemRetry: () => void;
  onLoadMore: () => void;
  /** Pull down at the top; the indicator spins until the promise settles. */
  onRefresh?: () => Promise<unknown>;
}

/**
 * All footer states share this height, the blank one included, so the content does not jump when a
 * state changes.
 */
const FOOTER_HEIGHT = 48;

/** Scrolled to the end; a scroll position may stop a fraction of a pixel short of it. */
const atEnd = (scroll: ScrollController) => scroll.position >= scroll.maxScrollExtent - 1;

const footerStyle = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 8,
  height: FOOTER_HEIGHT,
  color: 'var(--orv-text-weak)',
  fontSize: 14,
} as const;

/** A paged list that follows its status controller: spinner, empty, error, or rows with a footer. */
export function BaseListView(props: BaseListViewProps) {
  const { scrollController, statusController: status, itemCount, itemBuilder, onPageRetry, onItemRetry, onLoadMore, onRefresh } = props;
  useNotifier(status);

  useEffect(() => {
    const onScroll = () => {
      // A loading footer does not hold this back, so onLoadMore can be called again while a page
      // is on its way and the owner has to cope with that.
      if (atEnd(scrollController) && status.itemStatus !== ItemStatus.end && status.itemStatus !== ItemStatus.error) onLoadMore();
    };
    scrollController.addListener(onScroll);
    return () => scrollController.removeListener(onScroll);
  }, [scrollController, status, onLoadMore]);

  // Rows that do not fill the list leave nothing to scroll: the next page is asked for at once.
  useEffect(() => {
    // With no dependency list this runs after each render, so short pages keep being asked for
    // until the list fills. It stops once the footer leaves empty, which onLoadMore is expected to
    // bring about.
    if (status.pageStatus !== PageStatus.completed || status.itemStatus !== ItemStatus.empty) return;
    if (scrollController.element && atEnd(scrollController)) onLoadMore();
  });

  // Only the completed page has the scrolling box, so a change to another page status also loses
  // the scroll position.
  switch (status.pageStatus) {
    case PageStatus.loading:
      return <DelayedSpinner />;
    case PageStatus.empty:
      return <div style={centred}>暂无数据</div>;
    case PageStatus.error:
      return (
        <div style={{ ...centred, flexDirection: 'column', gap: 12 }}>
          <span>加载失败</span>
          <Button
            size="small"
            onClick={() => {
              // Both statuses are set before the callback, so what it sets at once is not
              // overwritten. The footer goes back to empty because the check for short lists asks
              // only from there.
              status.pageLoading();
              status.itemEmpty();
              onPageRetry();
            }}
          >
            点击重试
          </Button>
        </div>
      );
    case PageStatus.completed: {
      const rows = (
        <>
          {Array.from({ length: itemCount }, (_, i) => (
            <div key={i}>{itemBuilder(i)}</div>
          ))}
          <ListFooter status={status} onItemRetry={onItemRetry} />
        </>
      );
      return (
        <div ref={scrollController.attach} style={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'contain' }}>
          {onRefresh ? getRefreshIndicator(rows, onRefresh) : rows}
        </div>
      );
    }
  }
}

function ListFooter({ status, onItemRetry }: { status: StatusController; onItemRetry: () => void }) {
  switch (status.itemStatus) {
    case ItemStatus.loading:
      return (
        <div style={footerStyle}>
          <Spinner style={{ '--size': '16px' } as CSSProperties} />
          <span>加载中...</span>
        </div>
      );
    case ItemStatus.empty:
      return <div style={footerStyle} />;
    case ItemStatus.end:
      return <div style={footerStyle}>没有更多了</div>;
    case ItemStatus.error:
      return (
        <div style={footerStyle}>
          <span>加载失败</span>
          <a
            role="button"
            style={{ color: 'var(--orv-primary-icon)' }}
            onClick={() => {
              // The loading footer replaces the retry link before the request starts, so a second
              // tap finds no link.
              status.itemLoading();
              onItemRetry();
            }}
          >
            点击重试
          </a>
        </div>
      );
  }
}
