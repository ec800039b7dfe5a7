/*
 * Renders composed promotional images and checks what lands in them, then checks the font and
 * number helpers directly. A rendering case builds products and settings with the small factories
 * below, hands them with three totals to generateimgflutter, and reads the drawn tree back through
 * test ids. On an individual image the amounts come from the product and the totals only decide
 * which entries appear; on a set image the totals are the amounts. Expected texts therefore depend
 * on defaultsettings and on the English localization as well as on the case's own values.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import { lookupAppLocalizations } from '@/gen_l10n/app_localizations';
import { keeplocalfile } from '@/platform/device/localfiles';
import type { PhotoItem, PhotoSettings, PhotoTheme } from '@/types/records';

import { currencynumberformat, fontconstructor, generateimgflutter, numberFormat, type ComposeRequest } from './compose';
import { PHOTO_FONT_FAMILIES, PHOTO_FONTS } from './fonts';
import { defaultsettings } from './state';

// The real view takes gestures; here a change is fired on it directly.
jest.mock('@/utilites/zoompan', () => {
  // Jest lifts this mock above the imports, so the factory fetches its modules itself instead of
  // using names imported at the top.
  const actual = jest.requireActual('@/utilites/zoompan');
  const { createElement } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  // The rest of the module stays real, so compose.tsx still works with the true ZoomController and
  // IDENTITY and the tests can read genuine controller matrices.
  return {
    ...actual,
    // The handler is passed on as onChange because fireEvent(node, 'change', M) looks for that
    // prop and calls it with M. The children are still drawn, so the pictures inside stay
    // reachable by test id.
    ZoomPan: (p: { testID?: string; onchange?: (m: number[]) => void; children?: unknown }) =>
      createElement(View, { testID: p.testID, onChange: p.onchange }, p.children),
  };
});

/**
 * Supplies the tag labels such as "Price:", and its language selects the EN entries of the names
 * and logos used below.
 */
const EN = lookupAppLocalizations('en');

beforeAll(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

/**
 * The three prices differ, so an amount in the tag shows which field it was read from. `extra` is
 * spread last and replaces whole fields: a case that gives `image` loses the default url.
 */
const product = (sku: string, extra: Partial<PhotoItem> = {}): PhotoItem =>
  ({ sku, all_name: { EN: `Name ${sku}` }, image: { url: `https://img.example/${sku}.png` }, child_items: [], price_prev: '20', price_now: '12.50', price_bi: '10', ...extra }) as PhotoItem;

/**
 * The theme is merged field by field from the second argument. A theme placed inside `extra` would
 * be overwritten, so theme changes must go in `theme`.
 */
const settingswith = (extra: Partial<PhotoSettings> = {}, theme: Partial<PhotoTheme> = {}): PhotoSettings => {
  const s = defaultsettings();
  return { ...s, ...extra, theme: { ...s.theme, ...theme } };
};

/**
 * Same order as the last three numeric parameters of generateimgflutter, so the tuple can be
 * spread into the call.
 */
type Totals = [before: number, now: number, bi: number];

async function draw(view: ReactElement) {
  await render(view);
}

/**
 * The default totals are all equal, which gives a tag with a single price entry; a case needs
 * differing totals to get more.
 */
const individual = (item: PhotoItem, settings = settingswith(), totals: Totals = [10, 10, 10]) =>
  draw(generateimgflutter({ data: item }, settings, EN, 'individual', ...totals));
const set = (items: PhotoItem[], settings = settingswith(), totals: Totals = [10, 10, 10]) =>
  draw(generateimgflutter({ data: items }, settings, EN, 'set', ...totals));

/**
 * Styles are often arrays here, such as a font style followed by margins; flattening gives the
 * merged values, with later entries winning.
 */
const style = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
/**
 * Joins the text of nested nodes in order. A tag entry holds its label as a string and its amount
 * in an inner Text, so "Before:" and "20€" come back as "Before:20€".
 */
const textof = (node: { children: unknown[] }): string =>
  node.children.map((c) => (typeof c === 'string' ? c : textof(c as { children: unknown[] }))).join('');
const tag = () => screen.queryAllByTestId(/^photo\.image\.tag\.entry\.\d$/).map(textof);
/**
 * Undefined when the picture could not be had, because a plain view without a source is drawn in
 * its place.
 */
const uri = (testID: string): string | undefined => screen.getByTestId(testID).props.source?.uri;

/**
 * Stores a few bytes as a local file and returns the path that settings and products hold. Such a
 * path is drawn as a data: uri, which tells a local picture from a web one in the assertions.
 */
const picked = (name: string) => keeplocalfile({ name, mimeType: 'image/png', bytes: new Uint8Array([137, 80, 78, 71]) });

describe('the set grid', () => {
  // Each `rows` list adds up to n, and `height` belongs to the first row only: one or two photos
  // give 200, three give 120, four give 90. For n = 5 the rows are 3 and 2, so the first height is
  // 120.
  it.each([
    { n: 1, rows: [1], height: 200 },
    { n: 2, rows: [2], height: 200 },
    { n: 3, rows: [3], height: 120 },
    { n: 4, rows: [2, 2], height: 200 },
    { n: 5, rows: [3, 2], height: 120 },
    { n: 7, rows: [4, 3], height: 90 },
    { n: 9, rows: [3, 3, 3], height: 120 },
    { n: 10, rows: [4, 3, 3], height: 90 },
    { n: 13, rows: [4, 4, 4, 1], height: 90 },
    { n: 14, rows: [4, 4, 3, 3], height: 90 },
  ])('lays $n photos out in rows of $rows', async ({ n, rows, height }) => {
    const items = Array.from({ length: n }, (_, i) => product(`p${i}`));
    await set(items);
    const drawn = screen.getAllByTestId(/^photo\.image\.row\.\d+$/);
    // The closing $ in the pattern leaves out the surrounding "photo.image.cell.0.zoom" views, so
    // each cell counts once.
    expect(drawn.map((row) => within(row).getAllByTestId(/^photo\.image\.cell\.\d+$/).length)).toEqual(rows);
    // the first row's height follows its count
    expect(StyleSheet.flatten(drawn[0]?.props.style).height).toBe(height);
    // cells are in list order, row by row
    expect(uri(`photo.image.cell.${n - 1}`)).toBe(`https://img.example/p${n - 1}.png`);
  });

  // Each cell resolves its own picture, so one set may mix both kinds. The cast is needed because
  // the image literal carries the `from` mark.
  it('shows a picked photo from its local file and the others from the web', async () => {
    await set([product('a', { image: { url: picked('mine.png'), from: 'file' } as never }), product('b')]);
    expect(uri('photo.image.cell.0')).toMatch(/^data:image\/png;base64,/);
    expect(uri('photo.image.cell.1')).toBe('https://img.example/b.png');
  });
});

describe('the price tag', () => {
  const before = (symbol: string, where: 'before' | 'after') => ({ currency: { currency_n: 'X', currency_simbol: symbol, currency_simbol_l: where } });
  // Amounts are the product's own even when the totals disagree: totals 10, 10, 8 with BI prices
  // on show "For BIs:10€", not 8. An empty label override falls back to the localized label, which
  // is why "Now:" stays beside "Was " and "VIP ".
  it.each([
    { title: 'one entry with the price now when nothing is discounted', item: {}, totals: [10, 10, 10], extra: {}, tag: ['Price:12.5€'] },
    { title: 'before and now when the totals differ', item: { price_prev: 20, price_now: '1234.5' }, totals: [20, 15, 15], extra: {}, tag: ['Before:20€', 'Now:1,234.5€'] },
    { title: 'the BI entry when BI prices are on and differ', item: {}, totals: [10, 10, 8], extra: { bi_price: true }, tag: ['Price:12.5€', 'For BIs:10€'] },
    { title: 'no BI entry when the BI total equals the total now', item: {}, totals: [10, 10, 10], extra: { bi_price: true }, tag: ['Price:12.5€'] },
    { title: 'the symbol in front', item: {}, totals: [10, 10, 10], extra: before('$', 'before'), tag: ['Price:$12.5'] },
    { title: 'the user’s labels', item: {}, totals: [20, 15, 9], extra: { bi_price: true, tag_overrides: { price: '', price_prev: 'Was ', price_now: '', price_bi: 'VIP ', total: '' } }, tag: ['Was 20€', 'Now:12.5€', 'VIP 10€'] },
    // an own product saved without a price
    { title: 'zero for a missing price', item: { price_now: '' }, totals: [10, 10, 10], extra: {}, tag: ['Price:0€'] },
  ])('individual: $title', async ({ item, totals, extra, tag: expected }) => {
    await individual(product('a', item as Partial<PhotoItem>), settingswith(extra as Partial<PhotoSettings>), totals as Totals);
    expect(tag()).toEqual(expected);
  });

  // With equal totals a set has one entry labelled as the total, so the `total` override applies
  // and the `price` override is ignored. Set amounts are written without a thousands separator,
  // "1234.5€", while an individual image writes "1,234.5€".
  it.each([
    { totals: [12.5, 12.5, 12.5], extra: {}, tag: ['Total:12.5€'] },
    { totals: [12, 12, 12], extra: {}, tag: ['Total:12€'] },
    { totals: [1234.5, 1000, 900], extra: { bi_price: true }, tag: ['Before:1234.5€', 'Now:1000€', 'For BIs:900€'] },
    { totals: [12, 12, 12], extra: { tag_overrides: { price: 'P ', price_prev: '', price_now: '', price_bi: '', total: 'All ' } }, tag: ['All 12€'] },
  ])('set: totals $totals give $tag', async ({ totals, extra, tag: expected }) => {
    await set([product('a'), product('b')], settingswith(extra as Partial<PhotoSettings>), totals as Totals);
    expect(tag()).toEqual(expected);
  });
});

describe('texts', () => {
  // A title needs set mode, a non-empty text and its switch turned on. An individual image shows
  // the product name in that place and ignores the title even when it is enabled.
  it.each([
    { mode: 'set', extra: { title: 'Summer', title_enabled: true }, title: 'Summer', name: null },
    { mode: 'set', extra: { title: 'Summer', title_enabled: false }, title: null, name: null },
    { mode: 'set', extra: { title: '', title_enabled: true }, title: null, name: null },
    { mode: 'individual', extra: { title: 'Summer', title_enabled: true }, title: null, name: 'Name a' },
  ])('$mode with $extra shows title $title', async ({ mode, extra, title, name }) => {
    const s = settingswith(extra);
    await (mode === 'set' ? set([product('a'), product('b')], s) : individual(product('a'), s));
    // An absent node leaves null from the query, so one comparison covers both a missing text and
    // its exact content.
    expect(screen.queryByTestId('photo.image.title') && textof(screen.getByTestId('photo.image.title'))).toBe(title);
    expect(screen.queryByTestId('photo.image.name') && textof(screen.getByTestId('photo.image.name'))).toBe(name);
  });

  // This item has neither all_name nor an image, so the name can only come from custom_name, and
  // drawing has to cope with the missing fields.
  it('names an own product by its own name', async () => {
    await individual({ sku: 'custom_product/x', type: 'custom_product', custom_name: 'My Cream', price_now: '5' } as PhotoItem);
    expect(textof(screen.getByTestId('photo.image.name'))).toBe('My Cream');
  });

  // The switch must be on in both modes. Only an empty text is treated differently: the individual
  // image keeps its line, the set drops it.
  it.each([
    { mode: 'individual', disclaimer: '', enabled: true, shown: true }, // an empty line stays
    { mode: 'set', disclaimer: '', enabled: true, shown: false },
    { mode: 'set', disclaimer: 'Until stocks last', enabled: false, shown: false },
    { mode: 'set', disclaimer: 'Until stocks last', enabled: true, shown: true },
  ])('$mode small print "$disclaimer" enabled $enabled is shown: $shown', async ({ mode, disclaimer, enabled, shown }) => {
    const s = settingswith({ disclaimer, disclaimer_enabled: enabled, font: 'Lobster' });
    await (mode === 'set' ? set([product('a'), product('b')], s) : individual(product('a'), s));
    expect(screen.queryByTestId('photo.image.disclaimer') !== null).toBe(shown);
    // The style can be read only when the line exists, since getByTestId throws for a missing
    // node.
    if (shown) {
      // the individual image keeps the system font for its small print
      expect(style('photo.image.disclaimer').fontFamily).toBe(mode === 'set' ? 'Lobster' : undefined);
      expect(style('photo.image.disclaimer').fontSize).toBe(8);
    }
  });

  // Merriweather is asked for at weight 700 and resolves to its own bold family, while other fonts
  // stay at 400. The second render replaces the first, because `screen` follows the latest one.
  it('sets the name in the chosen font, bold only in Merriweather', async () => {
    await individual(product('a'), settingswith({ font: 'BebasNeue' }));
    expect(style('photo.image.name')).toMatchObject({ fontFamily: 'Bebas Neue', fontSize: 18, fontWeight: '400' });
    await individual(product('a'), settingswith({ font: 'Merriweather' }));
    expect(style('photo.image.name')).toMatchObject({ fontFamily: 'Merriweather Bold', fontSize: 18 });
  });
});

describe('watermark', () => {
  // The box is 55 by 50 times the size, and a missing size counts as 1. It is pinned to the top
  // right, so a larger mark grows to the left and downwards.
  it.each([
    { size: undefined, width: 55, height: 50 },
    { size: 2, width: 110, height: 100 },
  ])('size $size gives a box $width by $height', async ({ size, width, height }) => {
    await individual(product('a'), settingswith({ watermark: picked('mark.png'), watermark_size: size }));
    expect(style('photo.image.watermark')).toMatchObject({ width, height, top: 0, right: 7 });
    expect(uri('photo.image.watermark')).toMatch(/^data:image\/png/);
  });

  // A size alone draws nothing; the watermark picture decides.
  it('is absent without a picture', async () => {
    await individual(product('a'), settingswith({ watermark_size: 3 }));
    expect(screen.queryByTestId('photo.image.watermark')).toBeNull();
  });
});

describe('theme', () => {
  const LOGOS = { logo_white: { EN: 'https://logo/white.png' }, logo_dark: { EN: 'https://logo/dark.png' } };
  // Every picture has its own address, so a mix-up between background, tag and logo shows in the
  // result. Colours are stored as hex digits without a leading #.
  const preset: Partial<PhotoTheme> = {
    id: 'summer',
    background_color: '222222',
    background_image: 'https://bg/summer.png',
    background_price: 'https://bg/tag.png',
    switch_background: 'image',
    ...LOGOS,
  };

  // The white logo goes on a dark colour and the dark logo on a light one. Her own colour counts
  // even while the switch stays on the picture, and the colour switch without a colour of her own
  // is treated as light. Both variants must exist in the language: with logo_dark only in ES, not
  // even the white logo appears. Hiding wins over a logo of her own.
  it.each([
    { title: 'the default theme', theme: {}, logo: null },
    { title: 'a dark preset colour', theme: preset, logo: 'https://logo/white.png' },
    { title: 'a light preset colour', theme: { ...preset, background_color: 'FFFFFF' }, logo: 'https://logo/dark.png' },
    { title: 'the colour switch without a colour of her own', theme: { ...preset, switch_background: 'color' }, logo: 'https://logo/dark.png' },
    { title: 'a dark colour of her own', theme: { ...preset, background_color: 'FFFFFF', background_color_personalized: '000000' }, logo: 'https://logo/white.png' },
    { title: 'a preset with one variant only', theme: { ...preset, logo_dark: { ES: 'https://logo/es.png' } }, logo: null },
    { title: 'hidden', theme: { ...preset, hide_logo: true, personalized_logo: 'picked/x/logo.png' }, logo: null },
  ])('logo for $title', async ({ theme, logo }) => {
    await individual(product('a'), settingswith({}, theme as Partial<PhotoTheme>));
    expect(screen.queryByTestId('photo.image.logo') && uri('photo.image.logo')).toBe(logo);
  });

  it('puts her own logo in place of the preset’s', async () => {
    await individual(product('a'), settingswith({}, { ...preset, personalized_logo: picked('logo.png') }));
    expect(uri('photo.image.logo')).toMatch(/^data:image\/png/);
  });

  // A fill is either a picture child or a background colour on the box itself, so the picture is
  // looked for first.
  const background = () =>
    screen.queryByTestId('photo.image.picture') ? uri('photo.image.picture') : style('photo.image').backgroundColor;
  const face = () => (screen.queryByTestId('photo.image.tag.face.picture') ? uri('photo.image.tag.face.picture') : style('photo.image.tag.face').backgroundColor);
  // Colours taken from the theme's hex digits come out in rgba form, while built-in fallbacks are
  // written as #FFFFFF or #000000. The expected values thus also tell where a colour came from.
  const white = 'rgba(255, 255, 255, 1)';
  const black = 'rgba(0, 0, 0, 1)';

  // Hiding the background also drops the theme's font colour; otherwise the preset's white text
  // would land on white. The tag face follows the background's choice of picture, colour or
  // default.
  it.each([
    { title: 'default', theme: {}, bg: '#FFFFFF', text: '#000000', face: '#FFFFFF' },
    { title: 'preset picture', theme: { ...preset, font_color: 'FFFFFF' }, bg: 'https://bg/summer.png', text: white, face: 'https://bg/tag.png' },
    { title: 'preset picture without font colour', theme: { ...preset, font_color: undefined }, bg: 'https://bg/summer.png', text: '#FFFFFF', face: 'https://bg/tag.png' },
    { title: 'hidden background', theme: { ...preset, font_color: 'FFFFFF', hide_background: true }, bg: '#FFFFFF', text: '#000000', face: '#FFFFFF' },
    { title: 'her own dark colour', theme: { ...preset, switch_background: 'color', background_color_personalized: '000000' }, bg: black, text: '#FFFFFF', face: black },
    { title: 'the colour switch without her colour', theme: { ...preset, switch_background: 'color' }, bg: '#FFFFFF', text: '#000000', face: '#FFFFFF' },
  ])('$title: background $bg, text $text, tag face $face', async ({ theme, bg, text, face: tagface }) => {
    await individual(product('a'), settingswith({}, theme as Partial<PhotoTheme>));
    expect(background()).toBe(bg);
    expect(style('photo.image.name').color).toBe(text);
    expect(face()).toBe(tagface);
  });

  // The eight digits start with the opacity: ff is 1, then 11, 22 and 33 give 17, 34 and 51. Her
  // colour replaces the preset's tag picture although the background itself is a picture.
  it('draws her own picture as the background, and her colour on the tag', async () => {
    const path = picked('beach.png');
    await individual(product('a'), settingswith({}, { ...preset, background_image_personalized: path, background_color_personalized: 'ff112233' }));
    expect(uri('photo.image.picture')).toMatch(/^data:image\/png/);
    expect(face()).toBe('rgba(17, 34, 51, 1)');
  });
});

describe('zoom and pan', () => {
  // M plays the gesture and STORED the framing saved earlier. They differ from each other and from
  // the identity, so an overwritten or ignored matrix is noticed.
  const M = [2, 0, 0, 0, 0, 2, 0, 0, 0, 0, 1, 0, 5, 6, 0, 1];
  const STORED = [3, 0, 0, 0, 0, 3, 0, 0, 0, 0, 1, 0, 1, 1, 0, 1];

  it('starts from the stored matrix and, in edit mode, writes every change into the product', async () => {
    const item = product('a', { matrix4: STORED });
    // Kept in a variable because composing writes the controller onto the request, where the test
    // reads it afterwards.
    const request: ComposeRequest = { data: item };
    const setstate = jest.fn();
    await draw(generateimgflutter(request, settingswith(), EN, 'individual', 1, 1, 1, { editmode: true, setstate }));
    expect(request.transformation_controller?.matrix).toEqual(STORED);
    await fireEvent(screen.getByTestId('photo.image.photo.zoom'), 'change', M);
    expect(item.matrix4).toEqual(M);
    expect(setstate).toHaveBeenCalledWith(M);
  });

  // Sets store their framing in matrix4_group, apart from the individual image's matrix4. The
  // change reaches only the product at position 2, and the callback receives that position too.
  it('writes a set cell’s matrix with its position', async () => {
    const items = [product('a'), product('b'), product('c')];
    const setstate = jest.fn();
    await draw(generateimgflutter({ data: items }, settingswith(), EN, 'set', 1, 1, 1, { editmode: true, setstate }));
    await fireEvent(screen.getByTestId('photo.image.cell.2.zoom'), 'change', M);
    expect(items[2]?.matrix4_group).toEqual(M);
    expect(items[0]?.matrix4_group).toBeUndefined();
    expect(setstate).toHaveBeenCalledWith(M, 2);
  });

  // Without edit mode a change is undone: the controller is put back to the stored matrix and the
  // product keeps its own.
  it('keeps the stored framing in a final image', async () => {
    const item = product('a', { matrix4: STORED });
    const request: ComposeRequest = { data: item };
    await draw(generateimgflutter(request, settingswith(), EN, 'individual', 1, 1, 1));
    await fireEvent(screen.getByTestId('photo.image.photo.zoom'), 'change', M);
    expect(item.matrix4).toEqual(STORED);
    expect(request.transformation_controller?.matrix).toEqual(STORED);
  });
});

describe('fontconstructor', () => {
  // `applied` is the weight left in the style. It becomes "normal" once a heavy face is chosen,
  // and the requested weight stays where the family has no such face. An unknown id gets no family
  // at all.
  it.each([
    { id: 'BebasNeue', weight: undefined, family: 'Bebas Neue', applied: undefined },
    { id: 'FrederickatheGreat', weight: '700', family: 'Fredericka the Great', applied: '700' }, // no bold face: the renderer thickens it
    { id: 'Merriweather', weight: '900', family: 'Merriweather Black', applied: 'normal' },
    { id: 'Sen', weight: '900', family: 'Sen Black', applied: 'normal' },
    { id: 'Comfortaa', weight: '900', family: 'Comfortaa Bold', applied: 'normal' },
    { id: 'merriweather', weight: undefined, family: undefined, applied: undefined }, // ids are compared exactly
  ] as const)('$id at weight $weight is set in $family', ({ id, weight, family, applied }) => {
    // The weight key is left out entirely when a case has none, so the helper sees a base style
    // without it.
    const out = fontconstructor(id, { color: '#123456', fontSize: 21, ...(weight ? { fontWeight: weight } : {}) });
    expect(out).toMatchObject({ color: '#123456', fontSize: 21 });
    expect(out.fontFamily).toBe(family);
    expect(out.fontWeight).toBe(applied);
  });

  it('has a registered font file for each of the nineteen ids', () => {
    expect(Object.keys(PHOTO_FONT_FAMILIES)).toHaveLength(19);
    // The array form takes the family name as one key; a plain string would be split at dots as a
    // path.
    for (const family of Object.values(PHOTO_FONT_FAMILIES)) expect(PHOTO_FONTS).toHaveProperty([family]);
  });
});

describe('numberFormat', () => {
  // Two decimals are kept and 0.005 rounds up to 0.01. Locales may be written with a hyphen or an
  // underscore.
  it.each([
    { locale: 'en-US', n: 1234.5, text: '1,234.50' },
    { locale: 'en_US', n: 0.005, text: '0.01' },
    { locale: 'de-DE', n: 1234.5, text: '1.234,50\u00a0' }, // the symbol's place keeps its space
    { locale: 'it-IT', n: 12.5, text: '12,50\u00a0' },
  ])('$locale writes $n as "$text"', ({ locale, n, text }) => expect(currencynumberformat(locale).format(n)).toBe(text));

  it('is one shared format of the default locale', () => {
    // toBe compares identity, so a formatter built anew on each call would fail here even with
    // equal output.
    expect(numberFormat()).toBe(numberFormat());
    expect(numberFormat().format(1234.5)).toBe('1,234.50');
  });
});
