// The baseline for first load: a minimal Vuetify app showing a login form with the controls the
// app's login screen uses, built like the app (vite, auto-imported components, full styles).
import { fileURLToPath, URL } from 'node:url';
import vue from '@vitejs/plugin-vue';
import vuetify from 'vite-plugin-vuetify';
import { defineConfig } from 'vite';

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: '/',
  plugins: [vue(), vuetify({ autoImport: false })],
  build: {
    outDir: fileURLToPath(
      new URL(`../../../${process.env.VITE_OUT_DIR ?? 'dist-bench-baseline'}`, import.meta.url),
    ),
    emptyOutDir: true,
  },
  logLevel: 'error',
});
