/*
 * Checks which modules the grouping function claims, using a small import graph written by hand.
 * Given a module id and a chunking context, the function answers with the chunk's name, or null
 * for a module it leaves elsewhere. The first tests cover the home chunk, the last ones a chunk
 * that has to leave earlier chunks their modules.
 */
import { describe, expect, it } from 'vitest';
import type { Rolldown } from 'vite';
import { homeChunk } from './homeChunk.ts';

/** A module graph by static imports; `import()` edges are left out, as the group ignores them. */
const graph: Record<string, string[]> = {
  main: ['react', 'router'],
  router: ['react'],
  home: ['react', 'list', 'kit-popup'],
  list: ['card', 'router'],
  card: ['kit-popup'],
  services: ['cache'],
  cache: [],
  detail: ['card', 'map'],
  map: [],
  'kit-popup': [],
  react: [],
  overlays: ['kit-popup', 'kit-spring', 'router'],
  'kit-spring': [],
};
/**
 * Each call makes a new context object, which matters because the members are remembered per
 * context.
 */
const contextOf = (g: Record<string, string[]>) => ({ getModuleInfo: (id: string) => (id in g ? { importedIds: g[id] } : null) }) as unknown as Rolldown.ChunkingContext;
const ctx = contextOf(graph);

describe('the home chunk', () => {
  const group = homeChunk({ entry: 'main', roots: ['home', 'services'] });
  const name = group.name as Rolldown.CodeSplittingNameFunction;
  const chunkOf = (id: string) => name(id, ctx) ?? null;

  // card is claimed although detail imports it too: being reached from a root is enough. router is
  // reached through list, but main reaches it as well, so it stays with the entry.
  it.each([
    ['the home page and what it needs beyond the entry', ['home', 'list', 'card', 'kit-popup'], 'home'],
    ['the start-up services', ['services', 'cache'], 'home'],
    ["the entry's modules, also those the home page uses", ['main', 'react', 'router'], null],
    ['modules only other screens use', ['detail', 'map'], null],
  ])('%s', (_, ids, expected) => {
    for (const id of ids) expect(chunkOf(id), id).toBe(expected);
  });

  it('follows the graph of each build, not the first one it saw', () => {
    // This first call fills the remembered set for `ctx`; only then does the next one show that a
    // new context is worked out afresh.
    expect(name('map', ctx) ?? null).toBeNull();
    // A rebuild in which the home page came to use the map.
    const rebuilt = contextOf({ ...graph, home: [...graph.home, 'map'] });
    expect(name('map', rebuilt)).toBe('home');
  });
});

describe('a chunk that comes after the home chunk', () => {
  // Of the three imports of overlays, kit-popup belongs to the home chunk through card and router
  // to the entry, which leaves kit-spring.
  const group = homeChunk({ entry: 'main', roots: ['overlays'], name: 'overlays', after: ['home', 'services'] });
  const name = group.name as Rolldown.CodeSplittingNameFunction;

  it.each([
    ['what only it needs', ['overlays', 'kit-spring'], 'overlays'],
    ["the home chunk's and the entry's modules", ['kit-popup', 'card', 'router', 'react'], null],
  ])('%s', (_, ids, expected) => {
    for (const id of ids) expect(name(id, ctx) ?? null, id).toBe(expected);
  });
});
