import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { ChangeNotifier } from '@/base/frame/ChangeNotifier';
import { useNotifier } from '@/base/frame/useNotifier';
import type { ScrollController } from './ScrollController';
import { ROW_KEY_ATTR, useRowWindow } from './useRowWindow';

interface Row {
  readonly key: number;
  /** Set while the row shrinks away: what it shows meanwhile. */
  removed?: { node: ReactNode; durationMs: number };
}

/**
 * The rows of an animated list, driven by its owner: insertions show at once,
 * removals may shrink away while the remaining rows already use their new indices.
 */
export class AnimatedListController extends ChangeNotifier {
  private rows: Row[] = [];
  private live = 0;
  private nextKey = 0;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  /** Live rows, not counting those shrinking away. */
  get length(): number {
    return this.live;
  }

  insertItem(index: number): void {
    // Appending (a page coming in) needs no search for the position.
    const at = index >= this.live ? -1 : this.rowPosition(index);
    this.rows.splice(at < 0 ? this.rows.length : at, 0, { key: this.nextKey++ });
    this.live += 1;
    this.notifyListeners();
  }

  /** Takes the row out of the index space now; `removed` is shown shrinking for the duration. */
  removeItem(index: number, removed: ReactNode, durationMs: number): void {
    const at = this.rowPosition(index);
    if (at < 0) return;
    this.live -= 1;
    if (durationMs <= 0) {
      this.rows.splice(at, 1);
    } else {
      const row = this.rows[at];
      row.removed = { node: removed, durationMs };
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        this.rows = this.rows.filter((r) => r !== row);
        this.notifyListeners();
      }, durationMs);
      this.timers.add(timer);
    }
    this.notifyListeners();
  }

  /** Each row with the live index it stands for (null while shrinking away). */
  entries(): { key: number; index: number | null; removed?: Row['removed'] }[] {
    let live = 0;
    return this.rows.map((r) => (r.removed ? { key: r.key, index: null, removed: r.removed } : { key: r.key, index: live++ }));
  }

  override dispose(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    super.dispose();
  }

  private rowPosition(index: number): number {
    let live = 0;
    for (let i = 0; i < this.rows.length; i++) {
      if (this.rows[i].removed) continue;
      if (live === index) return i;
      live++;
    }
    return -1;
  }
}

interface AnimatedListProps {
  controller: AnimatedListController;
  itemBuilder: (index: number) => ReactNode;
  /** The list's scrolling view: only the rows in it and a margin are drawn, the others are kept as space. */
  scroller?: ScrollController;
}

/** Draws the controller's rows; a live row is built from its index. */
export function AnimatedList({ controller, itemBuilder, scroller }: AnimatedListProps) {
  useNotifier(controller);
  const entries = controller.entries();
  const { range, listRef } = useRowWindow(
    entries.map((e) => e.key),
    scroller,
  );
  return (
    <div ref={listRef} style={{ position: 'relative' }}>
      {range.before > 0 ? <div style={{ height: range.before }} /> : null}
      {entries.slice(range.start, range.end).map((e) =>
        e.removed ? (
          <ShrinkAway key={e.key} rowKey={e.key} durationMs={e.removed.durationMs}>
            {e.removed.node}
          </ShrinkAway>
        ) : (
          <div key={e.key} {...{ [ROW_KEY_ATTR]: e.key }}>
            {itemBuilder(e.index as number)}
          </div>
        ),
      )}
      {range.after > 0 ? <div style={{ height: range.after }} /> : null}
    </div>
  );
}

/** Collapses its content's height to nothing; taps no longer reach it. */
function ShrinkAway({ rowKey, durationMs, children }: { rowKey: number; durationMs: number; children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    el.style.height = `${el.scrollHeight}px`;
    // Read the height back so the browser starts the transition from it.
    void el.offsetHeight;
    el.style.transition = `height ${durationMs}ms ease-in`;
    el.style.height = '0px';
  }, [durationMs]);
  return (
    <div ref={ref} data-removing="" {...{ [ROW_KEY_ATTR]: rowKey }} style={{ overflow: 'hidden', pointerEvents: 'none' }}>
      {children}
    </div>
  );
}
