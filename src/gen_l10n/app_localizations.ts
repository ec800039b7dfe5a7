// The message catalogue: every user-visible text of the app under one key, in six languages.
// Texts take no arguments: callers join fragments in a fixed order, upper-case button texts
// themselves and replace "CNAME" with the customer's name. Every language answers every key,
// and nothing falls back from one language to another.
import { createContext, createElement, useContext, type ReactNode } from 'react';

import type { LangCode } from '@/types/common';
import type { AppLocalizations } from './messages';

export type { AppLocalizations } from './messages';

/** The languages the UI can be in, in order; the first, German, is the fallback. */
export const supportedLocales: readonly LangCode[] = ['de', 'en', 'es', 'fr', 'it', 'pt'];

// Deprecated language codes and their replacements. The three-letter ones are left out: none of
// their replacements is a supported language either.
const replacedcodes: Readonly<Record<string, string>> = { in: 'id', iw: 'he', ji: 'yi', jw: 'jv', mo: 'ro' };

/** The language part of a locale ("pt_BR", "pt-BR", "pt"), lower-cased, deprecated codes replaced. */
export function canonicalLanguageCode(locale: string): string {
  const code = (locale.split(/[-_]/, 1)[0] ?? '').toLowerCase();
  return replacedcodes[code] ?? code;
}

/** True when the locale's language is one of `supportedLocales`; country and script do not matter. */
export const isSupportedLocale = (locale: string): boolean =>
  (supportedLocales as readonly string[]).includes(canonicalLanguageCode(locale));

export class UnsupportedLocaleError extends Error {
  constructor(readonly locale: string) {
    super(
      `AppLocalizations.delegate failed to load unsupported locale "${locale}". ` +
        'This is likely an issue with the message catalogue generator; please report it.',
    );
    this.name = 'UnsupportedLocaleError';
  }
}

// Each language's catalogue is a chunk of its own in the web build: the app loads the ones it shows.
const catalogues: Readonly<Record<LangCode, () => Promise<AppLocalizations>>> = {
  de: () => import('./app_localizations_de').then((m) => m.AppLocalizationsDe),
  en: () => import('./app_localizations_en').then((m) => m.AppLocalizationsEn),
  es: () => import('./app_localizations_es').then((m) => m.AppLocalizationsEs),
  fr: () => import('./app_localizations_fr').then((m) => m.AppLocalizationsFr),
  it: () => import('./app_localizations_it').then((m) => m.AppLocalizationsIt),
  pt: () => import('./app_localizations_pt').then((m) => m.AppLocalizationsPt),
};
const loaded = new Map<LangCode, AppLocalizations>();

/** The supported language of the locale; throws `UnsupportedLocaleError` for any other. */
function languageof(locale: string): LangCode {
  const code = canonicalLanguageCode(locale);
  if (!(supportedLocales as readonly string[]).includes(code)) throw new UnsupportedLocaleError(locale);
  return code as LangCode;
}

/** Loads the catalogue of the locale's language (once); throws `UnsupportedLocaleError` for any other language. */
export async function loadAppLocalizations(locale: string): Promise<AppLocalizations> {
  const lang = languageof(locale);
  const have = loaded.get(lang);
  if (have) return have;
  // A file of its own, which the app cannot start without: a lost fetch is tried again first.
  for (let attempt = 1; ; attempt++) {
    try {
      const catalogue = await catalogues[lang]();
      loaded.set(lang, catalogue);
      return catalogue;
    } catch (e) {
      if (attempt >= 3) throw e;
      await new Promise((resolve) => setTimeout(resolve, 500 * attempt));
    }
  }
}

/** Hands over a catalogue already at hand, as loading it would (test set-up). */
export function provideAppLocalizations(lang: LangCode, catalogue: AppLocalizations): void {
  loaded.set(lang, catalogue);
}

/** The languages whose catalogues are loaded, with them. */
export const loadedAppLocalizations = (): ReadonlyMap<LangCode, AppLocalizations> => loaded;

/**
 * The catalogue of the locale's language, loaded before (`loadAppLocalizations`); throws
 * `UnsupportedLocaleError` for any other language.
 */
export function lookupAppLocalizations(locale: string): AppLocalizations {
  const lang = languageof(locale);
  const catalogue = loaded.get(lang);
  if (!catalogue) throw new Error(`the ${lang} texts were not loaded before they were asked for`);
  return catalogue;
}

// Screens read the catalogue from the context; there is no default so that a screen rendered
// outside the root app's provider fails at once instead of showing another language.
const L10nContext = createContext<AppLocalizations | null>(null);

/** Gives the screens below it the catalogue of `locale`, which must be supported. */
export function L10nProvider({ locale, children }: { locale: string; children?: ReactNode }) {
  // The catalogues are constants, so the value keeps its identity while the locale does not change.
  return createElement(L10nContext.Provider, { value: lookupAppLocalizations(locale) }, children);
}

/** The catalogue of the nearest `L10nProvider`. */
export function useL10n(): AppLocalizations {
  const l10n = useContext(L10nContext);
  if (l10n === null) throw new Error('useL10n() called outside an L10nProvider');
  return l10n;
}

// The catalogue for code that runs outside views (stores, loaders, push handling), from when the
// start-up sets the locale it resolved.
let current: AppLocalizations | null = null;

/** Sets the locale that `l10n()` answers for; an unsupported one throws and changes nothing. */
export function setL10nLocale(locale: string): void {
  current = lookupAppLocalizations(locale);
}

/** The catalogue of the current UI locale, for code outside views. */
export function l10n(): AppLocalizations {
  if (current === null) throw new Error('the UI language was not set before its texts were asked for');
  return current;
}
