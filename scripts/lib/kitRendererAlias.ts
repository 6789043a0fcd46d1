// Points the kit's renderer helper at the app's own (src/base/ui/kitPopupRenderer.ts).
import { fileURLToPath } from 'node:url';

/** The module the kit's `utils/render.js` passes on. */
export const KIT_RENDER_HELPER = 'rc-util/lib/React/render';

export const kitRendererAlias = {
  find: new RegExp(`^${KIT_RENDER_HELPER}$`),
  replacement: fileURLToPath(new URL('../../src/base/ui/kitPopupRenderer.ts', import.meta.url)),
};
