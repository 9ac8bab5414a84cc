// Build-time trims of third-party styles.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import postcss, { type Root } from 'postcss';
import type { Plugin } from 'vite';

/** The @fontsource family names and the names our text theme uses for them. */
const fontFamilyNames: Readonly<Record<string, string>> = {
  'Roboto Condensed': 'RobotoCondensed',
  'Noto Serif SC': 'NotoSerifSC',
};

const fontsourceCss = /[\\/]@fontsource[\\/][^\\/]+[\\/][^\\/]+\.css(\?.*)?$/;

/**
 * Renames the @fontsource families to the names of our text theme and drops the WOFF fallback of
 * each face: every browser the app runs in reads WOFF2, so the fallback only adds bytes.
 */
export function fontFamilyAliases(): Plugin {
  return {
    name: 'app:font-family-aliases',
    enforce: 'pre',
    transform(code, id) {
      if (!fontsourceCss.test(id)) return null;
      const root = postcss.parse(code);
      root.walkAtRules('font-face', (face) => {
        face.walkDecls('font-family', (decl) => {
          const name = decl.value.replace(/^['"]|['"]$/g, '');
          const alias = fontFamilyNames[name];
          if (alias !== undefined) decl.value = `'${alias}'`;
        });
        face.walkDecls('src', (decl) => {
          decl.value = decl.value
            .split(/,\s*(?=url\()/)
            .filter((source) => !/format\(['"]?woff['"]?\)/.test(source))
            .join(', ');
        });
      });
      return { code: root.toString(), map: null };
    },
  };
}

const utilitiesId = 'virtual:vuetify-utilities.css';
const resolvedUtilitiesId = `\0${utilitiesId}`;

/**
 * Utility families the toolkit builds from props at run time (`elevation-${n}`, `rounded-${x}`,
 * `border-${side}`, `order-${n}`): no source names them literally, so
 * they all stay.
 */
const runtimeFamilies = /^(elevation|hover-elevation|rounded|border|order)-/;

/** Every word that could be a class name in these files and the files under these folders. */
function sourceWords(paths: readonly string[]): Set<string> {
  const words = new Set<string>();
  const visit = (file: string) => {
    if (statSync(file).isDirectory()) {
      for (const name of readdirSync(file)) visit(path.join(file, name));
    } else if (/\.(vue|ts|html)$/.test(file)) {
      for (const word of readFileSync(file, 'utf8').split(/[^\w-]+/)) words.add(word);
    }
  };
  for (const file of paths) visit(file);
  return words;
}

/**
 * Drops the utility rules no source can apply: a selector stays when each of its classes is a
 * component's own (`v-…`), from a run-time family, or a word of the sources.
 */
function dropUnusedUtilities(root: Root, words: ReadonlySet<string>): void {
  const kept = (name: string) =>
    name.startsWith('v-') || runtimeFamilies.test(name) || words.has(name);
  root.walkRules((rule) => {
    const selectors = rule.selectors.filter((selector) =>
      [...selector.matchAll(/\.((?:[\w-]|\\.)+)/g)].every((m) => kept(m[1]!.replace(/\\/g, ''))),
    );
    if (selectors.length === 0) rule.remove();
    else if (selectors.length < rule.selectors.length) rule.selectors = selectors;
  });
  root.walkAtRules((atRule) => {
    if (atRule.nodes !== undefined && atRule.nodes.length === 0) atRule.remove();
  });
}

/**
 * Vuetify's utility classes without their breakpoint variants (`pa-md-4`, `d-sm-none`, …): the
 * app runs on phones, and the variants are three quarters of the file. Every base class stays,
 * except that a build given `sources` also drops the classes those sources never name.
 */
export function vuetifyUtilitiesWithoutBreakpoints(sources?: readonly string[]): Plugin {
  let build = false;
  return {
    name: 'app:vuetify-utilities',
    configResolved(config) {
      build = config.command === 'build';
    },
    resolveId(id) {
      return id === utilitiesId ? resolvedUtilitiesId : null;
    },
    load(id) {
      if (id !== resolvedUtilitiesId) return null;
      const file = createRequire(import.meta.url).resolve('vuetify/styles/utilities');
      this.addWatchFile(file);
      const root = postcss.parse(readFileSync(file, 'utf8'));
      root.walkAtRules('media', (media) => {
        if (/^\(min-width:\s*\d+(\.\d+)?px\)$/.test(media.params)) media.remove();
      });
      if (build && sources !== undefined) dropUnusedUtilities(root, sourceWords(sources));
      return root.toString();
    },
  };
}
