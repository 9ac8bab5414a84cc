// The texts of the current locale, for code that has no screen of its own as well as views.
import { computed } from 'vue';
import { resolvedLocale } from '@/core/app-options';
import { localeTag } from '@/core/texts/locale';
import { lookupAppLocalizations, type AppLocalizations } from './app-localizations';

// One text set per locale, made when the locale is first resolved.
const textSets = new Map<string, AppLocalizations>();

const texts = computed<AppLocalizations>(() => {
  const locale = resolvedLocale.value;
  const tag = localeTag(locale);
  let set = textSets.get(tag);
  if (set === undefined) {
    set = lookupAppLocalizations(locale);
    textSets.set(tag, set);
  }
  return set;
});

/** The text set of the current locale; reading it in a render makes the view follow changes. */
export function currentTexts(): AppLocalizations {
  return texts.value;
}
