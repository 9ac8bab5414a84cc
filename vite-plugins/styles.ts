// Build-time trims of third-party styles.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import postcss from 'postcss';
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
 * Vuetify's utility classes without their breakpoint variants (`pa-md-4`, `d-sm-none`, …): the
 * app runs on phones, and the variants are three quarters of the file. Every base class stays.
 */
export function vuetifyUtilitiesWithoutBreakpoints(): Plugin {
  return {
    name: 'app:vuetify-utilities',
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
      return root.toString();
    },
  };
}
