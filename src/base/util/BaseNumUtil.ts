export const BaseNumUtil = {
  /** Thousands commas and exactly two decimals, cut (not rounded): 1234567.891 → 1,234,567.89. */
  formatNum(x: number): string {
    const [intPart, decPart = ''] = String(x).split('.');
    let grouped = '';
    for (let i = intPart.length - 1, j = 0; i >= 0; i--, j++) {
      const ch = intPart[i];
      grouped = (j !== 0 && j % 3 === 0 && ch !== '-' ? `${ch},` : ch) + grouped;
    }
    return `${grouped}.${decPart.padEnd(2, '0').slice(0, 2)}`;
  },

  /** A double as the backend's JSON writes it: 12 → "12.0", 12.5 → "12.5". */
  doubleText(x: number): string {
    return Number.isInteger(x) ? x.toFixed(1) : String(x);
  },

  /** Two decimals, rounded, without trailing zeros or point: 12.30 → 12.3, 12.0 → 12. */
  formatDecimalPlace(x: number): string {
    const text = x.toFixed(2).replace(/\.?0+$/, '');
    // A tiny negative rounds to "-0.00"; nobody is owed minus nothing.
    return text === '-0' ? '0' : text;
  },
};
