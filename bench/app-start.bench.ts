// First load of the login screen: the JS and CSS it needs before it runs (gzipped), and the time
// from navigation to an interactive login form, against a minimal Vuetify app with the same form.
import { benchPort, buildApp, buildBaselineVuetifyApp, initialAssetSizes } from './app-build.ts';
import { launchBrowser, openPage } from './browser.ts';
import { repeat, startBenchServer } from './bench-support.ts';
import { median, type BenchRow } from './report.ts';
import { startSyntheticServer } from './synthetic-server.ts';

const runs = 5;

/** Navigation start to the first frame showing an account field and an enabled "Sign In". */
async function timeToInteractiveLogin(url: string): Promise<number> {
  const browser = await launchBrowser();
  try {
    return median(
      await repeat(runs, async () => {
        const bench = await openPage(browser);
        try {
          await bench.page.goto(url, { waitUntil: 'commit' });
          const handle = await bench.page.waitForFunction(
            () => {
              const ready =
                document.querySelector('input:not([type="hidden"])') !== null &&
                [...document.querySelectorAll('button')].some(
                  (b) => b.textContent?.trim() === 'Sign In' && !b.disabled,
                );
              return ready ? performance.now() : false;
            },
            undefined,
            { polling: 'raf', timeout: 60_000 },
          );
          return (await handle.jsonValue()) as number;
        } finally {
          await bench.close();
        }
      }),
    );
  } finally {
    await browser.close();
  }
}

export default async function (): Promise<BenchRow[]> {
  const app = initialAssetSizes(buildApp());
  const baselineDir = buildBaselineVuetifyApp();
  const baseline = initialAssetSizes(baselineDir);

  const server = await startBenchServer();
  let appTime: number;
  try {
    appTime = await timeToInteractiveLogin(server.url);
  } finally {
    await server.close();
  }
  const baselineServer = await startSyntheticServer({ port: benchPort + 1, appDir: baselineDir });
  let baselineTime: number;
  try {
    baselineTime = await timeToInteractiveLogin(baselineServer.url);
  } finally {
    await baselineServer.close();
  }

  // The first load may be as heavy as the minimal page plus 5 %, or 170 KB if that is more.
  const firstLoadGoal = Math.max(170, (baseline.js + baseline.css) * 1.05);
  return [
    {
      name: 'login route: initial JS + CSS (gzip)',
      median: app.js + app.css,
      unit: 'KB',
      baseline: baseline.js + baseline.css,
      goal: firstLoadGoal,
      runs: 1,
    },
    {
      name: 'login route: initial JS (gzip)',
      median: app.js,
      unit: 'KB',
      baseline: baseline.js,
      runs: 1,
    },
    {
      name: 'login route: initial CSS (gzip)',
      median: app.css,
      unit: 'KB',
      baseline: baseline.css,
      runs: 1,
    },
    {
      name: 'start to interactive login screen (4x CPU, goal 1.0x)',
      median: appTime,
      unit: 'ms',
      baseline: baselineTime,
      goal: baselineTime,
      runs,
    },
  ];
}
