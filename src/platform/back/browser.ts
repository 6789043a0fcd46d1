import type { BackHandler, BackPort } from './contract';
import { BackHandlers } from './handlers';

interface EntryState {
  orvanaIdx: number;
}

const indexOf = (state: unknown): number =>
  typeof state === 'object' && state !== null && typeof (state as EntryState).orvanaIdx === 'number'
    ? (state as EntryState).orvanaIdx
    : 0;

/** How long a step back may take before it is taken to have landed on a frame's entry. */
const SILENT_LANDING_MS = 250;

// History holds one entry under the first page plus one per page, so the
// browser's back always lands inside the app and reaches the navigator.
class HistoryBack implements BackPort {
  private readonly handlers = new BackHandlers();
  private depth = 0;
  private index = 0;
  private travelling = false;

  constructor() {
    history.replaceState({ ...(history.state ?? {}), orvanaIdx: 0 }, '');
    window.addEventListener('popstate', (e) => this.onPopState(e.state));
    window.addEventListener('keydown', (e) => {
      if (e.key !== 'Escape' || e.defaultPrevented || e.repeat) return;
      this.handlers.dispatch();
    });
  }

  onBack(handler: BackHandler): () => void {
    return this.handlers.add(handler);
  }

  setDepth(depth: number): void {
    this.depth = depth;
    this.reconcile();
  }

  private onPopState(state: unknown): void {
    const next = indexOf(state);
    const wentBack = next < this.index;
    this.index = next;
    if (this.travelling) {
      // Our own history.go() has landed.
      this.travelling = false;
    } else if (wentBack) {
      this.handlers.dispatch();
    }
    this.reconcile();
  }

  private reconcile(): void {
    if (this.travelling) return;
    while (this.index < this.depth) {
      this.index++;
      history.pushState({ orvanaIdx: this.index } satisfies EntryState, '');
    }
    if (this.index > this.depth) {
      this.travelling = true;
      history.go(this.depth - this.index);
      setTimeout(() => this.landedSilently(), SILENT_LANDING_MS);
    }
  }

  // Entries an embedded frame made (a web page that followed links) sit in the
  // same history: a step may land on one of them without a popstate. Go on
  // from wherever the window's own entry says we are.
  private landedSilently(): void {
    if (!this.travelling) return;
    this.travelling = false;
    this.index = indexOf(history.state);
    this.reconcile();
  }
}

export const browserBack = (): BackPort => new HistoryBack() satisfies BackPort;
