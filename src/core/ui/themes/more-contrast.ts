// The two themes as the system asks for more contrast (`prefers-contrast: more`, also where the
// platform's WebView reports its high-contrast setting so): the same colour schemes with the roles
// whose pairs fall short of WCAG AA replaced by deeper tones of the same hues. Built into a style
// sheet at build time (vite-plugins/more-contrast.ts); nothing switches at run time.
import {
  darkColorScheme,
  kebabCase,
  lightColorScheme,
  type ColorRole,
  type ColorScheme,
} from './app-theme-data.ts';

type Overrides = Readonly<Partial<Record<ColorRole, number>>>;

/** Light: the blue and red deepened until white text on them and they on the surface read. */
const lightOverrides: Overrides = {
  primary: 0xff1565c0,
  secondaryContainer: 0xff1565c0,
  secondaryFixedDim: 0xff1565c0,
  error: 0xffc62828,
  outline: 0xff6e7176,
};

/** Dark: the filled buttons' blue deepened under their amber text. */
const darkOverrides: Overrides = {
  secondaryContainer: 0xff0d47a1,
};

export const moreContrastLightScheme: ColorScheme = Object.freeze({
  ...lightColorScheme,
  ...lightOverrides,
});
export const moreContrastDarkScheme: ColorScheme = Object.freeze({
  ...darkColorScheme,
  ...darkOverrides,
});

/** An ARGB colour as the "r,g,b" triple the toolkit's colour variables hold. */
function rgbTriple(argb: number): string {
  return [16, 8, 0].map((shift) => (argb >>> shift) & 0xff).join(',');
}

function declarations(overrides: Overrides): string {
  return (Object.entries(overrides) as [ColorRole, number][])
    .map(([role, argb]) => `--v-theme-${kebabCase(role)}: ${rgbTriple(argb)};`)
    .join(' ');
}

/**
 * The style sheet: each theme's replaced roles on the elements of that theme (the app's root
 * and every overlay carry their theme's class). Unlayered, so it outranks the toolkit's theme
 * variables, which live in a cascade layer.
 */
export function moreContrastStyleSheet(): string {
  return [
    '@media (prefers-contrast: more) {',
    `  .v-theme--light { ${declarations(lightOverrides)} }`,
    `  .v-theme--dark { ${declarations(darkOverrides)} }`,
    '}',
    '',
  ].join('\n');
}
