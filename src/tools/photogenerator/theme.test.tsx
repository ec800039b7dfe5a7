/*
 * Drives the theme editor as a page pushed over the running app, with the composition and the edit
 * sheet mocked and the image picker and palette reader faked. openeditor builds the props, opens
 * the page and returns the same props object, whose settings, items and presets the page changes
 * in place. Tests therefore press controls by testID and then check both the screen and those
 * records. The composition mock draws its mode and SKUs as text, which makes the preview readable.
 * Before each test the mocks' recorded calls are cleared and the window returns to 400 by 800.
 */
import { devices } from '@/test/devices';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { DeviceEventEmitter, Dimensions, StyleSheet } from 'react-native';

import type { Palette } from '@/platform/device/palette.api';
import { currentNavigator, pageRoute } from '@/platform/navigation';
import { press, showapp } from '@/test/render';
import type { BundleRule, PhotoItem, PhotoSettings, PhotoTheme } from '@/types/records';

import { generateimgflutter } from './compose';
import { edititem } from './item';
import { defaultsettings } from './state';
import { PhotoGeneratorTheme, type PhotoGeneratorThemeProps } from './theme';

// The composition draws which product it shows and in which mode, so the preview can be read.
jest.mock('./compose', () => {
  // Jest lifts this factory above the imports, so it loads React and Text itself through
  // requireActual instead of using names imported by the module.
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  // The testID carries the mode and whether edit mode is on, so the live preview of a set reads
  // compose.set.edit and its thumbnail compose.set. The child text is the SKU, or the SKUs joined
  // with a plus sign, such as A+B+C.
  return {
    generateimgflutter: jest.fn((request: { data: { sku: string } | { sku: string }[] }, _s: unknown, _l: unknown, mode: string, _p: number, _n: number, _b: number, options?: { editmode?: boolean }) =>
      createElement(Text, { testID: `compose.${mode}${options?.editmode ? '.edit' : ''}` }, Array.isArray(request.data) ? request.data.map((i) => i.sku).join('+') : request.data.sku),
    ),
    // Passing the id straight through as fontFamily lets the font test check which id a label was
    // styled with.
    fontconstructor: (id: string, base: object) => ({ ...base, fontFamily: id }),
  };
});
// The sheet never opens here. Tests read the arguments it was called with and run the callbacks
// among them by hand.
jest.mock('./item', () => ({ edititem: jest.fn(async () => {}) }));

const mockpick = devices.pickimage;
const mockpalette = devices.paletteof;

/**
 * Just the muted and dominant swatches vary, because the page prefers the first and falls back to
 * the second. Colours are written with the alpha digits in front.
 */
const palette = (muted: string | null, dominant: string | null): Palette => ({
  dominant: dominant ? { argb: dominant, population: 10 } : null,
  muted: muted ? { argb: muted, population: 5 } : null,
  vibrant: null,
  darkMuted: null,
  darkVibrant: null,
  lightMuted: null,
  lightVibrant: null,
});

/**
 * The three bytes are not a real image; the logo test looks for the same three in the call to the
 * palette reader.
 */
const picture = (name: string) => ({ name, mimeType: 'image/png', bytes: new Uint8Array([1, 2, 3]) });

const product = (sku: string, prev = '19.90', now = '15.00'): PhotoItem =>
  ({ sku, child_items: [], all_name: { EN: `Product ${sku}` }, price_prev: prev, price_now: now, price_bi: '0.0', image: { url: `https://img/${sku}.png`, from: 'url' } }) as PhotoItem;

/**
 * This product differs from the others in what it lacks: it has custom_name in place of all_name,
 * and no price_bi, so the edit sheet must cope with both.
 */
const ownproduct = (): PhotoItem =>
  ({ sku: 'custom_product/c1', type: 'custom_product', custom_name: 'My soap', price_prev: '5.50', price_now: '5.00', show: true, currency: 'EUR', price_autocalculate: true, image: { url: null, from: 'file' } }) as PhotoItem;

/**
 * A function, not a constant, because the editor writes picks and flags into the preset itself and
 * a shared object would carry them from one test to the next.
 */
const gold = (): PhotoTheme => ({
  id: 'gold',
  background_color: 'C9A227',
  background_image: 'https://img/gold-bg.png',
  logo_white: { EN: 'https://img/gold-white.png' },
  logo_dark: { EN: 'https://img/gold-dark.png' },
});

type Opened = PhotoGeneratorThemeProps & { onchanged: jest.Mock; ongenerate: jest.Mock };

async function openeditor(over: Partial<PhotoGeneratorThemeProps> = {}): Promise<Opened> {
  const settings = defaultsettings();
  // The default themes list holds the very theme of the default settings. A test that passes its
  // own settings gets a list with a different "without" record, so tests that depend on identity
  // pass themes as well. The onchanged mock runs the change at once, as the generator does before
  // it redraws.
  const props: Opened = {
    onchanged: jest.fn((change: () => void) => change()),
    settings,
    items: [product('A'), product('B'), product('C')],
    ongenerate: jest.fn(async () => {}),
    totalpriceprev: 30,
    totalpricenow: 25,
    totalpricebi: 0,
    themes: [settings.theme, gold()],
    ...over,
  } as Opened;
  // The app is mounted first because currentNavigator needs a navigator to push onto. The push is
  // not awaited; finding the page's root is what marks it as open.
  await showapp();
  await act(async () => {
    void currentNavigator().push(pageRoute(() => <PhotoGeneratorTheme {...props} />));
  });
  await screen.findByTestId('photogenerator.theme.page');
  // Callers get the object the page was given, not a copy, so later edits are visible in settings
  // and items.
  return props;
}

/** Settings whose mode is already confirmed, so the editor opens on its panel. */
const confirmed = (over: Partial<PhotoSettings> = {}): PhotoSettings => ({ ...defaultsettings(), choosed_mode: true, ...over });

const type = async (id: string, text: string) => fireEvent.changeText(await screen.findByTestId(id), text);
/**
 * An element without an accessibility state counts as not selected, so this helper alone does not
 * prove that a control reports its state.
 */
const selected = (id: string) => screen.getByTestId(id).props.accessibilityState?.selected === true;
const style = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style) as Record<string, unknown>;
const text = (id: string): string => {
  const node = screen.getByTestId(id);
  // A plain text child is returned as it is. Otherwise the non-empty texts below the node are
  // joined in tree order, which covers buttons that wrap their label.
  return typeof node.props.children === 'string' ? node.props.children : within(node).queryAllByText(/./).map((n) => n.props.children).join('');
};
/** What the live preview's sharp copy shows. */
const previewed = () => within(screen.getByTestId('photogenerator.theme.preview.image')).getByTestId(/^compose\./);

const setwindow = (width: number, height: number) =>
  act(() => {
    // Setting the dimensions notifies the subscribers of useWindowDimensions, hence the act around
    // it, which lets an open page lay itself out again before the test goes on.
    Dimensions.set({ window: { width, height, scale: 1, fontScale: 1 }, screen: { width, height, scale: 1, fontScale: 1 } });
  });

beforeEach(async () => {
  // Clearing drops recorded calls but keeps implementations, so a palette result set with
  // mockResolvedValue lasts into later tests. A test that relies on the palette has to set its
  // own.
  jest.clearAllMocks();
  await setwindow(400, 800);
});

describe('the mode chooser', () => {
  it('with one product opens on the panel, with the individual choice only and Continue in the app bar', async () => {
    // The mode was never confirmed here. The panel shows because editorpanel is also true for
    // exactly one product, and with fewer than two items start adds no set choice.
    await openeditor({ items: [product('A')] });
    expect(screen.getByTestId('photogenerator.theme.continue')).toBeTruthy();
    expect(screen.queryByTestId('photogenerator.theme.modes.continue')).toBeNull();
    expect(screen.queryByTestId('photogenerator.theme.stepper')).toBeNull();
    expect(screen.queryByTestId('photogenerator.theme.mode')).toBeNull();
  });

  it('with several products offers both cuts, selects one and confirms it', async () => {
    const props = await openeditor();
    expect(screen.getByText('Choose mode')).toBeTruthy();
    expect(screen.queryByTestId('photogenerator.theme.continue')).toBeNull();
    // Thumbnails: the first product alone, and the whole list as a set.
    expect(within(screen.getByTestId('photogenerator.theme.mode.individual')).getByTestId('compose.individual').props.children).toBe('A');
    // The thumbnails have no edit suffix in their testID, which keeps them apart from the live
    // preview that is checked further down.
    expect(within(screen.getByTestId('photogenerator.theme.mode.set')).getByTestId('compose.set').props.children).toBe('A+B+C');
    expect(selected('photogenerator.theme.mode.individual')).toBe(true);

    await press('photogenerator.theme.mode.set');
    expect(props.settings.type).toBe('set');
    // selectmode writes the type directly and then calls onchanged with an empty function, purely
    // so that the generator redraws with the new mode.
    expect(props.onchanged).toHaveBeenCalled();
    expect(selected('photogenerator.theme.mode.set')).toBe(true);
    expect(previewed().props.testID).toBe('compose.set.edit'); // the live preview follows

    await press('photogenerator.theme.modes.continue');
    expect(props.settings.choosed_mode).toBe(true);
    expect(screen.getByTestId('photogenerator.theme.continue')).toBeTruthy();

    await press('photogenerator.theme.mode');
    expect(props.settings.choosed_mode).toBe(false);
    expect(screen.getByTestId('photogenerator.theme.modes.continue')).toBeTruthy();
    expect(props.settings.type).toBe('set'); // the chip does not touch the cut
  });

  it('opened again after a confirmed mode shows the panel with the earlier texts', async () => {
    // The texts reach the fields through start, which an effect runs once after the first draw;
    // typing later writes both the field holder and the settings.
    await openeditor({ settings: confirmed({ type: 'set', title_enabled: true, title: 'Spring', disclaimer_enabled: true, disclaimer: 'While stocks last' }) });
    expect(screen.getByTestId('photogenerator.theme.title').props.value).toBe('Spring');
    expect(screen.getByTestId('photogenerator.theme.disclaimer').props.value).toBe('While stocks last');
  });
});

describe('the chip row', () => {
  // The anchored pattern leaves out nested ids such as stepper.forward and mode.individual. The
  // last part of each id is kept, and since matches come in tree order, the comparison covers the
  // order of the chips too.
  const chips = () =>
    screen.queryAllByTestId(/^photogenerator\.theme\.(stepper|edit|mode|titlechip|disclaimerchip|tagschip)$/).map((e) => String(e.props.testID).split('.').pop());

  // Two conditions are crossed. The mode chip needs several products, the stepper needs several
  // products in individual mode, the edit chip belongs to individual mode and the title chip to
  // set mode.
  it.each([
    { n: 1, mode: 'individual' as const, shown: ['edit', 'disclaimerchip', 'tagschip'] },
    { n: 3, mode: 'individual' as const, shown: ['stepper', 'edit', 'mode', 'disclaimerchip', 'tagschip'] },
    { n: 1, mode: 'set' as const, shown: ['titlechip', 'disclaimerchip', 'tagschip'] },
    { n: 3, mode: 'set' as const, shown: ['mode', 'titlechip', 'disclaimerchip', 'tagschip'] },
  ])('$n product(s), $mode: $shown', async ({ n, mode, shown }) => {
    await openeditor({ settings: confirmed({ type: mode }), items: ['A', 'B', 'C'].slice(0, n).map((sku) => product(sku)) });
    expect(chips()).toEqual(shown);
  });

  it('steps through the products and wraps around after the last', async () => {
    await openeditor({ settings: confirmed() });
    // One reading gathers the counter, the two arrows and the product in the preview. With three
    // items the index goes 0, 1, 2, and since 2 is not below the last index, the next press
    // returns to 0. The backward arrow marks the last product, where a press wraps.
    const shows = () => [text('photogenerator.theme.stepper'), screen.queryByTestId('photogenerator.theme.stepper.forward') ? 'fwd' : '', screen.queryByTestId('photogenerator.theme.stepper.backward') ? 'back' : '', previewed().props.children];
    expect(shows()).toEqual(['1/3', 'fwd', '', 'A']);
    await press('photogenerator.theme.stepper');
    expect(shows()).toEqual(['2/3', 'fwd', '', 'B']);
    await press('photogenerator.theme.stepper');
    expect(shows()).toEqual(['3/3', '', 'back', 'C']);
    await press('photogenerator.theme.stepper');
    expect(shows()).toEqual(['1/3', 'fwd', '', 'A']);
  });

  it.each([
    { chip: 'titlechip', field: 'photogenerator.theme.title', flag: 'title_enabled', key: 'title', off: 'Add title', on: 'Remove title' },
    { chip: 'disclaimerchip', field: 'photogenerator.theme.disclaimer', flag: 'disclaimer_enabled', key: 'disclaimer', off: 'Add subtitle', on: 'Remove subtitle' },
  ] as const)('the $chip shows its field, which writes the settings untrimmed', async ({ chip, field, flag, key, off, on }) => {
    // Set mode is used because the title chip does not exist in individual mode, while the
    // disclaimer chip shows in both.
    const { settings } = await openeditor({ settings: confirmed({ type: 'set' }) });
    expect(text(`photogenerator.theme.${chip}`)).toBe(off);
    expect(screen.queryByTestId(field)).toBeNull();
    await press(`photogenerator.theme.${chip}`);
    expect(settings[flag]).toBe(true);
    expect(text(`photogenerator.theme.${chip}`)).toBe(on);
    // The surrounding spaces are the point: a trim on the way to the settings would also take away
    // a space while the user is still typing the next word.
    await type(field, ' Spring sale ');
    expect(settings[key]).toBe(' Spring sale ');
    expect(screen.getByTestId(field).props.value).toBe(' Spring sale ');
    await press(`photogenerator.theme.${chip}`);
    // Hiding a field flips its flag and nothing else in the state class, so the text stays in the
    // settings for when the field is shown again.
    expect(settings[flag]).toBe(false);
    expect(screen.queryByTestId(field)).toBeNull();
  });
});

describe('the theme tiles and font chips', () => {
  it('put the very preset into the settings and clear the personal picks of the theme left', async () => {
    const settings = confirmed();
    // The same record sits in the settings and in the presets list, so what happens to the theme
    // being left can be observed through this reference.
    const without = settings.theme;
    Object.assign(without, { personalized_logo: 'picked/1/logo.png', hide_logo: true, background_image_personalized: 'picked/2/bg.png', background_color_personalized: 'ff112233', switch_background: 'image', font_color: 'FFFFFF' });
    const themes = [without, gold()];
    await openeditor({ settings, themes });
    expect(selected('photogenerator.theme.tile.without')).toBe(true);

    await press('photogenerator.theme.tile.gold');
    // Identity matters here: the settings take the preset object itself, so later edits land in
    // the record the themes list also holds, and leaving it has to clear the personal picks.
    expect(settings.theme).toBe(themes[1]);
    expect(selected('photogenerator.theme.tile.gold')).toBe(true);
    // hide_background ends as the text 'null' while the other cleared fields are a real null, and
    // toEqual tells the two apart. Code that tests this flag for truthiness would read the text as
    // set.
    expect(without).toEqual({
      id: 'without',
      background_color: 'FFFFFF',
      personalized_logo: null,
      hide_logo: null,
      hide_background: 'null',
      background_image_personalized: null,
      // the colour choices stay with the preset
      background_color_personalized: 'ff112233',
      switch_background: 'image',
      font_color: 'FFFFFF',
    });

    // Tapping the current tile clears its own picks too.
    themes[1]!.personalized_logo = 'picked/3/logo.png';
    // Pressing the selected tile is not a no-op; it works as a reset of the logo picked for that
    // preset.
    await press('photogenerator.theme.tile.gold');
    expect(themes[1]!.personalized_logo).toBeNull();
  });

  it('with no presets keeps the theme the settings hold', async () => {
    const settings = confirmed();
    const theme = settings.theme;
    await openeditor({ settings, themes: [] });
    expect(screen.queryAllByTestId(/^photogenerator\.theme\.tile\./)).toHaveLength(0);
    await press('photogenerator.theme.logo.choose');
    // With no presets there is no list entry to switch to, so controls must go on writing to the
    // record the settings came with.
    expect(settings.theme).toBe(theme);
  });

  it('choose the font by its id', async () => {
    const { settings } = await openeditor({ settings: confirmed() });
    // The count is tied to the fonts the page offers, so adding or removing one means changing it
    // here.
    expect(screen.queryAllByTestId(/^photogenerator\.theme\.font\./)).toHaveLength(19);
    expect(selected('photogenerator.theme.font.Merriweather')).toBe(true);
    await press('photogenerator.theme.font.FrederickatheGreat');
    expect(settings.font).toBe('FrederickatheGreat');
    expect(selected('photogenerator.theme.font.FrederickatheGreat')).toBe(true);
    expect(selected('photogenerator.theme.font.Merriweather')).toBe(false);
    // The visible name has spaces and the id has none. The family must be the id, and through the
    // mocked fontconstructor that is what ends up in the style.
    expect(StyleSheet.flatten(screen.getByText('Fredericka the Great').props.style)).toMatchObject({ fontFamily: 'FrederickatheGreat' });
  });
});

describe('the logo and watermark sections', () => {
  it('remove the preset’s logo, and a picked one brings the full form back', async () => {
    // Muted and dominant differ so that the backdrop reveals which was used: ff336699 is red 51,
    // green 102, blue 153 at full opacity, while the dominant colour would give black.
    mockpalette.mockResolvedValue(palette('ff336699', 'ff000000'));
    const settings = confirmed();
    const preset = gold();
    settings.theme = preset;
    await openeditor({ settings, themes: [defaultsettings().theme, preset] });
    // The colours are read asynchronously after the thumbnail is drawn, so the backdrop has to be
    // waited for.
    await waitFor(() => expect(style('photogenerator.theme.logo.thumb').backgroundColor).toBe('rgba(51, 102, 153, 1)'));
    expect(mockpalette).toHaveBeenCalledWith({ uri: 'https://img/gold-white.png' });

    await press('photogenerator.theme.logo.remove');
    expect(preset).toMatchObject({ hide_logo: true, personalized_logo: null });
    expect(screen.queryByTestId('photogenerator.theme.logo.thumb')).toBeNull();

    mockpick.mockResolvedValueOnce(null); // cancelled
    await press('photogenerator.theme.logo.choose');
    // A cancelled pick returns null and must leave the record alone; clearing hide_logo before the
    // result is known would bring the removed logo back.
    expect(preset.hide_logo).toBe(true);

    mockpick.mockResolvedValueOnce(picture('mine.png'));
    await press('photogenerator.theme.logo.choose');
    // Just the end of the path is matched, because the picked file is kept under a path whose
    // beginning the test does not fix.
    await waitFor(() => expect(preset.personalized_logo).toMatch(/mine\.png$/));
    expect(preset.hide_logo).toBeNull();
    expect(screen.getByTestId('photogenerator.theme.logo.thumb')).toBeTruthy();
    // The backdrop now comes from the own logo's bytes.
    await waitFor(() => expect(mockpalette).toHaveBeenLastCalledWith({ bytes: new Uint8Array([1, 2, 3]), mimeType: 'image/png' }));
  });

  it('pick a watermark, size it and remove it', async () => {
    // The palette fails for this whole test, which shows that picking, sizing and removing a
    // watermark do not depend on its colours.
    mockpalette.mockRejectedValue(new Error('no muted colour'));
    const { settings } = await openeditor({ settings: confirmed() });
    expect(screen.queryByTestId('photogenerator.theme.watermark.size.1')).toBeNull();

    mockpick.mockResolvedValueOnce(picture('mark.png'));
    await press('photogenerator.theme.watermark.choose');
    await screen.findByTestId('photogenerator.theme.watermark.thumb');
    expect(settings.watermark).toMatch(/mark\.png$/);
    expect(['1', '2', '3', '4'].map((n) => text(`photogenerator.theme.watermark.size.${n}`))).toEqual(['1x', '2x', '3x', '4x']);
    // No size has been pressed yet, so the highlight on 1x is the default the page shows for a new
    // watermark.
    expect(style('photogenerator.theme.watermark.size.1').backgroundColor).toBe('#CFEBAC');
    expect(style('photogenerator.theme.watermark.size.3').backgroundColor).toBe('#EBEBEB');

    await press('photogenerator.theme.watermark.size.3');
    expect(settings.watermark_size).toBe(3);
    expect(selected('photogenerator.theme.watermark.size.3')).toBe(true);
    // A failed extraction leaves the thumbnail without a backdrop.
    expect(style('photogenerator.theme.watermark.thumb').backgroundColor).toBeUndefined();

    await press('photogenerator.theme.watermark.remove');
    // The fallback accepts both a missing key and an explicit null as removed.
    expect(settings.watermark ?? null).toBeNull();
    expect(screen.queryByTestId('photogenerator.theme.watermark.size.1')).toBeNull();
  });
});

describe('the background section', () => {
  it('without an own colour shows "#fffff" and a swatch that paints nothing', async () => {
    await openeditor({ settings: confirmed() });
    expect(text('photogenerator.theme.background.colortext')).toBe('#fffff');
    // The pattern looks at the alpha part alone: whatever the red, green and blue values are, the
    // swatch must be fully transparent.
    expect(style('photogenerator.theme.background.swatch').backgroundColor).toMatch(/, 0\)$/);
    expect(text('photogenerator.theme.background.switch')).toBe('Use image');
  });

  it('switches to the preset’s picture, removes it and switches back to it', async () => {
    const settings = confirmed();
    // The preset starts with its own colour in colour mode, which gives the later removal a
    // personal colour to clear.
    const preset = { ...gold(), switch_background: 'color', background_color_personalized: 'ff112233' };
    settings.theme = preset;
    await openeditor({ settings });
    await press('photogenerator.theme.background.switch');
    // Switching to the image also resets hide_background, to the text 'null', so that an earlier
    // removal does not keep the picture hidden.
    expect(preset).toMatchObject({ switch_background: 'image', hide_background: 'null' });
    expect(screen.getByTestId('photogenerator.theme.background.picture').props.source).toEqual({ uri: 'https://img/gold-bg.png' });

    await press('photogenerator.theme.background.remove');
    // Removing the picture is a wider reset than its name suggests: the mode returns to colour,
    // the personal picture and colour are cleared and the font turns white. Without a personal
    // colour the label falls back to its placeholder.
    expect(preset).toMatchObject({ hide_background: true, switch_background: 'color', background_image_personalized: null, background_color_personalized: null, font_color: 'FFFFFF' });
    expect(text('photogenerator.theme.background.colortext')).toBe('#fffff');

    await press('photogenerator.theme.background.switch');
    // The removal left hide_background at true. The switch has to undo that, or the section would
    // be in image mode with no picture to show.
    expect(preset.hide_background).toBe('null');
    expect(screen.getByTestId('photogenerator.theme.background.strip')).toBeTruthy();
  });

  // The font follows the brightness of the colour taken: the dark ff5a4b3c gets white text, the
  // light ffeeeeee gets black. The first row also has a dominant colour, which proves that muted
  // wins when both exist.
  it.each([
    { muted: 'ff5a4b3c', dominant: 'ff101010', colour: 'ff5a4b3c', font: 'FFFFFF' },
    { muted: null, dominant: 'ffeeeeee', colour: 'ffeeeeee', font: '000000' }, // no muted swatch: the dominant one
  ])('a picked picture takes colour $colour and font $font', async ({ muted, dominant, colour, font }) => {
    mockpalette.mockResolvedValue(palette(muted, dominant));
    const settings = confirmed();
    settings.theme.switch_background = 'image';
    await openeditor({ settings });
    // The result is queued for one pick and must be queued before the press, because the press is
    // what calls the picker.
    mockpick.mockResolvedValueOnce(picture('beach.jpg'));
    await press('photogenerator.theme.background.choose');
    await screen.findByTestId('photogenerator.theme.background.strip');
    expect(settings.theme.background_image_personalized).toMatch(/beach\.jpg$/);
    expect(settings.theme).toMatchObject({ background_color_personalized: colour, font_color: font, switch_background: 'image' });
  });

  it('keeps the picked picture when its colours cannot be read', async () => {
    // Storing the picture and reading its colours are separate steps. When the second fails, the
    // path stays and the font colour keeps its earlier value.
    mockpalette.mockRejectedValue(new Error('unreadable'));
    const settings = confirmed();
    Object.assign(settings.theme, { switch_background: 'image', font_color: '000000' });
    await openeditor({ settings });
    mockpick.mockResolvedValueOnce(picture('odd.heic'));
    await press('photogenerator.theme.background.choose');
    await screen.findByTestId('photogenerator.theme.background.strip');
    expect(settings.theme).toMatchObject({ font_color: '000000' });
    expect(settings.theme.background_image_personalized).toMatch(/odd\.heic$/);
  });
});

describe('the colour dialog', () => {
  // The dialog opens from the colour row of the page, so the editor stays mounted underneath and
  // its swatch and label can be checked while the dialog is up.
  const opendialog = async (settings: PhotoSettings) => {
    await openeditor({ settings });
    await press('photogenerator.theme.background.colorrow');
    return screen.findByTestId('photogenerator.colordialog.field');
  };

  it('opens on 612466 and stores a picked colour with eight digits', async () => {
    const settings = confirmed();
    const field = await opendialog(settings);
    expect(field.props.value).toBe('612466');
    expect(selected('photogenerator.colordialog.picker.family.purple')).toBe(true);
    await press('photogenerator.colordialog.picker.family.red');
    // The picker puts two alpha digits in front of the six colour digits, so the red f44336 is
    // stored as fff44336. The page label then shows the stored text after a hash sign.
    expect(settings.theme.background_color_personalized).toBe('fff44336');
    expect(screen.getByTestId('photogenerator.colordialog.field').props.value).toBe('fff44336');
    expect(text('photogenerator.theme.background.colortext')).toBe('#fff44336');
  });

  // A hash sign is dropped wherever it stands, and what remains must be exactly three or six
  // hexadecimal digits. So 'a#bc' becomes 'abc', while two, four or eight digits and the letter g
  // store nothing. Letter case is kept, as in 'A1B2C3'.
  it.each([
    { typed: 'abc', stored: 'abc' },
    { typed: '#abc', stored: 'abc' },
    { typed: 'a#bc', stored: 'abc' },
    { typed: 'A1B2C3', stored: 'A1B2C3' },
    { typed: 'ab', stored: null },
    { typed: 'abcd', stored: null },
    { typed: 'ggg', stored: null },
    { typed: 'ff612466', stored: null }, // the picker's own form is not accepted when typed
  ])('typed "$typed" stores $stored', async ({ typed, stored }) => {
    const settings = confirmed();
    await opendialog(settings);
    await type('photogenerator.colordialog.field', typed);
    expect(settings.theme.background_color_personalized ?? null).toBe(stored);
    // The field keeps the raw text even when it is rejected or cleaned for storing. Writing the
    // cleaned value back would disturb the user in the middle of typing.
    expect(screen.getByTestId('photogenerator.colordialog.field').props.value).toBe(typed);
  });

  it('paints a stored 000 opaque black and closes with its button', async () => {
    const settings = confirmed();
    await opendialog(settings);
    // Three zeros carry no alpha digits, so the swatch must supply full opacity itself; reading
    // the text as a plain number would give zero, which is also a transparent colour.
    await type('photogenerator.colordialog.field', '000');
    expect(style('photogenerator.colordialog.swatch').backgroundColor).toBe('rgba(0, 0, 0, 1)');
    await press('photogenerator.colordialog.close');
    await waitFor(() => expect(screen.queryByTestId('photogenerator.colordialog.field')).toBeNull());
    expect(style('photogenerator.theme.background.swatch').backgroundColor).toBe('rgba(0, 0, 0, 1)');
  });
});

describe('the price-tag sheet', () => {
  // The end anchor keeps the alternative price from matching the start of price_prev. As with the
  // chips, the result also records the order in the sheet.
  const fields = () => screen.queryAllByTestId(/^photogenerator\.tags\.(total|price|price_prev|price_now|price_bi)$/).map((e) => String(e.props.testID).split('.').pop());
  const opensheet = async () => {
    await press('photogenerator.theme.tagschip');
    await screen.findByTestId('photogenerator.tags.price_prev');
  };

  // In set mode the total label is offered when the before and now totals are equal, 25 and 25,
  // and goes away when they differ, 30 and 25. The BI label needs both the setting switched on and
  // a BI total different from the now total, so 20 against 25 shows it and 25 against 25 does not.
  it.each([
    { mode: 'set' as const, prev: 30, now: 25, bi: 0, bis: false, shown: ['price_prev', 'price_now'] },
    { mode: 'set' as const, prev: 25, now: 25, bi: 0, bis: false, shown: ['total', 'price_prev', 'price_now'] },
    { mode: 'individual' as const, prev: 30, now: 25, bi: 0, bis: false, shown: ['price', 'price_prev', 'price_now'] },
    { mode: 'individual' as const, prev: 30, now: 25, bi: 20, bis: true, shown: ['price', 'price_prev', 'price_now', 'price_bi'] },
    { mode: 'individual' as const, prev: 30, now: 25, bi: 25, bis: true, shown: ['price', 'price_prev', 'price_now'] }, // BI total equal to now
  ])('$mode, totals $prev/$now/$bi, BI $bis: $shown', async ({ mode, prev, now, bi, bis, shown }) => {
    // The totals passed here are what the sheet goes by; they need not agree with the prices of
    // the default products.
    await openeditor({ settings: confirmed({ type: mode, bi_price: bis }), totalpriceprev: prev, totalpricenow: now, totalpricebi: bi });
    await opensheet();
    expect(fields()).toEqual(shown);
  });

  it('stores a label with ":" and shows it without on the next opening', async () => {
    const { settings } = await openeditor({ settings: confirmed() });
    await opensheet();
    expect(screen.getByTestId('photogenerator.tags.price_prev').props.value).toBe('Before');
    await type('photogenerator.tags.price_prev', 'Was');
    // The colon is added on storing and taken off on display, so the user edits the bare word.
    // Without the second step it would show up in the field at the next opening.
    expect(settings.tag_overrides.price_prev).toBe('Was:');
    await press('photogenerator.tags.back');
    // The closing sheet must be gone before it is opened again, or the next lookup could find the
    // old field.
    await waitFor(() => expect(screen.queryByTestId('photogenerator.tags.price_prev')).toBeNull());

    await opensheet();
    expect(screen.getByTestId('photogenerator.tags.price_prev').props.value).toBe('Was');
    await type('photogenerator.tags.price_prev', '');
    // A cleared label is stored as a lone colon, which is still a value. That is how the next
    // opening can show an empty field instead of falling back to "Before".
    expect(settings.tag_overrides.price_prev).toBe(':');
    await press('photogenerator.tags.back');
    await waitFor(() => expect(screen.queryByTestId('photogenerator.tags.price_prev')).toBeNull());

    await opensheet();
    expect(screen.getByTestId('photogenerator.tags.price_prev').props.value).toBe('');
  });
});

describe('the edit chip and Continue', () => {
  const mockedit = edititem as jest.MockedFunction<typeof edititem>;

  it('opens the edit sheet on the shown product with its own name and trimmed prices', async () => {
    const items = [product('A'), ownproduct()];
    await openeditor({ settings: confirmed(), items });
    await press('photogenerator.theme.stepper');
    await press('photogenerator.theme.edit');
    // The sheet takes its arguments by position: the BI field is the twelfth, after four that this
    // test skips. A change to the parameter order of edititem has to be followed here.
    const [index, lockprev, locknow, name, prev, now, list, , , , , bi] = mockedit.mock.calls[0]!;
    // One press of the stepper moves from index 0 to 1, the custom product. Its 5.50 and 5.00
    // arrive as 5.5 and 5, its name comes from custom_name, and the absent BI price gives an empty
    // text.
    expect([index, lockprev, locknow, name.text, prev.text, now.text, bi.text]).toEqual([1, false, false, 'My soap', '5.5', '5', '']);
    expect(list).toBe(items);
  });

  it('re-prices with the set rules after an edit, and Continue hands on the new list and totals after closing', async () => {
    // Before and now prices start equal, and the EUR entry matches the currency of the default
    // settings, which the set rule also uses.
    const priced = (sku: string, eur: string) => ({ ...product(sku, eur, eur), all_prices: { EUR: eur }, saved_currency: 'EUR' }) as PhotoItem;
    const items = [priced('A', '10.10'), priced('B', '20.20'), priced('C', '5.05')];
    // A and B together cost a fixed 20. After the edit their before prices are 12.12 and 20.20,
    // summing to 32.32, so A gets 0.375 of 20, or 7.50, and B gets 0.625, or 12.50. With the old
    // 10.10 A's share would be about 6.67, so the numbers prove that the edited price is used. C
    // matches no condition and keeps 5.05.
    const rules: BundleRule[] = [{ same_sku: 'AB', conditions: [{ skus: ['A'], qty: 1 }, { skus: ['B'], qty: 1 }], result: { type: 'fixed_price', prices: { EUR: 20 } } }];
    const props = await openeditor({ settings: confirmed(), items, totalpricebi: 7, rules });
    await press('photogenerator.theme.edit');
    // The ninth argument is the function the sheet calls with its edit. The mocked sheet never
    // does so, and the test calls it instead.
    const [, , , , , , , , recalc] = mockedit.mock.calls[0]!;
    // Calls from before the edit are dropped, so the count below belongs to the edit alone: change
    // and re-pricing must arrive as one state change.
    props.onchanged.mockClear();
    // the sheet changed the first product's before price
    await act(async () => recalc(() => Object.assign(items[0]!, { price_prev: '12.12' })));
    expect(props.onchanged).toHaveBeenCalledTimes(1);
    // the set keeps its price and its members their shares of it
    expect(items.map((p) => [p.hide, p.price_now])).toEqual([
      [true, '7.50'],
      [true, '12.50'],
      [null, '5.05'],
    ]);

    // The depth is recorded inside the callback because the order is what matters; read after the
    // press it would be 1 either way. Starting at -1 makes the check fail if ongenerate is not
    // called at all.
    let stack = -1;
    props.ongenerate.mockImplementation(async () => {
      stack = currentNavigator().routes.length;
    });
    await press('photogenerator.theme.continue');
    expect(stack).toBe(1); // the editor was closed first
    const [, list, prev, now, bi] = props.ongenerate.mock.calls[0]!;
    // The first argument, the settings, is skipped. The list is still the original array, so
    // re-pricing changed the products in place.
    expect(list).toBe(items);
    // The before total is 12.12 + 20.20 + 5.05 = 37.37 and the now total 7.50 + 12.50 + 5.05 =
    // 25.05. Sums of such fractions are not exact in floating point, hence the comparison to nine
    // decimals.
    expect(prev).toBeCloseTo(37.37, 9);
    expect(now).toBeCloseTo(25.05, 9);
    // The BI total is not recomputed.
    expect(bi).toBe(7);
  });

  it('the back button closes the page without generating', async () => {
    const props = await openeditor({ settings: confirmed() });
    await press('photogenerator.theme.back');
    // One remaining route is the app's own page; the wait covers the time the editor needs to
    // leave.
    await waitFor(() => expect(currentNavigator().routes).toHaveLength(1));
    expect(props.ongenerate).not.toHaveBeenCalled();
  });
});

describe('the layout', () => {
  // The two widths sit on either side of the breakpoint. At 650 the preview is still a square of
  // the full width; at 651 it takes half the width, 325.5, and the full height of 900.
  it.each([
    { width: 650, preview: { width: 650, height: 650 } }, // stacked: a square as wide as the screen
    { width: 651, preview: { width: 325.5, height: 900 } }, // side by side
  ])('a page $width wide', async ({ width, preview }) => {
    // The size is set before the page opens, so its first layout already uses it; the next test
    // starts again from the common size.
    await setwindow(width, 900);
    await openeditor({ settings: confirmed() });
    expect(style('photogenerator.theme.preview')).toMatchObject(preview);
  });

  it('gives the preview’s place to empty space while the keyboard shows', async () => {
    await openeditor({ settings: confirmed({ disclaimer_enabled: true }) });
    await act(async () => {
      // The keyboard events are emitted by hand, since no native keyboard exists in the test
      // runtime. The page reacts to the event itself, so no field has to be focused.
      DeviceEventEmitter.emit('keyboardDidShow', { endCoordinates: { height: 300, screenX: 0, screenY: 500, width: 400 } });
    });
    expect(screen.queryByTestId('photogenerator.theme.preview')).toBeNull();
    expect(style('photogenerator.theme.keyboardspace')).toMatchObject({ height: 80 });
    await act(async () => {
      DeviceEventEmitter.emit('keyboardDidHide', {});
    });
    // The preview is unmounted while the keyboard shows, not just covered, so hiding the keyboard
    // has to mount it anew.
    expect(screen.getByTestId('photogenerator.theme.preview')).toBeTruthy();
  });
});

// The composition is drawn in edit mode for the preview, and zoom reports land in the products.
it('stores zoom reports of the preview in the shown product, or in the set cell named', async () => {
  const mockcompose = generateimgflutter as jest.MockedFunction<typeof generateimgflutter>;
  const items = [product('A'), product('B')];
  const props = await openeditor({ settings: confirmed(), items });
  // The last composition drawn is the one whose options, the eighth argument, are used; its
  // setstate is the callback through which the preview reports zoom and pan.
  const setstate = mockcompose.mock.calls.at(-1)![7]!.setstate!;
  // Sixteen numbers make a 4 by 4 matrix stored column by column: a zoom of 2 on both axes and, in
  // the last column, a shift of 5 and 6.
  const m = [2, 0, 0, 0, 0, 2, 0, 0, 0, 0, 1, 0, 5, 6, 0, 1];
  // Without an id the report goes to the product the stepper shows, here index 0, and into
  // matrix4.
  await act(async () => setstate(m));
  expect(items[0]!.matrix4).toEqual(m);
  // The mode is changed behind the page's back, with no redraw. The callback reads the type when
  // it runs, so the function obtained earlier now stores by cell.
  props.settings.type = 'set';
  await act(async () => setstate(m, 1));
  expect(items[1]!.matrix4_group).toEqual(m);
  // Individual and set zooms live in separate fields: the first product keeps its matrix4 and gets
  // no group matrix from a report that names cell 1.
  expect(items[0]!.matrix4_group).toBeUndefined();
  // One state change per report, and none from opening the page.
  expect(props.onchanged).toHaveBeenCalledTimes(2);
});
