/*
 * Checks the rewrite of `ahooks` index imports against the installed packages. The name-to-module
 * map is read once from the hooks' real index and handed to `rewriteHookImports`, first with short
 * snippets, at the end with the kit's own files. One case goes through the plugin object instead,
 * which reads its own map.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { hookImports, readHookIndex, rewriteHookImports } from './hookImports.ts';

describe('imports from the hooks index', () => {
  const modules = readHookIndex();

  // The index decides between default and named form, not the caller: it takes `clearCache` in
  // braces, so that stays a named import, with an `as` even for an unchanged name.
  it.each([
    ['a hook', "import { useMemoizedFn } from 'ahooks';", "import useMemoizedFn from 'ahooks/es/useMemoizedFn/index.js';"],
    [
      'several, one renamed',
      'import { useIsomorphicLayoutEffect as useLayout, useUnmountedRef } from "ahooks"',
      "import useLayout from 'ahooks/es/useIsomorphicLayoutEffect/index.js'; import useUnmountedRef from 'ahooks/es/useUnmountedRef/index.js';",
    ],
    ['a named helper beside a default', "import { clearCache } from 'ahooks';", "import { clearCache as clearCache } from 'ahooks/es/useRequest/index.js';"],
  ])('%s', (_, source, expected) => {
    expect(rewriteHookImports(source, modules)).toBe(expected);
  });

  it('keeps the lines of a multi-line import, so the code after it stays on its line', () => {
    const out = rewriteHookImports("import {\n  useMount,\n  useUnmount,\n} from 'ahooks';\nconst x = 1;", modules)!;
    // The import spans four lines: both new statements share the first, three line breaks follow,
    // and the break before `const` completes five lines.
    expect(out.split('\n')).toHaveLength(5);
    expect(out.split('\n')[4]).toBe('const x = 1;');
  });

  // Null arises in two ways: the unknown name matches the pattern but has no map entry, while the
  // deep import never matches.
  it.each([
    ['a name the index does not pass on', "import { useNoSuchHook } from 'ahooks';"],
    ['a deep import', "import useSize from 'ahooks/es/useSize';"],
  ])('leaves %s alone', (_, source) => {
    expect(rewriteHookImports(source, modules)).toBeNull();
  });

  it("rewrites the kit's own module as the build hands it over, and leaves the app's modules to the other rewrite", () => {
    const { transform } = hookImports() as unknown as { transform: { filter: { id: RegExp; code: string }; handler: (code: string) => { code: string } | null } };
    const popup = createRequire(import.meta.url).resolve('antd-mobile/es/components/popup/popup.js');
    const code = readFileSync(popup, 'utf8');
    // Calling the handler directly bypasses the filter, so both filter conditions are checked by
    // hand.
    expect(transform.filter.id.test(popup) && code.includes(transform.filter.code)).toBe(true);
    const out = transform.handler(code)!.code;
    expect(out).not.toMatch(/from ['"]ahooks['"]/);
    expect(out).toContain("from 'ahooks/es/useUnmountedRef/index.js'");
    expect(transform.filter.id.test('/app/src/module/home/HomePage.tsx')).toBe(false);
  });

  // An upgrade of the kit or of the hooks that changes how the kit imports them fails here, not in a home chunk that quietly grows.
  it('rewrites every kit module that imports from the hooks index, to modules that are there', () => {
    const require = createRequire(import.meta.url);
    const es = dirname(require.resolve('antd-mobile/es/index.js'));
    const files = (dir: string): string[] =>
      readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? files(join(dir, e.name)) : e.name.endsWith('.js') ? [join(dir, e.name)] : []));
    const users = files(es).filter((f) => /from\s*['"]ahooks['"]/.test(readFileSync(f, 'utf8')));
    // With no files found, the loop below would pass without checking anything.
    expect(users.length).toBeGreaterThan(0);
    for (const file of users) {
      const out = rewriteHookImports(readFileSync(file, 'utf8'), modules);
      expect(out, file).not.toBeNull();
      // A non-null result proves only that something changed; a second import left as written is
      // caught here.
      expect(out, file).not.toMatch(/from\s*['"]ahooks['"]/);
      for (const [, from] of out!.matchAll(/from '(ahooks\/es\/[^']+)'/g)) expect(existsSync(require.resolve(from)), from).toBe(true);
    }
  });
});
