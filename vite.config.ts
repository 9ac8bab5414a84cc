import { fileURLToPath, URL } from 'node:url';
import vue from '@vitejs/plugin-vue';
import vuetify from 'vite-plugin-vuetify';
import { defineConfig } from 'vite';
import { fontFamilyAliases, vuetifyUtilitiesWithoutBreakpoints } from './vite-plugins/styles.ts';

export default defineConfig({
  plugins: [
    vue(),
    vuetify({ autoImport: true }),
    fontFamilyAliases(),
    vuetifyUtilitiesWithoutBreakpoints(),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  // Pre-bundling Vuetify up front keeps the dev server from reloading on first visit.
  optimizeDeps: { include: ['vuetify', 'vuetify/components', 'vuetify/directives'] },
  build: {
    outDir: process.env.VITE_OUT_DIR ?? 'dist',
    emptyOutDir: true,
    // Font slices stay files: inlined into the start-up styles they would load whether needed or not.
    assetsInlineLimit: (file) => (/\.woff2?$/.test(file) ? false : undefined),
  },
  server: { port: 5173 },
});
