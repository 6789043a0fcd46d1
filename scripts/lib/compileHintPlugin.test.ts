/*
 * Checks which chunks of a bundle get the comment, and what adding it does to a chunk and its
 * source map. The bundles are plain objects built by hand, so no build runs. Marking changes the
 * chunk and the map asset in place, so the tests look at the objects they passed in.
 */
import type { Rolldown } from 'vite';
import { describe, expect, it } from 'vitest';
import { COMPILE_HINT, startChunks, withCompileHint } from './compileHintPlugin.ts';

const chunk = (fileName: string, name: string, imports: string[] = [], extra: Record<string, unknown> = {}) =>
  ({ type: 'chunk', fileName, name, code: `code of ${name}`, isEntry: false, imports, ...extra }) as unknown as Rolldown.OutputChunk;
/**
 * Keyed by file name, because the walk looks up each import as a key of the bundle.
 */
const bundleOf = (...chunks: Rolldown.OutputChunk[]) => Object.fromEntries(chunks.map((c) => [c.fileName, c])) as Rolldown.OutputBundle;

describe('the chunks marked for early compiling', () => {
  it('are the entry, what it imports, and the home chunk with its imports; lazy screens stay lazy', () => {
    // home.js imports index.js, and runtime.js is reached by two ways, yet each may appear once.
    // detail.js shares imports with the home chunk, but nothing reached imports it.
    const bundle = bundleOf(
      chunk('index.js', 'index', ['runtime.js'], { isEntry: true }),
      chunk('runtime.js', 'rolldown-runtime'),
      chunk('home.js', 'home', ['index.js', 'runtime.js', 'shared.js']),
      chunk('shared.js', 'shared'),
      chunk('detail.js', 'detail', ['runtime.js', 'shared.js']),
    );
    expect(startChunks(bundle).map((c) => c.fileName).sort()).toEqual(['home.js', 'index.js', 'runtime.js', 'shared.js']);
  });

  it('fail the build without a home chunk', () => {
    expect(() => startChunks(bundleOf(chunk('index.js', 'index', [], { isEntry: true })))).toThrow(/no home chunk/);
  });
});

describe('marking a chunk', () => {
  const mapAsset = (source: string | Uint8Array) => ({ type: 'asset', fileName: 'a.js.map', source }) as unknown as Rolldown.OutputAsset;

  it.each([
    ['text', (s: string) => s],
    ['bytes', (s: string) => new TextEncoder().encode(s)],
  ])('puts the comment first, on its own line, and moves the source map (%s) down by that line', (_, encode) => {
    const target = chunk('a.js', 'a', [], { code: 'const x=1;\nfoo(x);', map: { mappings: 'AAAA;AACA' } });
    const asset = mapAsset(encode(JSON.stringify({ version: 3, mappings: 'AAAA;AACA', sources: ['a.ts'] })));
    withCompileHint(target, asset);
    expect(target.code).toBe(`${COMPILE_HINT}\nconst x=1;\nfoo(x);`);
    expect(target.map?.mappings).toBe(';AAAA;AACA');
    expect(JSON.parse(asset.source as string)).toEqual({ version: 3, mappings: ';AAAA;AACA', sources: ['a.ts'] });
  });

  it('once only: a second pass over the same chunk changes nothing', () => {
    const target = chunk('a.js', 'a', [], { code: 'run();', map: { mappings: 'AAAA' } });
    withCompileHint(target, undefined);
    // The second call is recognised by the comment at the start of the code; otherwise the
    // mappings would grow to ";;AAAA".
    withCompileHint(target, undefined);
    expect(target.code).toBe(`${COMPILE_HINT}\nrun();`);
    expect(target.map?.mappings).toBe(';AAAA');
  });
});
