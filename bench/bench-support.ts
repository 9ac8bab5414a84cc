// What the browser benchmarks share: the synthetic server with the built app and baseline
// pages on the bench port, repeated runs, and storage seeding.
import path from 'node:path';
import type { Page } from '@playwright/test';
import { benchOrigin, benchPort, buildApp, projectDir } from './app-build.ts';
import { startSyntheticServer, type Route, type SyntheticServer } from './synthetic-server.ts';

export { benchOrigin };

/** Starts the synthetic server with the app (built first) and the baseline pages. */
export async function startBenchServer(routes: readonly Route[] = []): Promise<SyntheticServer> {
  const appDir = buildApp();
  return startSyntheticServer({
    port: benchPort,
    appDir,
    routes,
    staticDirs: {
      '/bench-baseline/': path.join(projectDir, 'bench/baseline'),
      '/bench-leaflet/': path.join(projectDir, 'node_modules/leaflet/dist'),
    },
  });
}

/** Runs `work` `runs` times, one after the other, and collects its results. */
export async function repeat(
  runs: number,
  work: (run: number) => Promise<number>,
): Promise<number[]> {
  const results: number[] = [];
  for (let i = 0; i < runs; i++) results.push(await work(i));
  return results;
}

/**
 * Writes settings the way the app stores them (JSON texts; protected keys as base64 of UTF-8)
 * into the origin's storage. The page must already be on the bench origin.
 */
export async function seedSettings(
  page: Page,
  plain: Record<string, unknown>,
  secure: Record<string, unknown> = {},
): Promise<void> {
  await page.evaluate(
    ({ plain, secure }) => {
      for (const [key, value] of Object.entries(plain)) {
        localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value));
      }
      for (const [key, value] of Object.entries(secure)) {
        const bytes = new TextEncoder().encode(JSON.stringify(value));
        let binary = '';
        for (const b of bytes) binary += String.fromCharCode(b);
        localStorage.setItem(`cap_sec_${key}`, btoa(binary));
      }
    },
    { plain, secure },
  );
}

/** Opens a blank document on the bench origin, so that its storage can be seeded. */
export async function openOrigin(page: Page): Promise<void> {
  await page.goto(`${benchOrigin}bench-baseline/blank.html`);
}
