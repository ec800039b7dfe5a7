/*
 * Renders product cards in the app shell and drives the edit sheet that a tap on a card opens. The
 * sheet writes straight into the product objects, so a test keeps its reference to a product,
 * types or taps in the sheet, and then reads both the object and the redrawn card. The small list
 * component supplies that redraw, because changing an object in place does not make React render
 * again. The sheet tests share one mocked picture picker, which is reset before each of them.
 */
import { devices } from '@/test/devices';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { View } from 'react-native';

import { currentNavigator } from '@/platform/navigation';
import { showapp } from '@/test/render';
import type { PhotoItem, PhotoSettings } from '@/types/records';

import { edititem, PhotoItemCard } from './item';
import { defaultsettings } from './state';

/**
 * The mock behind the gallery button; each test that presses the button must queue an answer
 * first.
 */
const picker = devices.pickimage;

const EURO = { currency_n: 'EUR', currency_simbol: '€', currency_simbol_l: 'after' } as const;
const DOLLAR = { currency_n: 'US', currency_simbol: '$', currency_simbol_l: 'before', country_code_emoji: '🇺🇸' } as const;

/**
 * Builds a new object on every call, since the sheet changes its product and a shared one would
 * carry edits into the next test. `more` is spread last, so it overrides the defaults. The image
 * has the same address as the first resource, which is the tile expected to be framed at first.
 */
const catalogue = (more: Record<string, unknown> = {}): PhotoItem =>
  ({
    sku: 'A1',
    child_items: [],
    all_name: { EN: 'Rose cream', ES: 'Crema de rosa' },
    all_prices: { EUR: '19.90' },
    price_prev: '19.90',
    price_now: '15.00',
    price_bi: '0.0',
    price_autocalculate: false,
    image: { url: 'https://img.example/a1.png', from: 'url' },
    resources: [{ url: 'https://img.example/a1.png' }, { url: 'https://img.example/a1-side.png' }],
    ...more,
  }) as unknown as PhotoItem;

/**
 * Has no `all_name` and no `resources`; its name is in `custom_name`.
 */
const own = (more: Record<string, unknown> = {}): PhotoItem =>
  ({
    sku: 'custom_product/p1',
    type: 'custom_product',
    custom_name: 'My soap',
    price_prev: '8',
    price_now: '8',
    price_autocalculate: false,
    image: { url: 'https://img.example/soap.png', from: 'url' },
    ...more,
  }) as unknown as PhotoItem;

/** A list of cards that redraws on every change, as the generator's list does. */
function Cards({ items, settings, locked }: { items: PhotoItem[]; settings: PhotoSettings; locked: boolean }) {
  // The number itself is never read; raising it only forces a render, because the items keep their
  // identity when edited.
  const [, setRevision] = useState(0);
  const rebuild = () => setRevision((r) => r + 1);
  return (
    <View>
      {items.map((p, i) => (
        <PhotoItemCard
          key={i}
          product={p}
          lockprev={locked}
          locknow={locked}
          index={i}
          settings={settings}
          items={items}
          onchanged={(change) => {
            // The change has to run before the rebuild, so that the new render reads the edited
            // values. It may be absent, and then the list only redraws.
            change?.();
            rebuild();
          }}
          onrebuild={rebuild}
        />
      ))}
    </View>
  );
}

/**
 * `more` replaces whole top-level settings, so a nested value such as `currency` must be passed
 * complete. `locked` goes to both price locks of every card.
 */
async function show(items: PhotoItem[], more: Partial<PhotoSettings> = {}, locked = false) {
  const settings = { ...defaultsettings(), ...more };
  await showapp({ home: () => <Cards items={items} settings={settings} locked={locked} /> });
  return settings;
}

/**
 * Reads `children` as it was passed, so it suits only elements whose content is a single string.
 */
const text = (id: string) => screen.getByTestId(id).props.children as string;
const field = (id: string) => screen.getByTestId(`photogenerator.edit.${id}`);

/**
 * Waits for the title, because the sheet's fields can only be looked up once it has been drawn.
 */
async function opensheet(index = 0) {
  await fireEvent.press(screen.getByTestId(`photogenerator.item.${index}`));
  await screen.findByText('Edit product');
}

describe('the card', () => {
  // With the sign after the number, the before price has a space in front of it and the now price
  // has none; a sign in front never has one. Trailing zeros go: 19.90 shows as 19.9 and 15.00 as
  // 15.
  it.each([
    { title: 'euro after', currency: EURO, prev: '19.90', now: '15.00', showsprev: '19.9 €', showsnow: '15€' },
    { title: 'dollar before', currency: DOLLAR, prev: '19.90', now: '15.00', showsprev: '$19.9', showsnow: '$15' },
    // an emptied price shows as 0; the locale's grouping stays
    { title: 'empty and large', currency: EURO, prev: '', now: '1234.5', showsprev: '0 €', showsnow: '1,234.5€' },
  ])('writes the prices ($title)', async ({ currency, prev, now, showsprev, showsnow }) => {
    await show([catalogue({ price_prev: prev, price_now: now })], { currency: { ...currency } });
    expect(text('photogenerator.item.0.name')).toBe('Rose cream');
    expect(text('photogenerator.item.0.prev')).toBe(showsprev);
    expect(text('photogenerator.item.0.now')).toBe(showsnow);
  });

  it.each([
    { bi: true, shows: '7.5€' },
    { bi: false, shows: null },
  ])('has a BI column only with BI prices on (bi $bi)', async ({ bi, shows }) => {
    await show([catalogue({ price_bi: '7.50' })], { bi_price: bi });
    // A missing column makes the query return null, and `?? null` turns the resulting undefined
    // into the null the table expects.
    expect(screen.queryByTestId('photogenerator.item.0.bi')?.props.children ?? null).toBe(shows);
  });

  it('shows nothing for a product without a price in the currency, and names an own product by its own name', async () => {
    // The second card keeps index 1 although the first draws nothing: ids follow the position in
    // the list, not the visible cards.
    await show([catalogue({ available_currency: false }), own()]);
    expect(screen.queryByTestId('photogenerator.item.0')).toBeNull();
    expect(text('photogenerator.item.1.name')).toBe('My soap');
  });
});

describe('the edit sheet', () => {
  // Also drops answers queued with `mockResolvedValueOnce` but not used, so no picture leaks into
  // the next test.
  beforeEach(() => picker.mockReset());

  // One edit: `typed` goes into the field `control`, `stored` reads the property that must then
  // equal `expected`, and `card` gives the id ending and text to find on the card. `product` is a
  // function so that each case edits its own object.
  type Row = {
    title: string;
    product: () => PhotoItem;
    bi?: boolean;
    control: string;
    typed: string;
    stored: (p: PhotoItem) => unknown;
    expected: unknown;
    card?: [string, string];
  };
  const rows: Row[] = [
    {
      title: 'name of a catalogue product, under LANG only',
      product: () => catalogue(),
      control: 'name',
      typed: 'Rose balm',
      // The whole map is compared, which also proves that the Spanish name stays untouched.
      stored: (p) => (p as { all_name?: unknown }).all_name,
      expected: { EN: 'Rose balm', ES: 'Crema de rosa' },
      card: ['name', 'Rose balm'],
    },
    {
      title: 'name of an own product',
      product: () => own(),
      control: 'name',
      typed: 'Olive soap',
      stored: (p) => (p as { custom_name?: unknown }).custom_name,
      expected: 'Olive soap',
    },
    { title: 'before price with a comma', product: () => catalogue(), control: 'prev', typed: '12,5', stored: (p) => p.price_prev, expected: '12.5', card: ['prev', '12.5 €'] },
    { title: 'emptied now price', product: () => catalogue(), control: 'now', typed: '', stored: (p) => p.price_now, expected: '0', card: ['now', '0€'] },
    { title: 'BI price', product: () => catalogue(), bi: true, control: 'bi', typed: '3,20', stored: (p) => p.price_bi, expected: '3.20', card: ['bi', '3.2€'] },
  ];

  it.each(rows)('writes the $title at once', async ({ product, bi = false, control, typed, stored, expected, card }) => {
    const p = product();
    await show([p], { bi_price: bi });
    await opensheet();
    await fireEvent.changeText(field(control), typed);
    expect(stored(p)).toEqual(expected);
    // The field keeps the raw text while the product holds the normalised one: "12,5" stays in the
    // field, "12.5" is stored. Rewriting the field would disturb someone still typing.
    expect(field(control).props.value).toBe(typed);
    if (card) expect(text(`photogenerator.item.0.${card[0]}`)).toBe(card[1]);
  });

  it('makes the now price follow the before price under automatic calculation, until unticked', async () => {
    const p = catalogue({ price_autocalculate: true });
    // 15 percent of 19.9 is 2.985, so the now price is 16.915 before it is cut to two decimals.
    await show([p], { discount: '15', price_menu: 'discount' });
    await opensheet();
    expect(field('now').props.editable).toBe(false);
    await fireEvent.changeText(field('prev'), '19.9');
    // 19.9 - 2.985 lies just below 16.915 in binary
    expect(p.price_now).toBe('16.91');
    expect(field('now').props.value).toBe('16.91');
    await fireEvent.changeText(field('prev'), '');
    // An emptied before price is stored as "0", and the calculated price still follows it, written
    // with two decimals.
    expect([p.price_prev, p.price_now]).toEqual(['0', '0.00']);

    await fireEvent.press(field('autocalculate'));
    expect(p.price_autocalculate).toBe(false);
    expect(field('now').props.editable).not.toBe(false);
    await fireEvent.changeText(field('prev'), '30');
    // The before price is now 30, yet the now price keeps its last calculated value: unticking
    // stops the link without restoring anything.
    expect(p.price_now).toBe('0.00');
  });

  it('under the catalogue prices keeps the now price at the before price, whatever discount is stored', async () => {
    const p = catalogue({ price_autocalculate: true });
    // The same discount as in the test above; only `price_menu` differs, and it alone keeps the 15
    // percent from being applied.
    await show([p], { discount: '15', price_menu: 'principal' });
    await opensheet();
    await fireEvent.changeText(field('prev'), '19.9');
    expect(p.price_now).toBe('19.90');
    expect(field('now').props.value).toBe('19.90');
    expect(text('photogenerator.item.0.now')).toBe('19.9€');
  });

  it('leaves the now price alone while BI prices are on', async () => {
    const p = catalogue({ price_autocalculate: true });
    // Half of 40 would be 20.00, so an unchanged 15.00 shows that no calculation took place.
    await show([p], { discount: '50', bi_price: true });
    await opensheet();
    await fireEvent.changeText(field('prev'), '40');
    expect(p.price_now).toBe('15.00');
  });

  it('locks every price of a set member and drops the tick box, while its name stays editable', async () => {
    const p = catalogue();
    // BI prices are on so that the BI field exists; `field` throws when its element is missing.
    await show([p], { bi_price: true }, true);
    await opensheet();
    for (const id of ['prev', 'now', 'bi']) expect(field(id).props.editable).toBe(false);
    expect(screen.queryByTestId('photogenerator.edit.autocalculate')).toBeNull();
    expect(field('name').props.editable).not.toBe(false);
  });

  it('moves the frame to a tapped resource and shows that picture on the card', async () => {
    const p = catalogue();
    await show([p]);
    await opensheet();
    const tile = (i: number) => screen.getByTestId(`photogenerator.edit.resource.${i}`);
    expect(tile(0)).toBeSelected();
    expect(tile(1)).not.toBeSelected();
    await fireEvent.press(tile(1));
    expect(p.image).toEqual({ url: 'https://img.example/a1-side.png', from: 'url' });
    expect(tile(0)).not.toBeSelected();
    expect(tile(1)).toBeSelected();
    expect(screen.getByTestId('photogenerator.item.0.picture').props.source).toEqual({ uri: 'https://img.example/a1-side.png' });
  });

  it('keeps a picture chosen in the gallery as a local file, and changes nothing when none is chosen', async () => {
    const p = own();
    await show([p]);
    await opensheet();
    // A null answer stands for a picker left without a choice.
    picker.mockResolvedValueOnce(null);
    await fireEvent.press(field('gallery'));
    expect(p.image).toEqual({ url: 'https://img.example/soap.png', from: 'url' });

    picker.mockResolvedValueOnce({ name: 'soap.png', mimeType: 'image/png', bytes: new Uint8Array([1, 2, 3]) });
    await fireEvent.press(field('gallery'));
    // The picture is stored asynchronously, so the test polls until its origin changes from "url"
    // to "file".
    await waitFor(() => expect((p.image as { from?: string }).from).toBe('file'));
    expect((p.image as { url: string }).url).toMatch(/soap\.png$/);
    // The bytes 1, 2, 3 are "AQID" in base64, so the sheet and the card both show the content of
    // the chosen file.
    expect(screen.getByTestId('photogenerator.edit.picture').props.source).toEqual({ uri: 'data:image/png;base64,AQID' });
    expect(screen.getByTestId('photogenerator.item.0.picture').props.source).toEqual({ uri: 'data:image/png;base64,AQID' });
  });

  it('closes on the back arrow and keeps what was typed; a stale position opens nothing', async () => {
    const p = catalogue();
    await show([p]);
    await opensheet();
    await fireEvent.changeText(field('prev'), '22');
    await fireEvent.press(field('back'));
    // The sheet may take a moment to go, so its absence is awaited rather than checked at once.
    await waitFor(() => expect(screen.queryByText('Edit product')).toBeNull());
    expect(text('photogenerator.item.0.prev')).toBe('22 €');

    const holder = { text: '' };
    // Position 5 lies outside the one-item list, as when an item has gone before its sheet opens.
    // The call must return without opening the sheet; one holder serves for all four text
    // arguments, since none of them matters here.
    await act(() => edititem(5, false, false, holder, holder, holder, [p], defaultsettings(), () => {}, currentNavigator(), () => {}, holder));
    expect(screen.queryByText('Edit product')).toBeNull();
  });
});
