// The two themes of the app, built by one builder from a fixed colour scheme and a shared text
// theme. Vuetify receives each theme as colours plus CSS variables; src/styles/app.css turns the
// variables into the component looks that Vuetify's defaults cannot express.
import type { ThemeDefinition } from 'vuetify';

/** The colour roles of a Material 3 tonal scheme, as ARGB numbers (0xAARRGGBB). */
export interface ColorScheme {
  readonly brightness: 'light' | 'dark';
  readonly primary: number;
  readonly onPrimary: number;
  readonly primaryContainer: number;
  readonly onPrimaryContainer: number;
  readonly primaryFixed: number;
  readonly primaryFixedDim: number;
  readonly onPrimaryFixed: number;
  readonly onPrimaryFixedVariant: number;
  readonly secondary: number;
  readonly onSecondary: number;
  readonly secondaryContainer: number;
  readonly onSecondaryContainer: number;
  readonly secondaryFixed: number;
  readonly secondaryFixedDim: number;
  readonly onSecondaryFixed: number;
  readonly onSecondaryFixedVariant: number;
  readonly tertiary: number;
  readonly onTertiary: number;
  readonly tertiaryContainer: number;
  readonly onTertiaryContainer: number;
  readonly tertiaryFixed: number;
  readonly tertiaryFixedDim: number;
  readonly onTertiaryFixed: number;
  readonly onTertiaryFixedVariant: number;
  readonly error: number;
  readonly onError: number;
  readonly errorContainer: number;
  readonly onErrorContainer: number;
  readonly surface: number;
  readonly onSurface: number;
  readonly surfaceDim: number;
  readonly surfaceBright: number;
  readonly surfaceContainerLowest: number;
  readonly surfaceContainerLow: number;
  readonly surfaceContainer: number;
  readonly surfaceContainerHigh: number;
  readonly surfaceContainerHighest: number;
  readonly onSurfaceVariant: number;
  readonly outline: number;
  readonly outlineVariant: number;
  readonly shadow: number;
  readonly scrim: number;
  readonly inverseSurface: number;
  readonly inversePrimary: number;
  readonly surfaceTint: number;
}

export type ColorRole = Exclude<keyof ColorScheme, 'brightness'>;

export const lightColorScheme: ColorScheme = Object.freeze({
  brightness: 'light',
  primary: 0xff409eff,
  onPrimary: 0xffffffff,
  primaryContainer: 0xff005064,
  onPrimaryContainer: 0xffffffff,
  primaryFixed: 0xff005064,
  primaryFixedDim: 0xff003847,
  onPrimaryFixed: 0xffffffff,
  onPrimaryFixedVariant: 0xffffffff,
  secondary: 0xff192f37,
  onSecondary: 0xffffffff,
  secondaryContainer: 0xff409eff,
  onSecondaryContainer: 0xffffffff,
  secondaryFixed: 0xff374c55,
  secondaryFixedDim: 0xff409eff,
  onSecondaryFixed: 0xffffffff,
  onSecondaryFixedVariant: 0xffffffff,
  tertiary: 0xff282948,
  onTertiary: 0xffffffff,
  tertiaryContainer: 0xff454667,
  onTertiaryContainer: 0xffffffff,
  tertiaryFixed: 0xff454667,
  tertiaryFixedDim: 0xff2f304f,
  onTertiaryFixed: 0xffffffff,
  onTertiaryFixedVariant: 0xffffffff,
  error: 0xfff56c6c,
  onError: 0xffffffff,
  errorContainer: 0xff98000a,
  onErrorContainer: 0xffffffff,
  surface: 0xfff5fafd,
  onSurface: 0xff000000,
  surfaceDim: 0xffb4b9bc,
  surfaceBright: 0xfff5fafd,
  surfaceContainerLowest: 0xffffffff,
  surfaceContainerLow: 0xffdee3e6,
  surfaceContainer: 0xffedf1f4,
  surfaceContainerHigh: 0xffd0d5d8,
  surfaceContainerHighest: 0xffc2c7ca,
  onSurfaceVariant: 0xff424a4e,
  outline: 0xff909399,
  outlineVariant: 0xffd4d7de,
  shadow: 0xff000000,
  scrim: 0xff000000,
  inverseSurface: 0xff2c3134,
  inversePrimary: 0xff88d0ec,
  surfaceTint: 0xff09677f,
});

export const darkColorScheme: ColorScheme = Object.freeze({
  brightness: 'dark',
  primary: 0xffdcf4ff,
  onPrimary: 0xff000000,
  primaryContainer: 0xff84cde8,
  onPrimaryContainer: 0xff000d13,
  primaryFixed: 0xffb8eaff,
  primaryFixedDim: 0xff88d0ec,
  onPrimaryFixed: 0xff000000,
  onPrimaryFixedVariant: 0xff00141b,
  secondary: 0xffdcf4ff,
  onSecondary: 0xff000000,
  secondaryContainer: 0xff2196f3,
  onSecondaryContainer: 0xffffd180,
  secondaryFixed: 0xffcfe6f1,
  secondaryFixedDim: 0xffb3cad5,
  onSecondaryFixed: 0xff000000,
  onSecondaryFixedVariant: 0xff00141b,
  tertiary: 0xfff1eeff,
  onTertiary: 0xff000000,
  tertiaryContainer: 0xffbfbfe7,
  onTertiaryContainer: 0xff070726,
  tertiaryFixed: 0xffe1e0ff,
  tertiaryFixedDim: 0xffc3c3eb,
  onTertiaryFixed: 0xff000000,
  onTertiaryFixedVariant: 0xff0d0e2c,
  error: 0xffffece9,
  onError: 0xff000000,
  errorContainer: 0xffffaea4,
  onErrorContainer: 0xff220001,
  surface: 0xff373c3f,
  onSurface: 0xffffffff,
  surfaceDim: 0xff0f1416,
  surfaceBright: 0xff4b5154,
  surfaceContainerLowest: 0xff000000,
  surfaceContainerLow: 0xff0f1416,
  surfaceContainer: 0xff1b2023,
  surfaceContainerHigh: 0xff373c3f,
  surfaceContainerHighest: 0xff42484a,
  onSurfaceVariant: 0xffffffff,
  outline: 0xffe9f1f6,
  outlineVariant: 0xffbcc4c8,
  shadow: 0xff000000,
  scrim: 0xff000000,
  inverseSurface: 0xffdee3e6,
  inversePrimary: 0xff004f63,
  surfaceTint: 0xff88d0ec,
});

/** One style of the text theme: size in CSS pixels (the toolkit's logical pixels) and weight. */
interface TextStyle {
  readonly size: number;
  readonly weight: number;
}

type TextStyleName =
  | 'headlineLarge'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelLarge'
  | 'labelMedium'
  | 'labelSmall';

/** The family and its only fallback, which supplies the Chinese glyphs. */
const fontFamilies = Object.freeze(['RobotoCondensed', 'NotoSerifSC'] as const);

/** The three display styles are left out on purpose: they keep the toolkit's defaults. */
export const textStyles: Readonly<Record<TextStyleName, TextStyle>> = Object.freeze({
  headlineLarge: { size: 20, weight: 700 },
  headlineMedium: { size: 18, weight: 700 },
  headlineSmall: { size: 16, weight: 700 },
  titleLarge: { size: 16, weight: 600 },
  titleMedium: { size: 14, weight: 600 },
  titleSmall: { size: 12, weight: 600 },
  bodyLarge: { size: 16, weight: 400 },
  bodyMedium: { size: 14, weight: 400 },
  bodySmall: { size: 12, weight: 400 },
  labelLarge: { size: 16, weight: 600 },
  labelMedium: { size: 14, weight: 600 },
  labelSmall: { size: 12, weight: 400 },
});

interface TextTheme {
  readonly fontFamily: string;
  readonly styles: Readonly<Record<TextStyleName, TextStyle>>;
}

/** "headlineSmall" → "headline-small", "surfaceContainerLow" → "surface-container-low". */
export function kebabCase(name: string): string {
  return name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
}

/** ARGB number to the "#RRGGBB" (or "#RRGGBBAA" when not opaque) form Vuetify parses. */
export function argbToHex(argb: number): string {
  const alpha = (argb >>> 24) & 0xff;
  const rgb = (argb & 0xffffff).toString(16).padStart(6, '0');
  return alpha === 0xff ? `#${rgb}` : `#${rgb}${alpha.toString(16).padStart(2, '0')}`;
}

function buildTextTheme(): TextTheme {
  return Object.freeze({
    fontFamily: fontFamilies.map((family) => `"${family}"`).join(', '),
    styles: textStyles,
  });
}

/**
 * Theme colours: every role under its kebab-case name (the names Vuetify already knows, such as
 * "primary", "surface", "on-surface-variant", keep their meaning), plus the derived roles.
 */
function themeColors(scheme: ColorScheme): Record<string, string> {
  const colors: Record<string, string> = {};
  for (const [role, value] of Object.entries(scheme)) {
    if (role === 'brightness') continue;
    colors[kebabCase(role)] = argbToHex(value as number);
  }
  const surface = argbToHex(scheme.surface);
  colors['background'] = surface;
  colors['on-background'] = argbToHex(scheme.onSurface);
  colors['surface-variant'] = surface;
  colors['on-inverse-surface'] = surface;
  // Vuetify's own container tone (toolbars without a colour, filled fields, chips).
  colors['surface-light'] = argbToHex(scheme.surfaceContainerHighest);
  colors['on-surface-light'] = argbToHex(scheme.onSurface);
  return colors;
}

/** CSS variables of a theme (Vuetify emits each as `--v-<name>`). */
function themeVariables(scheme: ColorScheme, text: TextTheme): Record<string, string> {
  const variables: Record<string, string> = {
    'font-body': text.fontFamily,
    'font-heading': text.fontFamily,
    'shadow-color': argbToHex(scheme.shadow),
  };
  for (const [name, style] of Object.entries(text.styles)) {
    variables[`text-${kebabCase(name)}-size`] = `${style.size}px`;
    variables[`text-${kebabCase(name)}-weight`] = String(style.weight);
  }
  return variables;
}

/** The theme builder: a colour scheme and the shared text theme make one Vuetify theme. */
function buildTheme(scheme: ColorScheme, text: TextTheme): ThemeDefinition {
  return {
    dark: scheme.brightness === 'dark',
    colors: themeColors(scheme),
    variables: themeVariables(scheme, text),
  };
}

let lightTheme: ThemeDefinition | undefined;
let darkTheme: ThemeDefinition | undefined;
let sharedTextTheme: TextTheme | undefined;

/** The app's themes and text theme, each built on first use and never changed. */
export const AppThemeData = {
  get textTheme(): TextTheme {
    sharedTextTheme ??= buildTextTheme();
    return sharedTextTheme;
  },
  get light(): ThemeDefinition {
    lightTheme ??= buildTheme(lightColorScheme, AppThemeData.textTheme);
    return lightTheme;
  },
  get dark(): ThemeDefinition {
    darkTheme ??= buildTheme(darkColorScheme, AppThemeData.textTheme);
    return darkTheme;
  },
};
