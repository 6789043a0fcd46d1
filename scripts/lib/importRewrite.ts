// Shared by the build's import rewrites (antdComponentImports.ts, hookImports.ts):
// each points the imports of a package's index at the modules that hold the names.
import type { Plugin } from 'vite';

/**
 * Replaces each import statement `pattern` matches (its first group: the list
 * of names) by the statements `statements` makes of that list, on one line and
 * followed by as many line breaks as the statement spanned, so the module's
 * later lines stay where its source map has them. A list `statements` cannot
 * place (null) is left as written. Null when nothing changed.
 */
export function replaceImports(code: string, pattern: RegExp, statements: (list: string) => string[] | null): string | null {
  const out = code.replace(pattern, (whole, list: string) => {
    const lines = statements(list);
    return lines === null ? whole : lines.join(' ') + '\n'.repeat(whole.split('\n').length - 1);
  });
  return out === code ? null : out;
}

/** A build step that rewrites the imports of the modules `id` picks when their code names `code`. */
export function importRewritePlugin(name: string, filter: { id: RegExp; code: string }, rewrite: (code: string) => string | null): Plugin {
  return {
    name,
    apply: 'build',
    enforce: 'pre',
    transform: {
      filter,
      handler(code) {
        const out = rewrite(code);
        return out === null ? null : { code: out, map: null };
      },
    },
  };
}
