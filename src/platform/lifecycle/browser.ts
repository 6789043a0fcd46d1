/*
 * Turns the page's visibility, focus and transition events into one app state. Most handlers
 * recompute the state from the document, while freeze and pagehide name it outright. Both ways end
 * in moveTo, which drops repeats and puts hidden before paused, and emit then stores the state and
 * tells the listeners.
 */
import type { AppLifecycleState, LifecyclePort } from './contract';

type Listener = (state: AppLifecycleState) => void;

class BrowserLifecycle implements LifecyclePort {
  private current: AppLifecycleState;
  private readonly listeners = new Set<Listener>();

  constructor() {
    // Set directly, without an event: a page opened in a background tab starts out as paused.
    this.current = this.visibleState();
    document.addEventListener('visibilitychange', () => this.follow());
    document.addEventListener('freeze', () => this.moveTo('paused'));
    document.addEventListener('resume', () => this.follow());
    window.addEventListener('pageshow', () => this.follow());
    window.addEventListener('pagehide', (e) => {
      // A persisted page may come back from the back/forward cache, where pageshow recomputes the
      // state.
      if (e.persisted) this.moveTo('paused');
      else this.moveTo('detached');
    });
    window.addEventListener('focus', () => this.follow());
    window.addEventListener('blur', () => this.follow());
  }

  get state(): AppLifecycleState {
    return this.current;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private visibleState(): AppLifecycleState {
    // Tested before focus, and answers paused because moveTo adds the hidden step itself.
    if (document.visibilityState === 'hidden') return 'paused';
    return document.hasFocus() ? 'resumed' : 'inactive';
  }

  private follow(): void {
    this.moveTo(this.visibleState());
  }

  private moveTo(next: AppLifecycleState): void {
    if (next === this.current) return;
    // Going to the background passes through hidden, as on a phone.
    if (next === 'paused' && this.current !== 'hidden') this.emit('hidden');
    this.emit(next);
  }

  private emit(state: AppLifecycleState): void {
    this.current = state;
    // The state is stored first, so a listener reading it sees the new one; the copy lets
    // listeners subscribe or unsubscribe during the round.
    for (const l of [...this.listeners]) l(state);
  }
}

export const browserLifecycle = (): LifecyclePort => new BrowserLifecycle() satisfies LifecyclePort;
