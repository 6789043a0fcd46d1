import type { CSSProperties } from 'react';

interface IconProps {
  size: string;
  color: string;
  style?: CSSProperties;
}

const svg = (path: string, strokeWidth = 2) =>
  function Icon({ size, color, style }: IconProps) {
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
        <path d={path} />
      </svg>
    );
  };

export const BackIcon = svg('M15 4 7 12l8 8', 2.2);
export const ChevronRightIcon = svg('m9 5 7 7-7 7');
export const CloseIcon = svg('M6 6l12 12M18 6 6 18');
