/*
 * Exercises the address-book import from the search down to the stored customer. Tables of cases
 * cover the pure functions for searching and initials. The number lookup runs once against the
 * country list loaded for a test firm and then against hand-made lists that force the fallback and
 * the failure path. The last group imports whole contacts under a test account and reads the
 * written document back by its path.
 */
import { lookupAppLocalizations } from '@/gen_l10n/app_localizations';
import { Timestamp } from '@/platform/cloud/timestamp';
import type { Contact } from '@/platform/device/contacts.api';
import { withaccount } from '@/test/harness';
import type { CountryEntry, FirmContext } from '@/types/records';
import { company, CompanyUpdate } from '@/utilites/blocs';
import { loadcountries } from '@/utilites/countries';

import { importcontact, initials, phoneandcountry, showncontacts } from './contactimport';

/**
 * The one number string serves as both the raw and the normalised form, so whatever a case passes
 * in is exactly what `firstnumber` hands on.
 */
const contact = (displayName: string, numbers: string[] = []): Contact => ({
  id: displayName,
  displayName,
  phones: numbers.map((n) => ({ number: n, normalizedNumber: n, label: '' })),
  emails: [],
  addresses: [],
  photo: null,
});

describe('searching the contacts', () => {
  const contacts = ['INÉS ÁLVAREZ', 'Ines Ortega', 'María José Núñez', 'Ana'].map((n) => contact(n));

  // Query and name are both folded before comparing: "Inés" and "INÉS ÁLVAREZ" become "ines" and
  // "ines alvarez". The comparison covers order too, since the filter keeps the order of the
  // contacts.
  it.each([
    { query: '', shown: ['INÉS ÁLVAREZ', 'Ines Ortega', 'María José Núñez', 'Ana'] },
    { query: 'ines', shown: ['INÉS ÁLVAREZ', 'Ines Ortega'] }, // no accent finds the accented capitals
    { query: 'Inés', shown: ['INÉS ÁLVAREZ', 'Ines Ortega'] }, // an accent finds the name without one
    { query: 'jose nun', shown: ['María José Núñez'] }, // inside a longer name
    { query: 'alvarez', shown: ['INÉS ÁLVAREZ'] },
    { query: 'zoe', shown: [] },
  ])('"$query" shows $shown', ({ query, shown }) => {
    expect(showncontacts(contacts, query).map((c) => c.displayName)).toEqual(shown);
  });
});

describe('initials', () => {
  // Splitting on single blanks leaves empty parts between the words of the third name. They are
  // skipped without counting, so A, M and D use up the three places before "la" is reached.
  it.each([
    { name: 'Ana', initials: 'A' },
    { name: 'lucía romero', initials: 'LR' },
    { name: '  ana  maría   de la cruz  ', initials: 'AMD' }, // blanks skipped, later words dropped
    { name: '', initials: '' },
  ])('"$name" gives "$initials"', ({ name, initials: expected }) => {
    expect(initials(name)).toBe(expected);
  });
});

describe('phone number and country of the first number', () => {
  // CA and JE are expected below although they are no markets here, so the loaded list has to
  // reach beyond the firm's own countries.
  const MARKETS = ['ES', 'PT', 'FR', 'IT', 'DE', 'GB', 'US'];
  const countries = () => loadcountries(lookupAppLocalizations('en'));
  beforeAll(() => company.add(new CompanyUpdate({ id: 'quorelle', countries: MARKETS } as FirmContext)));

  it.each([
    { number: '+1 212 736 5000', phone: '2127365000', country: 'US' },
    { number: '+1 416 979 1234', phone: '4169791234', country: 'CA' },
    { number: '+44 20 7946 0958', phone: '2079460958', country: 'GB' },
    { number: '+44 1534 123456', phone: '1534123456', country: 'JE' },
    { number: '+34 612 34 56 78', phone: '612345678', country: 'ES' },
    { number: '612345678', phone: '', country: '' }, // no calling code
    { number: '', phone: '', country: '' }, // the address book could not normalise it
    { number: '+34 12', phone: '', country: '' }, // not a valid number
  ])('$number gives "$phone" in "$country"', async ({ number, phone, country }) => {
    expect(await phoneandcountry(number, countries)).toEqual({ phone, country });
  });

  // The number's region is US, which the list lacks, so the lookup falls back to calling code 1.
  // FR is passed over for its 33, and AS wins because it stands before PR.
  it('takes the first country with the calling code when the list lacks the number\'s own', async () => {
    const list = [
      { code: 'FR', number: '33' },
      { code: 'AS', number: '1' },
      { code: 'PR', number: '1' },
    ] as CountryEntry[];
    expect(await phoneandcountry('+1 212 736 5000', async () => list)).toEqual({ phone: '2127365000', country: 'AS' });
  });

  it('leaves both empty without a number or when the country list fails', async () => {
    expect(await phoneandcountry(undefined, countries)).toEqual({ phone: '', country: '' });
    // The number passed with this loader is valid, so the empty result can come only from the
    // caught rejection and not from parsing.
    const failing = async (): Promise<CountryEntry[]> => {
      throw new Error('no firm context');
    };
    expect(await phoneandcountry('+34 612 34 56 78', failing)).toEqual({ phone: '', country: '' });
  });
});

describe('importing a contact', () => {
  const app = withaccount({}, { preferences: 'none' });

  const stored = async (id: string) => {
    const cloud = await app.another();
    return (await cloud.documents.get(`users/ana/customers/${id}`)).data();
  };

  it('writes the customer in one document and hands it back as stored', async () => {
    // Taken before the import starts, as the lower bound for the `last_fetch` it stamps.
    const before = Date.now();
    const list = [{ code: 'ES', number: '34' }] as CountryEntry[];
    const created = await importcontact(contact('Lucía Romero', ['+34 612 34 56 78', '+33 6 12 34 56 78']), async () => list);

    const data = await stored(created.id);
    // `last_fetch` changes with each run, so it is split off and checked by type and time, while
    // the other fields are compared with fixed values.
    const { last_fetch, ...rest } = data ?? {};
    expect(rest).toEqual({ name: 'Lucía Romero', tags: [], phone: '612345678', phone_code: '', address: '', country: 'ES', facebook_id: '' });
    expect(last_fetch).toBeInstanceOf(Timestamp);
    expect((last_fetch as Timestamp).toMillis()).toBeGreaterThanOrEqual(before);
    expect(created.data).toEqual(data);
  });

  it('imports a contact without any number with an empty phone and country', async () => {
    // With no phones `firstnumber` gives undefined, and the lookup returns before it asks for the
    // country list.
    const created = await importcontact(contact('Nora Vidal'), async () => []);
    expect(await stored(created.id)).toMatchObject({ name: 'Nora Vidal', phone: '', country: '' });
  });
});
