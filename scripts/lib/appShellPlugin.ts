// Builds the service worker (src/platform/appShell/worker/sw.ts) into dist/sw.js
// at the end of the client build, with the list of every file of that build to
// keep for offline starts, and a version that changes with any of them.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { build, type Plugin } from 'vite';

function filesUnder(dir: string): string[] {
  let names: string[];
  try {
    names = readdirSync(dir);
  } catch {
    return [];
  }
  return names.flatMap((name) => {
    const full = join(dir, name);
    return statSync(full).isDirectory() ? filesUnder(full) : [full];
  });
}

export function appShellWorker({ entry, publicDir }: { entry: string; publicDir: string }): Plugin {
  return {
    name: 'orvana:app-shell-worker',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      // Last, so the version and the list cover the files as they are written.
      order: 'post',
      async handler(_options, bundle) {
        const hash = createHash('sha256');
        const paths: string[] = [];
        for (const [fileName, item] of Object.entries(bundle)) {
          if (fileName.endsWith('.map')) continue;
          hash.update(fileName).update(item.type === 'chunk' ? item.code : item.source);
          // The start page is kept under "/", the address the app is opened at.
          if (fileName !== 'index.html') paths.push(`/${fileName}`);
        }
        for (const file of filesUnder(publicDir)) {
          const path = relative(publicDir, file).split(sep).join('/');
          hash.update(path).update(readFileSync(file));
          paths.push(`/${path}`);
        }
        const precache = ['/', ...paths.sort()];
        const output = await build({
          configFile: false,
          logLevel: 'warn',
          publicDir: false,
          define: {
            __PRECACHE__: JSON.stringify(precache),
            __SHELL_VERSION__: JSON.stringify(hash.digest('hex').slice(0, 16)),
          },
          build: {
            write: false,
            emptyOutDir: false,
            sourcemap: false,
            lib: { entry, formats: ['iife'], name: 'orvanaShell', fileName: () => 'sw.js' },
          },
        });
        const results = Array.isArray(output) ? output : [output];
        const chunk = results.flatMap((r) => ('output' in r ? r.output : [])).find((o) => o.type === 'chunk');
        if (!chunk || chunk.type !== 'chunk') throw new Error('the service worker build produced no script');
        this.emitFile({ type: 'asset', fileName: 'sw.js', source: chunk.code });
      },
    },
  };
}
