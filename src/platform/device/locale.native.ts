import { getLocales } from 'expo-localization';

/** The device's locale as a BCP 47 tag ("it-IT"): the first of the system's preferred languages. */
export function devicelocale(): string {
  return getLocales()[0]?.languageTag || Intl.DateTimeFormat().resolvedOptions().locale;
}

/** The device's country ("IT"), or undefined when the system names none. */
export function deviceregion(): string | undefined {
  return getLocales()[0]?.regionCode ?? undefined;
}
