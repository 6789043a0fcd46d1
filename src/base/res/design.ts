// Sizes are given in units of a 375 × 665 design screen. The app root is a
// CSS size container of the device screen, so these stay relative to it.

/** A width (or text size) in design units. */
export const dw = (n: number): string => `calc(${n} * 100cqw / 375)`;

/** A height in design units. */
export const dh = (n: number): string => `calc(${n} * 100cqh / 665)`;

/** A size for round or square things: the smaller of the two scales. */
export const dr = (n: number): string => `calc(${n} * min(100cqw / 375, 100cqh / 665))`;
