// Locales as the app compares them, and the resolution of a preferred-locale list against the
// supported ones.

export interface AppLocale {
  readonly language: string;
  readonly script?: string;
  readonly country?: string;
}

/** Parses a BCP 47 tag, replacing deprecated language and country subtags ("iw" reads as "he"). */
export function parseLocale(tag: string): AppLocale | undefined {
  try {
    const locale = new Intl.Locale(tag.replace(/_/g, '-'));
    return {
      language: locale.language,
      ...(locale.script !== undefined && { script: locale.script }),
      ...(locale.region !== undefined && { country: locale.region }),
    };
  } catch {
    return undefined;
  }
}

/** The locale with its deprecated subtags replaced, for comparisons. */
export function canonical(locale: AppLocale): AppLocale {
  const tag = [locale.language, locale.script, locale.country].filter(Boolean).join('-');
  return parseLocale(tag) ?? locale;
}

export function localeTag(locale: AppLocale): string {
  return [locale.language, locale.script, locale.country].filter(Boolean).join('-');
}

export function sameLocale(a: AppLocale | undefined, b: AppLocale | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  const x = canonical(a);
  const y = canonical(b);
  return x.language === y.language && x.script === y.script && x.country === y.country;
}

const supportedLocales: readonly AppLocale[] = Object.freeze([
  { language: 'en' },
  { language: 'zh' },
  { language: 'zh', country: 'CN' },
]);

let deviceLocaleValue: AppLocale | undefined;

/** The first locale the device preferred, noted by the first resolution; never changed after. */
export function deviceLocale(): AppLocale | undefined {
  return deviceLocaleValue;
}

/** Test helper: forget the noted device locale. */
export function resetDeviceLocaleForTests(): void {
  deviceLocaleValue = undefined;
}

/**
 * Resolves a list of preferred locales against the supported ones by basic matching.
 * The first call notes the list's first locale as the device locale.
 */
export function resolveLocale(
  preferred: readonly AppLocale[] | undefined,
  supported: readonly AppLocale[] = supportedLocales,
): AppLocale {
  const fallback = supported[0]!;
  if (deviceLocaleValue === undefined && preferred !== undefined && preferred.length > 0) {
    deviceLocaleValue = preferred[0];
  }
  if (preferred === undefined || preferred.length === 0) return fallback;

  const candidates = supported.map(canonical);
  const find = (test: (s: AppLocale) => boolean): AppLocale | undefined => {
    const index = candidates.findIndex(test);
    return index < 0 ? undefined : supported[index];
  };

  let languageMatch: AppLocale | undefined;
  let countryMatch: AppLocale | undefined;
  for (let i = 0; i < preferred.length; i++) {
    const original = preferred[i]!;
    const want = canonical(original);
    const exact = find(
      (s) => s.language === want.language && s.script === want.script && s.country === want.country,
    );
    if (exact !== undefined) return original;
    if (want.script !== undefined) {
      const byScript = find((s) => s.language === want.language && s.script === want.script);
      if (byScript !== undefined) return byScript;
    }
    if (want.country !== undefined) {
      const byCountry = find((s) => s.language === want.language && s.country === want.country);
      if (byCountry !== undefined) return byCountry;
    }
    if (languageMatch !== undefined) return languageMatch;
    const byLanguage = find((s) => s.language === want.language);
    if (byLanguage !== undefined) {
      languageMatch = byLanguage;
      const next = preferred[i + 1];
      if (i === 0 && (next === undefined || canonical(next).language !== want.language)) {
        return byLanguage;
      }
    }
    if (countryMatch === undefined && want.country !== undefined) {
      countryMatch = find((s) => s.country === want.country);
    }
  }
  return languageMatch ?? countryMatch ?? fallback;
}

/** The device's preferred locales, best first. */
export function devicePreferredLocales(): AppLocale[] {
  const tags =
    typeof navigator === 'undefined'
      ? []
      : navigator.languages?.length
        ? navigator.languages
        : [navigator.language];
  return tags.map(parseLocale).filter((l): l is AppLocale => l !== undefined);
}
