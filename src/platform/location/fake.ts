/*
 * Stands in for the location client without producing positions of its own. start holds the
 * request and stop drops it, and running simply tells whether one is held. Consent and
 * configuration are stored for tests to inspect but not enforced, and emit reaches the listeners
 * even when nothing is running.
 */
import type { LocationClientConfig, LocationFix, LocationPort, LocationRequest } from './contract';

/** Records what was asked; the test delivers fixes with `emit`. */
export class FakeLocation implements LocationPort {
  agreed = false;
  config: LocationClientConfig | undefined;
  request: LocationRequest | undefined;
  starts = 0;
  stops = 0;
  /** Makes the next starts fail, as a client that cannot locate would. */
  failStart = false;
  private readonly listeners = new Set<(fix: LocationFix) => void>();

  get running(): boolean {
    return this.request !== undefined;
  }

  setAgreePrivacy(agreed: boolean): void {
    this.agreed = agreed;
  }

  async init(config: LocationClientConfig): Promise<void> {
    this.config = config;
  }

  onFix(listener: (fix: LocationFix) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async start(request: LocationRequest): Promise<void> {
    // Counted before the failure check, so a failed start still shows here, while an earlier
    // request stays in place.
    this.starts++;
    if (this.failStart) throw new Error('location start failed');
    this.request = request;
  }

  stop(): void {
    // Counts calls, including those made with nothing running.
    this.stops++;
    this.request = undefined;
  }

  emit(fix: LocationFix): void {
    for (const listener of [...this.listeners]) listener(fix);
  }
}
