/*
 * Checks the country list against the real phone, ISO name and currency data, first as
 * `loadcountries` builds it and then as `countriesblock` holds it. The list depends on two inputs:
 * the app texts passed in, which choose the language of the names, and the firm in the shared
 * `company` store, which decides the groups. That store outlives a case, so each case sets its
 * firm before loading.
 */
import { lookupAppLocalizations } from '@/gen_l10n/app_localizations';
import { wirestores } from '@/main/storeloaders';
import type { CatalogDoc, FirmContext } from '@/types/records';
import { company, CompanyUpdate, countriesblock, CountriesListUpdate } from '@/utilites/blocs';

import { loadcountries } from './countries';

beforeAll(wirestores);

const es = lookupAppLocalizations('es');
/**
 * Only `id` and `countries` matter to `loadcountries`; the cast covers the other fields of a
 * catalog record.
 */
const firm = (countries: string[]) => ({ id: 'delmora', name: 'DELMORA', countries }) as unknown as CatalogDoc;
/**
 * Returns what `add` returns so that callers can await it: `loadcountries` reads `company.state`
 * as soon as it is called, and an update still under way would leave it with the previous firm.
 */
const use = (context: FirmContext) => company.add(new CompanyUpdate(context));

describe('country list', () => {
  it('holds the countries both data sets know, named in the UI language and ordered by the phone data', async () => {
    await use(firm(['ES', 'PT']));
    const list = await loadcountries(es);
    // 245 phone regions less AC and TA, which ISO 3166 lacks; seven ISO codes (AQ, BV…) have no calling code
    expect(list).toHaveLength(243);
    const codes = list.map((c) => c.code);
    for (const absent of ['AC', 'TA', 'AQ', 'BV']) expect(codes).not.toContain(absent);
    // English order, not the Spanish names shown: "Alemania" is not near the top
    expect(list.slice(0, 4).map((c) => [c.code, c.name])).toEqual([
      ['AF', 'Afganistán'],
      ['AL', 'Albania'],
      ['DZ', 'Argelia'],
      ['AS', 'Samoa Americana'],
    ]);
    // The sort compares character codes: "Å" is 197 and "Z" is 90.
    expect(codes.at(-1)).toBe('AX'); // "Åland Islands" sorts after "Z" as plain characters
  });

  it("marks exactly the firm's markets, without moving them, and gives each country its code, flag and currency", async () => {
    await use(firm(['ES', 'PT']));
    const list = await loadcountries(es);
    // The firm lists ES before PT, yet PT comes first, because the list keeps its English order
    // (Portugal, Spain) and the firm's own order has no effect.
    expect(list.filter((c) => c.group === 'A').map((c) => c.code)).toEqual(['PT', 'ES']);
    expect(list.find((c) => c.code === 'ES')).toEqual({
      name: 'España',
      emoji: '🇪🇸',
      code: 'ES',
      group: 'A',
      number: '34',
      currency: { country_code: 'ES', currency_code: 'EUR', symbol: '€' },
    });
    expect(list.find((c) => c.code === 'US')).toMatchObject({ name: 'Estados Unidos', number: '1', group: 'B', currency: { currency_code: 'USD', symbol: '$' } });
    expect(list.find((c) => c.code === 'GB')?.currency).toEqual({ country_code: 'GB', currency_code: 'GBP', symbol: '£' });
    // the shipped asset covers every country of the list
    expect(list.filter((c) => !/^[A-Z]{3}$/.test(String((c.currency as { currency_code?: string }).currency_code)))).toEqual([]);
  });

  it('is empty for an account without a firm, and fails while the firm context is not loaded', async () => {
    await use({ id: 'none' });
    await expect(loadcountries(es)).resolves.toEqual([]);
    // Without an `id` this context gets past the check for "none", and the missing `countries`
    // then makes the load throw instead of returning an empty list.
    await use({});
    await expect(loadcountries(es)).rejects.toThrow();
  });

  it('is what the store holds after an update, in the language of the update', async () => {
    await use(firm(['IT']));
    await countriesblock.add(new CountriesListUpdate(lookupAppLocalizations('de')));
    expect(countriesblock.state.find((c) => c.code === 'IT')).toMatchObject({ name: 'Italien', group: 'A' });
    // a failed update keeps the list
    await use({});
    jest.spyOn(console, 'error').mockImplementation(() => {});
    // The load rejects here, as the context has no `countries`, but the awaited `add` must still
    // resolve or this case would fail.
    await countriesblock.add(new CountriesListUpdate(es));
    // The German name shows that the Spanish update replaced nothing.
    expect(countriesblock.state.find((c) => c.code === 'IT')?.name).toBe('Italien');
  });
});
