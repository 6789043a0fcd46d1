// The painter of the speech bubble: the arrow cut out of the 12-unit margin on
// one side, as an SVG path in design units. The body is the rounded rectangle
// over the rest of the box.

export type BubbleArrowDirection = 'top' | 'right' | 'bottom' | 'left';

/** How deep the arrow reaches into the margin. */
export const ARROW_DEPTH = 12;
export const BUBBLE_RADIUS = 10;
const TAN30 = Math.tan(Math.PI / 6);
/** The length of a right, top or bottom arrow's base. */
const BASE = 2 * ARROW_DEPTH * TAN30;

export interface ArrowShape {
  /** Size of the arrow's own box. */
  width: number;
  height: number;
  /** Where the box sits in the bubble, from the named edges. */
  place: { top?: number; right?: number; bottom?: number; left?: number };
  /** The triangle in the box's coordinates. */
  d: string;
}

const pt = (x: number, y: number) => `${+x.toFixed(3)} ${+y.toFixed(3)}`;
const triangle = (a: [number, number], tip: [number, number], b: [number, number]) => `M${pt(...a)}L${pt(...tip)}L${pt(...b)}Z`;

/**
 * The arrow of each side. In bubble coordinates the right arrow runs from
 * (w − 12, 11) to the tip (w, 11 + 12·tan 30°) to (w − 12, 11 + 2·12·tan 30°);
 * the left one from (12, 23) to (0, 13) to (12, 10); the top one from (11, 12)
 * to (11 + 12·tan 30°, 0) to (11 + 2·12·tan 30°, 12); the bottom one from
 * (w − 11, h − 12) to (w − 11 − 12·tan 30°, h) to (w − 11 − 2·12·tan 30°, h − 12).
 */
export function bubbleArrow(direction: BubbleArrowDirection): ArrowShape {
  switch (direction) {
    case 'right':
      return { width: ARROW_DEPTH, height: 11 + BASE, place: { top: 0, right: 0 }, d: triangle([0, 11], [12, 11 + BASE / 2], [0, 11 + BASE]) };
    case 'left':
      return { width: ARROW_DEPTH, height: 23, place: { top: 0, left: 0 }, d: triangle([12, 23], [0, 13], [12, 10]) };
    case 'top':
      return { width: 11 + BASE, height: ARROW_DEPTH, place: { top: 0, left: 0 }, d: triangle([11, 12], [11 + BASE / 2, 0], [11 + BASE, 12]) };
    case 'bottom':
      return { width: 11 + BASE, height: ARROW_DEPTH, place: { bottom: 0, right: 0 }, d: triangle([BASE, 0], [BASE / 2, 12], [0, 0]) };
  }
}
