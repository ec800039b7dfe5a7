/*
 * Opens both choosers the way callers do, as plain function calls on top of a mounted navigator,
 * and checks what they draw and what they hand back. Each call returns a promise that settles only
 * when its sheet closes, so the tests start it inside `act`, keep it in a variable, press
 * something and await it afterwards. The firm in the company store decides which logo the country
 * list shows, while the entries themselves are passed in by each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Dimensions, StyleSheet, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { L10nProvider } from '@/gen_l10n/app_localizations';
import { Navigator, pageRoute } from '@/platform/navigation';
import type { CountryEntry, CurrencyListEntry } from '@/types/records';
import { company, CompanyUpdate } from '@/utilites/blocs';
import { dragvertically } from '@/test/render';

import { countrychooser, currencychooserdialog } from './countrychooser';

/**
 * `group` is what the chooser builds its sections from, and the bracketed code stands in for a
 * flag.
 */
const entry = (code: string, name: string, group: 'A' | 'B', number: string): CountryEntry => ({ code, name, group, number, emoji: `[${code}]`, currency: {} });

/**
 * Tests pick entries by position, such as 5 for México, so inserting or moving one changes what
 * they compare against.
 */
const COUNTRIES: CountryEntry[] = [
  entry('IS', 'Ísland', 'B', '354'), // an accented capital sorts after Z
  entry('ZA', 'Zuid-Afrika', 'B', '27'),
  entry('PT', 'Portugal', 'A', '351'),
  entry('AT', 'Austria', 'B', '43'),
  entry('ES', 'España', 'A', '34'),
  entry('MX', 'México', 'A', '52'),
];

/**
 * Has to finish before a chooser is called, because the chooser asks for the current navigator at
 * once. Spanish is the default since most headings are looked up by their Spanish text.
 */
async function show(locale = 'es') {
  await render(
    <PaperProvider>
      <L10nProvider locale={locale}>
        <Navigator onGenerateRoute={(name) => pageRoute(() => <Text testID="home">home</Text>, { name })} />
      </L10nProvider>
    </PaperProvider>,
  );
}

/**
 * Gives the lines in drawn order with the prefix cut off, such as "country.ES". The anchored
 * pattern leaves out other ids under the same prefix, such as the logo and the close button.
 */
const rows = () => screen.queryAllByTestId(/^countrychooser\.(country\.[A-Z]+|recommended|divider)$/).map((e) => (e.props.testID as string).replace('countrychooser.', ''));

// Puts the first firm back before each test, since one test below switches the store to another.
beforeEach(async () => {
  await company.add(new CompanyUpdate({ id: 'quorelle', name: 'Quorelle', countries: ['ES', 'PT', 'MX'] } as never));
});

describe('the country chooser', () => {
  it('groups the firm’s markets under "Recommended", sorts by name and hands back the very entry tapped', async () => {
    await show();
    const chosen: CountryEntry[] = [];
    let result: Promise<CountryEntry | null> = Promise.resolve(null);
    await act(async () => {
      // Only assigned here: awaiting it inside `act` would wait for a choice that nobody has made
      // yet.
      result = countrychooser('PT', (e) => chosen.push(e), null, COUNTRIES);
    });
    await waitFor(() => expect(screen.getByText('Seleccionar país')).toBeTruthy());
    // The sections follow each entry's `group` and not the firm's `countries`. Group A gives
    // España, México, Portugal; group B follows the divider with Austria, Zuid-Afrika, Ísland.
    expect(rows()).toEqual(['recommended', 'country.ES', 'country.MX', 'country.PT', 'divider', 'country.AT', 'country.ZA', 'country.IS']);
    expect(screen.getByText('Recomendados')).toBeTruthy();
    expect(screen.getByTestId('countrychooser.logo.quorelle').props.source).toEqual({ testUri: 'assets/logoquorelle.png' });
    expect(screen.getByText(' (+351)')).toBeTruthy();
    expect(screen.getByTestId('countrychooser.country.PT').props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByTestId('countrychooser.country.ES').props.accessibilityState).toMatchObject({ selected: false });

    await fireEvent.press(screen.getByTestId('countrychooser.country.MX'));
    // Checks identity, not equal content: the caller gets back the object it passed in.
    expect(await result).toBe(COUNTRIES[5]);
    expect(chosen).toEqual([COUNTRIES[5]]);
    await waitFor(() => expect(screen.queryByTestId('countrychooser.country.MX')).toBeNull());
  });

  it('with `onlyadd` shows only those countries, without headings or calling codes', async () => {
    await show();
    await act(async () => {
      // FR is asked for but absent from the list, so it adds no row. Groups still set the order
      // without their headings: España and Portugal from A come before Austria from B.
      void countrychooser('', () => {}, null, COUNTRIES, { onlyadd: ['PT', 'AT', 'ES', 'FR'] });
    });
    await waitFor(() => expect(rows()).toEqual(['country.ES', 'country.PT', 'country.AT']));
    expect(screen.queryByText(/\(\+/)).toBeNull();
    expect(screen.queryAllByTestId(/^countrychooser\.country\./).filter((e) => e.props.accessibilityState?.selected)).toHaveLength(0);
  });

  it('closes with null without calling back, and shows the other firm’s mark', async () => {
    await company.add(new CompanyUpdate({ id: 'delmora', name: 'Delmora', countries: ['ES'] } as never));
    await show();
    const chosen: CountryEntry[] = [];
    // Starts as an entry rather than null, so that the null expected below can come only from the
    // chooser.
    let result: Promise<CountryEntry | null> = Promise.resolve(COUNTRIES[0] ?? null);
    await act(async () => {
      // A code that no entry has, so no row is highlighted and the sheet works as usual.
      result = countrychooser('XX', (e) => chosen.push(e), null, COUNTRIES);
    });
    expect((await screen.findByTestId('countrychooser.logo.delmora')).props.source).toEqual({ testUri: 'assets/logodelmora.png' });
    await fireEvent.press(screen.getByTestId('countrychooser.close'));
    expect(await result).toBeNull();
    expect(chosen).toEqual([]);
  });

  it('opens at 70 % of the window and is dragged by its header between 50 % and 90 %', async () => {
    await show();
    await act(async () => {
      void countrychooser('ES', () => {}, null, COUNTRIES);
    });
    const window = Dimensions.get('window').height;
    // Reads the style afresh on each call, since the height changes with every drag.
    const height = () => StyleSheet.flatten(screen.getByTestId('countrychooser.area').props.style).height as number;
    await waitFor(() => expect(height()).toBeCloseTo(window * 0.7));
    // Negative distances go up, so a tenth of the window takes the area from 0.7 to 0.8. The next
    // two drags are a full window long and show the stops at 0.9 and 0.5.
    expect(await dragvertically('countrychooser.area.drag', -window * 0.1)).toBe(true);
    expect(height()).toBeCloseTo(window * 0.8);
    await dragvertically('countrychooser.area.drag', -window);
    expect(height()).toBeCloseTo(window * 0.9);
    await dragvertically('countrychooser.area.drag', window);
    expect(height()).toBeCloseTo(window * 0.5);
    // at its lowest a pull down is the sheet's, which closes
    expect(await dragvertically('countrychooser.area.drag', 100)).toBe(false);
  });

  it('of an empty list shows only its title', async () => {
    await show();
    await act(async () => {
      void countrychooser('ES', () => {}, null, []);
    });
    await waitFor(() => expect(screen.getByText('Seleccionar país')).toBeTruthy());
    // Headings belong to groups, and without entries there are no groups to head.
    expect(rows()).toEqual([]);
  });
});

describe('the currency chooser', () => {
  const CURRENCIES: CurrencyListEntry[] = [
    { country_code: 'US', currency_code: 'USD', symbol: '$' },
    { country_code: 'ES', currency_code: 'EUR', symbol: '€' },
    { country_code: 'GB', currency_code: 'GBP', symbol: '£' },
  ];

  it('keeps its Spanish title in every language, the given order and the highlight', async () => {
    // German, so that a translated title would not match the Spanish text expected below.
    await show('de');
    let result: Promise<CurrencyListEntry | null> = Promise.resolve(null);
    await act(async () => {
      result = currencychooserdialog('EUR', () => {}, null, CURRENCIES);
    });
    expect(await screen.findByText('Selecciona moneda')).toBeTruthy();
    const shown = screen.queryAllByTestId(/^currencychooser\.currency\./);
    // Same order as the list passed in: currencies are not sorted, unlike countries.
    expect(shown.map((e) => e.props.testID)).toEqual(['currencychooser.currency.USD', 'currencychooser.currency.EUR', 'currencychooser.currency.GBP']);
    expect(shown.map((e) => e.props.accessibilityState.selected)).toEqual([false, true, false]);
    expect(screen.getByText('£')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('currencychooser.currency.GBP'));
    expect(await result).toBe(CURRENCIES[2]);
  });

  it('closes with null', async () => {
    await show();
    // An entry to begin with, so a chooser that never answered would fail the null check.
    let result: Promise<CurrencyListEntry | null> = Promise.resolve(CURRENCIES[0] ?? null);
    await act(async () => {
      result = currencychooserdialog('EUR', () => {}, null, CURRENCIES);
    });
    await fireEvent.press(await screen.findByTestId('currencychooser.close'));
    expect(await result).toBeNull();
  });
});
