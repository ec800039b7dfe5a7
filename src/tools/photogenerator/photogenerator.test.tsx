/*
 * Drives the generator screen through its rendered output, from an empty list through pricing and
 * sets to composed images. The picker, theme editor, overlay, menu and image composition are
 * mocked, while the pricing, the state hook and the cards run for real. A test chooses the firm,
 * opens the screen, and feeds products in by calling the callback the mocked picker recorded; the
 * screen then prices the list again, and the test reads texts by testID. Generation works the same
 * way through the props recorded by the mocked editor. Those recorded props and the company bloc
 * outlive a single test, so they are reset before each one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { currentNavigator, pageRoute } from '@/platform/navigation';
import { SEED, startbackend } from '@/platform/local/testbackend';
import type { AddProductProps } from '@/products/addproduct/page1';
import { withaccount } from '@/test/harness';
import { showapp } from '@/test/render';
import type { BundleRule, CountryEntry, FirmContext, PhotoItem, PhotoTheme } from '@/types/records';
import { company, CompanyUpdate } from '@/utilites/blocs';

import { PhotoGenerator } from './photogenerator';
import type { PhotoGeneratorThemeProps } from './theme';

// The neighbours' screens are stood in for: the picker and the editor record what they were handed,
// the overlay and the composition show which products each image holds.
const mockpicker: { props?: AddProductProps } = {};
/**
 * The "mock" prefix matters here: Jest hoists the jest.mock calls above the imports and rejects
 * factories that refer to outer variables without it.
 */
const mockeditor: { props?: PhotoGeneratorThemeProps } = {};

// Modules are fetched with requireActual inside each factory, because the hoisted factory may not
// use the imports at the top.
jest.mock('@/products/addproduct/page1', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    AddProduct: (props: AddProductProps) => {
      mockpicker.props = props;
      return createElement(Text, { testID: 'picker' }, 'picker');
    },
  };
});
jest.mock('./theme', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    PhotoGeneratorTheme: (props: PhotoGeneratorThemeProps) => {
      mockeditor.props = props;
      return createElement(Text, { testID: 'editor' }, 'editor');
    },
  };
});
jest.mock('./results', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { Text, View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    ImagesResults: ({ onclose, results }: { onclose: () => void; results: { img: ReactElement }[] }) =>
      createElement(View, { testID: 'overlay' }, ...results.map((r) => r.img), createElement(Text, { testID: 'overlay.close', onPress: onclose, key: 'close' }, 'close')),
  };
});
// Only the composition is replaced. numberFormat has to stay real, because the card prices and the
// totals are formatted through it.
jest.mock('./compose', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    ...jest.requireActual<object>('./compose'),
    generateimgflutter: (request: { data: { sku: string } | { sku: string }[] }, _s: unknown, _l: unknown, mode: string, prev: number, now: number) => {
      // Individual mode passes one product and set mode an array, so both become a list before the
      // skus are joined. X alone with totals of 30 gives "individual:X:30/30".
      const skus = (Array.isArray(request.data) ? request.data : [request.data]).map((p) => p.sku).join(',');
      const label = `${mode}:${skus}:${prev}/${now}`;
      return createElement(Text, { key: label, testID: 'image' }, label);
    },
  };
});
jest.mock('@/menu', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  const { pageRoute: route } = jest.requireActual<typeof import('@/platform/navigation')>('@/platform/navigation');
  return {
    menuroute: ({ selectedindex }: { selectedindex: number }) => route(() => createElement(Text, { testID: 'drawer' }, `menu ${selectedindex}`)),
  };
});

/**
 * One A and one B together cost 50. With both at 30 this takes 10 off a sum of 60.
 */
const DUO: BundleRule = {
  same_sku: 'DUO',
  conditions: [
    { skus: ['A'], qty: 1 },
    { skus: ['B'], qty: 1 },
  ],
  result: { type: 'fixed_price', prices: { EUR: 50 } },
};
// A set whose product the catalogue does not have.
const PAIR: BundleRule = {
  same_sku: 'GHOST',
  conditions: [
    { skus: ['D'], qty: 1 },
    { skus: ['E'], qty: 1 },
  ],
  result: { type: 'fixed_price', prices: { EUR: 20 } },
};
const THEMES: PhotoTheme[] = [{ id: 'spring', background_color: 'FFEEDD', background_image: 'https://img.example/spring.png' }];

withaccount(
  {},
  {
    // The rules and themes go in as JSON strings under the remote configuration. A catalogue
    // document is added for DUO but none for GHOST, and the test of the set without picture and
    // name depends on that difference.
    start: () =>
      startbackend({
        ...SEED,
        documents: [...SEED.documents, { path: 'catalogs/quorelle/products/DUO', data: { sku: 'DUO', all_name: { EN: 'Duo box' }, image: { url: 'https://img.example/duo.png' }, child_items: [] } }],
        remoteConfig: { ...SEED.remoteConfig, bundles: JSON.stringify({ bundles: [DUO, PAIR] }), themes: JSON.stringify({ themes: THEMES }) },
      }),
  },
);

/**
 * Carries no type, so pricefilter keeps it only while all_prices has an entry under the current
 * price key.
 */
const product = (sku: string, prices: Record<string, string>, name = sku): PhotoItem =>
  ({ sku, child_items: [], all_name: { EN: name }, all_prices: prices, image: { url: `https://img.example/${sku}.png` } }) as unknown as PhotoItem;
/**
 * Passes pricefilter whatever the price key, because of its type. It brings its own prices of 10,
 * and its null picture url makes pictureuri return null.
 */
const own = (): PhotoItem =>
  ({ sku: 'custom_product/p1', type: 'custom_product', custom_name: 'Soap', price_prev: '10', price_now: '10', price_autocalculate: false, image: { url: null, from: 'file' } }) as unknown as PhotoItem;

/**
 * Call it before open(): the screen creates and initialises its state once per mounting.
 */
const setfirm = (id: string) => company.add(new CompanyUpdate({ id } as FirmContext));

async function open() {
  await showapp({ home: () => <PhotoGenerator /> });
  await screen.findByTestId('photogenerator');
}

/** Opens the picker from the empty screen and lets it hand back `items`. */
async function pick(items: PhotoItem[]) {
  // This button belongs to the empty screen, so pick() works only while the list has no products.
  // Later visits to the picker go through "photogenerator.add".
  await fireEvent.press(screen.getByTestId('photogenerator.empty.add'));
  await screen.findByTestId('picker');
  // The callback sets React state outside any event, hence act. It does not close the picker, so
  // the route is popped separately.
  await act(async () => mockpicker.props?.onitemschanged(items));
  await act(async () => void currentNavigator().pop());
  await waitFor(() => expect(screen.queryByTestId('picker')).toBeNull());
}

/**
 * Reads the children prop directly, which gives a usable string only when the Text element holds a
 * single string child.
 */
const shown = (id: string) => screen.getByTestId(id).props.children as string;
/**
 * The anchored pattern leaves out inner parts such as "photogenerator.item.0.now" and the members
 * inside sets. The number is the product's index in the list, so gaps are expected when a product
 * is not drawn as a card of its own.
 */
const cards = () => screen.queryAllByTestId(/^photogenerator\.item\.\d+$/).map((n) => String(n.props.testID));

// The recorded props and the company bloc are module-level, so without this a test could read the
// previous test's props or run under its firm.
beforeEach(async () => {
  mockpicker.props = undefined;
  mockeditor.props = undefined;
  await setfirm('quorelle');
});

describe('adding products', () => {
  it('starts empty, fills from the picker in its first form, and empties again', async () => {
    await open();
    expect(screen.getByText('You do not have any added products')).toBeTruthy();
    expect(screen.queryByTestId('photogenerator.totals')).toBeNull();
    expect(screen.queryByTestId('photogenerator.generate')).toBeNull();

    await fireEvent.press(screen.getByTestId('photogenerator.empty.add'));
    await screen.findByTestId('picker');
    expect(mockpicker.props).toMatchObject({ customercountry: '', customerid: '', id: '', customerdoc: {}, addtype: 'photogenerator', initialitems: [] });
    await act(async () => mockpicker.props?.onitemschanged([product('X', { EUR: '20.00' }), own()]));
    await act(async () => void currentNavigator().pop());

    await waitFor(() => expect(cards()).toEqual(['photogenerator.item.0', 'photogenerator.item.1']));
    // 20 for X plus 10 for the own product. Without a discount, the now and before totals are
    // equal.
    expect(shown('photogenerator.totals.now')).toBe('30€');
    expect(shown('photogenerator.totals.prev')).toBe('30€');
    expect(screen.getByTestId('photogenerator.generate')).toBeTruthy();

    await fireEvent.press(screen.getByTestId('photogenerator.add'));
    await screen.findByTestId('picker');
    // takeselection accepts any array, so an empty one replaces the list instead of being ignored.
    await act(async () => mockpicker.props?.onitemschanged([]));
    await act(async () => void currentNavigator().pop());
    await screen.findByText('You do not have any added products');
  });

  it('hands the second form the price key and only the products priced in it', async () => {
    await open();
    await pick([product('X', { EUR: '20.00' }), product('C', { US: '25.00' }), own()]);
    // no price under "EUR": neither drawn nor counted
    expect(cards()).toEqual(['photogenerator.item.0', 'photogenerator.item.2']);
    expect(shown('photogenerator.totals.now')).toBe('30€');

    await fireEvent.press(screen.getByTestId('photogenerator.add'));
    await screen.findByTestId('picker');
    expect(mockpicker.props?.customercountry).toBe('EUR');
    // C is dropped by pricefilter when the picker is opened, although it still holds index 1 in
    // the screen's own list.
    expect((mockpicker.props?.initialitems as PhotoItem[]).map((p) => p.sku)).toEqual(['X', 'custom_product/p1']);
  });

  it('switches to the country the picker asked for, flag and symbol included', async () => {
    await setfirm('lumina');
    await open();
    await fireEvent.press(screen.getByTestId('photogenerator.empty.add'));
    await screen.findByTestId('picker');
    const us: CountryEntry = { name: 'United States', emoji: '🇺🇸', code: 'US', group: 'A', number: '1', currency: { country_code: 'US', currency_code: 'USD', symbol: '$' } };
    // The order counts: the country handler only applies the entry to the settings, and the redraw
    // comes from onitemschanged. C has a price under US alone, so the new price key must be in
    // place when it is priced.
    await act(async () => {
      mockpicker.props?.oncountrychosen(us);
      mockpicker.props?.onitemschanged([product('C', { US: '25.00' })]);
    });
    await act(async () => void currentNavigator().pop());
    await screen.findByTestId('photogenerator.item.0');
    expect(shown('photogenerator.totals.badge')).toBe('🇺🇸');
    expect(shown('photogenerator.totals.now')).toBe('$25');
    expect(shown('photogenerator.item.0.prev')).toBe('$25');
  });

  it.each([
    { firm: 'quorelle', badge: '€' },
    // the default record has no flag
    { firm: 'lumina', badge: '' },
  ])('shows the currency badge of $firm', async ({ firm, badge }) => {
    await setfirm(firm);
    await open();
    await pick([product('X', { EUR: '20.00' })]);
    expect(shown('photogenerator.totals.badge')).toBe(badge);
  });
});

describe('price controls', () => {
  it('reads the discount field: capped at 100, empty as 0, a comma as the point, rubbish ignored', async () => {
    await open();
    await pick([product('X', { EUR: '20.00' })]);
    await fireEvent.press(screen.getByTestId('photogenerator.price.discount'));
    const input = () => screen.getByTestId('photogenerator.price.discountfield');
    expect(screen.queryByTestId('photogenerator.price.fixed')).toBeNull();
    // The steps build on each other. 150 is stored and shown as 100, an empty field stores 0, and
    // 12,5 takes 2.5 off 20. "1x" is unreadable, so the field shows it while the stored 12.5 keeps
    // giving 17.5.
    const steps = [
      { typed: '150', field: '100', now: '0€' },
      { typed: '', field: '', now: '20€' },
      { typed: '12,5', field: '12,5', now: '17.5€' },
      { typed: '1x', field: '1x', now: '17.5€' },
    ];
    for (const { typed, field, now } of steps) {
      await fireEvent.changeText(input(), typed);
      // The typed text is part of the comparison so that a failure shows which step it came from.
      expect([typed, input().props.value, shown('photogenerator.item.0.now')]).toEqual([typed, field, now]);
    }
    // Leaving the discount returns to the catalogue price, but the typed text stays in the state's
    // controller and reappears when the field is opened again.
    await fireEvent.press(screen.getByTestId('photogenerator.price.back'));
    expect(shown('photogenerator.item.0.now')).toBe('20€');
    await fireEvent.press(screen.getByTestId('photogenerator.price.discount'));
    expect(input().props.value).toBe('1x');
  });

  it('spreads a fixed total over the products, a comma read as the point', async () => {
    await open();
    await pick([product('X', { EUR: '60.00' }), product('Y', { EUR: '40.00' })]);
    await fireEvent.press(screen.getByTestId('photogenerator.price.fixed'));
    const input = () => screen.getByTestId('photogenerator.price.fixedfield');
    expect(input().props.value).toBe('0');
    await fireEvent.changeText(input(), '80');
    // 80 out of 100 scales each product by 0.8, so X goes from 60 to 48. The before total is
    // untouched.
    expect([shown('photogenerator.totals.now'), shown('photogenerator.totals.prev'), shown('photogenerator.item.0.now')]).toEqual(['80€', '100€', '48€']);
    await fireEvent.changeText(input(), '99,90');
    expect(input().props.value).toBe('99,90');
    // The field keeps the comma as typed, the settings hold 99.90, and the total loses its
    // trailing zero.
    expect(shown('photogenerator.totals.now')).toBe('99.9€');
  });

  it.each([
    { firm: 'delmora', offered: true },
    { firm: 'quorelle', offered: false },
  ])('offers BI prices to $firm: $offered', async ({ firm, offered }) => {
    await setfirm(firm);
    await open();
    await pick([product('X', { EUR: '20.00' })]);
    expect(screen.queryByTestId('photogenerator.biprice') !== null).toBe(offered);
    // The remaining checks need the BI box, which only the offered case draws.
    if (!offered) return;
    expect(screen.queryByTestId('photogenerator.totals.bi')).toBeNull();
    // the box's label sits in a part hidden from accessibility
    expect(screen.getByTestId('photogenerator.biprice-text', { includeHiddenElements: true }).props.children).toBe('Add price for BIs');
    await fireEvent.press(screen.getByTestId('photogenerator.biprice'));
    expect(screen.getByTestId('photogenerator.biprice')).toBeChecked();
    expect(screen.getByText('For BIs:')).toBeTruthy();
    expect(shown('photogenerator.totals.bi')).toBe('0€');
    expect(screen.getByTestId('photogenerator.item.0.bi')).toBeTruthy();
  });
});

describe('sets', () => {
  it('draws a found set with its members inside, and lets the assignment be switched off', async () => {
    await open();
    await pick([product('A', { EUR: '30.00' }), product('B', { EUR: '30.00' }), own()]);
    await screen.findByTestId('photogenerator.set.0', {}, { timeout: 10000 });
    expect(shown('photogenerator.set.0.name')).toBe('Duo box');
    // Set prices put a space before a trailing symbol, while totals do not. The discount is 100 -
    // 100 * 50 / 60, about 16.67, shown to one decimal.
    expect([shown('photogenerator.set.0.prev'), shown('photogenerator.set.0.now'), shown('photogenerator.set.0.discount')]).toEqual(['60 €', '50 €', '16.7%']);
    expect(screen.getByTestId('photogenerator.set.0.member.0')).toBeTruthy();
    expect(screen.getByTestId('photogenerator.set.0.member.1')).toBeTruthy();
    expect(cards()).toEqual(['photogenerator.item.2']);
    // The set's 50 plus the own product's 10. The before total is 60 plus 10.
    expect(shown('photogenerator.totals.now')).toBe('60€');
    expect(shown('photogenerator.totals.prev')).toBe('70€');

    expect(screen.getByTestId('photogenerator.disablesets')).not.toBeChecked();
    await fireEvent.press(screen.getByTestId('photogenerator.disablesets'));
    expect(screen.queryByTestId('photogenerator.set.0')).toBeNull();
    // With the assignment off, A and B return as ordinary cards at their list positions.
    expect(cards()).toEqual(['photogenerator.item.0', 'photogenerator.item.1', 'photogenerator.item.2']);
    // sets are still found, so the box stays
    expect(screen.getByTestId('photogenerator.disablesets')).toBeChecked();
  });

  it('shows the set whose product is unknown without picture and name, with its members and prices', async () => {
    await open();
    // cents that show how the set price is shared out: 10.10 + 20.20 for 20
    await pick([product('A', { EUR: '30.00' }), product('B', { EUR: '30.00' }), product('D', { EUR: '10.10' }), product('E', { EUR: '20.20' }), own()]);
    await waitFor(() => expect(screen.getByText('Duo box')).toBeTruthy(), { timeout: 10000 });
    expect(screen.queryAllByTestId(/^photogenerator\.set\.\d+$/)).toHaveLength(2);
    expect(shown('photogenerator.set.1.name')).toBe('');
    // 10.10 + 20.20 gives 30.3, and 100 - 100 * 20 / 30.3 is about 33.99, which rounds to 34.0.
    expect([shown('photogenerator.set.1.prev'), shown('photogenerator.set.1.now'), shown('photogenerator.set.1.discount')]).toEqual(['30.3 €', '20 €', '34.0%']);
    // Member numbers are positions in the whole list, not within the set, so the second set starts
    // at member 2.
    expect(screen.queryAllByTestId(/\.member\.\d+$/).map((n) => String(n.props.testID).split('.').slice(-3).join('.'))).toEqual([
      '0.member.0',
      '0.member.1',
      '1.member.2',
      '1.member.3',
    ]);
    // members show their share of the set's price, to the cent
    expect([shown('photogenerator.set.1.member.2.now'), shown('photogenerator.set.1.member.3.now')]).toEqual(['6.67€', '13.33€']);
    expect(cards()).toEqual(['photogenerator.item.4']);
    // 50 and 20 for the two sets plus 10 for the own product; before, 60 + 30.3 + 10.
    expect(shown('photogenerator.totals.now')).toBe('80€');
    expect(shown('photogenerator.totals.prev')).toBe('100.3€');
  });
});

describe('generating', () => {
  // Returns the editor's props after closing it. They remain usable because their callbacks act on
  // the state of the screen below, which stays mounted.
  async function openeditor() {
    await open();
    await pick([product('X', { EUR: '20.00' }), product('C', { US: '25.00' }), own()]);
    await fireEvent.press(screen.getByTestId('photogenerator.generate'));
    await screen.findByTestId('editor');
    const props = mockeditor.props as PhotoGeneratorThemeProps;
    await act(async () => void currentNavigator().pop());
    await waitFor(() => expect(screen.queryByTestId('editor')).toBeNull());
    return props;
  }

  it('hands the editor the priced products, the totals, the presets and a way to redraw the screen', async () => {
    const props = await openeditor();
    expect(props.items.map((p) => p.sku)).toEqual(['X', 'custom_product/p1']);
    expect([props.totalpriceprev, props.totalpricenow, props.totalpricebi]).toEqual([30, 30, 0]);
    expect(props.themes).toEqual(THEMES);
    expect(props.settings.currency.currency_n).toBe('EUR');
    // The settings are shared by reference and onchanged runs the change before redrawing, so the
    // fixed-total field on the screen proves both.
    await act(async () => props.onchanged(() => void (props.settings.price_menu = 'fixed_price')));
    expect(screen.getByTestId('photogenerator.price.fixedfield')).toBeTruthy();
  });

  // Each individual image carries the totals of the whole list, 30/30, not the price of its own
  // product.
  it.each([
    { type: 'individual' as const, images: ['individual:X:30/30', 'individual:custom_product/p1:30/30'] },
    { type: 'set' as const, images: ['set:X,custom_product/p1:30/30'] },
  ])('lays the $type images over the screen until closed', async ({ type, images }) => {
    const props = await openeditor();
    // preparetogenerate reads the type from the settings it is given, so it must be set before
    // ongenerate is called.
    props.settings.type = type;
    await act(() => props.ongenerate(props.settings, props.items, 30, 30, 0));
    expect(screen.getAllByTestId('image').map((n) => n.props.children)).toEqual(images);
    for (const hidden of ['photogenerator.totals', 'photogenerator.generate', 'photogenerator.add', 'photogenerator.price.discount']) {
      expect(screen.queryByTestId(hidden)).toBeNull();
    }
    await fireEvent.press(screen.getByTestId('overlay.close'));
    expect(screen.queryByTestId('overlay')).toBeNull();
    expect(screen.getByTestId('photogenerator.generate')).toBeTruthy();

    // a second run shows only its own images
    await act(() => props.ongenerate(props.settings, props.items, 30, 30, 0));
    // Results are replaced, not appended: two individual images stay two after the second run, not
    // four.
    expect(screen.getAllByTestId('image')).toHaveLength(images.length);
  });

  it('composes nothing from an empty list', async () => {
    const props = await openeditor();
    // preparetogenerate returns before touching the results when there is no first item. The empty
    // list is only an argument, so the screen keeps its own products and totals.
    await act(() => props.ongenerate(props.settings, [], 0, 0, 0));
    expect(screen.queryByTestId('overlay')).toBeNull();
    expect(screen.getByTestId('photogenerator.totals')).toBeTruthy();
  });
});

describe('the app bar', () => {
  it('opens the menu on the generator entry when the screen is the first page', async () => {
    await open();
    // The generator is the home page here, so its route is the first in the navigator and the bar
    // offers the menu instead of a back button.
    await fireEvent.press(screen.getByTestId('photogenerator.appbar.menu'));
    expect(await screen.findByText('menu 1')).toBeTruthy();
  });

  it('goes back when the screen was pushed', async () => {
    await showapp();
    // Pushed above the home page, the screen's route is no longer the first one. Pressing back
    // removes that route and uncovers the home page.
    await act(async () => void currentNavigator().push(pageRoute(() => <PhotoGenerator />)));
    await fireEvent.press(await screen.findByTestId('photogenerator.appbar.back'));
    await waitFor(() => expect(screen.queryByTestId('photogenerator')).toBeNull());
    expect(screen.getByText('home')).toBeTruthy();
  });
});
