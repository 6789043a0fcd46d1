/*
 * Checks the import rewriting twice: on short literal sources with known output, and on the app's
 * own files passed through the plugin's filter and handler. Both parts read the index of the kit
 * as it is installed, so an upgrade can change the results without any edit here. The second part
 * gathers its files while the tests are being collected, then resolves every rewritten path on
 * disk.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { antdComponentImports, readIndex, rewriteKitImports } from './antdComponentImports.ts';

const GLOBAL = "import 'antd-mobile/es/global';";

describe('imports from the kit index', () => {
  const exports = readIndex();

  // A default re-export turns into a default import under the local name, while a named one keeps
  // its braces and `as` even if both names match. Types are gathered into one last `import type`,
  // which still names the index.
  it.each([
    ['a component', "import { Popup } from 'antd-mobile';", `${GLOBAL} import Popup from 'antd-mobile/es/components/popup';`],
    [
      'several, renamed, with a type',
      "import { Dialog as D, type DialogProps, Toast } from \"antd-mobile\"",
      `${GLOBAL} import D from 'antd-mobile/es/components/dialog'; import Toast from 'antd-mobile/es/components/toast'; import type { DialogProps } from 'antd-mobile';`,
    ],
    ['a named helper', "import { reduceMotion } from 'antd-mobile';", `${GLOBAL} import { reduceMotion as reduceMotion } from 'antd-mobile/es/utils/reduce-and-restore-motion';`],
  ])('%s', (_, source, expected) => {
    expect(rewriteKitImports(source, exports)).toBe(expected);
  });

  it('keeps the lines of a multi-line import, so the code after it stays on its line', () => {
    // Four lines of import become three statements (the global one, Button, SpinLoading), so a
    // line break has to be made up for. The trailing comma must not count as a name.
    const out = rewriteKitImports("import {\n  Button,\n  SpinLoading,\n} from 'antd-mobile';\nconst x = 1;", exports)!;
    expect(out.split('\n')).toHaveLength(5);
    expect(out.split('\n')[4]).toBe('const x = 1;');
  });

  it.each([
    ['a name the index does not export', "import { NoSuchThing } from 'antd-mobile';"],
    ['a type-only import', "import type { PopupProps } from 'antd-mobile';"],
    ['a deep import', "import zhCN from 'antd-mobile/es/locales/zh-CN';"],
  ])('leaves %s alone', (_, source) => {
    // Null means nothing was replaced. The unknown name matches the pattern but is refused on
    // lookup; the other two never match it.
    expect(rewriteKitImports(source, exports)).toBeNull();
  });
});

describe("the app's imports from the installed kit", () => {
  const src = fileURLToPath(new URL('../../src/', import.meta.url));
  const files = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? files(join(dir, e.name)) : /\.tsx?$/.test(e.name) ? [join(dir, e.name)] : []));
  const users = files(src).filter((f) => !/\.test\.tsx?$/.test(f) && /from\s*['"]antd-mobile['"]/.test(readFileSync(f, 'utf8')));
  const { transform } = antdComponentImports() as unknown as { transform: { filter: { id: RegExp; code: string }; handler: (code: string) => { code: string } | null } };
  const require = createRequire(import.meta.url);

  // An upgrade of the kit that renames its index's re-exports or moves a component fails here, not in a build that quietly bundles the whole kit.
  it('each component the app uses is imported from its own module, which is there', () => {
    // With an empty list the loop below would pass without checking anything.
    expect(users.length).toBeGreaterThan(0);
    for (const file of users) {
      const code = readFileSync(file, 'utf8');
      expect(transform.filter.id.test(file) && code.includes(transform.filter.code), file).toBe(true);
      const out = transform.handler(code)?.code ?? code;
      // Rewritten statements can share a line, so an import may also start after a semicolon. Type
      // imports may go on naming the index.
      expect(out.match(/(?:^|;)\s*import (?!type\b)[^;]*from\s*['"]antd-mobile['"]/gm), file).toBeNull();
      for (const [, from] of out.matchAll(/from '(antd-mobile\/es\/[^']+)'/g)) expect(existsSync(require.resolve(from)), from).toBe(true);
    }
  });
});
