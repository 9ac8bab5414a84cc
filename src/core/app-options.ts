// The display options and the binding that holds the current ones for the whole view tree.
import { computed, shallowRef } from 'vue';
import {
  canonical,
  deviceLocale,
  devicePreferredLocales,
  resolveLocale,
  sameLocale,
  type AppLocale,
} from './texts/locale';

type ThemeModeSetting = 'light' | 'dark' | 'system';

interface AppOptions {
  readonly themeMode: ThemeModeSetting;
  readonly textDirection: 'fromLocale' | 'ltr' | 'rtl';
  /** The language chosen in the app; undefined means the device's locale applies. */
  readonly locale: AppLocale | undefined;
  readonly textScaleFactor: number;
  readonly platform: 'android';
}

export function createAppOptions(locale?: AppLocale): AppOptions {
  return Object.freeze({
    themeMode: 'system',
    textDirection: 'fromLocale',
    locale,
    textScaleFactor: 1.0,
    platform: 'android',
  });
}

function effectiveLocale(options: AppOptions): AppLocale | undefined {
  return options.locale ?? deviceLocale();
}

/** Options are equal when their effective locales are. */
function sameOptions(a: AppOptions, b: AppOptions): boolean {
  return sameLocale(effectiveLocale(a), effectiveLocale(b));
}

const currentModel = shallowRef<AppOptions>(createAppOptions());

/** The current options; views that read them are re-rendered when they are replaced. */
export function optionsOf(): AppOptions {
  return currentModel.value;
}

export function updateOptions(next: AppOptions): void {
  if (sameOptions(next, currentModel.value)) return;
  currentModel.value = next;
}

/** Language code of the effective locale, deprecated subtags replaced. */
export function currentLanguage(): string {
  const locale = effectiveLocale(optionsOf());
  return locale === undefined ? '' : canonical(locale).language;
}

export function toggleLanguage(): void {
  const language = currentLanguage();
  if (language === 'en') updateOptions(createAppOptions({ language: 'zh' }));
  else if (language === 'zh') updateOptions(createAppOptions({ language: 'en' }));
}

/** The locale the shell shows: the chosen one, or the best match for the device's list. */
export const resolvedLocale = computed<AppLocale>(() => {
  const chosen = currentModel.value.locale;
  return resolveLocale(chosen !== undefined ? [chosen] : devicePreferredLocales());
});

/** Test helper: back to the initial options. */
export function resetOptionsForTests(): void {
  currentModel.value = createAppOptions();
}
