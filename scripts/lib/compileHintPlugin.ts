// Chromium compiles a function the first time it runs, on the main thread,
// unless the file starts with the comment below: then it compiles all of the
// file's functions while the file streams in, on a background thread. Every
// start runs most of the entry's and the home code's functions, so their lazy
// compiles sat on the main thread between the start page and the first card.
// Other engines ignore the comment. Lazily loaded screens keep lazy compiling:
// most of their functions wait for a tap. The app shell keeps the files as
// they are, so starts from its copies compile ahead too.
import type { Plugin, Rolldown } from 'vite';
import { homeChunkOf } from './homeChunk.ts';

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/** The chunks every start runs: the entry, what it imports, and the home chunk. */
export function startChunks(bundle: Rolldown.OutputBundle): Rolldown.OutputChunk[] {
  const home = homeChunkOf(bundle, 'nothing to mark for early compiling');
  const found = new Set<Rolldown.OutputChunk>();
  const entries = Object.values(bundle).filter((item): item is Rolldown.OutputChunk => item.type === 'chunk' && item.isEntry);
  const queue = [...entries, home];
  while (queue.length > 0) {
    const chunk = queue.pop()!;
    if (found.has(chunk)) continue;
    found.add(chunk);
    for (const name of chunk.imports) {
      const next = bundle[name];
      if (next?.type === 'chunk') queue.push(next);
    }
  }
  return [...found];
}

/** Puts the comment on a line of its own before the code; the source map moves down by that line. */
export function withCompileHint(chunk: Rolldown.OutputChunk, mapAsset: Rolldown.OutputAsset | undefined): void {
  // The comment counts only before any code.
  if (chunk.code.startsWith(COMPILE_HINT)) return;
  chunk.code = `${COMPILE_HINT}\n${chunk.code}`;
  if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`;
  if (mapAsset) {
    const text = typeof mapAsset.source === 'string' ? mapAsset.source : new TextDecoder().decode(mapAsset.source);
    const map = JSON.parse(text) as { mappings: string };
    map.mappings = `;${map.mappings}`;
    mapAsset.source = JSON.stringify(map);
  }
}

export function compileHint(): Plugin {
  return {
    name: 'orvana:compile-hint',
    apply: 'build',
    generateBundle: {
      // After the bundler's own last touches, which put code at the top of a chunk.
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of startChunks(bundle)) {
          const map = bundle[`${chunk.fileName}.map`];
          withCompileHint(chunk, map?.type === 'asset' ? map : undefined);
        }
      },
    },
  };
}
