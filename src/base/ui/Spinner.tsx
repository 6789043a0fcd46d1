import type { CSSProperties } from 'react';
import './Spinner.css';

const COLORS: Record<string, string> = {
  default: 'var(--adm-color-weak)',
  primary: 'var(--adm-color-primary)',
  white: 'var(--adm-color-white)',
};
const CIRCUMFERENCE = 15 * Math.PI * 2;

interface Props {
  /** `default`, `primary`, `white` or a colour. */
  color?: string;
  style?: CSSProperties;
}

/**
 * The kit's spinning circle, drawn the same way, but moved by the style sheet
 * alone: the kit's own runs a script on every frame while it spins, and a list
 * that is loading is just when the phone has other work to do.
 */
export function Spinner({ color = 'default', style }: Props) {
  return (
    <div className="orv-spinner" style={{ '--color': COLORS[color] ?? color, ...style } as CSSProperties}>
      <svg className="orv-spinner-svg" viewBox="0 0 32 32">
        <circle className="orv-spinner-arc" fill="transparent" strokeWidth="2" strokeDasharray={CIRCUMFERENCE} strokeLinecap="square" r={15} cx={16} cy={16} />
      </svg>
    </div>
  );
}
