/*
 * Holds a lifecycle state that tests set by hand: it starts as resumed, and set stores the state
 * before calling the listeners, repeats included, without adding hidden before paused.
 */
import type { AppLifecycleState, LifecyclePort } from './contract';

export class FakeLifecycle implements LifecyclePort {
  state: AppLifecycleState = 'resumed';
  private readonly listeners = new Set<(state: AppLifecycleState) => void>();

  subscribe(listener: (state: AppLifecycleState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  set(state: AppLifecycleState): void {
    this.state = state;
    for (const l of [...this.listeners]) l(state);
  }
}

export const fakeLifecycle = () => new FakeLifecycle() satisfies LifecyclePort;
