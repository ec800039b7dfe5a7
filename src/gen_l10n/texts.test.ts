/*
 * Compares each language's catalogue with a JSON file of given texts, then checks the spacing and
 * the placeholder that callers rely on. The expected keys are those of the English texts plus
 * `added`, and each language must match them exactly. Checks built on `keysof` name the offending
 * keys when they fail.
 */
import given from './given-texts.json';
import { lookupAppLocalizations } from './app_localizations';

// Texts the app added after the given catalogue; each language answers them too.
const added = ['loadfailed', 'retry'];
const keys = [...Object.keys(given.en), ...added].sort();

describe.each(['de', 'en', 'es', 'fr', 'it', 'pt'] as const)('%s texts', (code) => {
  const entries = Object.entries(lookupAppLocalizations(code)) as [string, string][];
  const keysof = (pick: (text: string) => boolean) => entries.filter(([, t]) => pick(t)).map(([k]) => k);

  it('answer exactly the given and the added keys, none with an empty text', () => {
    expect(keys).toHaveLength(257 + added.length);
    expect(entries.map(([k]) => k).sort()).toEqual(keys);
    expect(keysof((t) => typeof t !== 'string' || t.trim() === '')).toEqual([]);
  });

  it('hold every text given for the language, byte for byte', () => {
    const wanted: Record<string, string> = given[code];
    const catalogue = Object.fromEntries(entries);
    // Guards the next check, which an empty list of given texts would pass.
    expect(Object.keys(wanted).length).toBeGreaterThan(50);
    expect(Object.entries(wanted).filter(([k, t]) => catalogue[k] !== t)).toEqual([]);
  });

  it('keep spaces where callers expect them', () => {
    // Only the disclaimer's second part starts (in Spanish also ends) with a space: it follows a link.
    expect(keysof((t) => t !== t.trim())).toEqual(['createaccountdisclaimer2']);
    expect(keysof((t) => t.includes('  '))).toEqual([]);
    const nobreak = code === 'fr' ? ['addordercheck', 'doyouwantoaddcustomer', 'notificationpreference', 'scheduleddate', 'youwantcompletealert'] : [];
    // Looks for no-break (U+00A0) and narrow no-break (U+202F) spaces; the expected keys stand in
    // the catalogue's own order, as `keysof` does not sort.
    expect(keysof((t) => /[\u00a0\u202f]/.test(t))).toEqual(nobreak);
  });

  it('hold the customer placeholder in its two texts only', () =>
    expect(keysof((t) => t.includes('CNAME'))).toEqual(['contactnowwith', 'doyouwantoaddcustomer']));
});
