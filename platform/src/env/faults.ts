/**
 * `http403` is for the object storage: an upload refused as the vendor refuses it. `lostReply` is for the
 * main API: the method runs and its changes stay, then the connection is cut in the middle of the answer,
 * as a phone that loses its line mid-call sees it.
 */
export type FaultKind = 'delay' | 'http500' | 'ret500' | 'code700' | 'close' | 'http403' | 'lostReply';

export const FAULT_KINDS: readonly FaultKind[] = ['delay', 'http500', 'ret500', 'code700', 'close', 'http403', 'lostReply'];

export interface Fault<K extends string = FaultKind> {
  kind: K;
  ms: number;
  times: number;
  /** For ret500: the envelope's message; null leaves the key out. */
  msg?: string | null;
}

/** Misbehaviour armed by the admin API for the next calls of a method (or of a service's part). */
export class FaultTable<K extends string = FaultKind> {
  private readonly faults = new Map<string, Fault<K>>();

  arm(method: string, kind: K, ms = 0, times = 1, msg?: string | null): void {
    this.faults.set(method, { kind, ms, times, msg });
  }

  /** The fault for this call, if one is armed; uses one of its times. */
  take(method: string): Fault<K> | null {
    const f = this.faults.get(method);
    if (!f) return null;
    f.times -= 1;
    if (f.times <= 0) this.faults.delete(method);
    return { ...f };
  }

  /** What is armed, for the console. */
  list(): { method: string; kind: K; times: number }[] {
    return [...this.faults].map(([method, f]) => ({ method, kind: f.kind, times: f.times }));
  }

  clear(): void {
    this.faults.clear();
  }
}
