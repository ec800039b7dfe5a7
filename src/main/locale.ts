// The UI language of the running app and the product's name, apart from the root app so that the
// screens the app routes to can switch the language without importing the app.
import { supportedLocales } from '@/gen_l10n/app_localizations';
import { platform } from '@/platform/platform';
import type { Preferences } from '@/platform/prefs';
import type { LangCode } from '@/types/records';

export const APP_TITLE = 'Vantorel';

/** The UI locale chosen in the app; absent until a language is chosen during this run. */
export let applocale: LangCode | undefined;

export const setapplocale = (code: LangCode): void => {
  applocale = code;
};

/**
 * The UI language: the stored `locale` when it is one of ours, else the given locale's language
 * when it is, else German.
 */
export function resolvelocale(given: string, prefs: Pick<Preferences, 'getString'>): LangCode {
  const stored = prefs.getString('locale');
  const wanted = (stored ?? given.split(/[-_]/)[0] ?? '').toLowerCase();
  return supportedLocales.find((l) => l === wanted) ?? supportedLocales[0] ?? 'de';
}

type LanguageSwitch = (code: LangCode, prefs: Preferences) => void;

let running: LanguageSwitch | null = null;

/** Set by the mounted root app; null when it unmounts. */
export const setlanguageswitch = (change: LanguageSwitch | null): void => {
  running = change;
};

/** Switches the UI language of the running app (one of the six codes) and keeps it under `locale`. */
export const setLocale = (_context: unknown, code: LangCode, prefs: Preferences): void => {
  if (!running) throw new Error('the app is not running');
  running(code, prefs);
};

/** Subscribes the device to the push topic of a UI language ("es"). */
export async function subscribelanguagetopic(code: string): Promise<void> {
  await platform().messaging.subscribeToTopic(code);
}
