/*
 * Checks the import ranks at two levels: `rankOf` directly on paths, and the lint rule through the
 * full ESLint configuration, which also proves that the rule is registered and switched on as
 * `house/ranks`. Neither level needs the named files to exist, as only paths and import texts are
 * compared.
 */
import { describe, expect, it } from 'vitest';
import { ESLint } from 'eslint';
import { rankOf } from './ranks.js';

const eslint = new ESLint({ cwd: process.cwd() });

async function breaksRanks(code: string, filePath: string): Promise<boolean> {
  const [result] = await eslint.lintText(code, { filePath });
  // Counts findings of the rank rule alone, so a sample that another rule reports does not read as
  // a broken rank.
  return result.messages.some((m) => m.ruleId === 'house/ranks');
}

describe('import ranks', () => {
  // The rows pair a folder with its exceptions: `BaseRouteUtil` has rank 1 but `HomeRoute` beside
  // it has 5, and `AssetImage` has 1 but `MainApp` has 5. They fail if `rankOf` tests a folder
  // before the exceptions inside it.
  it.each([
    ['src/platform/push/browser.ts', 0],
    ['src/base/util/BaseSPUtil.ts', 1],
    ['src/base/route/BaseRouteUtil.tsx', 1],
    ['src/app/netDuo/BaseServiceDuo.ts', 1],
    ['src/app/AssetImage.tsx', 1],
    ['src/common/util/CommonUtil.ts', 2],
    ['src/app/AppNotifier.ts', 2],
    ['src/module/purse/PursePage.tsx', 3],
    ['src/module/orderlist/OrderUtil.ts', 3.1],
    ['src/module/stat/OrderStatPage.tsx', 3.2],
    ['src/module/home/HomeVM.ts', 4],
    ['src/base/route/HomeRoute.tsx', 5],
    ['src/app/MainApp.tsx', 5],
    ['src/main.tsx', 5],
    ['src/test/loginTestKit.ts', undefined],
  ])('%s has rank %s', (path, rank) => {
    expect(rankOf(path)).toBe(rank);
  });

  // The second column completes the test title and is also the expected result. Orders (3.1)
  // loading statistics (3.2) breaks the ranks even through a lazy import, while purse importing
  // chat passes because both have rank 3. In the relative rows, `../route/HomeRoute` from
  // `src/base/frame` must first resolve to `src/base/route/HomeRoute`, rank 5.
  it.each([
    ['base importing common', 'breaks', 'src/base/util/BaseJPushUtil.ts', "import { CommonUtil } from '@/common/util/CommonUtil';\nexport { CommonUtil };"],
    ['base importing common by a relative path', 'breaks', 'src/base/util/Example.ts', "import { CommonUtil } from '../../common/util/CommonUtil';\nexport { CommonUtil };"],
    ['orders importing the console', 'breaks', 'src/module/orderlist/Example.ts', "import { AppConfigUtil } from '@/module/home/AppConfigUtil';\nexport { AppConfigUtil };"],
    ['orders re-exporting the console', 'breaks', 'src/module/orderlist/Example.ts', "export { AppConfigUtil } from '@/module/home/AppConfigUtil';"],
    ['orders loading a statistics screen lazily', 'breaks', 'src/module/orderlist/Example.ts', "export const load = () => import('@/module/stat/OrderStatPage');"],
    ['a frame helper importing the route table', 'breaks', 'src/base/frame/Example.ts', "import { HomeRoute } from '../route/HomeRoute';\nexport { HomeRoute };"],
    ['common importing the app notifier', 'keeps', 'src/common/util/Example.ts', "import { AppNotifier } from '@/app/AppNotifier';\nexport { AppNotifier };"],
    ['base importing the second client', 'keeps', 'src/base/util/Example.ts', "import { BaseServiceDuo } from '@/app/netDuo/BaseServiceDuo';\nexport { BaseServiceDuo };"],
    ['the console importing orders', 'keeps', 'src/module/home/Example.ts', "import { OrderUtil } from '@/module/orderlist/OrderUtil';\nexport { OrderUtil };"],
    ['purse importing chat, the same rank', 'keeps', 'src/module/purse/Example.ts', "import { ChatRoute } from '@/module/message/ChatRoute';\nexport { ChatRoute };"],
    ['the route table importing the console', 'keeps', 'src/base/route/HomeRoute.tsx', "import { HomePage } from '@/module/home/HomePage';\nexport { HomePage };"],
    ['a type-only import reaching up', 'keeps', 'src/base/util/Example.ts', "import type { CommonUtil } from '@/common/util/CommonUtil';\nexport type { CommonUtil };"],
    ['type-only names reaching up', 'keeps', 'src/base/util/Example.ts', "import { type CommonUtil } from '@/common/util/CommonUtil';\nexport type { CommonUtil };"],
    ['a test reaching up', 'keeps', 'src/base/util/Example.test.ts', "import { CommonUtil } from '@/common/util/CommonUtil';\nexport { CommonUtil };"],
  ] as const)('%s %s the ranks (%s)', async (_case, verdict, filePath, code) => {
    expect(await breaksRanks(code, filePath)).toBe(verdict === 'breaks');
  });
});
