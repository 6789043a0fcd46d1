export type AppLifecycleState = 'detached' | 'resumed' | 'inactive' | 'hidden' | 'paused';

export interface LifecyclePort {
  readonly state: AppLifecycleState;
  /** Called on every change, in order; returns the unsubscribe. */
  subscribe(listener: (state: AppLifecycleState) => void): () => void;
}
