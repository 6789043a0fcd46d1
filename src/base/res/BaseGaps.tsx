/*
 * Prebuilds blank React elements, widths through dw and heights through dh, and shares them
 * through one instance made on first use. React elements are immutable, so one spacer can be
 * placed in many spots.
 */
import type { ReactElement } from 'react';
import { dh, dw } from './design';

/**
 * A plain inline span ignores width, hence inline-block.
 */
const hGap = (n: number): ReactElement => <span style={{ display: 'inline-block', flexShrink: 0, width: dw(n) }} />;
const vGap = (n: number): ReactElement => <div style={{ flexShrink: 0, height: dh(n) }} />;

/** Empty spacers of the standard sizes, in design units. */
export class BaseGaps {
  private static _instance: BaseGaps | undefined;

  static get instance(): BaseGaps {
    return (BaseGaps._instance ??= new BaseGaps());
  }

  readonly hGap5 = hGap(5);
  readonly hGap10 = hGap(10);
  readonly hGap15 = hGap(15);
  readonly hGap30 = hGap(30);
  readonly hGap35 = hGap(35);
  readonly vGap2 = vGap(2);
  readonly vGap5 = vGap(5);
  readonly vGap8 = vGap(8);
  readonly vGap10 = vGap(10);
  readonly vGap15 = vGap(15);
  readonly vGap20 = vGap(20);
  readonly vGap30 = vGap(30);
  readonly vGap40 = vGap(40);
}
