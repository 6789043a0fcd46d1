// Drawing watermarks in the browser; its code (markDrawer.ts) loads on first use.
import type { ImagingPort } from './contract';

const load = () => import('./markDrawer').then((m) => m.markDrawer);

export const browserImaging = (): ImagingPort =>
  ({
    drawMark: async (picture, text, style, offset) => (await load()).drawMark(picture, text, style, offset),
  }) satisfies ImagingPort;
