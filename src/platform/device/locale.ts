/** The device's locale as a BCP 47 tag ("it-IT"); the browser's first preferred language. */
export function devicelocale(): string {
  if (typeof navigator !== 'undefined' && typeof navigator.language === 'string' && navigator.language) {
    return navigator.language;
  }
  return Intl.DateTimeFormat().resolvedOptions().locale;
}
