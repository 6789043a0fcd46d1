// How much one chat user may send: messages in any minute, and bytes (texts,
// custom data, pictures) in a Shanghai calendar day. Counted in memory, so a
// restart forgives what was sent.
export interface ChatLimits {
  messagesPerMinute: number;
  bytesPerDay: number;
}

export type QuotaRefusal = 'rate' | 'quota';

const MINUTE_MS = 60_000;
const DAY_MS = 86_400_000;
const SHANGHAI_MS = 8 * 3_600_000;

export class SendQuota {
  /** Each user's send times of the last minute, oldest first. */
  private readonly recent = new Map<string, number[]>();
  private readonly spent = new Map<string, { day: number; bytes: number }>();

  constructor(
    private readonly limits: ChatLimits,
    private readonly now: () => number,
  ) {}

  /** Counts a message of `bytes` when the user may send it now; otherwise the limit it meets. */
  message(user: string, bytes: number): QuotaRefusal | null {
    const now = this.now();
    const times = (this.recent.get(user) ?? []).filter((t) => t > now - MINUTE_MS);
    if (times.length >= this.limits.messagesPerMinute) {
      this.recent.set(user, times);
      return 'rate';
    }
    if (this.over(user, bytes)) return 'quota';
    times.push(now);
    this.recent.set(user, times);
    this.spend(user, bytes);
    return null;
  }

  /** Whether `bytes` more would pass the user's bytes of the day. */
  over(user: string, bytes: number): boolean {
    return this.todays(user).bytes + bytes > this.limits.bytesPerDay;
  }

  spend(user: string, bytes: number): void {
    this.todays(user).bytes += bytes;
  }

  private todays(user: string): { day: number; bytes: number } {
    const day = Math.floor((this.now() + SHANGHAI_MS) / DAY_MS);
    let entry = this.spent.get(user);
    if (!entry || entry.day !== day) {
      entry = { day, bytes: 0 };
      this.spent.set(user, entry);
    }
    return entry;
  }
}
