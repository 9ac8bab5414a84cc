// The import graph's rules, checked by dependency-cruiser over the app, the server, the contract,
// the benchmarks and the scripts: no cycles (type-only imports count), and the map engine and
// lib/ import nothing else of the app. Each rule is first shown to fail on a small fixture.
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { cruise, type ICruiseOptions, type ICruiseResult } from 'dependency-cruiser';
import extractTSConfig from 'dependency-cruiser/config-utl/extract-ts-config';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Test code and test support may reach across; the rules hold for what ships. */
const testCode = String.raw`(\.test\.ts$|/testing/)`;

const rules: ICruiseOptions['ruleSet'] = {
  forbidden: [
    { name: 'no-cycle', severity: 'error', from: {}, to: { circular: true } },
    {
      name: 'map-imports-no-app',
      comment: 'the map engine gets texts and choices as props; lib/ is all it shares',
      severity: 'error',
      from: { path: '^src/map/', pathNot: testCode },
      to: { path: '^src/', pathNot: '^src/(map|lib)/' },
    },
    {
      name: 'lib-imports-no-app',
      severity: 'error',
      from: { path: '^src/lib/', pathNot: testCode },
      to: { path: '^src/', pathNot: '^src/lib/' },
    },
  ],
};

const options = {
  validate: true,
  ruleSet: rules,
  doNotFollow: { path: 'node_modules' },
  // Type-only imports are edges too: a cycle through types is still a cycle.
  tsPreCompilationDeps: true,
  enhancedResolveOptions: { extensions: ['.ts', '.vue', '.js', '.mjs', '.json'] },
} satisfies ICruiseOptions;

interface Violation {
  rule: string;
  from: string;
  to: string;
  cycle: string[];
}

async function violations(
  baseDir: string,
  roots: string[],
  tsConfigFile?: string,
): Promise<Violation[]> {
  const tsConfig = tsConfigFile === undefined ? {} : { tsConfig: { fileName: tsConfigFile } };
  const transpile =
    tsConfigFile === undefined
      ? undefined
      : { tsConfig: extractTSConfig(path.join(baseDir, tsConfigFile)) };
  const { output } = await cruise(
    roots,
    { ...options, ...tsConfig, baseDir },
    undefined,
    transpile,
  );
  const result = output as ICruiseResult;
  // A root that resolved nothing would pass every rule.
  expect(result.summary.totalCruised).toBeGreaterThan(roots.length);
  return result.summary.violations.map((v) => ({
    rule: v.rule.name,
    from: v.from,
    to: v.to,
    cycle: (v.cycle ?? []).map((step) => step.name),
  }));
}

describe('the import rules', () => {
  const fixture = mkdtempSync(path.join(tmpdir(), 'import-graph-'));
  afterAll(() => rmSync(fixture, { recursive: true, force: true }));

  function write(file: string, text: string): void {
    mkdirSync(path.dirname(path.join(fixture, file)), { recursive: true });
    writeFileSync(path.join(fixture, file), text);
  }

  it('catch a cycle of type-only imports through a component, and the map reaching the app', async () => {
    write(
      'src/pages/Screen.vue',
      '<script setup lang="ts">\nimport type { Row } from "./row";\ndefineProps<{ row: Row }>();\n</script>\n<template><p /></template>\n',
    );
    write(
      'src/pages/row.ts',
      'import type Screen from "./Screen.vue";\nexport type Row = typeof Screen;\n',
    );
    write('src/l10n/texts.ts', 'export const zoomIn = "Zoom in";\n');
    write('src/lib/deadline.ts', 'export const limitMs = 10;\n');
    write(
      'src/map/Widget.vue',
      '<script setup lang="ts">\nimport { zoomIn } from "../l10n/texts";\nimport { limitMs } from "../lib/deadline";\nconst label = zoomIn + limitMs;\n</script>\n<template><p :aria-label="label" /></template>\n',
    );
    write(
      'src/map/Widget.test.ts',
      'import { zoomIn } from "../l10n/texts";\nexport const x = zoomIn;\n',
    );
    write('src/main.ts', 'import "./pages/Screen.vue";\nimport "./map/Widget.vue";\n');

    const found = await violations(fixture, ['src']);
    // The map's own test and its import of lib/ pass; a cycle is reported once.
    expect(found.map((v) => v.rule).sort()).toEqual(['map-imports-no-app', 'no-cycle']);
    const reach = found.find((v) => v.rule === 'map-imports-no-app');
    expect([reach?.from, reach?.to]).toEqual(['src/map/Widget.vue', 'src/l10n/texts.ts']);
    const cycle = found.find((v) => v.rule === 'no-cycle');
    expect(new Set([cycle?.from, ...(cycle?.cycle ?? [])])).toEqual(
      new Set(['src/pages/Screen.vue', 'src/pages/row.ts']),
    );
  });

  it('hold for the whole project', async () => {
    const found = await violations(
      root,
      ['src', 'server', 'contract', 'bench', 'scripts', 'vite-plugins'],
      'tsconfig.app.json',
    );
    expect(found).toEqual([]);
  });
});
