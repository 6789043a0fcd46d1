import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { readFileSync } from 'node:fs';
import { appShellWorker } from './scripts/lib/appShellPlugin.ts';
import { precompress } from './scripts/lib/precompressPlugin.ts';
import { homeChunk } from './scripts/lib/homeChunk.ts';
import { homeRequest } from './scripts/lib/homeRequestPlugin.ts';
import { compileHint } from './scripts/lib/compileHintPlugin.ts';
import { antdComponentImports } from './scripts/lib/antdComponentImports.ts';
import { hookImports } from './scripts/lib/hookImports.ts';
import { kitRendererAlias } from './scripts/lib/kitRendererAlias.ts';

const src = (path: string) => fileURLToPath(new URL(`./src/${path}`, import.meta.url));
const portBase = Number(process.env.ORVANA_PORT_BASE) || 8700;
const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

export default defineConfig({
  plugins: [
    antdComponentImports(),
    hookImports(),
    react(),
    homeRequest(),
    // Before the app shell, whose version must cover the marked files.
    compileHint(),
    appShellWorker({
      entry: fileURLToPath(new URL('./src/platform/appShell/worker/sw.ts', import.meta.url)),
      publicDir: fileURLToPath(new URL('./public', import.meta.url)),
    }),
    precompress(),
  ],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_BUILD__: JSON.stringify(process.env.ORVANA_BUILD_NUMBER || '1'),
  },
  resolve: { alias: [kitRendererAlias, { find: '@', replacement: fileURLToPath(new URL('./src', import.meta.url)) }] },
  publicDir: 'public',
  // The development server hands the services' paths to the local platform's app port, as the platform does itself.
  server: { port: 5173, host: '127.0.0.1', proxy: { '/svc/': { target: `http://127.0.0.1:${portBase}`, ws: true } } },
  preview: { port: portBase, host: '127.0.0.1', strictPort: true },
  build: {
    outDir: 'dist',
    sourcemap: true,
    // Each chunk brings its own style sheet: the document's is the start page's alone, and the
    // home page's comes beside its one script file; the other screens' styles come with them.
    cssCodeSplit: true,
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            { name: 'index', tags: ['$initial'], priority: 1 },
            homeChunk({
              entry: src('main.tsx'),
              roots: [src('module/home/HomePage.tsx'), src('common/module/start/startServices.ts')],
            }),
            // The kit's overlays come after the first card, in one file rather than a dozen small ones.
            homeChunk({
              name: 'overlays',
              entry: src('main.tsx'),
              roots: [src('base/ui/overlayKitCode.ts')],
              after: [src('module/home/HomePage.tsx'), src('common/module/start/startServices.ts')],
            }),
          ],
        },
      },
    },
  },
});
