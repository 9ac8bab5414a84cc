// Reaches the navigator and the current texts from code that has no screen of its own.
import { computed } from 'vue';
import type { Router } from 'vue-router';
import { lookupAppLocalizations, type AppLocalizations } from '@/l10n/app-localizations';
import { localeTag } from './locale';
import { resolvedLocale } from './app-options';

export class GlobalContext {
  private static instance: GlobalContext | undefined;
  /** The application's navigator, set when the shell is created ("Global context"). */
  navigatorKey: Router | undefined;

  static get shared(): GlobalContext {
    GlobalContext.instance ??= new GlobalContext();
    return GlobalContext.instance;
  }

  get navigator(): Router {
    if (this.navigatorKey === undefined) throw new Error('The navigator does not exist yet');
    return this.navigatorKey;
  }
}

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
