/*
 * Turns SVG path data into icon components. Each lineIcon call runs once, when the module loads,
 * and returns a component that keeps the paths and stroke width and takes only size, colour and
 * style when drawn.
 */
import type { CSSProperties } from 'react';

interface IconProps {
  size: string;
  color: string;
  style?: CSSProperties;
}

/** A line icon on a 24 × 24 grid, stroked in the given colour. */
export function lineIcon(paths: string | readonly string[], strokeWidth = 2) {
  // Each path string is also its React key below, so the paths of one icon must differ.
  const strokes = typeof paths === 'string' ? [paths] : paths;
  return function Icon({ size, color, style }: IconProps) {
    return (
      <svg
        viewBox="0 0 24 24"
        width={size}
        height={size}
        fill="none"
        stroke={color}
        strokeWidth={strokeWidth}
        strokeLinecap="round"
        strokeLinejoin="round"
        aria-hidden="true"
        style={{ display: 'block', flexShrink: 0, ...style }}
      >
        {strokes.map((d) => (
          <path key={d} d={d} />
        ))}
      </svg>
    );
  };
}

export const BackIcon = lineIcon('M15 4 7 12l8 8', 2.2);
export const ChevronRightIcon = lineIcon('m9 5 7 7-7 7');
export const CloseIcon = lineIcon('M6 6l12 12M18 6 6 18');
export const ErrorOutlineIcon = lineIcon(['M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18z', 'M12 7.5v5.5', 'M12 16.2v.3']);
