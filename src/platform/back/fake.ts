/*
 * An in-memory back port for tests: it remembers the last depth it was given and passes a
 * simulated press through the same newest-first handler list as the browser port.
 */
import type { BackHandler, BackPort } from './contract';
import { BackHandlers } from './handlers';

export class FakeBack implements BackPort {
  private readonly handlers = new BackHandlers();
  depth = 0;

  onBack(handler: BackHandler): () => void {
    return this.handlers.add(handler);
  }

  setDepth(depth: number): void {
    this.depth = depth;
  }

  /** Simulates the system back key; true when someone took it. */
  press(): boolean {
    return this.handlers.dispatch();
  }
}

export const fakeBack = () => new FakeBack() satisfies BackPort;
