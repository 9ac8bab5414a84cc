/*
 * Measures a fixed list of foreground and background roles in the default schemes and in their
 * higher-contrast variants, then checks the style sheet that carries the replaced roles. The same
 * helper lists the failing pairs in both cases, so the exact shortfalls of the defaults stand
 * beside an empty list for the variants.
 */
import { describe, expect, it } from 'vitest';
import {
  darkColorScheme,
  lightColorScheme,
  type ColorRole,
  type ColorScheme,
} from './app-theme-data';
import {
  moreContrastDarkScheme,
  moreContrastLightScheme,
  moreContrastStyleSheet,
} from './more-contrast';
import { contrast } from '@/testing/contrast';

/** The pairs the screens draw: text or icon role on background role. */
const pairs: [ColorRole, ColorRole][] = [
  ['onPrimary', 'primary'],
  ['primary', 'surface'],
  ['primary', 'surfaceContainerLowest'],
  ['onSecondaryContainer', 'secondaryContainer'],
  ['onSurface', 'surface'],
  ['onSurfaceVariant', 'surface'],
  ['tertiaryFixedDim', 'surface'],
  ['error', 'surface'],
  ['onError', 'error'],
];

/**
 * Keeps the order of the pair list, and a ratio of exactly 4.5 passes.
 */
const failing = (scheme: ColorScheme) =>
  pairs
    .filter(([fg, bg]) => contrast(scheme[fg], scheme[bg]) < 4.5)
    .map(([fg, bg]) => `${fg} on ${bg}`);

describe('contrast of the colour schemes', () => {
  it('falls short by default in pairs of the given colours', () => {
    // The match is exact, so a colour change that repairs a pair also breaks this test. White on
    // 0xff409eff reaches roughly 2.8:1, while the variant's 0xff1565c0 gives about 5.7:1.
    expect(failing(lightColorScheme)).toEqual([
      'onPrimary on primary',
      'primary on surface',
      'primary on surfaceContainerLowest',
      'onSecondaryContainer on secondaryContainer',
      'error on surface',
      'onError on error',
    ]);
    expect(failing(darkColorScheme)).toEqual(['onSecondaryContainer on secondaryContainer']);
  });

  it.each([
    { name: 'light', scheme: moreContrastLightScheme },
    { name: 'dark', scheme: moreContrastDarkScheme },
  ])('meets 4.5:1 in every pair with more contrast ($name)', ({ scheme }) => {
    expect(failing(scheme)).toEqual([]);
  });

  it('states the replaced roles for the system that asks for more contrast', () => {
    const css = moreContrastStyleSheet();
    expect(css).toMatch(/^@media \(prefers-contrast: more\) \{/);
    // 0xff1565c0 splits into 21,101,192. The light rule is left open because more roles follow;
    // the dark one closes after its single override.
    expect(css).toContain('.v-theme--light { --v-theme-primary: 21,101,192;');
    expect(css).toContain('.v-theme--dark { --v-theme-secondary-container: 13,71,161; }');
  });
});
