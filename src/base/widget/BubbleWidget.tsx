import type { CSSProperties, ReactNode } from 'react';
import { dh, dr, dw } from '@/base/res/design';
import { ARROW_DEPTH, BUBBLE_RADIUS, bubbleArrow, type BubbleArrowDirection } from './BubbleCanvas';

export interface BubbleWidgetProps {
  children: ReactNode;
  color: string;
  direction: BubbleArrowDirection;
  /** Left and right padding of the child, in design units. */
  paddingH?: number;
}

const MAX_WIDTH = 270;
const PADDING_V = 10;
/** Above or below, on the side of a top or bottom arrow. */
const ARROW_PADDING_V = 22;

/** A speech bubble: the child in a rounded body with a painted arrow on one side. */
export function BubbleWidget({ children, color, direction, paddingH = 10 }: BubbleWidgetProps) {
  const arrow = bubbleArrow(direction);
  // The arrow and the margin it sits in keep their shape on any screen: round-thing units.
  const margin = (side: BubbleArrowDirection) => dr(side === direction ? ARROW_DEPTH : 0);
  const padV = (side: BubbleArrowDirection) => dh(side === direction ? ARROW_PADDING_V : PADDING_V);
  const padH = (side: BubbleArrowDirection) => `calc(${dw(paddingH)} + ${margin(side)})`;
  const pos: CSSProperties = {};
  for (const [side, v] of Object.entries(arrow.place)) pos[side as 'top'] = dr(v);
  return (
    <div
      data-testid="bubble"
      data-arrow={direction}
      style={{
        position: 'relative',
        boxSizing: 'border-box',
        maxWidth: dw(MAX_WIDTH),
        minHeight: dr(arrow.height),
        padding: `${padV('top')} ${padH('right')} ${padV('bottom')} ${padH('left')}`,
      }}
    >
      <div
        aria-hidden="true"
        style={{
          position: 'absolute',
          top: margin('top'),
          right: margin('right'),
          bottom: margin('bottom'),
          left: margin('left'),
          borderRadius: dr(BUBBLE_RADIUS),
          background: color,
        }}
      />
      <svg
        aria-hidden="true"
        viewBox={`0 0 ${arrow.width} ${arrow.height}`}
        preserveAspectRatio="none"
        style={{ position: 'absolute', ...pos, width: dr(arrow.width), height: dr(arrow.height), display: 'block' }}
      >
        <path d={arrow.d} fill={color} />
      </svg>
      <div style={{ position: 'relative' }}>{children}</div>
    </div>
  );
}
