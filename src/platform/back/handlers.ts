import type { BackHandler } from './contract';

/** Handlers asked newest first, so an open dialog sees the back before the page. */
export class BackHandlers {
  private readonly list: BackHandler[] = [];

  add(handler: BackHandler): () => void {
    this.list.push(handler);
    return () => {
      const i = this.list.lastIndexOf(handler);
      if (i >= 0) this.list.splice(i, 1);
    };
  }

  dispatch(): boolean {
    for (const h of [...this.list].reverse()) {
      if (h()) return true;
    }
    return false;
  }
}
