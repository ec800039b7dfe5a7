/* eslint-disable @typescript-eslint/no-require-imports -- imports are hoisted, and these must run after the polyfill below; mock factories cannot import */
import v8 from 'node:v8';

// The jsdom environment leaves out structuredClone, which fake-indexeddb needs.
if (typeof globalThis.structuredClone !== 'function') {
  Object.assign(globalThis, { structuredClone: (v: unknown) => v8.deserialize(v8.serialize(v)) });
}
require('fake-indexeddb/auto');
require('react-native-gesture-handler/jestSetup');
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
// Font files are assets the test bundler does not register; treat every family as loaded.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: async () => {},
  useFonts: () => [true, null],
}));

// The app loads the UI language's texts before its first frame; tests have all six at hand, and
// code outside views answers in German until a test sets another language.
{
  const l10n = require('@/gen_l10n/app_localizations') as typeof import('@/gen_l10n/app_localizations');
  l10n.provideAppLocalizations('de', require('@/gen_l10n/app_localizations_de').AppLocalizationsDe);
  l10n.provideAppLocalizations('en', require('@/gen_l10n/app_localizations_en').AppLocalizationsEn);
  l10n.provideAppLocalizations('es', require('@/gen_l10n/app_localizations_es').AppLocalizationsEs);
  l10n.provideAppLocalizations('fr', require('@/gen_l10n/app_localizations_fr').AppLocalizationsFr);
  l10n.provideAppLocalizations('it', require('@/gen_l10n/app_localizations_it').AppLocalizationsIt);
  l10n.provideAppLocalizations('pt', require('@/gen_l10n/app_localizations_pt').AppLocalizationsPt);
  l10n.setL10nLocale('de');
}
