import type { CSSProperties } from 'react';

export interface TrianglePainterProps {
  color?: string;
  style?: CSSProperties;
}

/**
 * A right triangle filling its box below the diagonal from the top-left to the
 * bottom-right corner, its bottom-left corner rounded (10 of 50 units).
 */
export function TrianglePainter({ color = '#00A0E7', style }: TrianglePainterProps) {
  return (
    <svg viewBox="0 0 50 50" preserveAspectRatio="none" aria-hidden="true" style={{ display: 'block', width: '100%', height: '100%', ...style }}>
      <path d="M0 0 L0 40 Q0 50 10 50 L50 50 Z" fill={color} />
    </svg>
  );
}
