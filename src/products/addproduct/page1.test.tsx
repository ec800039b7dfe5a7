/*
 * Renders the product picker in a test app and checks what it shows and what it reports, and calls
 * two of its plain helpers directly. The product browser, the review page and the custom product
 * dialog are replaced by small mocks that print their props as text, and the assertions read that
 * text. Preferences, the firm and the country list are shared stores, so a test must set them
 * before openpicker mounts the screen. From then on every report to the caller lands in an Opened
 * object, held by reference.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { lookupAppLocalizations } from '@/gen_l10n/app_localizations';
import { currentNavigator, pageRoute } from '@/platform/navigation';
import { preferences, setPreferences } from '@/platform/platform';
import { createpreferences, memorybackend } from '@/platform/prefs';
import { withaccount } from '@/test/harness';
import { showapp } from '@/test/render';
import type { CatalogDoc, CategoryTrees, CountryEntry, CustomProductEntry, ProductRecord, SearchHandlerEntry } from '@/types/records';
import { company, CompanyUpdate, countriesblock, CountriesListUpdate, setstoreloaders } from '@/utilites/blocs';
import { startworld } from '@/utilites/catalogue.fixture';

import type { ContinueAddProductProps as MockReviewProps } from '@/products/addproduct/page2';
import type { ItemsBuilderProps as MockItemsProps } from '@/products/builders/item';

import { AddProduct, type AddProductProps, type AddType } from './page1';
import { getcountryprefix, searcht2 } from './page1.state';

// Neighbouring screens: the browser offers one add button per fixture product, the review page
// shows what it was given.
const mockproducts: ProductRecord[] = [
  { sku: 'P1', all_name: { 'ES.ES': 'Uno' }, child_items: [] },
  { sku: 'P2', all_name: { ES: 'Dos' }, child_items: [] }, // named under the language code only
  { sku: 'P3', all_name: { 'MX.ES': 'Tres' }, child_items: [] }, // named for another market only
];
// Jest lifts these mock calls above the imports, and a factory may only refer to outer variables
// whose names begin with "mock". The product list is read while rendering, not while the factory
// runs, so it is already initialised by then.
jest.mock('@/products/builders/item', () => {
  const RN = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    ItemsBuilder: ({ categorylist, selecteditems, onselectionchanged, countryprefix, companyid }: MockItemsProps) => (
      <RN.View testID="items">
        <RN.Text testID="items.where">{`${countryprefix} ${companyid}`}</RN.Text>
        <RN.Text testID="items.categories">{categorylist.map((c) => c.headerValue).join(',')}</RN.Text>
        {mockproducts.map((p) => (
          <RN.Pressable
            key={p.sku}
            testID={`items.add.${p.sku}`}
            onPress={() => {
              // The array received as a prop is changed in place and the same array is handed
              // back, which the identity checks on the reports further down rely on. The entry
              // itself is a copy, so pressing twice adds two separate objects and the fixture
              // stays unchanged.
              selecteditems.push({ ...p });
              onselectionchanged(selecteditems);
            }}
          />
        ))}
      </RN.View>
    ),
    // The picker calls this as a plain function and places the element it returns, so the mock is
    // no component of its own. Joining the skus shows both which products matched and in what
    // order.
    expanded: (node: { skus: string[] }) => <RN.Text testID="items.found">{node.skus.join(',')}</RN.Text>,
  };
});
jest.mock('@/products/addproduct/page2', () => {
  const RN = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    // The whole page is one button wired to onsaved, so a single press finishes the review. The
    // props become one line of text, for example "P2+custom_product/k1 cust1 ES.ES lumina".
    ContinueAddProduct: ({ selection, customerid, countryprefix, companyid, onsaved }: MockReviewProps) => (
      <RN.Pressable testID="review" onPress={onsaved}>
        <RN.Text testID="review.props">{[selection.map((p) => p.sku).join('+'), customerid, countryprefix, companyid].join(' ')}</RN.Text>
      </RN.Pressable>
    ),
  };
});
const mockcustom: CustomProductEntry = {
  sku: 'custom_product/k1',
  custom_name: 'Own cream',
  price_prev: '',
  price_now: '',
  type: 'custom_product',
  show: true,
  currency: 'EUR',
  price_autocalculate: false,
  image: { url: null, from: 'url' },
};
// Answers at once, without a dialog, so one press on the add button puts the entry in the
// selection. Each call hands out a fresh copy.
jest.mock('@/products/addproduct/customproduct', () => ({
  customproduct: (_context: unknown, onselect: (p: CustomProductEntry) => void) => onselect({ ...mockcustom }),
}));

const node = (headerValue: string) => ({ id: headerValue, headerValue });
/**
 * Every header is different, so the text of the categories tells which key was used. Spain exists
 * in two languages, Mexico under its bare code, and INT is the tree for firms that sell by
 * language instead of by country.
 */
const TREES: CategoryTrees = {
  'ES.EN': [node('Spain in English')],
  'ES.ES': [node('Spain in Spanish')],
  MX: [node('Mexico')],
  INT: [node('Worldwide')],
};
/**
 * Each entry probes one rule of the search. X9, for instance, is called "creme" only under ES.EN,
 * so searching that word under ES.ES must find C1 and not X9.
 */
const SEARCH: SearchHandlerEntry[] = [
  { sku: 'C1', all_name: { 'ES.ES': 'Crème Rosé' } },
  { sku: 'crema', all_name: { 'ES.ES': 'Crema suave' } },
  { sku: 'X9', all_name: { 'ES.EN': 'creme' } },
  { sku: 'E0', all_name: { 'ES.ES': '' } },
  { sku: 'L1', all_name: { ES: 'Loción' } }, // named under the language code only
  { sku: 'M1', all_name: { 'ES.ES': 'Mascarilla', ES: 'Loción' } }, // the market's own name wins
];

const country = (code: string, name: string): CountryEntry => ({ code, name, emoji: '', group: 'A', number: '1', currency: {} });
/**
 * The cast is needed because only a few fields are filled in. The id selects the firm's documents:
 * "broken" is the one whose categories document holds no list.
 */
const firm = (type: CatalogDoc['type'], id = 'lumina') => ({ id, name: 'Lumina', logo: '', type }) as CatalogDoc;

// The catalogue world serves the firms' bundles, which a missing search list is loaded from.
withaccount(
  {},
  {
    as: null,
    preferences: 'none',
    // The header served here, "Built for Mexico", differs from the cached "Mexico", so a test can
    // tell a tree built from the firm's document from one read out of the preferences.
    start: async () =>
      (
        await startworld({
          documents: [
            { path: 'catalogs/lumina/categories/MX', data: { categories: [{ id: 'm', name_eng: 'Built for Mexico' }] } },
            { path: 'catalogs/broken/categories/ES', data: { name: 'no categories list' } }, // no tree can be built from it
          ],
        })
      ).backend,
  },
);
// The loader has to be in place before the update event that uses it. France is among the
// countries although no tree exists for it, which lets a test prove that the chooser leaves it
// out.
beforeAll(async () => {
  setstoreloaders({ loadcountries: async () => [country('ES', 'Spain'), country('MX', 'Mexico'), country('FR', 'France')] });
  await countriesblock.add(new CountriesListUpdate(lookupAppLocalizations('en')));
});

/**
 * Swaps in a whole new store, so a key that is not passed is absent. An empty object therefore
 * means that neither trees nor a search list are cached.
 */
async function prefs(entries: Record<string, string>) {
  setPreferences(await createpreferences(memorybackend(entries)));
}

// The usual case has both caches filled and a firm that sells by country. Tests that need
// something else override it before they open the picker.
beforeEach(async () => {
  await prefs({ qv_categories: JSON.stringify(TREES), search_handler: JSON.stringify(SEARCH) });
  await company.add(new CompanyUpdate(firm('by_country')));
});

/**
 * The changes are typed as unknown because the caller receives the selection list and, after the
 * review is saved, an empty string. Lists are kept by reference, so a later change also shows in
 * reports recorded earlier.
 */
type Opened = { changes: unknown[]; chosen: CountryEntry[] };

/** Shows the picker over a home page; answers what it reported to its caller. */
async function openpicker(over: Partial<AddProductProps> = {}, locale = 'en'): Promise<Opened> {
  const opened: Opened = { changes: [], chosen: [] };
  await showapp({ locale });
  // The overrides are spread last, so a test can replace any default, including the two recording
  // callbacks.
  const props: AddProductProps = {
    customercountry: 'ES',
    customerid: 'cust1',
    customerdoc: {},
    id: 'cust1',
    oncountrychosen: (e) => opened.chosen.push(e),
    onitemschanged: (items) => opened.changes.push(items),
    addtype: 'normal',
    authuser: null,
    ...over,
  };
  await act(async () => {
    void currentNavigator().push(pageRoute(() => <AddProduct {...props} />));
  });
  // Waits only until the page is there. The categories may still be loading, so tests that need
  // them await categories() next.
  await screen.findByTestId('addproduct');
  return opened;
}

/**
 * Doubles as the wait for the trees, since the mock browser is mounted only once a tree and its
 * key are known.
 */
const categories = async () => (await screen.findByTestId('items.categories')).props.children as string;
/**
 * Does not wait, and gives undefined when the counter is absent. The number comes back as a
 * string, hence the comparisons with '2' and not 2.
 */
const count = () => screen.queryByTestId('addproduct.counter.count')?.props.children as string | undefined;

describe('getcountryprefix', () => {
  // Only the keys matter for the choice, so every tree is an empty list.
  const trees = (...keys: string[]): CategoryTrees => Object.fromEntries(keys.map((k) => [k, []]));
  // A key belongs to a country when it equals the code or continues it with a dot. Among those the
  // UI language wins, then English, then the first key: Italian over ES.ES and ES.EN gives ES.EN
  // although ES.ES comes first.
  it.each([
    { lang: 'IT', country: 'ES', keys: ['ES.ES', 'ES.EN'], key: 'ES.EN' }, // no Italian key: the English one
    { lang: 'ES', country: 'ES', keys: ['ES.EN', 'ES.ES'], key: 'ES.ES' },
    { lang: 'IT', country: 'ES', keys: ['ES.CA', 'ES.FR'], key: 'ES.CA' }, // the first in key order
    { lang: 'DE', country: 'US', keys: ['US', 'US.FR'], key: 'US' },
    { lang: 'EN', country: 'MX', keys: ['ES.ES', 'MX'], key: 'MX' },
    { lang: 'EN', country: 'E', keys: ['ES.ES'], key: null }, // a key that only begins with the code
    { lang: 'EN', country: 'es', keys: ['ES.ES'], key: null }, // case-sensitive
    { lang: 'EN', country: 'FR', keys: [], key: null },
  ])('$country in $lang over $keys gives $key', ({ lang, country: code, keys, key }) =>
    expect(getcountryprefix(lang, code, trees(...keys))).toBe(key),
  );
});

describe('searcht2', () => {
  const handler = JSON.stringify(SEARCH);
  // The search takes the text, the market key and the list as raw JSON. "locion" finds L1 through
  // its language-only name but not M1, whose own ES.ES name hides the other one.
  it.each([
    { text: 'creme', found: ['C1'] }, // accents and case folded
    { text: 'ROSE', found: ['C1'] },
    { text: 'crema', found: ['crema'] }, // by name and by sku, once
    { text: 'locion', found: ['L1'] },
    { text: 'mascar', found: ['M1'] },
    { text: 'x9', found: ['X9'] }, // the sku in other case, though its name is under another key
    { text: 'rose ', found: [] }, // matched as typed
    { text: 'zzz', found: [] },
  ])('"$text" finds $found', ({ text, found }) => expect(searcht2([text, 'ES.ES', handler])).toEqual(found));

  // A list that was never stored must not look like a search without matches, so null throws
  // instead of giving an empty array.
  it('fails without the search list', () => expect(() => searcht2(['crema', 'ES.ES', null])).toThrow());
});

describe('choosing the catalogue', () => {
  it('takes the key in the UI language, else the English one, and shows the flag of the market', async () => {
    // There is no Italian tree, so the key falls back to ES.EN. The flag comes from the part
    // before the dot and stays Spanish.
    await openpicker({}, 'it');
    expect(await categories()).toBe('Spain in English');
    expect(screen.getByTestId('items.where')).toHaveTextContent('ES.EN lumina');
    expect(screen.getByTestId('addproduct.flag.ES')).toBeTruthy();
  });

  it('asks for a country when the customer has none, and reports the choice', async () => {
    const opened = await openpicker({ customercountry: '' });
    // only the firm's markets are offered
    expect(await screen.findByTestId('countrychooser.country.MX')).toBeTruthy();
    // Checked after Mexico has appeared, because before the chooser is open the absence of France
    // would prove nothing.
    expect(screen.queryByTestId('countrychooser.country.FR')).toBeNull();
    await fireEvent.press(screen.getByTestId('countrychooser.country.MX'));
    expect(await categories()).toBe('Mexico');
    expect(opened.chosen.map((c) => c.code)).toEqual(['MX']);
  });

  it("asks when the customer's country has no catalogue, without changing her country", async () => {
    const opened = await openpicker({ customercountry: 'FR' });
    await fireEvent.press(await screen.findByTestId('countrychooser.country.ES'));
    expect(await categories()).toBe('Spain in English');
    // This customer already has a country, so the answer only picks a catalogue. In the test above
    // she had none, and there the same kind of choice is reported.
    expect(opened.chosen).toEqual([]);
  });

  it('closes when the question is dismissed', async () => {
    await openpicker({ customercountry: '' });
    await fireEvent.press(await screen.findByTestId('countrychooser.close'));
    // Closing takes effect after the press has returned, so the test polls until the picker is
    // gone.
    await waitFor(() => expect(screen.queryByTestId('addproduct')).toBeNull());
    expect(screen.getByText('home')).toBeTruthy();
  });

  it('lets the logo change the market', async () => {
    await openpicker();
    await categories();
    await fireEvent.press(screen.getByTestId('addproduct.logo'));
    await fireEvent.press(await screen.findByTestId('countrychooser.country.MX'));
    // The browser is already on screen with the Spanish tree, so merely finding it would succeed
    // at once with the old text. Waiting on the content covers the switch.
    await waitFor(() => expect(screen.getByTestId('items.categories')).toHaveTextContent('Mexico'));
    expect(screen.getByTestId('addproduct.flag.MX')).toBeTruthy();
  });

  it('shows the international tree under the language code, without flag or chooser', async () => {
    await company.add(new CompanyUpdate(firm('international_by_language')));
    await openpicker({ customercountry: '' }, 'de');
    expect(await categories()).toBe('Worldwide');
    // The tree is taken from INT, while the key passed on is the UI language in capitals. That key
    // is what product names are looked up with.
    expect(screen.getByTestId('items.where')).toHaveTextContent('DE lumina');
    expect(screen.queryByTestId(/^addproduct\.flag/)).toBeNull();
    // The logo can still be pressed for such a firm, so this proves that the press itself opens no
    // question.
    await fireEvent.press(screen.getByTestId('addproduct.logo'));
    expect(screen.queryByTestId('countrychooser.close')).toBeNull();
  });

  it('builds the trees from the firm when none are cached', async () => {
    await prefs({});
    await openpicker({ customercountry: 'MX' });
    expect(await categories()).toBe('Built for Mexico');
  });

  it('shows no body when the chosen country has no catalogue', async () => {
    await prefs({ qv_categories: JSON.stringify({ FRA: [node('Not France')] }) });
    await openpicker({ customercountry: 'FR' }); // "FRA" begins with "FR": no question
    // Nothing appears that could be awaited, so a short fixed delay gives the loading time to
    // finish before absence is checked.
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    expect(screen.queryByTestId('addproduct.body')).toBeNull();
    expect(screen.queryByTestId('countrychooser.close')).toBeNull();
  });
});

describe('without category trees', () => {
  // The second cache is cut off in the middle of its JSON, so it cannot be parsed. Both cases then
  // fall through to the firm's document, which yields no tree either.
  it.each([
    { why: 'no cache and a firm document without categories', cache: {} as Record<string, string> },
    { why: 'an unreadable cache, and the same firm document', cache: { qv_categories: '{"ES.ES": [' } },
  ])('with $why: says so, keeps the search and her own products, and a retry shows the trees', async ({ cache }) => {
    await prefs({ ...cache, search_handler: JSON.stringify(SEARCH) });
    await company.add(new CompanyUpdate(firm('by_country', 'broken')));
    const opened = await openpicker({}, 'es');
    expect(await screen.findByTestId('addproduct.categories.failed.message')).toHaveTextContent('No se pudo cargar: comprueba la conexión.');
    // her own products
    await fireEvent.press(screen.getByTestId('addproduct.custom'));
    // The entry counts although no tree was loaded.
    expect(count()).toBe('1');
    expect(opened.changes.at(-1)).toEqual([expect.objectContaining({ custom_name: 'Own cream' })]);
    // the search, in the customer's market
    await fireEvent.changeText(screen.getByTestId('addproduct.search'), 'crema');
    expect(await screen.findByTestId('items.found')).toHaveTextContent('crema');
    // The retry button belongs to the area shown for an empty search, so the text has to be
    // cleared before it can be pressed.
    await fireEvent.press(screen.getByTestId('addproduct.search.clear'));

    // The firm's document stays unusable, so the retry can only succeed by reading this newly
    // written cache.
    await preferences().setString('qv_categories', JSON.stringify(TREES));
    await fireEvent.press(screen.getByTestId('addproduct.categories.retry'));
    expect(await categories()).toBe('Spain in Spanish');
    expect(screen.queryByTestId('addproduct.categories.failed')).toBeNull();
    // The product added before the retry is still selected.
    expect(count()).toBe('1');
  });
});

describe('searching', () => {
  it('shows the matches in place of the categories, and the categories again once emptied', async () => {
    await openpicker({}, 'es');
    await categories();
    await fireEvent.changeText(screen.getByTestId('addproduct.search'), 'crema');
    expect(await screen.findByTestId('items.found')).toHaveTextContent('crema');
    // The browser and the button for own products share the branch for an empty search text, so
    // both vanish together.
    expect(screen.queryByTestId('items')).toBeNull();
    expect(screen.queryByTestId('addproduct.custom')).toBeNull();
    await fireEvent.changeText(screen.getByTestId('addproduct.search'), 'crème');
    // The result area already exists with the previous match, so the test waits for its text to
    // change. The typed accent is folded too: "crème" finds C1 but not "crema".
    await waitFor(() => expect(screen.getByTestId('items.found')).toHaveTextContent('C1'));
    await fireEvent.press(screen.getByTestId('addproduct.search.clear'));
    expect(await categories()).toBe('Spain in Spanish');
  });

  it('downloads a missing search list, then searches it', async () => {
    await prefs({ qv_categories: JSON.stringify(TREES) });
    await openpicker({}, 'en'); // key "ES.EN"; the bundle names its products under "EN"
    await categories();
    await fireEvent.changeText(screen.getByTestId('addproduct.search'), 'rose');
    // Read straight after typing, while the list is still on its way.
    expect(screen.getByTestId('addproduct.search.loading')).toHaveTextContent('Loading...', { exact: false });
    expect(await screen.findByTestId('items.found', {}, { timeout: 10000 })).toHaveTextContent('p1');
    // The downloaded list has been stored under the same preference key that the other tests fill
    // in advance.
    expect(preferences().getString('search_handler')).toContain('Rose cream');
  });

  it('says so when the search list cannot be had', async () => {
    await prefs({ qv_categories: JSON.stringify(TREES) });
    await company.add(new CompanyUpdate(firm('by_country', 'broken'))); // its bundle answers 404
    await openpicker({}, 'es');
    await categories();
    await fireEvent.changeText(screen.getByTestId('addproduct.search'), 'crema');
    expect(await screen.findByTestId('addproduct.search.error', {}, { timeout: 10000 })).toHaveTextContent('No se pudo cargar: comprueba la conexión.', { exact: false });
    // The failure replaces the spinner and does not appear beside it.
    expect(screen.queryByTestId('addproduct.search.loading')).toBeNull();
    expect(screen.queryByTestId('items.found')).toBeNull();
    // the next text drops the old failure and asks for the list again, which fails again: had it
    // not been asked for, the area would spin for good
    await fireEvent.changeText(screen.getByTestId('addproduct.search'), 'cremas');
    expect(screen.queryByTestId('addproduct.search.error')).toBeNull();
    expect(await screen.findByTestId('addproduct.search.error', {}, { timeout: 10000 })).toHaveTextContent(/.+/);
  });
});

describe('the selection', () => {
  it('counts and hands on only entries named in the market, and reports the one shared list', async () => {
    const opened = await openpicker({}, 'es'); // key "ES.ES"
    await categories();
    expect(count()).toBeUndefined(); // empty: no counter, no bottom bar
    expect(screen.queryByTestId('addproduct.continue')).toBeNull();

    await fireEvent.press(screen.getByTestId('items.add.P1'));
    await fireEvent.press(screen.getByTestId('items.add.P2'));
    await fireEvent.press(screen.getByTestId('items.add.P3'));
    // Three entries are in the list but only two count, since P3 has a name for another market
    // only.
    expect(count()).toBe('2');
    await fireEvent.press(screen.getByTestId('addproduct.custom'));
    expect(count()).toBe('3');

    const [first] = opened.changes;
    // Every press is reported, including the one for P3, which the counter leaves out.
    expect(opened.changes).toHaveLength(4);
    // toBe compares identity: all reports carry the very same array. That is why the first one,
    // read here, already holds all four entries.
    for (const c of opened.changes) expect(c).toBe(first);
    expect((first as { sku: string }[]).map((p) => p.sku)).toEqual(['P1', 'P2', 'P3', 'custom_product/k1']);

    // the panel lists every entry; the one without a name here is drawn empty
    await fireEvent.press(screen.getByTestId('addproduct.counter'));
    expect(screen.getByTestId('addproduct.selection.0')).toHaveTextContent(/Uno/);
    expect(screen.getByTestId('addproduct.selection.1')).toHaveTextContent(/Dos/);
    expect(screen.getByTestId('addproduct.selection.2')).toHaveTextContent(/^$/);
    expect(screen.getByTestId('addproduct.selection.3')).toHaveTextContent(/Own cream/);

    // The number in the panel is a position in the full list, uncounted entries included. Removing
    // P1 leaves three entries, of which two count.
    await fireEvent.press(screen.getByTestId('addproduct.selection.0'));
    expect(count()).toBe('2');
    expect(opened.changes[4]).toBe(first);
    expect((first as { sku: string }[]).map((p) => p.sku)).toEqual(['P2', 'P3', 'custom_product/k1']);

    // Only entries named in this market go on to the review, so P3 is dropped here while it stays
    // in the reported list.
    await fireEvent.press(screen.getByTestId('addproduct.continue'));
    expect(await screen.findByTestId('review.props')).toHaveTextContent('P2+custom_product/k1 cust1 ES.ES lumina');
    await fireEvent.press(screen.getByTestId('review'));
    // Once the review is saved, the last report is an empty string in place of the list.
    expect(opened.changes[opened.changes.length - 1]).toBe('');
  });

  it('hides the counter and the bar once the last counted entry is removed', async () => {
    await openpicker({}, 'es');
    await categories();
    await fireEvent.press(screen.getByTestId('items.add.P1'));
    await fireEvent.press(screen.getByTestId('items.add.P3'));
    await fireEvent.press(screen.getByTestId('addproduct.counter'));
    await fireEvent.press(screen.getByTestId('addproduct.selection.0'));
    // P3 is still in the list, but the counter and the bar follow the counted entries, and none is
    // left.
    expect(count()).toBeUndefined();
    expect(screen.queryByTestId('addproduct.continue')).toBeNull();
  });

  it.each<{ addtype: AddType; title: string }>([
    { addtype: 'photogenerator', title: 'Añadir productos' },
    { addtype: 'filter', title: 'Seleccionar producto' },
  ])('in mode $addtype starts from the given products and closes back to the caller', async ({ addtype, title }) => {
    // Two entries are given, and the count is 2 before anything is pressed or reported.
    const initialitems = [{ ...mockcustom }, { ...mockproducts[0] }];
    const opened = await openpicker({ addtype, initialitems }, 'es');
    expect(screen.getByTestId('addproduct.title')).toHaveTextContent(title);
    await categories();
    expect(count()).toBe('2');
    await fireEvent.press(screen.getByTestId('items.add.P1'));
    expect(opened.changes).toEqual([initialitems]);
    // The picker works on the caller's own array, not on a copy, so the comparison above sees the
    // added P1 on both sides.
    expect(opened.changes[0]).toBe(initialitems);
    expect(screen.getByTestId('addproduct.continue')).toHaveTextContent(/Cerrar/);
    // Outside normal mode the bottom bar closes the picker and opens no review page.
    await fireEvent.press(screen.getByTestId('addproduct.continue'));
    await waitFor(() => expect(screen.queryByTestId('addproduct')).toBeNull());
    expect(screen.queryByTestId('review')).toBeNull();
  });
});
