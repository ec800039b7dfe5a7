// The ISO country names in the app's six languages.
import { getNames, registerLocale, type LocaleData } from 'i18n-iso-countries';
import de from 'i18n-iso-countries/langs/de.json';
import en from 'i18n-iso-countries/langs/en.json';
import es from 'i18n-iso-countries/langs/es.json';
import fr from 'i18n-iso-countries/langs/fr.json';
import it from 'i18n-iso-countries/langs/it.json';
import pt from 'i18n-iso-countries/langs/pt.json';

const LOCALES: LocaleData[] = [de, en, es, fr, it, pt];
for (const l of LOCALES) registerLocale(l);

/** The ISO names of the countries in the language of the locale text, by upper-case code. */
export function isonames(locale: string): Map<string, string> {
  const lang = locale.split('-')[0] ?? locale;
  const names = getNames(lang, { select: 'official' });
  return new Map(Object.entries(names).map(([code, name]) => [code.toUpperCase(), name]));
}

