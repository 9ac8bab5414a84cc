import { chromiumPath } from './scripts/chromium-path.ts';
import { defineConfig, mergeConfig } from 'vitest/config';
import { playwright } from '@vitest/browser-playwright';
import viteConfig from './vite.config.ts';

const executablePath = chromiumPath();
// The browser tests' page server: Vitest's own default port unless BROWSER_TEST_PORT moves it;
// when it is taken, the next free one.
const browserTestPort = Number(process.env.BROWSER_TEST_PORT ?? 23315);

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      server: { deps: { inline: ['vuetify'] } },
      css: false,
      // Component tests mount the real toolkit; on a busy shared machine 5 s is not enough.
      testTimeout: 20_000,
      hookTimeout: 30_000,
      projects: [
        {
          extends: true,
          test: {
            name: 'app',
            include: ['src/**/*.test.ts'],
            exclude: ['src/**/*.browser.test.ts'],
            environment: 'happy-dom',
            setupFiles: ['src/test-setup.ts'],
          },
        },
        {
          // What only a real browser has: IndexedDB, image decoding, a real fetch.
          extends: true,
          test: {
            name: 'browser',
            include: ['src/**/*.browser.test.ts'],
            // After the other projects: a browser starting beside them slows their first tests.
            sequence: { groupOrder: 1 },
            globalSetup: ['src/testing/tile-server-setup.ts'],
            api: { port: browserTestPort },
            browser: {
              enabled: true,
              headless: true,
              provider: playwright({
                launchOptions: { ...(executablePath && { executablePath }) },
              }),
              instances: [{ browser: 'chromium' }],
              viewport: { width: 412, height: 915 },
            },
          },
        },
        {
          extends: true,
          test: {
            name: 'node',
            include: [
              'server/**/*.test.ts',
              'contract/**/*.test.ts',
              'scripts/**/*.test.ts',
              'bench/**/*.test.ts',
              'vite-plugins/**/*.test.ts',
            ],
            environment: 'node',
          },
        },
      ],
    },
  }),
);
