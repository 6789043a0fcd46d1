import type { ReactNode } from 'react';
import { dh, dr, dw } from '@/base/res/design';

export const DARK = '#161616';
export const GREY = '#A4A4A4';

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
