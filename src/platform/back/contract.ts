/** Returns true when it took the back action. */
export type BackHandler = () => boolean;

export interface BackPort {
  /** The most recently added handler is asked first; returns the unsubscribe. */
  onBack(handler: BackHandler): () => void;
  /** How many pages the navigator holds, so the system history can follow it. */
  setDepth(depth: number): void;
}
