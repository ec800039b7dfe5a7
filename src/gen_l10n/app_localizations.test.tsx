/*
 * Checks how a locale string becomes a language, how that language's catalogue is loaded, and the
 * two ways of reading it: from React context in screens and from `l10n()` elsewhere. Lookups are
 * synchronous and find only catalogues already in the module's map, so the cases on the shared
 * module need it filled beforehand. `setL10nLocale` changes module state that outlives a test.
 */
import { render, screen } from '@testing-library/react-native';

import {
  L10nProvider,
  isSupportedLocale,
  l10n,
  loadAppLocalizations,
  lookupAppLocalizations,
  setL10nLocale,
  supportedLocales,
  useL10n,
} from './app_localizations';

describe('lookup by locale', () => {
  it('offers the six languages in order, German first', () =>
    expect(supportedLocales).toEqual(['de', 'en', 'es', 'fr', 'it', 'pt']));

  it.each([
    { locale: 'de', lang: 'DE' },
    { locale: 'de_AT', lang: 'DE' },
    { locale: 'en_GB', lang: 'EN' },
    { locale: 'en-US', lang: 'EN' },
    { locale: 'es', lang: 'ES' },
    { locale: 'fr_CA', lang: 'FR' },
    { locale: 'it', lang: 'IT' },
    { locale: 'pt_BR', lang: 'PT' },
    { locale: 'pt_PT', lang: 'PT' },
  ])('$locale gets the $lang catalogue', ({ locale, lang }) => {
    expect(isSupportedLocale(locale)).toBe(true);
    expect(lookupAppLocalizations(locale).language).toBe(lang);
  });

  // `iw` is first replaced by `he`, which is not offered either, and `deu` is compared whole, not
  // cut to `de`.
  it.each([
    { locale: 'iw' }, // an old code for Hebrew
    { locale: 'iw_IL' },
    { locale: 'ja' },
    { locale: 'nl_NL' },
    { locale: 'deu' }, // a three-letter code is not German's code
  ])('$locale is not supported and cannot be loaded', async ({ locale }) => {
    expect(isSupportedLocale(locale)).toBe(false);
    expect(() => lookupAppLocalizations(locale)).toThrow(
      `AppLocalizations.delegate failed to load unsupported locale "${locale}"`,
    );
    // The loader resolves the language before it imports anything, and being async it turns that
    // throw into a rejection.
    await expect(loadAppLocalizations(locale)).rejects.toThrow(`AppLocalizations.delegate failed to load unsupported locale "${locale}"`);
  });

  it('has a language only once it was loaded, and loads it once', async () => {
    // a fresh copy of the module: the test set-up hands every language to the shared one
    let module!: typeof import('./app_localizations');
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh copy of the module is only had by require
      module = require('./app_localizations') as typeof module;
    });
    expect([...module.loadedAppLocalizations().keys()]).toEqual([]);
    // `fr_CA` passes the language check, so this is the error for a supported language that is
    // absent from the map.
    expect(() => module.lookupAppLocalizations('fr_CA')).toThrow('the fr texts were not loaded before they were asked for');
    expect(() => module.l10n()).toThrow('the UI language was not set');
    const loaded = await module.loadAppLocalizations('fr_CA');
    expect(loaded.close).toBe('Fermer');
    // `toBe` compares identity: `fr_CA` and `fr` share the map key `fr`, so the second call
    // returns the stored object.
    expect(await module.loadAppLocalizations('fr')).toBe(loaded);
    expect(module.lookupAppLocalizations('fr').close).toBe('Fermer');
    expect([...module.loadedAppLocalizations().keys()]).toEqual(['fr']);
  });
});

// Hands out what a screen would show, so the test needs no host text.
function Title({ seen }: { seen: string[] }) {
  // One entry per render, so the last one is the text now shown.
  seen.push(useL10n().delete);
  return null;
}

describe('catalogue for screens', () => {
  it("shows the provider's language and follows a change of locale", async () => {
    const seen: string[] = [];
    await render(
      <L10nProvider locale="fr">
        <Title seen={seen} />
      </L10nProvider>,
    );
    expect(seen.at(-1)).toBe('Effacer');

    await screen.rerender(
      <L10nProvider locale="pt">
        <Title seen={seen} />
      </L10nProvider>,
    );
    expect(seen.at(-1)).toBe('Excluir');
  });

  it('fails a screen rendered outside the provider', async () => {
    // React also reports a render error on `console.error`; the mock keeps that out of the test
    // output.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
    await expect(async () => render(<Title seen={[]} />)).rejects.toThrow('useL10n() called outside an L10nProvider');
    quiet.mockRestore();
  });
});

describe('catalogue for code outside views', () => {
  it('answers in German until a locale is set, and keeps the last good one on a bad one', () => {
    // `l10n()` throws while nothing is set, so German has been set before this line runs.
    expect(l10n().language).toBe('DE');
    setL10nLocale('pt_BR');
    expect(l10n().nameprd).toBe('name_pt');
    // The lookup throws before `current` is assigned, which leaves Portuguese in place.
    expect(() => setL10nLocale('ja')).toThrow('unsupported locale "ja"');
    expect(l10n().language).toBe('PT');
  });
});
