/*
 * Checks the two built themes against the schemes they come from, then checks what the toolkit
 * makes of them. One table of scheme and theme pairs drives both the per-theme block and the last
 * test, so light and dark face the same assertions. Expected values are mostly computed from the
 * scheme; literal hex strings appear only for the converter and the title bar colours.
 */
import { describe, expect, it } from 'vitest';
import {
  AppThemeData,
  argbToHex,
  darkColorScheme,
  kebabCase,
  lightColorScheme,
  textStyles,
  type ColorRole,
} from './app-theme-data';
import { argbOfHex, contrast } from '@/testing/contrast';
import { createAppVuetify } from '@/plugins/vuetify';

/**
 * Reading the two getters here already builds both themes while the module loads. Each name also
 * serves as a key into the toolkit's computed themes below.
 */
const schemes = [
  { name: 'light', scheme: lightColorScheme, theme: AppThemeData.light },
  { name: 'dark', scheme: darkColorScheme, theme: AppThemeData.dark },
] as const;

describe('argbToHex', () => {
  // Alpha moves from the front to the end and is dropped only when it is ff: 0xc8909399 gives
  // #909399c8. The all-zero row proves that both parts are padded.
  it.each([
    [0xff409eff, '#409eff'],
    [0xff000000, '#000000'],
    [0xffffffff, '#ffffff'],
    [0xc8909399, '#909399c8'],
    [0x00000000, '#00000000'],
  ])('%s → %s', (argb, hex) => {
    expect(argbToHex(argb)).toBe(hex);
  });
});

describe.each(schemes)('the $name theme', ({ scheme, theme }) => {
  it('has every colour role under its kebab-case name', () => {
    const roles = Object.keys(scheme).filter((k) => k !== 'brightness') as ColorRole[];
    expect(roles).toHaveLength(45);
    const expected = Object.fromEntries(
      roles.map((role) => [
        role.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`),
        argbToHex(scheme[role]),
      ]),
    );
    // A subset match, because the theme also holds derived colours that are not scheme roles.
    expect(theme.colors).toMatchObject(expected);
  });

  it('derives background, surface-variant, on-inverse-surface and on-background', () => {
    const c = theme.colors!;
    expect(c['background']).toBe(argbToHex(scheme.surface));
    expect(c['surface-variant']).toBe(argbToHex(scheme.surface));
    expect(c['on-inverse-surface']).toBe(argbToHex(scheme.surface));
    expect(c['on-background']).toBe(argbToHex(scheme.onSurface));
  });

  // The scheme's own pairs are given (some fall short; more-contrast.test.ts covers them); every
  // pair with a colour the theme adds must read.
  it('sets every on-colour it adds beside the scheme at 4.5:1 or more on its colour', () => {
    const c = theme.colors!;
    const given = new Set(Object.keys(scheme).map(kebabCase));
    // A pair is skipped only when both halves come from the scheme, as with on-primary on primary.
    // The role on-surface-variant is given, but surface-variant is derived, so that pair is
    // measured. Names without a matching base colour, such as on-primary-fixed-variant, drop out.
    const added = Object.keys(c).filter(
      (on) =>
        on.startsWith('on-') && on.slice(3) in c && !(given.has(on) && given.has(on.slice(3))),
    );
    // Without this, a filter that matched nothing would let the loop pass unchecked.
    expect(added).toContain('on-background');
    for (const on of added) {
      const ratio = contrast(argbOfHex(String(c[on])), argbOfHex(String(c[on.slice(3)])));
      expect(ratio, `${on} on ${on.slice(3)}`).toBeGreaterThanOrEqual(4.5);
    }
  });

  it('carries the text theme as variables on the type scale', () => {
    const v = theme.variables!;
    expect(v['font-body']).toBe('"RobotoCondensed", "NotoSerifSC"');
    expect(v['font-heading']).toBe(v['font-body']);
    for (const [name, style] of Object.entries(textStyles)) {
      const css = name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
      // For example, headlineLarge must yield text-headline-large-size as 20px and a weight of 700
      // as a string.
      expect(v[`text-${css}-size`]).toBe(`${style.size}px`);
      expect(v[`text-${css}-weight`]).toBe(String(style.weight));
    }
    expect(Object.keys(v).filter((k) => k.includes('display'))).toEqual([]);
  });

  it('matches its brightness', () => {
    expect(theme.dark).toBe(scheme.brightness === 'dark');
  });
});

describe('AppThemeData', () => {
  it('builds each value once', () => {
    // Identity, not equality: a getter that rebuilt its value on each read would fail here.
    expect(AppThemeData.light).toBe(AppThemeData.light);
    expect(AppThemeData.dark).toBe(AppThemeData.dark);
    expect(AppThemeData.textTheme).toBe(AppThemeData.textTheme);
  });

  it('gives the title bar colours of both themes', () => {
    expect(AppThemeData.light.colors).toMatchObject({
      primary: '#409eff',
      'on-primary': '#ffffff',
    });
    expect(AppThemeData.dark.colors).toMatchObject({ primary: '#dcf4ff', 'on-primary': '#000000' });
  });
});

describe('the toolkit with our themes', () => {
  it('names the themes light and dark and follows the system', () => {
    const vuetify = createAppVuetify();
    expect(Object.keys(vuetify.theme.themes.value)).toEqual(['light', 'dark']);
    expect(vuetify.theme.isSystem.value).toBe(true);
    // The resolved name depends on the system the test runs on, so either is accepted.
    expect(['light', 'dark']).toContain(vuetify.theme.name.value);
  });

  it.each(schemes)('keeps our on-colours in the $name theme', ({ name, scheme }) => {
    // Vuetify generates a black or white on-colour where a theme gives none; the dark scheme's
    // amber onSecondaryContainer would expose such a replacement.
    const colors = createAppVuetify().theme.computedThemes.value[name]!.colors;
    expect(colors['on-primary']).toBe(argbToHex(scheme.onPrimary));
    expect(colors['on-surface']).toBe(argbToHex(scheme.onSurface));
    expect(colors['on-secondary-container']).toBe(argbToHex(scheme.onSecondaryContainer));
    expect(colors['surface']).toBe(argbToHex(scheme.surface));
  });
});
