// The pieces of an order's pickup and drop-off lines, shared by the card and the detail.
import type { CSSProperties, ReactNode } from 'react';
import { dh, dr, dw } from '@/base/res/design';

export const DARK = '#161616';
export const GREY = '#A4A4A4';
const BLUE = '#00A0E7';

/** The left column of a pickup or drop-off line: its marker, and the line down to the next one. */
export function MarkerColumn({ marker, withLine = false }: { marker: ReactNode; withLine?: boolean }) {
  return (
    <div style={{ flexShrink: 0, width: dw(44), display: 'flex', flexDirection: 'column', alignItems: 'center', paddingRight: dw(6) }}>
      <div style={{ minHeight: dh(20), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{marker}</div>
      {withLine && <div style={{ flex: '1 1 auto', width: 1, minHeight: dh(8), margin: `${dh(4)} 0`, background: '#DAD8D8' }} />}
    </div>
  );
}

export function Dot({ color }: { color: string }) {
  return <span style={{ display: 'block', width: dr(8), height: dr(8), borderRadius: '50%', background: color }} />;
}

/** The two-line distance, "1.25\nkm": the figure over its unit. */
export function Distance({ text }: { text: string }) {
  const [figure, unit = ''] = text.split('\n');
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', lineHeight: 1.15, color: DARK }}>
      <span style={{ fontSize: dw(14), fontWeight: 600 }}>{figure}</span>
      <span style={{ fontSize: dw(11), color: '#828282' }}>{unit}</span>
    </div>
  );
}

const twoLines: CSSProperties = {
  display: '-webkit-box',
  WebkitBoxOrient: 'vertical',
  WebkitLineClamp: 2,
  overflow: 'hidden',
  overflowWrap: 'anywhere',
};

/** A store or customer name, at most two lines. */
export function PlaceName({ text, color }: { text: string | null; color: string }) {
  return <div style={{ ...twoLines, flex: '1 1 0', minWidth: 0, color, fontSize: dw(16), fontWeight: 500, lineHeight: 1.35 }}>{text}</div>;
}

/** The order-kind label (`type_t`) as a small outlined tag. */
export function KindTag({ text }: { text: string }) {
  return (
    <span
      style={{
        display: 'inline-block',
        marginTop: dh(6),
        padding: `0 ${dw(5)}`,
        border: `1px solid ${BLUE}`,
        borderRadius: dr(3),
        color: BLUE,
        fontSize: dw(11),
        lineHeight: 1.5,
      }}
    >
      {text}
    </span>
  );
}
