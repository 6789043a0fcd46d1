import { useCallback, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import 'antd-mobile/es/components/pull-to-refresh/pull-to-refresh.css';
import { useOverlayKit } from './overlayKit';

interface Props {
  onRefresh: () => Promise<void>;
  /** What the head shows while pulled. */
  head: ReactNode;
  headHeight: number;
  threshold: number;
  children: ReactNode;
}

/** Puts the children's element where the wrapper around them wants it. */
function ChildrenSlot({ host }: { host: HTMLElement }) {
  const attach = useCallback(
    (slot: HTMLDivElement | null) => {
      if (slot && host.parentElement !== slot) slot.append(host);
    },
    [host],
  );
  return <div style={{ display: 'contents' }} ref={attach} />;
}

/**
 * The kit's pull-to-refresh once its code is in; until then its markup, with
 * the head shut and no pull. The children are drawn into one element of their
 * own that moves into the kit's wrapper when it comes, so they stay mounted:
 * a card keeps its state, a finger on it its gesture.
 */
export function RefreshIndicator({ onRefresh, head, headHeight, threshold, children }: Props) {
  const PullToRefresh = useOverlayKit()?.PullToRefresh;
  const [host] = useState(() => {
    const el = document.createElement('div');
    el.style.display = 'contents';
    return el;
  });
  // The slot comes first: it puts the element in the page before the children's layout effects measure anything.
  const slot = <ChildrenSlot host={host} />;
  return (
    <>
      {PullToRefresh ? (
        <PullToRefresh onRefresh={onRefresh} renderText={() => head} headHeight={headHeight} threshold={threshold}>
          {slot}
        </PullToRefresh>
      ) : (
        <div className="adm-pull-to-refresh">
          <div className="adm-pull-to-refresh-head" style={{ height: 0 }}>
            <div className="adm-pull-to-refresh-head-content" style={{ height: headHeight }}>
              {head}
            </div>
          </div>
          <div className="adm-pull-to-refresh-content">{slot}</div>
        </div>
      )}
      {createPortal(children, host)}
    </>
  );
}
