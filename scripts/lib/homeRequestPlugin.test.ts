import { runInNewContext } from 'node:vm';
import type { Rolldown } from 'vite';
import { describe, expect, it } from 'vitest';
import { brotli } from './precompressPlugin.ts';
import { homeRequestOf, homeRequestScript, withHomeRequest } from './homeRequestPlugin.ts';

const HREF = '/assets/home-abc.js';

interface Run {
  links: Record<string, string>[];
  waits: number[];
}

/** Runs the document's script against a stand-in of the page's globals; timers run at once. */
function runScript(navigator: object, startBytes = 60_000): Run {
  const run: Run = { links: [], waits: [] };
  const document = {
    createElement: () => ({}),
    head: { appendChild: (link: Record<string, string>) => run.links.push({ ...link }) },
  };
  // Runs the task at once and only records the delay, so the record is complete when the script
  // returns.
  const setTimeout = (task: () => void, ms: number) => {
    run.waits.push(ms);
    task();
  };
  // Besides the language's built-ins the script finds just these three globals; reading another
  // browser global by its bare name would throw.
  runInNewContext(homeRequestScript({ href: HREF, startBytes }), { navigator, document, setTimeout });
  return run;
}

describe('the document asking for the home code', () => {
  it('asks once the start files have had their transfer time at the estimated bandwidth', () => {
    // 60 kB at 1.6 Mbps (200 kB/s) take 300 ms.
    const run = runScript({ connection: { downlink: 1.6 }, serviceWorker: { controller: null } });
    expect(run.waits).toHaveLength(1);
    // The delay comes from a floating-point division, so it is compared with a tolerance.
    expect(run.waits[0]).toBeCloseTo(300);
    expect(run.links).toEqual([{ rel: 'modulepreload', crossOrigin: '', href: HREF }]);
  });

  it.each([
    ['no bandwidth estimate', {}],
    ['an estimate of nothing', { connection: { downlink: 0 } }],
    ['the app files on the device', { connection: { downlink: 1.6 }, serviceWorker: { controller: {} } }],
  ])('leaves it to the entry with %s', (_, navigator) => {
    // No timer may be started either, not just no link added. The empty navigator also shows that
    // the script copes when both `connection` and `serviceWorker` are absent.
    expect(runScript(navigator)).toEqual({ links: [], waits: [] });
  });
});

describe('the build step', () => {
  const chunk = (fileName: string, name: string, code: string, extra: Record<string, unknown> = {}) =>
    ({ type: 'chunk', fileName, name, code, isEntry: false, imports: [], ...extra }) as unknown as Rolldown.OutputChunk;
  // The style sheet is listed in Vite's metadata and not among the imports, so the count has to
  // read both.
  const entry = chunk('assets/index-1.js', 'index', 'entry code '.repeat(50), {
    isEntry: true,
    imports: ['assets/runtime-2.js'],
    viteMetadata: { importedCss: new Set(['assets/index-3.css']), importedAssets: new Set() },
  });
  const bundle = {
    [entry.fileName]: entry,
    'assets/runtime-2.js': chunk('assets/runtime-2.js', 'runtime', 'runtime code'),
    'assets/index-3.css': { type: 'asset', fileName: 'assets/index-3.css', source: 'body{margin:0}' },
    'assets/home-4.js': chunk('assets/home-4.js', 'home', 'home code'),
    'assets/detail-5.js': chunk('assets/detail-5.js', 'detail', 'detail code'),
  } as unknown as Rolldown.OutputBundle;

  it("counts the compressed entry, its imports and its style sheet, and names the home chunk's address", () => {
    // Each file is compressed on its own and the lengths are added, as they are separate
    // transfers. The home and detail chunks are left out of the sum.
    const bytes = [entry.code, 'runtime code', 'body{margin:0}'].reduce((sum, text) => sum + brotli(text).length, 0);
    expect(homeRequestOf(bundle, entry, '/app/')).toEqual({ href: '/app/assets/home-4.js', startBytes: bytes });
  });

  it('fails the build without a home chunk or an entry tag, rather than leave the document silent', () => {
    // Copies the bundle without its home chunk, leaving the shared one as it was.
    const { 'assets/home-4.js': _, ...withoutHome } = bundle;
    expect(() => homeRequestOf(withoutHome, entry, '/')).toThrow(/no home chunk/);
    expect(() => withHomeRequest('<head></head>', 'x()')).toThrow(/no entry/);
  });

  it('runs before the style sheets, which would hold an inline script back', () => {
    const html = '<head>\n    <style>a{}</style>\n    <script type="module" src="/e.js"></script>\n    <link rel="stylesheet" href="/s.css">\n</head>';
    const out = withHomeRequest(html, 'x()');
    // An absent script would give index -1 and fail here. Coming before the module tag in the next
    // check also puts it ahead of the style sheet link, which follows that tag.
    expect(out.indexOf('<script>x()</script>')).toBeGreaterThan(out.indexOf('</style>'));
    expect(out.indexOf('<script>x()</script>')).toBeLessThan(out.indexOf('<script type="module"'));
  });
});
