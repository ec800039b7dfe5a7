/*
 * Checks how products that need a choice become option records, how a form collects the choices,
 * and how adding a product carries them into a selection. The first two groups call loadoptions
 * and the object from buildoptionsform directly; the last renders the app, calls add and works the
 * sheets through their test ids. The products come from the demo catalogue joined with EXTRA.
 * Slots and stored choices are written as a number, a slash and a sku, so most expectations
 * compare strings of that shape. In the rendered tests the app has to be shown before a product is
 * tapped, since the tap uses the current navigator.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lookupAppLocalizations } from '@/gen_l10n/app_localizations';
import { currentNavigator, pageRoute } from '@/platform/navigation';
import { withaccount } from '@/test/harness';
import { showapp } from '@/test/render';
import type { ProductRecord, SelectedProduct } from '@/types/records';
import { account, startworld } from '@/utilites/catalogue.fixture';
import { credentials } from '@/test/accounts';
import { getproduct } from '@/utilites/fetchproduct';

import { buildcatalogs } from '../../../server/seed/catalog';
import { add } from './options';
import { buildoptionsform, loadoptions, type OptionsForm, type OptionRecord } from './options.state';

// The demo catalogue's first firm, plus a few products for rules it has no example of.
const demo = buildcatalogs('http://img.test', 1);
const Q = demo.quorelle;
const catalogue = demo.catalogs[0]?.products ?? [];
const bysku = demo.catalogs[0]?.bysku;
/**
 * Reads the seed object directly, so it works before any test has started. It is also called while
 * the test tables are being built, which means a missing sku stops the whole module from loading
 * instead of failing a single test.
 */
const demoproduct = (sku: string) => {
  const p = bysku?.get(sku);
  if (!p) throw new Error(`no demo product ${sku}`);
  return p;
};
const short = (sku: string): string => demoproduct(sku).all_short_name.EN ?? '';
/**
 * Takes the second child of the colour set, so it depends on the order in the seed. The tests rely
 * on this member having nothing to choose: the form records it at once and its slot has no box.
 */
const mascara = demoproduct(Q.colourset).child_items[1]?.sku ?? '';
const shades = (sku: string) => demoproduct(sku).child_items.map((c) => c.sku);
const EN = (name: string) => ({ EN: name });
/**
 * The two addresses differ so that a test can tell which one a picture uses. The jars below also
 * carry a top-level thumb_url ending in "-top", a third value that must not be mistaken for the
 * thumbnail inside image.
 */
const pic = (name: string) => ({ url: `http://img.test/${name}.png`, thumb_url: `http://img.test/${name}-thumb.png` });

const EXTRA = [
  // a member whose children are products with variants
  { sku: 'x-range', all_name: EN('Foundation range'), all_short_name: EN('Range'), image: pic('range'), child_items: [{ sku: Q.foundation, qty_required: 1 }, { sku: Q.foundation2, qty_required: 1 }] },
  { sku: 'x-shadeset', all_name: EN('Shade set'), image: pic('shadeset'), child_items: [{ sku: 'x-range', qty_required: 1 }, { sku: mascara, qty_required: 1 }] },
  { sku: 'x-trio', all_name: EN('Lip trio'), child_items: [{ sku: Q.lipstick, qty_required: 3 }] },
  { sku: 'x-zero', all_name: EN('Lip zero'), child_items: [{ sku: Q.lipstick, qty_required: 0 }] },
  // the first child names the product as its parent, the second another product
  { sku: 'x-mixed', all_name: EN('Mixed'), child_items: [{ sku: 'x-mixed-1', qty_required: 1 }, { sku: 'x-mixed-2', qty_required: 1 }] },
  { sku: 'x-mixed-1', all_name: EN('Mixed one'), child_items: [], parent_sku: 'x-mixed' },
  { sku: 'x-mixed-2', all_name: EN('Mixed two'), child_items: [], parent_sku: 'x-other' },
  // a variant without a name in the catalogue key
  { sku: 'x-foreign', all_name: EN('Foreign'), child_items: [{ sku: 'x-foreign-1', qty_required: 1 }, { sku: 'x-foreign-2', qty_required: 1 }] },
  { sku: 'x-foreign-1', all_name: EN('Foreign one'), all_short_name: EN('One'), child_items: [], parent_sku: 'x-foreign' },
  { sku: 'x-foreign-2', all_name: { DE: 'Zwei' }, all_short_name: { DE: 'Zwei' }, child_items: [], parent_sku: 'x-foreign' },
  // a refill offered through the jars it fits: a form over its parent items
  { sku: 'x-refill', all_name: EN('Refill'), image: pic('refill'), child_items: [], parent_items: [{ sku: 'x-jar-s', qty_required: 1 }, { sku: 'x-jar-l', qty_required: 2 }] },
  { sku: 'x-jar-s', all_name: EN('Small jar'), all_short_name: EN('Small'), image: pic('jar-s'), thumb_url: 'http://img.test/jar-s-top.png', child_items: [] },
  { sku: 'x-jar-l', all_name: EN('Large jar'), all_short_name: EN('Large'), image: pic('jar-l'), thumb_url: 'http://img.test/jar-l-top.png', child_items: [] },
  // a kit listing one member twice
  { sku: 'x-twice', all_name: EN('Twice'), child_items: [{ sku: mascara, qty_required: 1 }, { sku: mascara, qty_required: 1 }] },
  // a kit that names a member the catalogue lacks
  { sku: 'x-broken', all_name: EN('Broken'), child_items: [{ sku: mascara, qty_required: 1 }, { sku: 'x-gone', qty_required: 1 }] },
];

withaccount(
  {},
  {
    // The extra products are listed under the same 'quorelle' key as the demo ones. The helpers
    // below pass that key to every lookup, so an extra product can refer to a demo product by its
    // sku.
    start: async () => (await startworld({ accounts: [account('cara', 'quorelle')], products: { quorelle: [...catalogue, ...EXTRA] } })).backend,
    as: credentials('cara'),
  },
);

/**
 * Goes through getproduct rather than the seed map, because the products in EXTRA are not in that
 * map and demoproduct would throw for them. The started world is needed, so call it from inside a
 * test.
 */
const record = async (sku: string) => {
  const p = await getproduct(sku, 'quorelle');
  if (!p) throw new Error(`no product ${sku}`);
  return p as ProductRecord;
};
const form = async (sku: string) => buildoptionsform(await record(sku), 'quorelle', 'EN');
/**
 * The number in a key counts copies of the same member; it is not the position in the list. Three
 * lipsticks give 0/, 1/ and 2/ before the same sku, while two different members both start with
 * 0/. An unknown key throws, so a mistyped one cannot pass unnoticed.
 */
const slot = (f: OptionsForm, key: string) => {
  const s = f.slots.find((x) => `${x.i}/${x.element.sku}` === key);
  if (!s) throw new Error(`no slot ${key}`);
  return s;
};
const option = (list: OptionRecord[] | undefined, sku: string) => {
  const o = list?.find((x) => x.value === sku);
  if (!o) throw new Error(`no option ${sku}`);
  return o;
};
/** Opens the slot's chooser and picks each option in turn. */
const pick = (f: OptionsForm, key: string, ...skus: string[]) => {
  const s = slot(f, key);
  // The slot must be opened first, because choose receives just the option and has no other way to
  // know which slot it answers. With no skus given, pick stops here and leaves the chooser open
  // and empty, which one of the booster cases uses.
  f.open(s);
  for (const sku of skus) f.choose(option(s.options, sku));
};

describe('option records', () => {
  it.each([
    // shades grouped by their tag, no parent to look up
    { what: 'skin tones', of: Q.foundation, first: `${Q.foundation}-N10`, group: 'Neutral', title: 'N10 – Porcelain', parent: null },
    // sizes name their product as default parent: grouped under its full name
    { what: 'sizes', of: Q.sizes, first: `${Q.sizes}-100ml`, group: demoproduct(Q.sizes).all_name.EN, title: '100 ml', parent: Q.sizes },
    { what: 'colours without a tag', of: Q.lipstick, first: `${Q.lipstick}-01`, group: null, title: short(`${Q.lipstick}-01`), parent: null },
  ])('a plain option of $what stores its own code', async ({ of, first, group, title, parent }) => {
    const options = await loadoptions(demoproduct(of).child_items, 'quorelle', 'EN');
    // Compares whole lists, so the options must keep the order of child_items as well as contain
    // the same codes.
    expect(options.map((o) => o.value)).toEqual(shades(of));
    const o = option(options, first);
    expect(o).toMatchObject({ group, title, meta: { saveobj: [`0/${first}`] } });
    // Both undefined and null count as "no parent" here, so the table can state null for the
    // products whose options carry no data_parent.
    expect(o.meta.data_parent?.sku ?? null).toBe(parent);
  });

  it('a product with variants gives one option per variant, grouped under its short name and stored as a map', async () => {
    const options = await loadoptions([{ sku: Q.foundation2, qty_required: 1 }], 'quorelle', 'EN');
    const first = shades(Q.foundation2)[0] ?? '';
    expect(options.map((o) => o.value)).toEqual(shades(Q.foundation2));
    // The stored value gains a level compared with a plain option. A plain shade is stored as a
    // list such as [0/shade]; here the list sits in a map under 0/product, so the choice also
    // records which product the shade belongs to.
    expect(option(options, first)).toMatchObject({
      group: short(Q.foundation2),
      meta: { saveobj: { [`0/${Q.foundation2}`]: [`0/${first}`] }, data_parent: { sku: Q.foundation2 } },
    });
  });

  it('leaves out the out-of-stock variant of a booster range, and variants without a name in the key', async () => {
    // The quantity of 5 does not multiply the options: the result still has one per variant, less
    // the one left out.
    const boosters = await loadoptions([{ sku: Q.booster, qty_required: 5 }], 'quorelle', 'EN');
    const all = shades(Q.booster);
    expect(boosters.map((o) => o.value)).toEqual(all.slice(0, -1));
    // Confirms what the slice above assumes, that the last variant in the seed is the one the rule
    // applies to. If the seed were reordered, this line would show why the comparison no longer
    // holds.
    expect(demoproduct(all[all.length - 1] ?? '').item_availability.item_availability_id).toBe(5);
    // the same out-of-stock rule does not touch other products' variants
    const foreign = await loadoptions([{ sku: 'x-foreign-1' }, { sku: 'x-foreign-2' }], 'quorelle', 'EN');
    expect(foreign.map((o) => o.value)).toEqual(['x-foreign-1']);
  });
});

describe('the options map', () => {
  it.each([
    { sku: Q.foundation, kind: 'variant', listkey: 'child_items' },
    { sku: Q.booster, kind: 'variant', listkey: 'child_items' },
    { sku: 'x-refill', kind: 'variant', listkey: 'parent_items' }, // no children, some parents
    { sku: 'x-mixed', kind: 'bundle', listkey: 'child_items' }, // one child names another parent
    { sku: Q.colourset, kind: 'bundle', listkey: 'child_items' },
  ])('$sku gets the $kind form over $listkey', async ({ sku, kind, listkey }) => {
    const f = await form(sku);
    // The kind and the list are separate results. x-refill has an empty child_items and two
    // parent_items, so it reads the second list yet still gets the variant form. In x-mixed a
    // single child naming x-other is enough to make the whole product a bundle.
    expect([f.kind, f.listkey]).toEqual([kind, listkey]);
  });

  it('a variant form keys its one entry by the variants parent; a new choice replaces the old', async () => {
    const f = await form(Q.foundation);
    f.choose(option(f.variantoptions, `${Q.foundation}-N20`));
    f.choose(option(f.variantoptions, `${Q.foundation}-W25`));
    // Both choices share the key of the product itself, so N20 is overwritten and W25 is left as
    // the sole entry. In a variant form no slot is opened before choosing.
    expect(f.options).toEqual({ [`0/${Q.foundation}`]: [`0/${Q.foundation}-W25`] });
    expect(f.chosenrecord).toBeNull();
    expect(f.check()).toBeNull();
  });

  it('a form over parent items chooses the record of a parent, with its quantity', async () => {
    const f = await form('x-refill');
    expect(f.variantoptions.map((o) => o.value)).toEqual(['x-jar-s', 'x-jar-l']);
    f.choose(option(f.variantoptions, 'x-jar-l'));
    // The quantity 2 comes from the entry in the refill's parent_items, since the jar's own record
    // has no qty_required. The chosen record therefore has to combine the two.
    expect(f.chosenrecord).toMatchObject({ sku: 'x-jar-l', qty_required: 2 });
  });

  it('records members without children at once, hidden ones too, but lists only the visible', async () => {
    const f = await form(Q.kit);
    const members = shades(Q.kit);
    // All five members are entered when the form is built, each under its own key with itself as
    // the value. That is why check finds no problem below although nothing was chosen.
    expect(f.options).toEqual(Object.fromEntries(members.map((sku) => [`0/${sku}`, [`0/${sku}`]])));
    expect(f.nproducts).toBe(5);
    expect(f.slots.map((s) => s.element.sku)).toEqual(members.slice(0, 2)); // the other three are hidden
    expect(f.check()).toBeNull();
  });

  it.each([
    { sku: 'x-trio', keys: [`0/${Q.lipstick}`, `1/${Q.lipstick}`, `2/${Q.lipstick}`] },
    { sku: 'x-zero', keys: [`0/${Q.lipstick}`] },
    { sku: Q.boosterset, keys: [`0/${Q.booster}`, `0/${demoproduct(Q.boosterset).child_items[1]?.sku ?? ''}`] }, // a booster is one slot whatever its quantity
  ])('$sku has the slots $keys', async ({ sku, keys }) => {
    const f = await form(sku);
    // The quantity sets the number of slots for a member with variants: 3 gives the keys 0/, 1/
    // and 2/. A quantity of 0 still gives one slot, so the member is not lost from the form.
    expect(f.slots.map((s) => `${s.i}/${s.element.sku}`)).toEqual(keys);
    expect(f.nproducts).toBe(keys.length);
  });

  it('keeps entries in the order of the latest single choice, after the members without children', async () => {
    const f = await form(Q.colourset);
    const [a, b] = shades(Q.lipstick);
    // The second lipstick is answered before the first on purpose of the order check: the entries
    // should follow the time of choosing, not the slot number.
    pick(f, `1/${Q.lipstick}`, a ?? '');
    pick(f, `0/${Q.lipstick}`, b ?? '');
    expect(f.check()).toBeNull();
    pick(f, `1/${Q.lipstick}`, b ?? ''); // chosen again: moves to the end
    // Compared as entries because toEqual ignores the order of keys in an object. Slot 1 was
    // answered first, then slot 0, then slot 1 again, so its old entry must be removed and added
    // anew to end up last. The values start with 0/ even for slot 1, as the number of a single
    // choice does not follow its slot.
    expect(Object.entries(f.options)).toEqual([
      [`0/${mascara}`, [`0/${mascara}`]],
      [`0/${Q.lipstick}`, [`0/${b}`]],
      [`1/${Q.lipstick}`, [`0/${b}`]],
    ]);
    expect(f.showslots).toBe(true);
  });

  it("stores a member's chosen variant as a map under the product it belongs to", async () => {
    const f = await form('x-shadeset');
    const variant = shades(Q.foundation2)[2] ?? '';
    pick(f, '0/x-range', variant);
    // Two levels of keys meet here: the outer one is the slot of the range, the inner one the
    // product within the range that owns the variant. Without the inner key the entry would not
    // say which of the two foundations was meant.
    expect(f.options['0/x-range']).toEqual({ [`0/${Q.foundation2}`]: [`0/${variant}`] });
    expect(f.check()).toBeNull();
  });

  it.each([
    { picks: ['B1', 'B2', 'B3'], stored: ['1/B1', '2/B2', '3/B3'], back: true },
    { picks: ['B1', 'B2', 'B3', 'B4'], stored: ['1/B1', '2/B2', '3/B3'], back: true }, // a fourth is refused
    { picks: ['B1', 'B2', 'B1', 'B3'], stored: ['2/B2', '2/B3'], back: false }, // taken back, not renumbered
    { picks: ['B1', 'B2', 'B1', 'B3', 'B4'], stored: ['2/B2', '2/B3', '3/B4'], back: true },
  ])('boosters $picks are stored as $stored', async ({ picks, stored, back }) => {
    const f = await form(Q.boosterset);
    const code = (b: string) => `${Q.booster}-${b}`;
    pick(f, `0/${Q.booster}`, ...picks.map(code));
    // Expands the short codes of the table, so 2/B2 becomes 2/ followed by the full sku. A new
    // booster gets the current count plus one: after B1 and B2, taking B1 back leaves 2/B2, and B3
    // then becomes 2/B3 because one entry remained. Two entries can thus share a number, and B4
    // follows as 3/B4.
    expect(f.options[`0/${Q.booster}`]).toEqual(stored.map((t) => t.replace(/\/(B\d)$/, (_, b: string) => `/${code(b)}`)));
    // The form goes back to the slot list once three boosters are stored. Three picks after one
    // was taken back leave two, so the chooser stays open.
    expect(f.showslots).toBe(back);
  });

  it.each([
    { what: 'a slot never answered', act: (_f: OptionsForm) => {}, problem: 'requiredall' },
    { what: 'a booster chooser opened and left empty', act: (f: OptionsForm) => (pick(f, `0/${Q.booster}`), f.back()), problem: 'choose3boosteralert' },
    { what: 'two boosters', act: (f: OptionsForm) => pick(f, `0/${Q.booster}`, `${Q.booster}-B1`, `${Q.booster}-B2`), problem: 'choose3boosteralert' },
    { what: 'three boosters', act: (f: OptionsForm) => pick(f, `0/${Q.booster}`, `${Q.booster}-B1`, `${Q.booster}-B2`, `${Q.booster}-B3`), problem: null },
  ])('the booster set with $what: $problem', async ({ act: step, problem }) => {
    const f = await form(Q.boosterset);
    step(f);
    // Opening the chooser changes the answer: an untouched slot reports requiredall, but one
    // opened and left empty reports the booster message, as does one with two choices. The last
    // row passes with boosters alone, so the set's other member needs no choice.
    expect(f.check()).toBe(problem);
  });

  it('a booster range chosen on its own needs one variant, not three', async () => {
    const f = await form(Q.booster);
    expect(f.check()).toBe('requiredall');
    f.choose(option(f.variantoptions, `${Q.booster}-B2`));
    expect(f.check()).toBeNull();
  });

  it('a kit listing the same member twice can still be completed', async () => {
    const f = await form('x-twice');
    // Both members produce the same key, so two list items leave one entry. A check that compared
    // the number of entries with the number of members would find 1 of 2 and could never be
    // satisfied.
    expect(f.options).toEqual({ [`0/${mascara}`]: [`0/${mascara}`] });
    expect(f.check()).toBeNull();
  });
});

// ---------------------------------------------------------------- through the sheets

async function show() {
  await showapp();
}

/**
 * The selection array is handed to add, which puts the new lines into it, and changes counts the
 * calls of the callback passed along with it.
 */
type Run = { selection: SelectedProduct[]; changes: number };

/** Taps a product as a tile would; resolves once it was added or its sheet is open. */
async function tap(sku: string, addtype: 'normal' | 'photogenerator' | 'filter' = 'normal', run: Run = { selection: [], changes: 0 }) {
  const product = await record(sku);
  // The navigator is read at the moment of the tap, so the app must already be on screen.
  const context = { l10n: lookupAppLocalizations('en'), navigator: currentNavigator() };
  await act(() => add(product, run.selection, addtype, context, () => (run.changes += 1), 'EN', 'quorelle'));
  // Returns the same object that add works on. When a sheet is open the selection is still empty
  // at this point and fills after Add is pressed, so tests keep the object and inspect it later.
  // Without a run argument each call starts with a new one.
  return run;
}

/**
 * A query returns null when nothing is found instead of throwing, so the same helper serves tests
 * that expect the bar and tests that expect none.
 */
const snackbar = () => screen.queryByTestId('nav.snackbar');
const sheetgone = () => waitFor(() => expect(screen.queryByTestId('options.sheet')).toBeNull());
const checked = (id: string) => screen.getByTestId(id).props.accessibilityState?.checked as boolean;
const boxtext = (key: string) => screen.getByTestId(`options.slot.${key}.text`).props.children as string;

describe('adding a product', () => {
  it.each([
    { what: 'a plain product', sku: Q.duoA, addtype: 'normal', snack: true },
    { what: 'the direct-add kit', sku: '190201', addtype: 'normal', snack: true },
    { what: 'a bundle for the photo generator', sku: Q.colourset, addtype: 'photogenerator', snack: false },
  ] as const)('adds $what at once', async ({ sku, addtype, snack }) => {
    await show();
    const run = await tap(sku, addtype);
    // A line added directly has no options key at all, not an empty one. The colour set opens a
    // sheet under 'normal', but as a bundle for the photo generator it goes straight into the
    // selection.
    expect(run.selection.map((p) => [p.sku, 'options' in p])).toEqual([[sku, false]]);
    expect((run.selection[0] as ProductRecord).parent_items).toEqual(expect.any(Array));
    expect(run.changes).toBe(1);
    expect(screen.queryByTestId('options.sheet')).toBeNull();
    expect(snackbar() !== null).toBe(snack);
  });

  it('makes each pick of the same product a line of its own for the photo generator', async () => {
    await show();
    // as a tile does: the record it was drawn with, tapped twice
    const product = await record(Q.duoA);
    // The helper tap is not used because it fetches the record anew each time, which would hide
    // two lines sharing one object.
    const selection: SelectedProduct[] = [];
    const context = { l10n: lookupAppLocalizations('en'), navigator: currentNavigator() };
    for (let i = 0; i < 2; i += 1) await act(() => add(product, selection, 'photogenerator', context, () => {}, 'EN', 'quorelle'));
    const [first, second] = selection as Record<string, unknown>[];
    expect([first?.sku, second?.sku]).toEqual([Q.duoA, Q.duoA]);
    // Writing to the first line reveals sharing: if both lines were the same object, the second
    // would show 9.99 too.
    if (first) first.price_now = '9.99';
    expect(second?.price_now).toBeUndefined();
    expect(product).not.toHaveProperty('price_now'); // the tile's record stays as it was
  });

  it('adds a product and its own variants under "filter", and closes the page it was chosen on', async () => {
    await show();
    void currentNavigator().push(pageRoute(() => <Text>picker</Text>));
    // Waits until the page is really there; otherwise its absence at the end would prove nothing.
    expect(await screen.findByText('picker')).toBeTruthy();
    const run = await tap(Q.foundation, 'filter');
    // The product comes first and its variants follow in the order of child_items, so a product
    // with n variants adds n + 1 lines.
    expect(run.selection.map((p) => p.sku)).toEqual([Q.foundation, ...shades(Q.foundation)]);
    await waitFor(() => expect(screen.queryByText('picker')).toBeNull());
    expect(snackbar()).toBeNull();
  });

  it('says which member is missing and adds nothing', async () => {
    await show();
    const run = await tap('x-broken');
    expect(await screen.findByTestId('errordialog.message')).toBeTruthy();
    await waitFor(() => expect(screen.queryByTestId('nav.progress')).toBeNull());
    // The first member of the kit exists and the second does not. One missing member is enough to
    // keep the whole kit out.
    expect(run.selection).toEqual([]);
    expect(screen.queryByTestId('options.sheet')).toBeNull();
  });

  it('the variant sheet marks the choice and adds the product with its options', async () => {
    await show();
    const run = await tap(Q.foundation);
    expect(await screen.findByTestId('options.sheet')).toBeTruthy();
    expect(screen.getByTestId('options.header.name').props.children).toBe(demoproduct(Q.foundation).all_name.EN);
    const n20 = `options.variant.${Q.foundation}-N20`;
    expect(checked(`${n20}.mark`)).toBe(false);
    await fireEvent.press(screen.getByTestId(n20));
    expect(checked(`${n20}.mark`)).toBe(true);
    await fireEvent.press(screen.getByTestId('options.add'));
    await sheetgone();
    // The array must hold exactly one line, while objectContaining leaves the other fields of the
    // product open. Marking a row did not add anything by itself; the line appears through Add.
    expect(run.selection).toEqual([expect.objectContaining({ sku: Q.foundation, options: { [`0/${Q.foundation}`]: [`0/${Q.foundation}-N20`] } })]);
    expect(snackbar()).toBeTruthy();
  });

  it('a product with parent items opens the form even for the photo generator, and its Add puts the parent in the selection', async () => {
    await show();
    const run = await tap('x-refill', 'photogenerator');
    await fireEvent.press(await screen.findByTestId('options.variant.x-jar-l'));
    // thumbnails, since the list is the product's parents
    expect(screen.getByTestId('options.variant.x-jar-l.picture').props.source).toEqual({ uri: pic('jar-l').thumb_url });
    await fireEvent.press(screen.getByTestId('options.add'));
    await sheetgone();
    // The refill that was tapped is not in the selection. The chosen jar takes its place as an
    // ordinary line without options.
    expect(run.selection.map((p) => p.sku)).toEqual(['x-jar-l']);
    expect('options' in (run.selection[0] ?? {})).toBe(false);
    expect(snackbar()).toBeTruthy();
  });

  it('refuses Add until every slot is answered, keeping the sheet and its choices', async () => {
    await show();
    const run = await tap(Q.colourset);
    const [slot0, slot1] = [`0/${Q.lipstick}`, `1/${Q.lipstick}`];
    expect(await screen.findByTestId(`options.slot.${slot0}`)).toBeTruthy();
    expect(screen.queryByTestId(`options.slot.0/${mascara}.box`)).toBeNull(); // nothing to choose
    expect([boxtext(slot0), boxtext(slot1)]).toEqual(['Choose one', 'Choose one']);

    const [a, b] = shades(Q.lipstick);
    await fireEvent.press(screen.getByTestId(`options.slot.${slot0}.box`));
    expect(await screen.findByTestId('options.chooser')).toBeTruthy();
    // Nothing is stored for this slot yet, so its rows are radio buttons. The same row is looked
    // at again further down, after a choice has been made.
    expect(screen.getByTestId(`options.option.${a}.mark`).props.role).toBe('radio');
    await fireEvent.press(screen.getByTestId(`options.option.${a}`));
    expect(boxtext(slot0)).toBe(short(a ?? ''));

    await fireEvent.press(screen.getByTestId('options.add'));
    expect(await screen.findByText('You must choose all options')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('errordialog.ok'));
    // One of the two slots is still unanswered, so Add must leave the selection empty and the
    // earlier choice in place.
    expect(run.selection).toEqual([]);
    expect(boxtext(slot0)).toBe(short(a ?? ''));

    // the entry is now a list: on reopening the rows are check boxes, the chosen one filled
    await fireEvent.press(screen.getByTestId(`options.slot.${slot0}.box`));
    expect(screen.getByTestId(`options.option.${a}.mark`).props.role).toBe('checkbox');
    expect([checked(`options.option.${a}.mark`), checked(`options.option.${b}.mark`)]).toEqual([true, false]);
    // Leaves the chooser without pressing a row, since pressing one could change the stored entry.
    // The Add at the end succeeds, which shows that the first slot kept its answer.
    await fireEvent.press(screen.getByTestId('options.chooser.back'));
    await fireEvent.press(await screen.findByTestId(`options.slot.${slot1}.box`));
    await fireEvent.press(await screen.findByTestId(`options.option.${b}`));
    await fireEvent.press(await screen.findByTestId('options.add'));
    await sheetgone();
    expect(run.selection).toHaveLength(1);
  });

  it('a booster slot asks for three, lists them without pictures and shows their titles joined', async () => {
    await show();
    const run = await tap(Q.boosterset);
    const key = `0/${Q.booster}`;
    expect(await screen.findByTestId(`options.slot.${key}`)).toBeTruthy();
    expect(boxtext(key)).toBe('Choose 3 boosters');
    await fireEvent.press(screen.getByTestId(`options.slot.${key}.box`));
    const [b1, b2, b3] = shades(Q.booster);
    expect(await screen.findByTestId(`options.option.${b1}`)).toBeTruthy();
    // The row was awaited just before; without that, a missing picture could simply mean the list
    // had not been drawn yet.
    expect(screen.queryByTestId(`options.option.${b1}.picture`)).toBeNull();
    await fireEvent.press(screen.getByTestId(`options.option.${b1}`));
    await fireEvent.press(screen.getByTestId(`options.option.${b2}`));
    // The mark can still be found after the second choice, so the chooser is open and waiting for
    // the third.
    expect(checked(`options.option.${b2}.mark`)).toBe(true);
    await fireEvent.press(screen.getByTestId(`options.option.${b3}`));
    // the third choice returns to the slot list
    const titles = [b1, b2, b3].map((s) => short(s ?? ''));
    await waitFor(() => expect(boxtext(key)).toBe(titles.join(',')));
    await fireEvent.press(screen.getByTestId('options.add'));
    await sheetgone();
    // The numbers run from 1 in the order of the taps. toMatchObject compares the booster entry
    // and allows the entry of the set's other member beside it.
    expect((run.selection[0] as ProductRecord & { options?: unknown }).options).toMatchObject({ [key]: [`1/${b1}`, `2/${b2}`, `3/${b3}`] });
  });

  it('groups variants of several products in panels, one open at a time, and names the slot after the chosen product', async () => {
    await show();
    await tap('x-shadeset');
    await fireEvent.press(await screen.findByTestId('options.slot.0/x-range.box'));
    const chooser = await screen.findByTestId('options.chooser');
    const [f1] = shades(Q.foundation);
    const [g1] = shades(Q.foundation2);
    expect(within(chooser).getByText(short(Q.foundation))).toBeTruthy();
    expect(within(chooser).getByText(short(Q.foundation2))).toBeTruthy();
    expect(screen.queryByTestId(`options.option.${f1}`)).toBeNull(); // panels start closed

    await fireEvent.press(screen.getByTestId('options.panel.0.header'));
    expect(screen.getByTestId(`options.option.${f1}`)).toBeTruthy();
    await fireEvent.press(screen.getByTestId('options.panel.1.header'));
    // Opening the second panel removes the rows of the first from the screen, so a row can be
    // pressed only while its own panel is open.
    expect(screen.queryByTestId(`options.option.${f1}`)).toBeNull();
    await fireEvent.press(screen.getByTestId(`options.option.${g1}`));

    expect(await screen.findByTestId('options.slot.0/x-range.badge')).toBeTruthy();
    // The choice changes the name but not the picture: the slot keeps the image of the range while
    // the name becomes that of the product owning the chosen variant.
    expect(screen.getByTestId('options.slot.0/x-range.picture').props.source).toEqual({ uri: pic('range').url });
    expect(screen.getByTestId('options.slot.0/x-range.name').props.children).toBe(short(Q.foundation2));
    expect(boxtext('0/x-range')).toBe(short(g1 ?? ''));
  });

  it('adds the same product twice with each line keeping its own choices', async () => {
    await show();
    // One run is shared by both rounds, so the second line joins the first in the same selection.
    // If the lines shared their options, both would show the second shade.
    const run: Run = { selection: [], changes: 0 };
    for (const shade of shades(Q.foundation).slice(0, 2)) {
      await tap(Q.foundation, 'normal', run);
      await fireEvent.press(await screen.findByTestId(`options.variant.${shade}`));
      await fireEvent.press(screen.getByTestId('options.add'));
      await sheetgone();
    }
    expect(run.selection.map((p) => (p as { options?: unknown }).options)).toEqual(
      shades(Q.foundation)
        .slice(0, 2)
        .map((s) => ({ [`0/${Q.foundation}`]: [`0/${s}`] })),
    );
    // One call for each completed Add; opening the sheet and marking a shade do not count.
    expect(run.changes).toBe(2);
  });
});
