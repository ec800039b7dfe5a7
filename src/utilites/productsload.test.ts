/*
 * Runs the catalogue download against a local backend and checks what it leaves in the
 * preferences. A test first calls `device` for preferences holding chosen entries, then `firm` to
 * make a catalogue document the current firm, and only then starts `fetchproducts` or
 * `rebuildcategorytrees`. That order matters because the code under test takes both the
 * preferences and the firm from shared state when it starts. `fetchproducts` does not wait for the
 * category trees, so tests that need them after it poll for `qv_categories`.
 */
import { setL10nLocale } from '@/gen_l10n/app_localizations';
import { createlocalcloud } from '@/platform/local';
import { MemoryStore, until } from '@/platform/local/testbackend';
import { setPlatform, setPreferences } from '@/platform/platform';
import { createpreferences, memorybackend, type Preferences } from '@/platform/prefs';
import type { CatalogDoc, FirmContext } from '@/types/records';
import { company, CompanyUpdate } from '@/utilites/blocs';

import { withaccount } from '@/test/harness';

import { startworld } from './catalogue.fixture';
import { getproduct } from './fetchproduct';
import { fetchproducts, rebuildcategorytrees } from './productsload';

const BIG = 20_000;
/**
 * Only even indexes are enabled for search, so 10,000 of the 20,000 products belong in the search
 * list while all of them belong in the product cache.
 */
const bigbundle = Array.from({ length: BIG }, (_, i) => ({ sku: `g${i}`, all_name: { EN: `Product ${i}` }, child_items: [], enabledforsearch: i % 2 === 0 }));

let prefs: Preferences;

const world = () =>
  startworld({
    firms: [
      { id: 'grande', bundle_id: 'g-1', file: 'grande.json' },
      { id: 'bare', bundle_id: 'e-1', file: 'lumina.json' },
    ],
    bundles: { 'grande.json': bigbundle },
    documents: [
      { path: 'catalogs/quorelle/categories/INT', data: { categories: [{ id: 'c1', name_eng: 'Creams', name: 'Cremas', skus: ['p1'] }] } },
    ],
  });
const app = withaccount({}, { as: null, preferences: 'none', start: async () => (await world()).backend });
beforeAll(() => setL10nLocale('en'));

/**
 * Replaces the preferences as a whole, so no entry of an earlier test can make a bundle look
 * current. `prefs` keeps the same object the code under test gets, which lets `keys` and `record`
 * read its writes directly.
 */
async function device(stored: Record<string, string> = {}) {
  await app.signin(null);
  prefs = await createpreferences(memorybackend(stored));
  setPreferences(prefs);
}

/**
 * The update is awaited so that the firm is in place before a test starts a run, which reads
 * `company.state.id` at once.
 */
async function firm(id: string) {
  const snap = await app.backend.cloud().cloud.documents.get(`catalogs/${id}`);
  await company.add(new CompanyUpdate(snap.data() as CatalogDoc));
}

const keys = (prefix: string) => prefs.getKeys().filter((k) => k.startsWith(prefix));
/**
 * A missing key parses as null instead of throwing, so a record that was never written shows up as
 * a failed expectation.
 */
const record = (key: string) => JSON.parse(prefs.getString(key) ?? 'null') as Record<string, unknown> | null;

describe('catalogue download', () => {
  it('caches every product with a sku under the firm, the search list, the bundle id and the category trees', async () => {
    await device();
    await firm('quorelle');
    await fetchproducts();

    expect(keys('quorelle#').sort()).toEqual(['quorelle#p1', 'quorelle#p2', 'quorelle#p3']);
    expect(record('quorelle#p3')).toMatchObject({ sku: 'p3', child_items: [{ sku: 'p1', qty_required: 2 }] });
    expect(record('quorelle#p1')?.last_fetch).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}$/);
    // true and "true" are searchable, false is not
    expect(JSON.parse(prefs.getString('search_handler') ?? '')).toEqual([
      { sku: 'p1', all_name: { EN: 'Rose cream' } },
      { sku: 'p2', all_name: { EN: 'Night serum' } },
    ]);
    expect(prefs.getString('qv_products_id')).toBe('q-1');
    expect(prefs.getString('last_version_update')).toBe('true');
    await until(() => prefs.containsKey('qv_categories'));
    expect(JSON.parse(prefs.getString('qv_categories') ?? '')).toEqual({ INT: [{ id: 'c1', headerValue: 'Creams', skus: ['p1'] }] });
  });

  it('with the same bundle id and the flag set, only rebuilds the category trees', async () => {
    // The early return needs all three entries: the matching id, the flag and a search list, which
    // only has to exist, so "[]" will do. The `stale` mark would vanish if the product were
    // written again.
    await device({ qv_products_id: 'q-1', last_version_update: 'true', search_handler: '[]', 'quorelle#p1': '{"sku":"p1","stale":true}' });
    await firm('quorelle');
    await fetchproducts();
    await until(() => prefs.containsKey('qv_categories'));
    expect(record('quorelle#p1')).toEqual({ sku: 'p1', stale: true });
    expect(keys('quorelle#')).toEqual(['quorelle#p1']);
  });

  it('with the same bundle id and the flag set but no search list, downloads again', async () => {
    await device({ qv_products_id: 'q-1', last_version_update: 'true', 'quorelle#p1': '{"sku":"p1","stale":true}' });
    await firm('quorelle');
    await fetchproducts();
    // Two entries, p1 and p2: p3 is cached as a product but is not searchable.
    expect(JSON.parse(prefs.getString('search_handler') ?? 'null')).toHaveLength(2);
    expect(record('quorelle#p1')).toMatchObject({ all_name: { EN: 'Rose cream' } });
  });

  it('with the same bundle id but no flag (a new version of the app), downloads again and sets the flag', async () => {
    await device({ qv_products_id: 'q-1', 'quorelle#p1': '{"sku":"p1","stale":true}' });
    await firm('quorelle');
    await fetchproducts();
    expect(record('quorelle#p1')).toMatchObject({ sku: 'p1', all_name: { EN: 'Rose cream' } });
    expect(prefs.getString('last_version_update')).toBe('true');
  });

  it('a failed download leaves the cache as it was, so the next run tries again', async () => {
    // The id is stored without the flag, so the run cannot return early. Both are written only
    // after every record, so a rejected run leaves the flag absent and the second call has to
    // download, and fail, again.
    await device({ qv_products_id: 'b-1' });
    await firm('broken');
    await expect(fetchproducts()).rejects.toThrow();
    expect(prefs.containsKey('last_version_update')).toBe(false);
    await expect(fetchproducts()).rejects.toThrow(); // tried again, not taken as current
    expect(prefs.getString('qv_products_id')).toBe('b-1');
    expect(keys('broken#')).toEqual([]);
  });

  it('files every record under the firm of the start of the run, even when the firm changes meanwhile', async () => {
    await device();
    await firm('quorelle');
    // Not awaited on purpose: `fetchproducts` reads the firm before its first await, so the run
    // already holds quorelle when the next line switches to lumina. Reading the firm again later
    // would file the records under `lumina#`.
    const run = fetchproducts();
    await firm('lumina');
    await run;
    expect(keys('quorelle#')).toHaveLength(3);
    expect(keys('lumina#')).toEqual([]);
  });

  // The id "none" and a missing id both end the run before anything is started, so not even the
  // category trees are written.
  it.each<{ context: FirmContext }>([{ context: { id: 'none' } }, { context: {} }])(
    'does nothing for the firm context $context',
    async ({ context }) => {
      await device();
      await company.add(new CompanyUpdate(context));
      await fetchproducts();
      expect(prefs.getKeys()).toEqual([]);
    },
  );

  it('names the category trees in the UI language, and a build of a language left meanwhile caches nothing', async () => {
    await device();
    await firm('quorelle');
    const tree = () => JSON.parse(prefs.getString('qv_categories') ?? 'null') as unknown;
    try {
      setL10nLocale('es');
      // Awaited directly, so the trees are already stored when the call returns and no polling is
      // needed.
      await rebuildcategorytrees();
      expect(tree()).toEqual({ INT: [{ id: 'c1', headerValue: 'Cremas', skus: ['p1'] }] });

      setL10nLocale('en');
      await rebuildcategorytrees();
      expect(tree()).toEqual({ INT: [{ id: 'c1', headerValue: 'Creams', skus: ['p1'] }] });

      // a build started in Spanish ends after the switch back to English
      setL10nLocale('es');
      // The build takes its Spanish texts before its first await, and the locale changes while it
      // is pending. At the end the two languages differ, so it returns without writing; otherwise
      // "Cremas" would replace "Creams".
      const stale = rebuildcategorytrees();
      setL10nLocale('en');
      await stale;
      expect(tree()).toEqual({ INT: [{ id: 'c1', headerValue: 'Creams', skus: ['p1'] }] });
    } finally {
      // The locale is shared by the tests of this module, so it goes back to English even when an
      // expectation above fails.
      setL10nLocale('en');
    }
  });

  it('caches a firm without category documents as "{}"', async () => {
    await device();
    await firm('bare');
    await fetchproducts();
    await until(() => prefs.containsKey('qv_categories'));
    // An empty result is still written, so the key exists and the wait above can end.
    expect(prefs.getString('qv_categories')).toBe('{}');
  });

  it(`holds a bundle of ${BIG} products, and a cached product is found without the network`, async () => {
    await device();
    await firm('grande');
    await fetchproducts();
    expect(keys('grande#')).toHaveLength(BIG);
    expect(JSON.parse(prefs.getString('search_handler') ?? '[]')).toHaveLength(BIG / 2);

    // a cloud that reaches nothing: any read of the store would fail
    setPlatform(createlocalcloud({ origin: 'http://127.0.0.1:9', keyvalue: new MemoryStore(), BroadcastChannel: null }));
    // g19999 has an odd index and so is not in the search list; it is found through its own
    // product key.
    await expect(getproduct(`g${BIG - 1}`, 'grande')).resolves.toMatchObject({ sku: `g${BIG - 1}`, all_name: { EN: `Product ${BIG - 1}` } });
    // A product that is not cached rejects here, which shows that the lookup above was answered
    // from the preferences.
    await expect(getproduct('not-cached', 'grande')).rejects.toThrow();
  });
});
