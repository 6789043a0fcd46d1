// Points `import { Popup } from 'antd-mobile'` at the component's own module.
// Through the kit's index every component counts as imported by whoever
// imports one, so the chunk planning (homeChunk.ts) would see the whole kit as
// needed by the entry. The index's own side effect (its global styles and
// touch handler) is imported in its place.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, posix } from 'node:path';
import type { Plugin } from 'vite';
import { importRewritePlugin, replaceImports } from './importRewrite.ts';

const KIT = 'antd-mobile';
const IMPORT = /import\s*\{([^}]*)\}\s*from\s*['"]antd-mobile['"];?/g;

export interface Export {
  /** The module, as a bare specifier. */
  from: string;
  /** Its export that the index passes on. */
  name: string;
}

/** The index's re-exports: `export { default as Popup } from './components/popup';`. */
export function readIndex(): Map<string, Export> {
  const index = createRequire(import.meta.url).resolve(`${KIT}/es/index.js`);
  const exports = new Map<string, Export>();
  for (const [, list, from] of readFileSync(index, 'utf8').matchAll(/export\s*\{([^}]*)\}\s*from\s*'([^']+)'/g)) {
    const specifier = posix.join(KIT, 'es', from);
    for (const part of list.split(',')) {
      const [name, alias = name] = part.trim().split(/\s+as\s+/);
      if (name) exports.set(alias, { from: specifier, name });
    }
  }
  if (exports.size === 0) throw new Error(`${KIT}: no re-exports found in ${dirname(index)}`);
  return exports;
}

/** The code with each import from the kit's index pointed at the modules that hold the names; null if none. */
export function rewriteKitImports(code: string, exports: ReadonlyMap<string, Export>): string | null {
  return replaceImports(code, IMPORT, (list) => {
    const types: string[] = [];
    const lines = [`import '${KIT}/es/global';`];
    for (const part of list.split(',').map((p) => p.trim()).filter(Boolean)) {
      if (part.startsWith('type ')) {
        types.push(part.slice(5));
        continue;
      }
      const [name, local = name] = part.split(/\s+as\s+/);
      const target = exports.get(name);
      // A name the index does not pass on is left for the compiler to report.
      if (!target) return null;
      lines.push(target.name === 'default' ? `import ${local} from '${target.from}';` : `import { ${target.name} as ${local} } from '${target.from}';`);
    }
    if (types.length > 0) lines.push(`import type { ${types.join(', ')} } from '${KIT}';`);
    return lines;
  });
}

export function antdComponentImports(): Plugin {
  let exports: Map<string, Export> | undefined;
  return importRewritePlugin('orvana:antd-component-imports', { id: /[\\/]src[\\/].*\.tsx?$/, code: KIT }, (code) =>
    rewriteKitImports(code, (exports ??= readIndex())),
  );
}
