// The pieces of an order's pickup and drop-off lines, shared by the card and the detail.
import type { ReactNode } from 'react';
import './OrderPlaceParts.css';

export const DARK = '#161616';
export const GREY = '#A4A4A4';

/** The left column of a pickup or drop-off line: its marker, and the line down to the next one. */
export function MarkerColumn({ marker, withLine = false }: { marker: ReactNode; withLine?: boolean }) {
  return (
    <div className="orv-place-marker">
      <div className="orv-place-marker__slot">{marker}</div>
      {withLine && <div className="orv-place-marker__line" />}
    </div>
  );
}

export function Dot({ color }: { color: string }) {
  return <span className="orv-place-dot" style={{ background: color }} />;
}

/** The two-line distance, "1.25\nkm": the figure over its unit. */
export function Distance({ text }: { text: string }) {
  const [figure, unit = ''] = text.split('\n');
  return (
    <div className="orv-place-distance">
      <span className="orv-place-distance__figure">{figure}</span>
      <span className="orv-place-distance__unit">{unit}</span>
    </div>
  );
}

/** A store or customer name, at most two lines. */
export function PlaceName({ text, color }: { text: string | null; color: string }) {
  return (
    <div className="orv-place-name" style={{ color }}>
      {text}
    </div>
  );
}

/** The order-kind label (`type_t`) as a small outlined tag. */
export function KindTag({ text }: { text: string }) {
  return <span className="orv-place-kind">{text}</span>;
}
