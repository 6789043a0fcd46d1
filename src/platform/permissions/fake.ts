/*
 * Stands in for the system's permission prompts with plain in-memory state: a request overwrites
 * the entry of each kind it is given, whatever it held before, and status reads those entries
 * back.
 */
import type { PermissionKind, PermissionsPort, PermissionStatus, TrackingStatus } from './contract';

/** Statuses set by the test; a request answers with `answer` and remembers it. */
export class FakePermissions implements PermissionsPort {
  readonly statuses: Partial<Record<PermissionKind, PermissionStatus>> = {};
  /** What the rider answers when the system asks. */
  answer: PermissionStatus = 'granted';
  readonly requested: PermissionKind[][] = [];
  tracking: TrackingStatus = 'notSupported';
  trackingRequests = 0;

  constructor(initial: Partial<Record<PermissionKind, PermissionStatus>> = {}) {
    Object.assign(this.statuses, initial);
  }

  async status(kind: PermissionKind): Promise<PermissionStatus> {
    // A kind without an entry counts as not yet asked, which the contract also calls denied.
    return this.statuses[kind] ?? 'denied';
  }

  async request(kinds: readonly PermissionKind[]): Promise<Partial<Record<PermissionKind, PermissionStatus>>> {
    // Copied, so a caller that changes its array afterwards does not alter the record.
    this.requested.push([...kinds]);
    const answers: Partial<Record<PermissionKind, PermissionStatus>> = {};
    for (const kind of kinds) answers[kind] = this.statuses[kind] = this.answer;
    return answers;
  }

  async trackingStatus(): Promise<TrackingStatus> {
    return this.tracking;
  }

  async requestTracking(): Promise<TrackingStatus> {
    this.trackingRequests++;
    return this.tracking;
  }
}
