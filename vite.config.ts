import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';

export default defineConfig({
  plugins: [react()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  publicDir: 'public',
  server: { port: 5173, host: '127.0.0.1' },
  preview: { port: 8700, host: '127.0.0.1', strictPort: true },
  build: { outDir: 'dist', sourcemap: true },
});
