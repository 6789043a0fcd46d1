/*
 * Keeps one overlay for a download: the first `show` mounts it, later ones re-render it, and
 * `hide` drops it so that the next `show` mounts afresh.
 */
import { lazy, Suspense } from 'react';
import { mountOverlay, type OverlayMount } from '@/base/ui/mountOverlay';

const ProgressPanel = lazy(() => import('./UpgradeProgressPanel').then((m) => ({ default: m.ProgressPanel })));

/** The download's progress above everything, with a way to cancel it. */
export class UpgradeProgress {
  private mount: OverlayMount | undefined;

  constructor(private readonly onCancel: () => void) {}

  show(received: number, total: number | null): void {
    // A null or zero total gives null, shown without a figure; rounding down keeps 1999 of 2000 at
    // 99.
    const percent = total ? Math.min(100, Math.floor((received / total) * 100)) : null;
    const panel = (
      <Suspense fallback={null}>
        <ProgressPanel percent={percent} onCancel={this.onCancel} />
      </Suspense>
    );
    if (this.mount) this.mount.render(panel);
    else this.mount = mountOverlay(panel);
  }

  hide(): void {
    void this.mount?.unmount();
    this.mount = undefined;
  }
}
