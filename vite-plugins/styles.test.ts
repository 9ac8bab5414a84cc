/*
 * Calls the hooks of the two style plugins directly, without a running Vite, and checks the CSS
 * text they return. Font faces go through `transform`; the utilities go through `resolveId` and
 * then `load`, which reads the installed Vuetify style sheet. The last group also runs
 * `configResolved` first, because that hook decides whether `load` filters by the sources.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Plugin } from 'vite';
import { fontFamilyAliases, vuetifyUtilitiesWithoutBreakpoints } from './styles.ts';

type Hook = (this: unknown, ...args: unknown[]) => unknown;
const context = { addWatchFile: () => undefined };
function call(
  plugin: Plugin,
  name: 'transform' | 'load' | 'resolveId' | 'configResolved',
  ...args: unknown[]
) {
  const hook = plugin[name] as Hook | { handler: Hook };
  // A Vite hook may be a plain function or an object holding a `handler`; both forms are accepted.
  return (typeof hook === 'function' ? hook : hook.handler).call(context, ...args);
}

const face = (family: string) => `/* a slice */
@font-face {
  font-family: '${family}';
  font-weight: 400;
  src: url(./files/x-400-normal.woff2) format('woff2'), url(./files/x-400-normal.woff) format('woff');
  unicode-range: U+4E00-4E2D;
}`;

describe('font family aliases', () => {
  const plugin = fontFamilyAliases();

  it.each([
    ['Roboto Condensed', '/n/@fontsource/roboto-condensed/600.css', "'RobotoCondensed'"],
    ['Noto Serif SC', '/n/@fontsource/noto-serif-sc/400.css', "'NotoSerifSC'"],
  ])('renames %s and keeps only the WOFF2 source', (family, id, alias) => {
    const out = call(plugin, 'transform', face(family), id) as { code: string };
    expect(out.code).toContain(`font-family: ${alias};`);
    expect(out.code).toContain("src: url(./files/x-400-normal.woff2) format('woff2');");
    // The closing parenthesis matters: `.woff)` does not match the kept `.woff2)`.
    expect(out.code).not.toContain('.woff)');
    expect(out.code).toContain('unicode-range: U+4E00-4E2D;');
  });

  it('leaves other styles alone', () => {
    expect(call(plugin, 'transform', face('Noto Serif SC'), '/src/styles/app.css')).toBeNull();
  });
});

describe("Vuetify's utilities without breakpoint variants", () => {
  const plugin = vuetifyUtilitiesWithoutBreakpoints();
  const id = call(plugin, 'resolveId', 'virtual:vuetify-utilities.css') as string;
  // `configResolved` has not run, so no filtering by sources happens here.
  const css = call(plugin, 'load', id) as string;

  it.each([
    '.pa-4',
    '.ma-0',
    '.mx-auto',
    '.d-flex',
    '.flex-column',
    '.align-center',
    '.justify-space-between',
    '.text-center',
    '.text-truncate',
    '.text-headline-small',
    '.font-weight-bold',
    '.elevation-3',
    '.rounded-lg',
    '.w-100',
    '.hidden-sm-and-down',
  ])('keeps %s', (selector) => {
    // The trailing ` {` stops a longer class name from matching.
    expect(css).toContain(`${selector} {`);
  });

  it.each(['.pa-md-4', '.d-sm-none', '.text-lg-center', '.text-sm-headline-small'])(
    'drops %s',
    (selector) => {
      expect(css).not.toContain(`${selector} {`);
    },
  );
});

describe('a build keeps only the utilities the sources name', () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'utilities-'));
  writeFileSync(
    path.join(dir, 'Row.vue'),
    '<div class="pa-4 d-flex float-end"><span class="text-truncate" /></div>',
  );
  // Only .vue, .ts and .html files are scanned, so `ma-3` here must not save `.ma-3`.
  writeFileSync(path.join(dir, 'notes.md'), 'class="ma-3"');
  const css = (command: 'build' | 'serve') => {
    // A new plugin per call, since each instance remembers its own command.
    const plugin = vuetifyUtilitiesWithoutBreakpoints([dir]);
    call(plugin, 'configResolved', { command });
    return call(
      plugin,
      'load',
      call(plugin, 'resolveId', 'virtual:vuetify-utilities.css'),
    ) as string;
  };
  const built = css('build');

  // Row.vue names the first three; the others survive through their run-time prefixes, such as
  // `elevation-`.
  it.each(['.pa-4', '.d-flex', '.text-truncate', '.elevation-3', '.rounded-lg', '.border-t'])(
    'keeps %s (named, or set by a component prop)',
    (selector) => expect(built).toContain(`${selector} {`),
  );
  it.each(['.pa-5', '.ma-3', '.d-none', '.text-center', '.w-100'])('drops %s', (selector) =>
    expect(built).not.toContain(`${selector} {`),
  );
  it('keeps a direction variant of a named class, drops the others', () => {
    // Each class in a selector must pass: `v-locale--is-rtl` does by its `v-` prefix, `float-end`
    // by being in Row.vue.
    expect(built).toContain('.v-locale--is-rtl .float-end {');
    expect(built).not.toContain('.v-locale--is-rtl .float-start {');
  });
  it('leaves the development server every class', () => {
    expect(css('serve')).toContain('.pa-5 {');
  });
});
