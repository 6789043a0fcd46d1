/*
 * Splits the tests into two projects. The client's run in a simulated browser with React, the `@`
 * alias and the build constants; those of the platform, scripts and benchmarks run in plain Node,
 * in forked processes.
 */
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { readFileSync } from 'node:fs';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

/**
 * Handed to the client project alone, so platform tests cannot import through `@`.
 */
const alias = { '@': fileURLToPath(new URL('./src', import.meta.url)) };

export default defineConfig({
  test: {
    projects: [
      {
        plugins: [react()],
        resolve: { alias },
        define: {
          __APP_VERSION__: JSON.stringify(pkg.version),
          __APP_BUILD__: JSON.stringify(process.env.ORVANA_BUILD_NUMBER || '1'),
        },
        test: {
          name: 'client',
          environment: 'happy-dom',
          include: ['src/**/*.test.{ts,tsx}', 'lint/**/*.test.ts'],
          setupFiles: ['src/test/setup.ts'],
        },
      },
      {
        test: {
          name: 'platform',
          environment: 'node',
          include: ['platform/**/*.test.ts', 'scripts/**/*.test.ts', 'bench/**/*.test.ts'],
          pool: 'forks',
        },
      },
    ],
  },
});
