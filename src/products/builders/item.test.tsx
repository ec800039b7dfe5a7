/*
 * Runs the category browser and the search results inside the app, against a demo catalogue
 * extended with a few special products. `show` draws any content with a new selection list and
 * change callback and returns both; `browse` does so for a list of category cards. Tests then read
 * three things: the tiles on screen, the selection list that the browser fills in place, and the
 * `isExpanded` marks it sets on the very nodes it was given.
 */
import { devices } from '@/test/devices';
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { ScrollView, StyleSheet } from 'react-native';

import { generateitem } from '@/products/addproduct/categories';
import { withaccount } from '@/test/harness';
import { showapp } from '@/test/render';
import type { CategoryNode, RawCategoryNode, SelectedProduct } from '@/types/records';
import { account, startworld } from '@/utilites/catalogue.fixture';
import { credentials } from '@/test/accounts';

import { buildcatalogs } from '../../../server/seed/catalog';
import { expanded, ItemsBuilder, loadmultipleitems } from './item';

const launchurl = devices.launchurl;

const demo = buildcatalogs('http://img.test', 1);
const Q = demo.quorelle;
/**
 * An indexed read may be undefined for the type checker, hence the optional chaining and empty
 * fallbacks wherever this catalogue is used.
 */
const quorelle = demo.catalogs[0];
const pic = (name: string) => ({ url: `http://img.test/${name}.png` });

/**
 * Each record after the first lacks something a tile may need: a picture, or a name in the asked
 * language. Names are keyed by the short code "ES", while the subtitle is keyed by sku and then by
 * the full key "ES.ES".
 */
const TILES = [
  { sku: 't-en', all_name: { EN: 'Rose cream', ES: 'Crema de rosa' }, image: pic('rose'), child_items: [], subtitle: { 't-en': { EN: 'New', 'ES.ES': 'Nuevo' } } },
  { sku: 't-nopic', all_name: { EN: 'No picture', ES: 'Sin foto' }, image: {}, child_items: [] },
  { sku: 't-de', all_name: { DE: 'Nur Deutsch' }, image: pic('de'), child_items: [] },
  // a name under the catalogue key only, not under LANG
  { sku: 't-es', all_name: { ES: 'Solo español' }, image: pic('es'), child_items: [] },
];

withaccount(
  {},
  {
    // The special products are added to the firm's own ones, so demo skus and the "t-" skus can be
    // looked up in the same test.
    start: async () => (await startworld({ accounts: [account('cara', 'quorelle')], products: { quorelle: [...(quorelle?.products ?? []), ...TILES] } })).backend,
    as: credentials('cara'),
  },
);
// The launcher mock is shared by the whole file, so its recorded calls are dropped before each
// test.
beforeEach(() => jest.mocked(launchurl).mockClear());

/** The first firm's demo tree, as the tree builder makes it. */
async function demotree(): Promise<CategoryNode[]> {
  const raw = (quorelle?.categories.INT?.categories ?? []) as RawCategoryNode[];
  // `Promise.all` keeps the order of the raw categories, whichever node is ready first.
  return Promise.all(raw.map((item) => generateitem({ item, nameprd: 'name_eng' })));
}

const card = (id: string, more: Partial<CategoryNode> = {}): CategoryNode => ({ id, headerValue: `Card ${id}`, ...more });

type Shown = { selection: SelectedProduct[]; changed: jest.Mock };

async function show(content: (s: Shown) => React.ReactNode): Promise<Shown> {
  // The selection is a plain array handed over by reference, not React state. A product added on
  // screen can be read from the returned object without drawing again.
  const shown: Shown = { selection: [], changed: jest.fn() };
  await showapp({ home: () => <ScrollView>{content(shown)}</ScrollView> });
  return shown;
}

const browse = (list: CategoryNode[], countryprefix = 'EN') =>
  show((s) => (
    <ItemsBuilder categorylist={list} selecteditems={s.selection} onselectionchanged={s.changed} addtype="normal" companyid="quorelle" countryprefix={countryprefix} />
  ));

/**
 * Uses the query form, which gives null for a missing tile instead of throwing, so it serves for
 * checks of absence as well.
 */
const tile = (sku: string) => screen.queryByTestId(`items.tile.${sku}`);
/**
 * A node that was never opened may have no `isExpanded` at all; comparing with true counts it as
 * closed.
 */
const opened = (list: CategoryNode[]) => list.map((n) => n.isExpanded === true);

describe('the category browser', () => {
  it('keeps at most one card of a level open', async () => {
    // The list is kept in a variable because the browser writes the open state onto these objects,
    // and `opened` reads it back from them.
    const level = [card('a', { skus: [Q.duoA] }), card('b', { skus: [Q.duoB] }), card('c', { skus: [Q.subcream] })];
    await browse(level);
    expect(tile(Q.duoB)).toBeNull();

    await fireEvent.press(screen.getByTestId('items.card.b'));
    expect(await screen.findByTestId(`items.tile.${Q.duoB}`)).toBeTruthy();
    expect(opened(level)).toEqual([false, true, false]);

    await fireEvent.press(screen.getByTestId('items.card.c.icon')); // the arrow does what the card does
    expect(await screen.findByTestId(`items.tile.${Q.subcream}`)).toBeTruthy();
    await waitFor(() => expect(tile(Q.duoB)).toBeNull());
    expect(opened(level)).toEqual([false, false, true]);

    // Pressing the card that is already open closes it, so a level can also have no open card.
    await fireEvent.press(screen.getByTestId('items.card.c'));
    await waitFor(() => expect(tile(Q.subcream)).toBeNull());
    expect(opened(level)).toEqual([false, false, false]);
  });

  it('draws the demo tree: the "expanded" category open under a heading, with its text, and nested levels of their own', async () => {
    const tree = await demotree();
    await browse(tree);
    const sets = demo.catalogs[0]?.categories.INT?.categories.find((c) => (c as { id: string }).id === 'sets') as { skus: string[] };
    // the heading takes no taps and its products show at once
    expect(screen.getByTestId('items.heading.sets').props.children).toBe('Sets & kits');
    expect(screen.queryByTestId('items.card.sets')).toBeNull();
    expect(await screen.findByTestId(`items.tile.${sets.skus[0]}`)).toBeTruthy();
    expect(within(screen.getByTestId('items.principal')).getByText('gift sets')).toBeTruthy();

    // a card with subcategories only: the nested level, no product row
    await fireEvent.press(screen.getByTestId('items.card.makeup'));
    await fireEvent.press(await screen.findByTestId('items.card.face'));
    await fireEvent.press(await screen.findByTestId('items.card.foundations'));
    expect(await screen.findByTestId(`items.tile.${Q.foundation}`)).toBeTruthy();
    await fireEvent.press(screen.getByTestId('items.card.eyes')); // a sibling of "face" closes it, not "makeup"
    await waitFor(() => expect(tile(Q.foundation)).toBeNull());
    // The "eyes" card is drawn inside "makeup", so its presence proves that the parent stayed open
    // while "face" was closed.
    expect(screen.getByTestId('items.card.eyes')).toBeTruthy();
    // The category under a heading is on the same level as "makeup", yet opening that card leaves
    // its products in place.
    expect(tile(sets.skus[0] ?? '')).toBeTruthy();
  });

  // Adding at once takes the text 'true' as the mark and exactly one sku. A missing subcategory
  // list and a filled one both allow it, whereas an empty list makes the card open as usual, as do
  // two skus or a boolean mark.
  it.each([
    { what: 'one sku', node: { oneproduct: 'true', skus: [Q.duoA] }, adds: true },
    { what: 'one sku and one subcategory', node: { oneproduct: 'true', skus: [Q.duoA], subcategories: [card('sub', { skus: [Q.duoB] })] }, adds: true },
    { what: 'two skus', node: { oneproduct: 'true', skus: [Q.duoA, Q.duoB] }, adds: false },
    { what: 'an empty subcategory list', node: { oneproduct: 'true', skus: [Q.duoA], subcategories: [] }, adds: false },
    { what: 'a boolean mark', node: { oneproduct: true, skus: [Q.duoA] }, adds: false },
  ])('a card marked as one product with $what adds at once: $adds', async ({ node, adds }) => {
    const level = [card('one', node)];
    const s = await browse(level);
    await fireEvent.press(screen.getByTestId('items.card.one'));
    if (adds) {
      await waitFor(() => expect(s.changed).toHaveBeenCalledTimes(1));
      expect(s.selection.map((p) => p.sku)).toEqual([Q.duoA]);
      expect(await screen.findByText('Product added!')).toBeTruthy();
      // The mark may be false or absent here; what counts is that the card was not opened by the
      // press that added its product.
      expect(level[0]?.isExpanded).not.toBe(true);
      expect(screen.queryByTestId('items.card.sub')).toBeNull();
    } else {
      expect(await screen.findByTestId(`items.tile.${Q.duoA}`)).toBeTruthy();
      expect(s.selection).toEqual([]);
    }
  });

  it('adds the monthly product of the demo tree at once', async () => {
    const s = await browse(await demotree());
    await fireEvent.press(screen.getByTestId('items.card.monthly'));
    // The product arrives some time after the press, so the list is polled until it holds exactly
    // this sku.
    await waitFor(() => expect(s.selection.map((p) => p.sku)).toEqual([Q.monthly]));
  });

  it.each([
    { prefix: 'EN', shown: { 't-en': 'Rose cream', 't-es': null }, subtitle: 'New' },
    // a firm by country: named by the part after the full stop, subtitles under the whole key
    { prefix: 'ES.ES', shown: { 't-en': 'Crema de rosa', 't-es': 'Solo español' }, subtitle: 'Nuevo' },
  ])('under $prefix names tiles and leaves out those it cannot show', async ({ prefix, shown, subtitle }) => {
    // The "expanded" type shows the tiles without a press. The sku "gone" belongs to no product
    // and must not keep the others from being drawn.
    await browse([card('t', { type: 'expanded', skus: ['t-en', 't-nopic', 't-de', 'gone', 't-es'] })], prefix);
    expect(await screen.findByTestId('items.tile.t-en')).toBeTruthy();
    // Maps each expected sku to the name on screen, or to null without a tile. Under "EN" the
    // product with only an ES name is left out; under "ES.ES" it appears, as names are then looked
    // up under "ES".
    const names = Object.fromEntries(Object.keys(shown).map((sku) => [sku, screen.queryByTestId(`items.tile.${sku}.name`)?.props.children ?? null]));
    expect(names).toEqual(shown);
    expect(tile('t-nopic')).toBeNull();
    expect(tile('t-de')).toBeNull(); // no name under the key nor under LANG
    expect(screen.getByTestId('items.tile.t-en.subtitle').props.children).toBe(subtitle);
  });

  // The first colour has no hash sign and is light, so its text is black. Of the eight digits in
  // "#FF612466" the first two are alpha, which leaves the dark 612466 and white text. A card
  // without a colour gets white text too.
  it.each([
    { colour: 'F3E5F5', text: 'black' },
    { colour: '#FF612466', text: 'white' }, // alpha first
    { colour: '#1a1a1a', text: 'white' },
    { colour: undefined, text: 'white' },
  ])('a card of colour $colour has $text text', async ({ colour, text }) => {
    await browse([card('k', colour === undefined ? {} : { color: colour })]);
    // A style may be a nested array; flattening merges it, with later entries winning, so the
    // colour that takes effect is compared.
    expect(StyleSheet.flatten(screen.getByTestId('items.card.k.title').props.style).color).toBe(text);
  });

  it('opens links of a category text with the URL launcher', async () => {
    await browse([card('m', { type: 'expanded', skus: [], subtitle: { principal: { EN: 'See **our** [offers](https://example.com/offers).' } } })]);
    await fireEvent.press(await screen.findByText('offers'));
    expect(launchurl).toHaveBeenCalledWith('https://example.com/offers');
    // The exact match on "our" succeeds only if the bold word is a text element of its own with
    // the asterisks removed.
    expect(screen.getByText('our')).toBeTruthy();
  });

  it('hands a product added inside a nested level to the top level', async () => {
    // Both levels are of the "expanded" type, so the inner tile can be pressed without opening a
    // card first.
    const s = await browse([card('top', { type: 'expanded', subcategories: [card('inner', { type: 'expanded', skus: [Q.duoB] })] })]);
    await fireEvent.press(await screen.findByTestId(`items.tile.${Q.duoB}`));
    await waitFor(() => expect(s.changed).toHaveBeenCalledWith(s.selection));
    expect(s.selection.map((p) => p.sku)).toEqual([Q.duoB]);
  });
});

describe('search results', () => {
  it.each([
    { skus: ['gone'], noresults: true },
    { skus: [], noresults: true },
    { skus: ['t-en', 'gone'], noresults: false },
  ])('for $skus show "No results found": $noresults', async ({ skus, noresults }) => {
    await show((s) => expanded({ skus }, s.selection, 'normal', s.changed, 'EN', 'quorelle'));
    // The wait for the loading mark to go comes first: while products are still loading, the
    // missing message would prove nothing for the case that expects results.
    await waitFor(() => expect(screen.queryByTestId('items.loading')).toBeNull());
    // One product found is enough to suppress the message, even if another sku is unknown. An
    // empty sku list counts as no results.
    expect(screen.queryByText('No results found') !== null).toBe(noresults);
  });

  it('looks products up in the order of their skus, leaving out unknown ones', async () => {
    // The sku listed twice comes back twice, at both of its places, and the unknown one leaves no
    // gap: five skus give four products.
    const found = await loadmultipleitems(['t-es', 'gone', 't-en', Q.duoA, 't-es'], 'quorelle');
    expect(found.map((p) => p.sku)).toEqual(['t-es', 't-en', Q.duoA, 't-es']);
  });
});
