// The deck.gl peer page, bundled from its npm modules as a deck.gl app would be. Relative asset
// paths, so the page runs under whatever prefix the bench server gives it.
import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vite';

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  build: {
    outDir: fileURLToPath(
      new URL(`../../../${process.env.VITE_OUT_DIR ?? 'dist-bench-deckgl'}`, import.meta.url),
    ),
    emptyOutDir: true,
  },
  logLevel: 'error',
});
