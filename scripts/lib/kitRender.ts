// Points the kit's renderer helper at the app's own (src/base/ui/kitRender.ts).
import { fileURLToPath } from 'node:url';

/** The module the kit's `utils/render.js` passes on. */
export const KIT_RENDER_HELPER = 'rc-util/lib/React/render';

export const kitRenderAlias = {
  find: new RegExp(`^${KIT_RENDER_HELPER}$`),
  replacement: fileURLToPath(new URL('../../src/base/ui/kitRender.ts', import.meta.url)),
};
