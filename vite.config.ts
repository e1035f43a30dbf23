import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { backEndPrefixes } from './devserver/core/back-end-paths.ts';

// The stand-in back end; the dev server proxies the back-end paths to it so the
// app stays same-origin in development.
const backend = process.env.LUMIVO_BACKEND ?? 'http://127.0.0.1:8787';
const proxy = Object.fromEntries(backEndPrefixes.map((p) => [p, { target: backend, changeOrigin: false, ws: p === '/ws' }]));

export default defineConfig({
  // Served from the origin's root in the browser and in the Android shell alike,
  // so deep links resolve assets the same way.
  base: '/',
  plugins: [react()],
  server: { host: '127.0.0.1', port: 5173, strictPort: true, proxy },
  preview: { host: '127.0.0.1', proxy },
  build: { target: 'es2022', sourcemap: true },
  test: {
    globals: true,
    environment: 'jsdom',
    setupFiles: ['src/test/setup.ts'],
    include: ['src/**/*.test.{ts,tsx}', 'devserver/**/*.test.ts'],
    restoreMocks: true,
    // Page tests render whole pages; on a busy machine (parallel runs, CI) the
    // default 5 s is too tight for the slowest of them.
    testTimeout: 20_000,
  },
});
