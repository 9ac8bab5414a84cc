/*
 * Checks how a preferred-locale list resolves to a supported locale, then how the app options
 * switch language on top of that. The first resolution of a non-empty list also notes its first
 * entry as the device locale, and later lists leave that alone. This and the options outlive a
 * single test, so both are reset after each one, and the option tests stub navigator before they
 * read or toggle the language.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  deviceLocale,
  parseLocale,
  resetDeviceLocaleForTests,
  resolveLocale,
  type AppLocale,
} from './locale';
import {
  createAppOptions,
  currentLanguage,
  optionsOf,
  resetOptionsForTests,
  resolvedLocale,
  toggleLanguage,
  updateOptions,
} from '@/core/app-options';

/**
 * The tags must parse: the assertion hides the undefined that parseLocale returns for a malformed
 * one.
 */
const tags = (...list: string[]): AppLocale[] => list.map((t) => parseLocale(t)!);

afterEach(() => {
  resetDeviceLocaleForTests();
  resetOptionsForTests();
  vi.unstubAllGlobals();
});

describe('locale-list resolution', () => {
  // Two rows take less obvious paths. For en-GB, en-US, zh the language match on en-GB is held
  // back because the next entry shares its language, and it is returned at en-US before zh is
  // looked at. For ug-CN no language matches, so the country match zh/CN is used after the loop
  // ends.
  it.each([
    { name: 'a French device gets English', preferred: ['fr-FR'], want: { language: 'en' } },
    {
      name: 'zh-Hans-CN gets the zh/CN set',
      preferred: ['zh-Hans-CN'],
      want: { language: 'zh', country: 'CN' },
    },
    {
      name: 'zh-CN gets the zh/CN set',
      preferred: ['zh-CN'],
      want: { language: 'zh', country: 'CN' },
    },
    { name: 'plain zh stays zh', preferred: ['zh'], want: { language: 'zh' } },
    { name: 'en gets English', preferred: ['en'], want: { language: 'en' } },
    { name: 'en-US gets English', preferred: ['en-US'], want: { language: 'en' } },
    {
      name: 'another language in CN gets zh/CN',
      preferred: ['ug-CN'],
      want: { language: 'zh', country: 'CN' },
    },
    {
      name: 'a later exact match wins over an unsupported first',
      preferred: ['fr-FR', 'zh'],
      want: { language: 'zh' },
    },
    {
      name: 'a language match is returned on the next locale',
      preferred: ['en-GB', 'en-US', 'zh'],
      want: { language: 'en' },
    },
    {
      name: 'zh-TW falls back to the zh language match',
      preferred: ['zh-TW'],
      want: { language: 'zh' },
    },
  ])('$name', ({ preferred, want }) => {
    const got = resolveLocale(tags(...preferred));
    // Copies both fields out so that rows without a country compare as undefined; script is not
    // compared.
    expect({ language: got.language, country: got.country }).toEqual({
      language: want.language,
      country: 'country' in want ? want.country : undefined,
    });
  });

  it('replaces deprecated subtags before matching', () => {
    expect(parseLocale('iw')).toEqual({ language: 'he' });
    expect(parseLocale('in-ID')).toEqual({ language: 'id', country: 'ID' });
    // "iw" is Hebrew, which is unsupported: English; the device locale keeps the parsed value.
    expect(resolveLocale(tags('iw'))).toEqual({ language: 'en' });
    expect(deviceLocale()).toEqual({ language: 'he' });
  });

  it('gives the first supported locale for no list and leaves the device locale unset', () => {
    expect(resolveLocale(undefined)).toEqual({ language: 'en' });
    expect(resolveLocale([])).toEqual({ language: 'en' });
    expect(deviceLocale()).toBeUndefined();
  });

  it('notes only the first list it sees as the device locale', () => {
    resolveLocale(tags('fr-FR'));
    resolveLocale(tags('zh'));
    expect(deviceLocale()).toEqual({ language: 'fr', country: 'FR' });
  });
});

function withDevice(...languages: string[]): void {
  // Has to run before a test's first resolution, since the device locale is kept once noted.
  vi.stubGlobal('navigator', { ...navigator, languages, language: languages[0] });
  void resolvedLocale.value; // the shell's first build notes the device locale
}

describe('toggleLanguage and updateOptions', () => {
  it('switches an English device to Chinese and back', () => {
    withDevice('en-US');
    expect(currentLanguage()).toBe('en');
    toggleLanguage();
    expect(currentLanguage()).toBe('zh');
    expect(optionsOf().locale).toEqual({ language: 'zh' });
    toggleLanguage();
    expect(currentLanguage()).toBe('en');
  });

  it('switches a zh-CN device to English, then to plain zh', () => {
    withDevice('zh-Hans-CN');
    expect(resolvedLocale.value).toEqual({ language: 'zh', country: 'CN' });
    toggleLanguage();
    expect(resolvedLocale.value).toEqual({ language: 'en' });
    // Coming back gives plain zh, not the zh/CN of the start: the device's country is not
    // restored.
    toggleLanguage();
    expect(resolvedLocale.value).toEqual({ language: 'zh' });
  });

  it('does nothing on a French device', () => {
    withDevice('fr-FR');
    const before = optionsOf();
    toggleLanguage();
    // Identity, not equality: the options object itself must not have been replaced.
    expect(optionsOf()).toBe(before);
    expect(currentLanguage()).toBe('fr');
    // The two differ here: currentLanguage reports the device's fr, while the resolved locale is
    // the en fallback.
    expect(resolvedLocale.value).toEqual({ language: 'en' });
  });

  it('keeps the current options when the new ones have the same effective locale', () => {
    withDevice('en');
    const before = optionsOf();
    updateOptions(createAppOptions({ language: 'en' }));
    expect(optionsOf()).toBe(before);
    updateOptions(createAppOptions({ language: 'zh' }));
    expect(optionsOf()).not.toBe(before);
  });

  it('carries the initial values of every other option', () => {
    withDevice('en');
    toggleLanguage();
    expect(optionsOf()).toEqual({
      themeMode: 'system',
      textDirection: 'fromLocale',
      locale: { language: 'zh' },
      textScaleFactor: 1,
      platform: 'android',
    });
  });
});
