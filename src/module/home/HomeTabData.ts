/** One tab of the home console: which order list it shows and its count badge. */
export class HomeTabData {
  constructor(
    readonly title: string,
    readonly type: number,
    readonly index: number,
    public count: string | null = null,
  ) {}

  /** The count as a whole number; a missing or empty count reads as 0. */
  get dotValue(): number {
    const n = Number.parseInt(this.count || '0', 10);
    return Number.isNaN(n) ? 0 : n;
  }
}
