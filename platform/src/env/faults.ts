/** `http403` is for the object storage: an upload refused as the vendor refuses it. */
export type FaultKind = 'delay' | 'http500' | 'ret500' | 'code700' | 'close' | 'http403';

export const FAULT_KINDS: readonly FaultKind[] = ['delay', 'http500', 'ret500', 'code700', 'close', 'http403'];

export interface Fault {
  kind: FaultKind;
  ms: number;
  times: number;
  /** For ret500: the envelope's message; null leaves the key out. */
  msg?: string | null;
}

/** Misbehaviour armed by the admin API for the next calls of a method. */
export class FaultTable {
  private readonly faults = new Map<string, Fault>();

  arm(method: string, kind: FaultKind, ms = 0, times = 1, msg?: string | null): void {
    this.faults.set(method, { kind, ms, times, msg });
  }

  /** The fault for this call, if one is armed; uses one of its times. */
  take(method: string): Fault | null {
    const f = this.faults.get(method);
    if (!f) return null;
    f.times -= 1;
    if (f.times <= 0) this.faults.delete(method);
    return { ...f };
  }

  clear(): void {
    this.faults.clear();
  }
}
