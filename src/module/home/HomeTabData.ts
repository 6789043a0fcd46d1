/** Counts above this show as "99+": a badge has room for two digits. */
export const BADGE_CAP = 99;

/** One tab of the home console: which order list it shows and its count badge. */
export class HomeTabData {
  constructor(
    readonly title: string,
    readonly type: number,
    readonly index: number,
    public count: string | null = null,
  ) {}

  /** The count as a whole number; a missing, empty, unreadable or negative count reads as 0. */
  get dotValue(): number {
    const text = (this.count ?? '').trim();
    // Number() keeps "1e308" and a 400-digit text large; parseInt would make them 1 and Infinity.
    const whole = Number(text);
    const n = Number.isNaN(whole) ? Number.parseInt(text, 10) : whole;
    return Number.isNaN(n) || n <= 0 ? 0 : Math.trunc(n);
  }

  /** What the badge shows: nothing for 0, "99+" past the cap. */
  get badgeText(): string {
    const n = this.dotValue;
    if (n === 0) return '';
    return n > BADGE_CAP ? `${BADGE_CAP}+` : String(n);
  }
}
