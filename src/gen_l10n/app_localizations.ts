// The message catalogue: every user-visible text of the app under one key, in six languages.
// Texts take no arguments: callers join fragments in a fixed order, upper-case button texts
// themselves and replace "CNAME" with the customer's name. Every language answers every key,
// and nothing falls back from one language to another.
import { createContext, createElement, useContext, type ReactNode } from 'react';

import type { LangCode } from '@/types/common';
import { AppLocalizationsDe } from './app_localizations_de';
import { AppLocalizationsEn } from './app_localizations_en';
import { AppLocalizationsEs } from './app_localizations_es';
import { AppLocalizationsFr } from './app_localizations_fr';
import { AppLocalizationsIt } from './app_localizations_it';
import { AppLocalizationsPt } from './app_localizations_pt';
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

/** The catalogue of the locale's language; throws `UnsupportedLocaleError` for any other language. */
export function lookupAppLocalizations(locale: string): AppLocalizations {
  switch (canonicalLanguageCode(locale)) {
    case 'de':
      return AppLocalizationsDe;
    case 'en':
      return AppLocalizationsEn;
    case 'es':
      return AppLocalizationsEs;
    case 'fr':
      return AppLocalizationsFr;
    case 'it':
      return AppLocalizationsIt;
    case 'pt':
      return AppLocalizationsPt;
  }
  throw new UnsupportedLocaleError(locale);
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

// The catalogue for code that runs outside views (stores, loaders, push handling). German until
// the root app sets the locale it resolved.
let current: AppLocalizations = AppLocalizationsDe;

/** Sets the locale that `l10n()` answers for; an unsupported one throws and changes nothing. */
export function setL10nLocale(locale: string): void {
  current = lookupAppLocalizations(locale);
}

/** The catalogue of the current UI locale, for code outside views. */
export const l10n = (): AppLocalizations => current;
