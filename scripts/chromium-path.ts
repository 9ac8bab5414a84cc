// Where the browser for tests and benchmarks is: CHROMIUM_PATH, then chromium on PATH, else
// (undefined) Playwright's own, which this machine cannot download.
import { execFileSync } from 'node:child_process';

export function chromiumPath(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim() || undefined;
  } catch {
    return undefined;
  }
}
