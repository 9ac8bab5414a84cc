// Runs every benchmark module (bench/*.bench.ts, each exporting a default async function
// that returns rows) and prints one table. Pass name fragments to run only some.
import { readdirSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import path from 'node:path';
import { printTable, type BenchRow } from './report.ts';

const dir = path.dirname(fileURLToPath(import.meta.url));
const filters = process.argv.slice(2);
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => filters.length === 0 || filters.some((x) => f.includes(x)))
  .sort();

const rows: BenchRow[] = [];
for (const file of files) {
  console.error(`running ${file} ...`);
  const mod = (await import(pathToFileURL(path.join(dir, file)).href)) as {
    default: () => Promise<BenchRow[]>;
  };
  rows.push(...(await mod.default()));
}
printTable(rows);
