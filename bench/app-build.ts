// Builds what the browser benchmarks load: the app, pointed at the synthetic server (tiles
// included), and the baseline Vuetify app; once per process.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { endpoints, relativePathOf } from '../contract/endpoints.ts';

export const projectDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const benchPort = Number(process.env.BENCH_PORT ?? 18250);
export const benchOrigin = `http://127.0.0.1:${benchPort}/`;

const built = new Map<string, string>();

function viteBuild(outDir: string, env: Record<string, string>, config?: string): string {
  const dir = path.join(projectDir, outDir);
  if (built.has(dir)) return dir;
  const args = ['vite', 'build', '--logLevel', 'error', ...(config ? ['--config', config] : [])];
  // Readable names in profiles: BENCH_UNMINIFIED=1.
  if (process.env.BENCH_UNMINIFIED === '1') args.push('--minify', 'false');
  execFileSync('npx', args, {
    cwd: projectDir,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, VITE_OUT_DIR: outDir, ...env },
  });
  built.set(dir, dir);
  return dir;
}

/** The app, talking to the synthetic server on `benchPort`, with its tiles from there too. */
export function buildApp(): string {
  // One folder per port: runs on two ports side by side do not rebuild under each other.
  return viteBuild(`dist-bench-${benchPort}`, {
    VITE_DEFAULT_SERVER_URL: benchOrigin,
    VITE_SERVER_LIST_URL: `${benchOrigin}${relativePathOf(endpoints.serverList)}`,
    VITE_DOCS_BASE_URL: `${benchOrigin}itag/`,
    VITE_OSM_TILE_URL: `${benchOrigin}bench-tiles/osm/{z}/{x}/{y}.png`,
    VITE_ARCGIS_TILE_URL: `${benchOrigin}bench-tiles/arcgis/{z}/{y}/{x}`,
  });
}

/** A minimal Vuetify app with a login form of the same controls, built the usual way. */
export function buildBaselineVuetifyApp(): string {
  return viteBuild(
    `dist-bench-baseline-${benchPort}`,
    {},
    'bench/baseline/vuetify-login/vite.config.ts',
  );
}

/** A peer page under bench/baseline/<folder> that is bundled from npm modules (its vite.config.ts). */
export function buildPeerPage(folder: string): string {
  return viteBuild(
    `dist-bench-${folder}-${benchPort}`,
    {},
    `bench/baseline/${folder}/vite.config.ts`,
  );
}

/** The replay's pure work on a page of its own, for timing it in the benchmark browser. */
export function buildReplayLogicPage(): string {
  return viteBuild('dist-bench-replay-logic', {}, 'bench/pages/replay-logic/vite.config.ts');
}

/** Gzipped sizes (KB) of the JS and CSS a page loads before running: entry, preloads, styles. */
export function initialAssetSizes(distDir: string): { js: number; css: number } {
  const html = readFileSync(path.join(distDir, 'index.html'), 'utf8');
  const refs = [
    ...html.matchAll(/<script[^>]+src="([^"]+)"/g),
    ...html.matchAll(/<link[^>]+rel="(?:modulepreload|stylesheet)"[^>]*href="([^"]+)"/g),
    ...html.matchAll(/<link[^>]+href="([^"]+)"[^>]*rel="(?:modulepreload|stylesheet)"/g),
  ].map((m) => m[1]!);
  let js = 0;
  let css = 0;
  for (const ref of new Set(refs)) {
    const bytes = gzipSync(readFileSync(path.join(distDir, ref.replace(/^\//, '')))).length;
    if (ref.endsWith('.css')) css += bytes;
    else if (ref.endsWith('.js')) js += bytes;
  }
  return { js: js / 1024, css: css / 1024 };
}
