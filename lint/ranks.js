// Who may import whom in src/. A file imports only its own rank or lower:
//
//   0    src/platform/**                                   device ports
//   1    src/base/** (but the route table below),          frame-level helpers and
//        src/app/AppImages.ts, AppSounds.ts,               the app-wide pieces they share
//        AssetImage.tsx, AppService.ts, src/app/netDuo/**
//   2    src/common/**, src/app/AppNotifier.ts             start, login, settings, shared services
//   3    src/module/message, purse, mine                   features that stand alone
//   3.1  src/module/orderlist                              orders
//   3.2  src/module/stat                                   statistics (reads order records)
//   4    src/module/home                                   the work console
//   5    the rest of src/app/, src/main.tsx and the        what puts the app together
//        route table (src/base/route/BaseRouteRegister,
//        BaseRouteManager, HomeRoute, LoginRoute)
//
// Type-only imports may reach up (they vanish from the build and tie no code
// together); a lazy import() counts, since it still loads the higher piece.
// Files with no rank (tests, src/test/) are not checked.
import { dirname, join, posix, relative } from 'node:path';

/** Rank of a file or folder path relative to the repository root (extension optional), or undefined. */
export function rankOf(path) {
  const p = path.replace(/\\/g, '/').replace(/\.(tsx?|mts|js|mjs)$/, '').replace(/\/index$/, '');
  const under = (folder) => p === folder || p.startsWith(`${folder}/`);
  if (under('src/platform')) return 0;
  if (['BaseRouteRegister', 'BaseRouteManager', 'HomeRoute', 'LoginRoute'].some((f) => p === `src/base/route/${f}`)) return 5;
  if (under('src/base')) return 1;
  if (['src/app/AppImages', 'src/app/AppSounds', 'src/app/AssetImage', 'src/app/AppService'].includes(p) || under('src/app/netDuo')) return 1;
  if (under('src/common') || p === 'src/app/AppNotifier') return 2;
  if (['message', 'purse', 'mine'].some((m) => under(`src/module/${m}`))) return 3;
  if (under('src/module/orderlist')) return 3.1;
  if (under('src/module/stat')) return 3.2;
  if (under('src/module/home')) return 4;
  if (under('src/app') || p === 'src/main') return 5;
  return undefined;
}

const TESTS = /(\.test\.tsx?|\.e2e\.ts)$|^src\/test\//;

/** Repository-relative path of a local import, or undefined for a package. */
function targetOf(specifier, fromFile, root) {
  if (specifier.startsWith('@/')) return `src/${specifier.slice(2)}`;
  if (specifier.startsWith('./') || specifier.startsWith('../')) {
    return relative(root, join(dirname(join(root, fromFile)), specifier)).split('\\').join(posix.sep);
  }
  return undefined;
}

const typeOnly = (node) =>
  node.importKind === 'type' ||
  node.exportKind === 'type' ||
  (node.specifiers?.length > 0 && node.specifiers.every((s) => s.importKind === 'type' || s.exportKind === 'type'));

export const ranksRule = {
  meta: {
    type: 'problem',
    docs: { description: 'a file in src/ imports only its own rank or lower (table at the top of lint/ranks.js)' },
    schema: [],
    messages: {
      upward: '{{from}} (rank {{fromRank}}) may not import {{to}} (rank {{toRank}}): pass the piece in from above, or move the shared part down (ranks at the top of lint/ranks.js).',
    },
  },
  create(context) {
    const root = context.cwd;
    const file = relative(root, context.filename).split('\\').join(posix.sep);
    const fromRank = TESTS.test(file) ? undefined : rankOf(file);
    if (fromRank === undefined) return {};
    const check = (node, source) => {
      if (source?.type !== 'Literal' || typeof source.value !== 'string') return;
      const to = targetOf(source.value, file, root);
      const toRank = to === undefined ? undefined : rankOf(to);
      if (toRank === undefined || toRank <= fromRank) return;
      context.report({ node, messageId: 'upward', data: { from: file, fromRank, to, toRank } });
    };
    return {
      ImportDeclaration: (node) => typeOnly(node) || check(node, node.source),
      ExportNamedDeclaration: (node) => node.source && !typeOnly(node) && check(node, node.source),
      ExportAllDeclaration: (node) => node.exportKind === 'type' || check(node, node.source),
      ImportExpression: (node) => check(node, node.source),
    };
  },
};

export const ranksPlugin = { rules: { ranks: ranksRule } };
