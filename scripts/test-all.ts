// Runs lint, type-check, unit tests, the end-to-end build and end-to-end tests, then prints one
// plain summary line with the totals of every runner.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const work = mkdtempSync(path.join(tmpdir(), 'vumo-test-'));
const e2ePort = process.env.E2E_PORT ?? '18080';
const e2eDocsPort = process.env.E2E_DOCS_PORT ?? '18809';
let passed = 0;
let failed = 0;
let skipped = 0;
let broken = false;

function run(title: string, cmd: string, args: string[], env: NodeJS.ProcessEnv = {}): boolean {
  console.log(`\n=== ${title}`);
  const result = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return result.status === 0;
}

/** Runs the steps at the same time, each with its output held back and then printed in turn. */
async function runTogether(
  steps: [title: string, cmd: string, args: string[]][],
): Promise<boolean> {
  const results = await Promise.all(
    steps.map(
      ([, cmd, args]) =>
        new Promise<{ ok: boolean; output: Buffer[] }>((resolve) => {
          const output: Buffer[] = [];
          const child = spawn(cmd, args, { stdio: ['ignore', 'pipe', 'pipe'] });
          child.stdout.on('data', (chunk: Buffer) => output.push(chunk));
          child.stderr.on('data', (chunk: Buffer) => output.push(chunk));
          child.on('error', (error) =>
            resolve({ ok: false, output: [Buffer.from(String(error))] }),
          );
          child.on('close', (code) => resolve({ ok: code === 0, output }));
        }),
    ),
  );
  results.forEach(({ output }, i) => {
    console.log(`\n=== ${steps[i]![0]}`);
    process.stdout.write(Buffer.concat(output));
  });
  return results.every((r) => r.ok);
}

const npx = 'npx';
// Both read the whole program and take about as long (the lint is type-aware), on a core each.
const checked = await runTogether([
  ['lint', npx, ['eslint', '--max-warnings', '0', '.']],
  ['typecheck', npx, ['vue-tsc', '-b']],
]);
if (!checked) broken = true;

const vitestJson = path.join(work, 'vitest.json');
const unitOk = run('unit tests', npx, [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${vitestJson}`,
]);
if (existsSync(vitestJson)) {
  const r = JSON.parse(readFileSync(vitestJson, 'utf8')) as {
    numPassedTests: number;
    numFailedTests: number;
    numPendingTests: number;
    numTodoTests: number;
  };
  passed += r.numPassedTests;
  failed += r.numFailedTests;
  skipped += r.numPendingTests + r.numTodoTests;
}
if (!unitOk) broken = true;

const built = run('end-to-end build', npx, ['vite', 'build', '--logLevel', 'warn'], {
  VITE_OUT_DIR: 'dist-e2e',
  VITE_DEFAULT_SERVER_URL: `http://localhost:${e2ePort}/`,
  VITE_DOCS_BASE_URL: `http://localhost:${e2eDocsPort}/itag/`,
  // Map tiles come from loopback too (the server has none, so they stay blank).
  VITE_OSM_TILE_URL: `http://localhost:${e2ePort}/e2e-tiles/osm/{z}/{x}/{y}.png`,
  VITE_ARCGIS_TILE_URL: `http://localhost:${e2ePort}/e2e-tiles/arcgis/tile/{z}/{y}/{x}`,
});
if (!built) broken = true;

if (built && existsSync('e2e/support/serve.ts')) {
  const pwJson = path.join(work, 'playwright.json');
  const e2eOk = run('end-to-end tests', npx, ['playwright', 'test', '--reporter=list,json'], {
    PLAYWRIGHT_JSON_OUTPUT_NAME: pwJson,
    E2E_PORT: e2ePort,
    E2E_DOCS_PORT: e2eDocsPort,
  });
  if (existsSync(pwJson)) {
    const r = JSON.parse(readFileSync(pwJson, 'utf8')) as {
      stats: { expected: number; unexpected: number; flaky: number; skipped: number };
    };
    passed += r.stats.expected + r.stats.flaky;
    failed += r.stats.unexpected;
    skipped += r.stats.skipped;
  }
  if (!e2eOk) broken = true;
}

console.log('');
if (broken && failed === 0) console.log('A step failed (see above).');
console.log(`${passed} passed, ${failed} failed, ${skipped} skipped`);
process.exit(broken || failed > 0 ? 1 : 0);
