// The message catalogue: one interface (text-set.ts), one implementation per supported text
// set, and the choice of a set for a locale.
import { canonical, localeTag, type AppLocale } from '@/core/texts/locale';
import type { AppLocalizations } from './text-set';
import { AppLocalizationsEn } from './en';
import { AppLocalizationsZh } from './zh';
import { AppLocalizationsZhCn } from './zh-cn';

export { select } from './select';
export type { AppLocalizations } from './text-set';

export function isSupportedLocale(locale: AppLocale): boolean {
  const { language } = canonical(locale);
  return language === 'en' || language === 'zh';
}

/** Makes the text set for a locale. */
export function lookupAppLocalizations(locale: AppLocale): AppLocalizations {
  const { language, country } = canonical(locale);
  if (language === 'zh' && country === 'CN') return new AppLocalizationsZhCn();
  if (language === 'en') return new AppLocalizationsEn();
  if (language === 'zh') return new AppLocalizationsZh();
  throw new Error(
    `AppLocalizations.delegate failed to load unsupported locale "${localeTag(locale)}". ` +
      'This is likely an issue with the localizations generation tool; ' +
      'only "en" and "zh" are supported.',
  );
}
