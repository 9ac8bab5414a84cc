// The replay logic page for the benchmarks, built like the app (same alias, minified).
import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vite';

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: '/bench-replay-logic/',
  resolve: { alias: { '@': fileURLToPath(new URL('../../../src', import.meta.url)) } },
  build: {
    outDir: fileURLToPath(
      new URL(`../../../${process.env.VITE_OUT_DIR ?? 'dist-bench-replay-logic'}`, import.meta.url),
    ),
    emptyOutDir: true,
  },
  logLevel: 'error',
});
