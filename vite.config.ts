import { fileURLToPath, URL } from 'node:url';
import vue from '@vitejs/plugin-vue';
import vuetify from 'vite-plugin-vuetify';
import { defineConfig } from 'vite';
import { fontFamilyAliases, vuetifyUtilitiesWithoutBreakpoints } from './vite-plugins/styles.ts';
import { installableApp } from './vite-plugins/installable-app.ts';
import { moreContrastStyles } from './vite-plugins/more-contrast.ts';

export default defineConfig({
  plugins: [
    // Every component is written with <script setup>: the Options API support stays out of the bundle.
    vue({ features: { optionsAPI: false } }),
    vuetify({ autoImport: true }),
    fontFamilyAliases(),
    // Builds keep only the utility classes the app's sources name.
    vuetifyUtilitiesWithoutBreakpoints([
      fileURLToPath(new URL('./src', import.meta.url)),
      fileURLToPath(new URL('./index.html', import.meta.url)),
    ]),
    moreContrastStyles(),
    installableApp(),
  ],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      // The renderer runs in a worker, where there is no document: its entity decoder's browser
      // build looks names up through the DOM, the plain build through its own table.
      'decode-named-character-reference': fileURLToPath(
        new URL('./node_modules/decode-named-character-reference/index.js', import.meta.url),
      ),
    },
  },
  // Pre-bundling Vuetify up front keeps the dev server from reloading on first visit.
  optimizeDeps: { include: ['vuetify', 'vuetify/components', 'vuetify/directives'] },
  build: {
    outDir: process.env.VITE_OUT_DIR ?? 'dist',
    emptyOutDir: true,
    // Font slices stay files: inlined into the start-up styles they would load whether needed or not.
    assetsInlineLimit: (file) => (/\.woff2?$/.test(file) ? false : undefined),
  },
  // The help document renders in a module worker; ES output keeps its imports as they are.
  worker: { format: 'es' },
  server: { port: 5173 },
});
