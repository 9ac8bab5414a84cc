/*
 * Runs the end-to-end tests in Chromium with a phone's screen and touch input, against servers it
 * starts itself. The two ports are read once here and handed on to the server process, so the base
 * URL and the servers agree. Tests begin once the server list's address answers.
 */
import { chromiumPath } from './scripts/chromium-path.ts';
import { endpoints } from './contract/endpoints.ts';
import { defineConfig, devices } from '@playwright/test';

/**
 * serve.ts also takes this port plus 2: 18080 needs 18082 free as well.
 */
const port = Number(process.env.E2E_PORT ?? 18080);
const docsPort = Number(process.env.E2E_DOCS_PORT ?? 18809);
/**
 * When undefined, the spread below adds nothing and Playwright launches its own browser.
 */
const executablePath = chromiumPath();

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: false,
  workers: process.env.CI ? 2 : 3,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 5_000 },
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 412, height: 915 },
    baseURL: `http://localhost:${port}`,
    launchOptions: {
      ...(executablePath && { executablePath }),
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        // A finger swipe from the screen's edge must reach the app, as in the Android WebView,
        // not turn into the desktop browser's swipe back through its history.
        '--disable-features=OverscrollHistoryNavigation',
      ],
    },
    trace: 'off',
  },
  projects: [{ name: 'chromium', use: { browserName: 'chromium' } }],
  webServer: {
    command: `node e2e/support/serve.ts`,
    url: `http://localhost:${port}${endpoints.serverList.path}`,
    reuseExistingServer: false,
    env: { E2E_PORT: String(port), E2E_DOCS_PORT: String(docsPort) },
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
