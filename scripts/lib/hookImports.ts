// Points the kit's own `import { useMemoizedFn } from 'ahooks'` at the hook's
// module. Through the hooks' index every hook counts as imported by each kit
// component that uses one, so the chunk planning (homeChunk.ts) would put into
// the home chunk what only other screens use: the date library of a count-down
// hook the home never calls, for one.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { posix } from 'node:path';
import type { Plugin } from 'vite';
import { importRewritePlugin, replaceImports } from './importRewrite.ts';

const HOOKS = 'ahooks';
const IMPORT = /import\s*\{([^}]*)\}\s*from\s*['"]ahooks['"];?/g;

export interface HookModule {
  /** The module, as a bare specifier. */
  from: string;
  /** True when the index takes the name as the module's default export. */
  isDefault: boolean;
}

/** What the index imports and passes on: `import useMount from './useMount';`, `import a, { b } from './a';`. */
export function readHookIndex(): Map<string, HookModule> {
  const index = createRequire(import.meta.url).resolve(`${HOOKS}/es/index.js`);
  const modules = new Map<string, HookModule>();
  for (const [, name, names, from] of readFileSync(index, 'utf8').matchAll(/import\s+(?:(\w+)\s*,?\s*)?(?:\{([^}]*)\})?\s*from\s+'(\.[^']+)'/g)) {
    const file = posix.join(HOOKS, 'es', from, from.endsWith('.js') ? '' : 'index.js');
    if (name) modules.set(name, { from: file, isDefault: true });
    for (const part of names?.split(',') ?? []) {
      const named = part.trim();
      if (named) modules.set(named, { from: file, isDefault: false });
    }
  }
  if (modules.size === 0) throw new Error(`${HOOKS}: no imports found in ${index}`);
  return modules;
}

/** The code with each import from the hooks' index pointed at the hooks' own modules; null if none. */
export function rewriteHookImports(code: string, modules: ReadonlyMap<string, HookModule>): string | null {
  return replaceImports(code, IMPORT, (list) => {
    const lines: string[] = [];
    for (const part of list.split(',').map((p) => p.trim()).filter(Boolean)) {
      const [name, local = name] = part.split(/\s+as\s+/);
      const target = modules.get(name);
      if (!target) return null;
      lines.push(target.isDefault ? `import ${local} from '${target.from}';` : `import { ${name} as ${local} } from '${target.from}';`);
    }
    return lines;
  });
}

export function hookImports(): Plugin {
  let modules: Map<string, HookModule> | undefined;
  return importRewritePlugin('orvana:hook-imports', { id: /[\\/]node_modules[\\/]antd-mobile[\\/]es[\\/].*\.js$/, code: HOOKS }, (code) =>
    rewriteHookImports(code, (modules ??= readHookIndex())),
  );
}
