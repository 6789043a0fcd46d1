/*
 * Checks how imports from the `antd-mobile` index are rewritten to deep imports of the modules
 * behind them. The export table is read once from the kit's index and shared by the cases. They
 * cover the exact rewritten text, the preserved line count, and the sources for which the rewriter
 * returns null.
 */
import { describe, expect, it } from 'vitest';
import { readIndex, rewriteKitImports } from './antdComponentImports';

const GLOBAL = "import 'antd-mobile/es/global';";

describe('imports from the kit index', () => {
  const exports = readIndex();

  // The global import comes first in each result, and a type mixed in with components moves to its
  // own `import type` from the index.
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
    // The import spans four lines, so `const x` must remain the fifth, at index 4.
    const out = rewriteKitImports("import {\n  Button,\n  SpinLoading,\n} from 'antd-mobile';\nconst x = 1;", exports)!;
    expect(out.split('\n')).toHaveLength(5);
    expect(out.split('\n')[4]).toBe('const x = 1;');
  });

  it.each([
    ['a name the index does not export', "import { NoSuchThing } from 'antd-mobile';"],
    ['a type-only import', "import type { PopupProps } from 'antd-mobile';"],
    ['a deep import', "import zhCN from 'antd-mobile/es/locales/zh-CN';"],
  ])('leaves %s alone', (_, source) => {
    expect(rewriteKitImports(source, exports)).toBeNull();
  });
});
