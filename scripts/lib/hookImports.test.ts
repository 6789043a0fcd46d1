import { describe, expect, it } from 'vitest';
import { readHookIndex, rewriteHookImports } from './hookImports';

describe('imports from the hooks index', () => {
  const modules = readHookIndex();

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
    expect(out.split('\n')).toHaveLength(5);
    expect(out.split('\n')[4]).toBe('const x = 1;');
  });

  it.each([
    ['a name the index does not pass on', "import { useNoSuchHook } from 'ahooks';"],
    ['a deep import', "import useSize from 'ahooks/es/useSize';"],
  ])('leaves %s alone', (_, source) => {
    expect(rewriteHookImports(source, modules)).toBeNull();
  });
});
