// Medians, spreads and the tables of the cold-start benchmark.

export const median = (xs: readonly number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 === 1 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
};

export const ms = (n: number): string => `${Math.round(n)} ms`;

/** "min–max (±half the range around the median)": how far the runs of one figure lie apart. */
export function spread(xs: readonly number[]): string {
  const lo = Math.min(...xs);
  const hi = Math.max(...xs);
  return `${Math.round(lo)}–${Math.round(hi)} (±${Math.round((hi - lo) / 2)})`;
}

export type Cell = string | number;

/** Prints rows under a header; the `left` columns (the first by default) are left-aligned, the others right-aligned. */
export function printTable(header: readonly string[], rows: readonly Cell[][], { indent = '  ', left = [0] }: { indent?: string; left?: number[] } = {}): void {
  const text = (c: Cell) => (typeof c === 'number' ? ms(c) : c);
  const all = [header, ...rows.map((r) => r.map(text))];
  const widths = header.map((_, i) => Math.max(...all.map((r) => (r[i] ?? '').length)));
  for (const r of all) console.log(indent + r.map((c, i) => (left.includes(i) ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ').trimEnd());
}
