// One chunk for everything the home page and the start-up services need
// beyond the entry. Left to itself the bundler cuts that code into about
// twenty files, one per set of screens sharing it; over a slow connection's
// six at a time they cost three round trips, and the home page always loads
// before any other screen, so the other screens lose nothing by sharing it.
import type { Rolldown } from 'vite';

type Group = Rolldown.CodeSplittingGroup;
type Context = Rolldown.ChunkingContext;

/** The chunk's name, by which the build's later steps find it (`homeChunkOf`). */
export const HOME_CHUNK_NAME = 'home';

/** The home chunk of a written bundle; `why` says what the build cannot do without it. */
export function homeChunkOf(bundle: Rolldown.OutputBundle, why: string): Rolldown.OutputChunk {
  const home = Object.values(bundle).find((item): item is Rolldown.OutputChunk => item.type === 'chunk' && item.name === HOME_CHUNK_NAME && !item.isEntry);
  if (!home) throw new Error(`no home chunk in the build: ${why}`);
  return home;
}

export interface HomeChunkOptions {
  /** The module the document starts. */
  entry: string;
  /** The modules whose code the entry fetches at once (the home page, the start-up services). */
  roots: string[];
  /** Another chunk of the same kind, for code that comes after the home's: its name... */
  name?: string;
  /** ...and the roots of the chunks that come before it, whose modules stay with them. */
  after?: string[];
}

/** Every module reachable from `from` by static imports, not walking through `stop`. */
function staticallyReached(ctx: Context, from: string[], stop: ReadonlySet<string> = new Set()): Set<string> {
  const seen = new Set<string>();
  const queue = from.filter((id) => !stop.has(id));
  while (queue.length > 0) {
    const id = queue.pop()!;
    if (seen.has(id)) continue;
    seen.add(id);
    for (const next of ctx.getModuleInfo(id)?.importedIds ?? []) if (!seen.has(next) && !stop.has(next)) queue.push(next);
  }
  return seen;
}

export function homeChunk({ entry, roots, name = HOME_CHUNK_NAME, after = [] }: HomeChunkOptions): Group {
  // Worked out once per chunking pass (a rebuild in watch mode brings a new context).
  const membersOf = new WeakMap<Context, Set<string>>();
  return {
    name: (id, ctx) => {
      let members = membersOf.get(ctx);
      // The entry's own modules stay with the entry: taking one would make the entry import this chunk.
      if (!members) membersOf.set(ctx, (members = staticallyReached(ctx, roots, staticallyReached(ctx, [entry, ...after]))));
      return members.has(id) ? name : null;
    },
    debugName: name,
    // The set is closed under imports already, apart from the entry's modules, which must stay put.
    includeDependenciesRecursively: false,
  };
}
