// The country list: every country both the phone-number data and the ISO data know, with its
// name in the UI language, flag, calling code, currency and whether it is one of the firm's markets.
import type { AppLocalizations } from '@/gen_l10n/app_localizations';
import type { CountryEntry, CurrencyListEntry } from '@/types/records';
import { company } from '@/utilites/blocs';

import currencyfile from '../../assets/currency_list.json';

/** The entries of "assets/currency_list.json", shipped with the app. */
export const currencylist = (): readonly CurrencyListEntry[] => currencyfile;

/** The flag emoji of an upper-case alpha-2 code: two regional indicator symbols. */
export function flagemoji(code: string): string {
  return String.fromCodePoint(...[...code].map((c) => 0x1f1e6 + c.charCodeAt(0) - 65));
}

/** "es-ES" for Spanish: the lower-case code, a hyphen and the upper-case one. */
const localetext = (context: AppLocalizations) => `${context.language.toLowerCase()}-${context.language}`;

// The ISO names are loaded with the first list, as the phone data is: signed out there is none.
const isonamesin = () => import('./isonames');

// The phone-number data carries no names of its own; its list is ordered by the English ISO names.
// The data is loaded with the first list (signed out there is none), and it is the set the number
// parsing uses, so that only one set is bundled.
async function phonecountries(): Promise<{ region: string; calling: string; name: string }[]> {
  const { getCountries, getCountryCallingCode } = await import('libphonenumber-js/max');
  const { isonames } = await isonamesin();
  const english = isonames('en-EN');
  return getCountries()
    .map((region) => ({ region, calling: String(getCountryCallingCode(region)), name: english.get(region) ?? region }))
    .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}

/**
 * Builds the country list for the firm context and the UI language of `context`; empty for an
 * account without a firm. Fails while the firm context has no `countries` (not loaded yet).
 */
export async function loadcountries(context: AppLocalizations): Promise<CountryEntry[]> {
  const firm = company.state;
  if (firm.id === 'none') return [];
  // checked before the names are loaded: signed out (no firm context yet) they are not wanted
  if (!('countries' in firm) || !Array.isArray(firm.countries)) throw new Error('the firm context has no country list yet');
  const markets = firm.countries;
  const { isonames } = await isonamesin();
  const iso = isonames(localetext(context));
  const list: CountryEntry[] = [];
  for (const phone of await phonecountries()) {
    const code = phone.region.toUpperCase();
    const name = iso.get(code);
    if (name === undefined) continue;
    const currency = currencylist().find((c) => c.country_code === code);
    list.push({
      name,
      emoji: flagemoji(code),
      code,
      group: markets.includes(code) ? 'A' : 'B',
      number: phone.calling,
      currency: currency ?? {},
    });
  }
  return list;
}
