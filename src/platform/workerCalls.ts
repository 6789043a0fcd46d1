// Calls into a worker of the platform, each answered by the reply with its id.

/** The worker cannot run here, or has stopped: the caller does the work another way. */
export class WorkerUnavailable extends Error {}

interface Pending<Reply> {
  resolve(reply: Reply): void;
  reject(error: Error): void;
}

/**
 * One worker, started by `start` on the first call (null where none can run).
 * A worker that fails, or that the caller stops, refuses every waiting call and
 * every later one with `WorkerUnavailable`.
 */
export class WorkerCalls<Request extends object, Reply extends { id: number }> {
  /** Undefined until the first call; null once it turned out not to run. */
  private worker: Worker | null | undefined;
  private nextId = 1;
  private readonly pending = new Map<number, Pending<Reply>>();

  constructor(private readonly start: () => Worker | null) {}

  call(request: Request): Promise<Reply> {
    const worker = this.started();
    if (!worker) return Promise.reject(new WorkerUnavailable());
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      worker.postMessage({ id, ...request });
    });
  }

  stop(): void {
    this.worker?.terminate();
    this.worker = null;
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const p of waiting) p.reject(new WorkerUnavailable());
  }

  private started(): Worker | null {
    if (this.worker !== undefined) return this.worker;
    try {
      const worker = this.start();
      if (worker) {
        worker.onmessage = (e: MessageEvent<Reply>) => this.settle(e.data);
        worker.onerror = (e) => {
          e.preventDefault();
          this.stop();
        };
      }
      this.worker = worker;
    } catch {
      this.worker = null;
    }
    return this.worker;
  }

  private settle(reply: Reply): void {
    const p = this.pending.get(reply.id);
    if (!p) return;
    this.pending.delete(reply.id);
    p.resolve(reply);
  }
}
