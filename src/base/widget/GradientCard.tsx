import type { CSSProperties, ReactNode } from 'react';
import { dr } from '@/base/res/design';

/** Orange from the bottom-left corner (0xFFF89437) to the top-right (0xFFF96B56 at 0.7). */
export const ORANGE_GRADIENT = 'linear-gradient(to top right, #F89437 0%, #F96B56 70%)';

/** The rounded orange card that holds the figures of the purse and the statistics. */
export function GradientCard({ children, style }: { children: ReactNode; style?: CSSProperties }) {
  return <div style={{ borderRadius: dr(10), background: ORANGE_GRADIENT, color: '#FFFFFF', ...style }}>{children}</div>;
}
