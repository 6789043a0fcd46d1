// The page's side of appendWorker.ts: one worker, started with the first append.
import type { AppendReply, AppendRequest } from './appendWorker';

/** The record was not appended in place; the file is as it was, so the caller may write it its own way. */
export class NotAppendedInPlace extends Error {}

interface Pending {
  resolve(): void;
  reject(error: Error): void;
}

export class InPlaceAppender {
  /** Undefined until the first append; null once it turned out not to run. */
  private worker: Worker | null | undefined;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  append(handle: FileSystemFileHandle, text: string): Promise<void> {
    const worker = this.started();
    if (!worker) return Promise.reject(new NotAppendedInPlace('no worker'));
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      worker.postMessage({ id, handle, text } satisfies AppendRequest);
    });
  }

  private started(): Worker | null {
    if (this.worker !== undefined) return this.worker;
    if (typeof Worker === 'undefined') return (this.worker = null);
    try {
      const worker = new Worker(new URL('./appendWorker.ts', import.meta.url), { type: 'module' });
      worker.onmessage = (e: MessageEvent<AppendReply>) => this.settle(e.data);
      worker.onerror = (e) => {
        e.preventDefault();
        this.stop();
      };
      this.worker = worker;
    } catch {
      this.worker = null;
    }
    return this.worker;
  }

  /** Every waiting append is refused, and later ones go the caller's way at once. */
  private stop(): void {
    this.worker?.terminate();
    this.worker = null;
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const p of waiting) p.reject(new NotAppendedInPlace('worker stopped'));
  }

  private settle(reply: AppendReply): void {
    const p = this.pending.get(reply.id);
    if (!p) return;
    this.pending.delete(reply.id);
    if ('unsupported' in reply) {
      p.reject(new NotAppendedInPlace('no access handle'));
      this.stop();
    } else if ('error' in reply) p.reject(new NotAppendedInPlace(reply.error));
    else p.resolve();
  }
}
