/*
 * Checks the generator's state and its pure helpers, with Remote Config served by a local test
 * backend. The helper tests call functions directly, while the state tests build a
 * PhotoGeneratorState with a rebuild callback and read its fields after a load or a choice. The
 * currency tests also mount the app, because the choice runs through a progress dialog and a sheet
 * or chooser that must be tapped. The firm held in the shared company bloc decides which of the
 * two choices runs, so each group sets it first. Platform, preferences and blocs are module-wide,
 * and setup replaces them rather than restoring them afterwards.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { lookupAppLocalizations } from '@/gen_l10n/app_localizations';
import { SEED, startbackend, type Backend } from '@/platform/local/testbackend';
import { setPlatform, setPreferences } from '@/platform/platform';
import { createpreferences, memorybackend, type Preferences } from '@/platform/prefs';
import { showapp } from '@/test/render';
import type { CountryEntry, PhotoSettings, RemoteCurrency } from '@/types/records';
import { company, CompanyUpdate, countriesblock, CountriesListUpdate, setstoreloaders } from '@/utilites/blocs';

import { applycountry, BYCOUNTRYLIST, defaultsettings, PhotoGeneratorState, removeTrailingZero } from './state';

// The test runtime has no native animation driver to report the end of an animation.
jest.mock('@/platform/navigation/driver', () => ({ nativeDriver: false }));

/** A backend whose Remote Config holds `values` over the fixture's, as the platform's cloud. */
async function withconfig(values: Partial<Record<string, string>>): Promise<Backend> {
  // The spread order lets the given values win while the fixture's remaining keys stay. The
  // backend is running when it is returned, so the caller has to stop it, which the tests do in a
  // finally block.
  const backend = await startbackend({ ...SEED, remoteConfig: { ...SEED.remoteConfig, ...(values as Record<string, string>) } });
  setPlatform(backend.cloud().cloud);
  return backend;
}

/**
 * A null symbol yields a currency record with no symbol key at all, the case applycountry must
 * turn into an empty text instead of "undefined".
 */
const country = (code: string, symbol: string | null): CountryEntry => ({
  code,
  name: `Land ${code}`,
  group: 'A',
  number: '1',
  emoji: `[${code}]`,
  currency: symbol === null ? {} : { country_code: code, currency_code: 'X', symbol },
});

describe('removeTrailingZero', () => {
  // The row '100' guards the early return: without the check for a point, stripping zeros would
  // turn it into '1'. '12.00' takes both steps, first to '12.' and then to '12'.
  it.each([
    ['12.50', '12.5'],
    ['12.00', '12'],
    ['100', '100'],
    ['1,234.50', '1,234.5'],
    ['12,50', '12,50'], // a decimal comma is left alone
    ['0.0', '0'],
    ['10.', '10'],
  ])('%s gives %s', (text, result) => expect(removeTrailingZero(text)).toBe(result));
});

describe('applycountry', () => {
  it.each([
    { code: 'US', symbol: '$', place: 'before' },
    { code: 'CA', symbol: 'CA$', place: 'before' },
    { code: 'ES', symbol: '€', place: 'after' },
    { code: 'PL', symbol: null, place: 'after' }, // no currency known: no symbol
  ])('$code writes $symbol $place the amount', ({ code, symbol, place }) => {
    const settings = defaultsettings();
    // The record is captured and given an extra field beforehand, so the test can tell writing
    // into the existing object from replacing it: identity must hold and name_eng must survive.
    const record = settings.currency;
    Object.assign(record, { name_eng: 'Euro' });
    applycountry(settings, country(code, symbol));
    expect(settings.currency).toBe(record);
    expect(record).toEqual({ currency_n: code, currency_simbol: symbol ?? '', currency_simbol_l: place, country_code_emoji: `[${code}]`, name_eng: 'Euro' });
  });
});

describe('a fresh state', () => {
  it('prices in euros behind the amount, and fills the two fields', async () => {
    const backend = await withconfig({});
    try {
      const state = new PhotoGeneratorState(() => {});
      state.initState();
      expect(state.settings.currency).toEqual({ currency_n: 'EUR', currency_simbol: '€', currency_simbol_l: 'after' });
      expect([state.discountcontroller.text, state.fixedpricecontroller.text]).toEqual(['0', '0']);
      expect(new PhotoGeneratorState(() => {}).settings).not.toBe(state.settings);
      // initState drops the promise of the load it starts, so a load that can be awaited runs here
      // before the backend stops.
      await state.fetchRemoteConfigData();
    } finally {
      await backend.stop();
    }
  });
});

describe('the Remote Config load', () => {
  // These are about the smallest values the filters accept: a rule needs a text same_sku,
  // conditions that hold skus lists, and a result object; a theme needs just a text id.
  const RULES = JSON.stringify({ bundles: [{ same_sku: 'SET', conditions: [{ skus: ['A'], qty: 1 }], result: { type: 'discount', discount: 10 } }] });
  const THEMES = JSON.stringify({ themes: [{ id: 'spring', background_color: 'FFEEDD' }] });

  // The rebuild count shows how far a load got. A full load redraws once after the rules and twice
  // after the themes, giving 3. Themes that parse but lack their list throw after the rules are
  // set, giving 1. A parse error in either text comes before any assignment, giving 0.
  it.each([
    { what: 'both lists', config: { bundles: RULES, themes: THEMES }, rules: ['SET'], themeids: ['spring'], rebuilds: 3 },
    { what: 'the fixture (a bare list, an object without its list)', config: {}, rules: [], themeids: [], rebuilds: 0 },
    // both are decoded before either is set
    { what: 'themes that are not JSON', config: { bundles: RULES, themes: '{themes' }, rules: [], themeids: [], rebuilds: 0 },
    { what: 'themes without their list', config: { bundles: RULES, themes: '{"presets":[]}' }, rules: ['SET'], themeids: [], rebuilds: 1 },
    { what: 'no bundles value', config: { bundles: '', themes: THEMES }, rules: [], themeids: [], rebuilds: 0 },
  ])('with $what sets rules $rules and themes $themeids', async ({ config, rules, themeids, rebuilds }) => {
    const backend = await withconfig(config);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      const rebuild = jest.fn();
      const state = new PhotoGeneratorState(rebuild);
      await state.fetchRemoteConfigData();
      expect(state.rules.map((r) => r.same_sku)).toEqual(rules);
      expect(state.themes.map((t) => t.id)).toEqual(themeids);
      expect(rebuild).toHaveBeenCalledTimes(rebuilds);
    } finally {
      // Restoring in finally keeps a failed assertion from leaving the console silenced for later
      // tests.
      warn.mockRestore();
      await backend.stop();
    }
  });
});

describe('the currency choice', () => {
  const EUR: RemoteCurrency = { currency_n: 'EUR', currency_simbol: '€', currency_simbol_l: 'after', name: 'Euro', name_eng: 'Euro', name_de: 'Euro', name_fr: 'Euro', name_it: 'Euro', name_pt: 'Euro' };
  // Here name and name_eng differ, so the label "US dollar (USD)" expected below can come from
  // name_eng alone; the other language fields are inherited as "Euro".
  const USD: RemoteCurrency = { ...EUR, currency_n: 'USD', currency_simbol: '$', currency_simbol_l: 'before', name: 'Dólar', name_eng: 'US dollar' };
  let prefs: Preferences;

  beforeEach(async () => {
    prefs = await createpreferences(memorybackend());
    setPreferences(prefs);
  });

  /** Starts the choice; `done` settles when it ends. */
  async function open(state: PhotoGeneratorState, onchosen: () => void): Promise<{ done: Promise<void> }> {
    let done: Promise<void> = Promise.resolve();
    await act(async () => {
      // The promise is kept, not awaited: it settles after a tap that the test has yet to make, so
      // waiting here would hang.
      done = state.changecurrency(onchosen);
    });
    // The promise travels inside an object because an async function that returns a bare promise
    // waits for it, and open would then not resolve until the choice had ended.
    return { done };
  }

  describe('for the first firm', () => {
    beforeEach(() => company.add(new CompanyUpdate({ id: 'quorelle' } as never)));

    it.each([
      { tap: 'USD', chosen: USD },
      { tap: 'EUR', chosen: EUR }, // the marked row is handled like any other
    ])('lists the currencies with the current one marked, and tapping $tap takes it', async ({ tap, chosen }) => {
      const backend = await withconfig({ currencies: JSON.stringify({ currencies: [EUR, USD] }) });
      try {
        await showapp();
        const state = new PhotoGeneratorState(() => {});
        const onchosen = jest.fn();
        const { done } = await open(state, onchosen);
        expect(await screen.findByTestId('photogenerator.currency.title')).toHaveTextContent('Currency');
        // The progress dialog must be gone by the time the sheet is up, since choosefromlist
        // removes it before opening the sheet.
        expect(screen.queryByTestId('nav.progress')).toBeNull();
        expect(screen.getByText('Euro (EUR)')).toBeTruthy();
        expect(screen.getByText('US dollar (USD)')).toBeTruthy();
        expect(screen.getByTestId('photogenerator.currency.EUR').props.accessibilityState).toMatchObject({ checked: true });
        expect(screen.getByTestId('photogenerator.currency.USD').props.accessibilityState).toMatchObject({ checked: false });

        await fireEvent.press(screen.getByTestId(`photogenerator.currency.${tap}`));
        await done;
        expect(state.settings.currency).toEqual(chosen);
        // The state starts the preference write without waiting for it, so done can settle first;
        // the value must be readable straight after the call.
        expect(prefs.getString('currency')).toBe(tap);
        expect(onchosen).toHaveBeenCalledTimes(1);
        await waitFor(() => expect(screen.queryByTestId('photogenerator.currency.title')).toBeNull());
      } finally {
        await backend.stop();
      }
    });

    it.each([
      { what: 'not JSON', config: { currencies: 'EUR' } },
      { what: 'the fixture’s bare list', config: {} },
    ])('with a currency list that is $what closes the spinner and keeps the currency', async ({ config }) => {
      const backend = await withconfig(config);
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
      try {
        await showapp();
        const state = new PhotoGeneratorState(() => {});
        // A shallow copy is compared, as a reference to the same record would also show changes
        // written in place and the check would pass regardless.
        const before: PhotoSettings['currency'] = { ...state.settings.currency };
        const onchosen = jest.fn();
        // The outer await mounts the dialog, the inner one waits for the choice to end. No tap is
        // needed, because a failed load returns before the sheet opens.
        await (await open(state, onchosen)).done;
        await waitFor(() => expect(screen.queryByTestId('nav.progress')).toBeNull());
        expect(screen.queryByTestId('photogenerator.currency.title')).toBeNull();
        expect(state.settings.currency).toEqual(before);
        expect(prefs.containsKey('currency')).toBe(false);
        expect(onchosen).not.toHaveBeenCalled();
      } finally {
        warn.mockRestore();
        await backend.stop();
      }
    });
  });

  describe('for other firms', () => {
    beforeEach(async () => {
      await company.add(new CompanyUpdate({ id: 'delmora' } as never));
      // FR is loaded but is not in BYCOUNTRYLIST, so it is the entry the chooser has to leave out.
      setstoreloaders({ loadcountries: async () => [country('US', '$'), country('FR', '€'), country('ES', '€')] });
      await countriesblock.add(new CountriesListUpdate(lookupAppLocalizations('en')));
    });

    it('offers only the listed countries and writes the chosen one', async () => {
      await showapp();
      const state = new PhotoGeneratorState(() => {});
      const onchosen = jest.fn();
      const { done } = await open(state, onchosen);
      await screen.findByTestId('countrychooser.country.US');
      // US has already appeared at this point, so a missing FR means it was filtered, not that the
      // list is still loading.
      expect(screen.queryByTestId('countrychooser.country.FR')).toBeNull();
      expect(BYCOUNTRYLIST).toHaveLength(13);
      await fireEvent.press(screen.getByTestId('countrychooser.country.US'));
      await done;
      expect(state.settings.currency).toEqual({ currency_n: 'US', currency_simbol: '$', currency_simbol_l: 'before', country_code_emoji: '[US]' });
      expect(onchosen).toHaveBeenCalledTimes(1);
      // Unlike the currency list, the country choice changes the settings and writes no
      // preference.
      expect(prefs.containsKey('currency')).toBe(false);
    });

    it('closed without a choice changes nothing', async () => {
      await showapp();
      const state = new PhotoGeneratorState(() => {});
      const onchosen = jest.fn();
      const { done } = await open(state, onchosen);
      await fireEvent.press(await screen.findByTestId('countrychooser.close'));
      await done;
      // A closed chooser gives null, and changecurrency returns before applycountry, leaving the
      // defaults as they were.
      expect(state.settings.currency).toEqual(defaultsettings().currency);
      expect(onchosen).not.toHaveBeenCalled();
    });
  });
});
