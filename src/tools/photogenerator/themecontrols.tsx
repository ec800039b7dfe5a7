// The controls of the theme editor's sections and the two sheets its chip row opens. They write the
// generator's shared records in place (the settings, the theme they hold, the products) and then
// ask the editor to redraw.
import { useEffect, useReducer, useState, type ReactNode } from 'react';
import { Image, ImageBackground, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Icon, IconButton, Text, TextInput } from 'react-native-paper';

import { useL10n, type AppLocalizations } from '@/gen_l10n/app_localizations';
import { pickimage } from '@/platform/device/imagepicker';
import type { PickedImage } from '@/platform/device/imagepicker.api';
import { keeplocalfile, localfileuri, readlocalfile } from '@/platform/device/localfiles';
import { paletteof } from '@/platform/device/palette';
import { showDialog, showModalBottomSheet, useNavigator, type NavigatorApi } from '@/platform/navigation';
import type { Lang } from '@/types/common';
import type { BundleRule, PhotoItem, PhotoSettings, PhotoTheme, TagOverrides } from '@/types/records';
import { hexcolor, hexcss, isdark } from '@/utilites/colors';
import { useKeyboardHeight } from '@/utilites/keyboard';
import { MaterialColorPicker } from '@/utilites/materialcolors';
import { DragStrip } from '@/utilites/scrollbehavior';

import { analyzeitemsandbundles } from './analysis';
import { fontconstructor } from './compose';
import { edititem } from './item';
import { removeTrailingZero, type TextHolder } from './state';

export const ACCENT = '#798F74';
const LIGHTGREY = '#F5F5F5';

/** The fonts the image texts can take: the id stored in the settings' `font`, and the chip's text. */
export const PHOTOFONTS: readonly { id: string; name: string }[] = [
  { id: 'Merriweather', name: 'Merriweather' },
  { id: 'Sen', name: 'Sen' },
  { id: 'Comfortaa', name: 'Comfortaa' },
  { id: 'NunitoSans', name: 'Nunito Sans' },
  { id: 'ZillaSlab', name: 'Zilla Slab' },
  { id: 'Staatliches', name: 'Staatliches' },
  { id: 'BebasNeue', name: 'Bebas Neue' },
  { id: 'DancingScript', name: 'Dancing Script' },
  { id: 'ArchivoBlack', name: 'Archivo Black' },
  { id: 'PermanentMarker', name: 'Permanent Marker' },
  { id: 'SuezOne', name: 'Suez One' },
  { id: 'StardosStencil', name: 'StardosStencil' },
  { id: 'Creepster', name: 'Creepster' },
  { id: 'Lobster', name: 'Lobster' },
  { id: 'AmaticSC', name: 'Amatic SC' },
  { id: 'ContrailOne', name: 'Contrail One' },
  { id: 'Ultra', name: 'Ultra' },
  { id: 'FrederickatheGreat', name: 'Fredericka the Great' },
  { id: 'Frijole', name: 'Frijole' },
];

/** What the typed colour must look like once its "#" are gathered in front. */
const COLOURTEXT = /^#?([0-9a-fA-F]{3}|[0-9a-fA-F]{6})$/;

/** The colour the dialog starts on while the theme has no colour of its own. */
const DEFAULTCOLOUR = '612466';

/** A picture of the device or the web, as an image source; null when a local file is gone. */
const picture = (local: string | null | undefined, url: string | undefined): { uri: string } | null => {
  if (local) {
    const uri = localfileuri(local);
    return uri ? { uri } : null;
  }
  return url ? { uri: url } : null;
};

/** Opens the gallery; the picked picture and the local path it is kept under, or null when cancelled. */
async function pickfromgallery(): Promise<{ picked: PickedImage; path: string } | null> {
  const picked = await pickimage('gallery');
  return picked ? { picked, path: keeplocalfile(picked) } : null;
}

/** Drops the personal logo and background picture of the theme being left; its colour choices stay. */
export function leavetheme(theme: PhotoTheme | null | undefined): void {
  if (!theme) return;
  if (theme.personalized_logo != null) theme.personalized_logo = null;
  if (theme.hide_logo != null) theme.hide_logo = null;
  if (theme.hide_background !== 'null') theme.hide_background = 'null';
  if (theme.background_image_personalized != null) theme.background_image_personalized = null;
}

/**
 * The muted colour of the logo ("logo_white": the own logo, else the theme's light-background logo)
 * or of the watermark (any other value), as eight hex digits; rejects when the picture cannot be
 * read or has no muted colour.
 */
export async function dominantcolorfromimage(which: string, settings: PhotoSettings, lang: Lang): Promise<string> {
  let source: { bytes: Uint8Array; mimeType: string } | { uri: string };
  const local = which === 'logo_white' ? settings.theme?.personalized_logo : settings.watermark;
  if (local) {
    const file = readlocalfile(local);
    if (!file) throw new Error('picture not found');
    source = { bytes: file.bytes, mimeType: file.mimeType };
  } else {
    const url = which === 'logo_white' ? settings.theme?.logo_white?.[lang] : undefined;
    if (!url) throw new Error('no picture');
    source = { uri: url };
  }
  const palette = await paletteof(source);
  if (!palette.muted) throw new Error('no muted colour');
  return palette.muted.argb;
}

// What the controls write. Each reads the records when it runs: a tile tapped in between changes
// the theme that the next write goes to.

/** Puts the very preset (not a copy) into the settings, after clearing the one being left. */
export function choosetheme(settings: PhotoSettings, preset: PhotoTheme): void {
  leavetheme(settings.theme);
  settings.theme = preset;
}

export function choosefont(settings: PhotoSettings, id: string): void {
  settings.font = id;
}

/** True when a picture was picked and is now the logo. */
export async function chooselogo(settings: PhotoSettings): Promise<boolean> {
  const got = await pickfromgallery();
  if (!got) return false;
  settings.theme.hide_logo = null;
  settings.theme.personalized_logo = got.path;
  return true;
}

export function removelogo(settings: PhotoSettings): void {
  settings.theme.hide_logo = true;
  settings.theme.personalized_logo = null;
}

export async function choosewatermark(settings: PhotoSettings): Promise<boolean> {
  const got = await pickfromgallery();
  if (!got) return false;
  settings.watermark = got.path;
  return true;
}

export function removewatermark(settings: PhotoSettings): void {
  // Absent and null read the same: no watermark.
  delete settings.watermark;
}

export function setwatermarksize(settings: PhotoSettings, size: number): void {
  settings.watermark_size = size;
}

/** Colour or picture; the background shows again either way. */
export function flipbackground(settings: PhotoSettings): void {
  // Only reachable when the settings lost their theme: a record with no preset id at all.
  if (settings.theme == null) settings.theme = {} as PhotoTheme;
  settings.theme.hide_background = 'null';
  settings.theme.switch_background = settings.theme.switch_background === 'color' ? 'image' : 'color';
}

/**
 * Makes a picked picture the background, with its muted colour (else its dominant one) as the
 * background colour and a font colour that reads on it. True when a picture was picked.
 */
export async function choosebackground(settings: PhotoSettings): Promise<boolean> {
  const got = await pickfromgallery();
  if (!got) return false;
  const theme = settings.theme;
  theme.background_image_personalized = got.path;
  try {
    const palette = await paletteof({ bytes: got.picked.bytes, mimeType: got.picked.mimeType });
    const swatch = palette.muted ?? palette.dominant;
    if (swatch) theme.background_color_personalized = swatch.argb;
    if (palette.dominant) theme.font_color = isdark(hexcolor(palette.dominant.argb)) ? 'FFFFFF' : '000000';
  } catch {
    // A picture whose colours cannot be read keeps the colours chosen before.
  }
  return true;
}

export function removebackground(settings: PhotoSettings): void {
  const theme = settings.theme;
  theme.hide_background = true;
  theme.switch_background = 'color';
  theme.background_image_personalized = null;
  theme.background_color_personalized = null;
  theme.font_color = 'FFFFFF';
}

/** A colour from the picker, as eight hex digits. */
export function pickcolour(settings: PhotoSettings, argb: string): void {
  settings.theme.background_color_personalized = argb;
}

/** Stores a typed colour of three or six digits, "#" dropped, in the case typed; false for anything else. */
export function typecolour(settings: PhotoSettings, typed: string): boolean {
  const digits = typed.replace(/#/g, '');
  if (!COLOURTEXT.test(`#${digits}`)) return false;
  settings.theme.background_color_personalized = digits;
  return true;
}

/** An emptied field stores ":", which the tag then prints: only "" means the standard label. */
export function settag(settings: PhotoSettings, key: keyof TagOverrides, typed: string): void {
  settings.tag_overrides[key] = `${typed}:`;
}

/** Scrolls a horizontal strip by a mouse drag, which the strip itself only answers to touch. */
/** How the editor's strips space their chips and tiles. */
export const STRIP = { gap: 8, paddingHorizontal: 16, alignItems: 'center' } as const;

export function SectionLabel({ text, children }: { text: string; children?: ReactNode }) {
  return (
    <View style={styles.labelrow}>
      <Text style={styles.label}>{text}</Text>
      {children}
    </View>
  );
}

type ControlProps = { settings: PhotoSettings; lang: Lang; onchange: () => void };

export function ThemeTiles({ settings, lang, themes, onchange }: ControlProps & { themes: PhotoTheme[] }) {
  return (
    <DragStrip contentContainerStyle={STRIP} height={50} testID="photogenerator.theme.tiles">
      {themes.map((preset, i) => {
        const current = preset.id === settings.theme?.id;
        const tap = () => {
          choosetheme(settings, preset);
          onchange();
        };
        const testID = `photogenerator.theme.tile.${preset.id}`;
        if (preset.id === 'without') {
          return (
            <Pressable
              key={`${preset.id}${i}`}
              testID={testID}
              accessibilityState={{ selected: current }}
              onPress={tap}
              style={[styles.tile, { backgroundColor: current ? 'black' : LIGHTGREY }]}
            >
              <Icon source="block-helper" size={22} color={current ? 'white' : 'black'} />
            </Pressable>
          );
        }
        const logo = (current ? preset.logo_white : preset.logo_dark)?.[lang];
        const face = logo ? <Image source={{ uri: logo }} resizeMode="contain" style={styles.tilelogo} /> : null;
        return (
          <Pressable key={`${preset.id}${i}`} testID={testID} accessibilityState={{ selected: current }} onPress={tap}>
            {current ? (
              <ImageBackground
                source={preset.background_image ? { uri: preset.background_image } : undefined}
                resizeMode="cover"
                style={styles.tile}
                imageStyle={styles.tileimage}
              >
                {face}
              </ImageBackground>
            ) : (
              <View style={[styles.tile, { backgroundColor: LIGHTGREY }]}>{face}</View>
            )}
          </Pressable>
        );
      })}
    </DragStrip>
  );
}

export function FontChips({ settings, onchange }: Omit<ControlProps, 'lang'>) {
  return (
    <DragStrip contentContainerStyle={STRIP} height={50} testID="photogenerator.theme.fonts">
      {PHOTOFONTS.map((font) => {
        const current = font.id === settings.font;
        return (
          <Pressable
            key={font.id}
            testID={`photogenerator.theme.font.${font.id}`}
            accessibilityState={{ selected: current }}
            onPress={() => {
              choosefont(settings, font.id);
              onchange();
            }}
            style={[styles.pill, { backgroundColor: current ? 'black' : LIGHTGREY }]}
          >
            <Text style={fontconstructor(font.id, { fontSize: 20, color: current ? LIGHTGREY : 'black' })}>{font.name}</Text>
          </Pressable>
        );
      })}
    </DragStrip>
  );
}

/**
 * A small picture with its muted colour behind it, so a white or a dark logo stays visible. The
 * colour is worked out again only when the picture changes; until then the last one stays.
 */
function Thumbnail({ source, which, settings, lang, testID }: { source: { uri: string } | null; which: string; settings: PhotoSettings; lang: Lang; testID: string }) {
  const [backdrop, setBackdrop] = useState<string | null>(null);
  const key = source?.uri ?? '';
  useEffect(() => {
    let live = true;
    dominantcolorfromimage(which, settings, lang).then(
      (argb) => live && setBackdrop(argb),
      () => live && setBackdrop(null),
    );
    return () => {
      live = false;
    };
  }, [key, which, settings, lang]);
  return (
    <View testID={testID} style={[styles.thumb, backdrop ? { backgroundColor: hexcss(backdrop) } : null]}>
      {source ? <Image source={source} resizeMode="contain" style={styles.thumbimage} /> : null}
    </View>
  );
}

function ChooseButton({ l10n, testID, onpress, white = false }: { l10n: AppLocalizations; testID: string; onpress: () => void; white?: boolean }) {
  return (
    <Button testID={testID} icon="image" mode="text" textColor={white ? 'white' : 'black'} onPress={onpress} style={styles.button}>
      {l10n.choosephoto}
    </Button>
  );
}

function RemoveButton({ l10n, testID, onpress, white = false }: { l10n: AppLocalizations; testID: string; onpress: () => void; white?: boolean }) {
  return (
    <Button testID={testID} icon="minus" mode="text" textColor={white ? 'white' : 'black'} onPress={onpress} style={styles.button}>
      {l10n.remove}
    </Button>
  );
}

export function LogoSection({ settings, lang, l10n, onchange }: ControlProps & { l10n: AppLocalizations }) {
  const theme = settings.theme;
  const full = !!theme?.personalized_logo || (theme?.hide_logo !== true && !!theme?.logo_white?.[lang]);
  const choose = async () => {
    if (await chooselogo(settings)) onchange();
  };
  const remove = () => {
    removelogo(settings);
    onchange();
  };
  return (
    <View>
      <SectionLabel text={l10n.logo} />
      {full ? (
        <View style={styles.row}>
          <Thumbnail
            testID="photogenerator.theme.logo.thumb"
            source={picture(theme.personalized_logo, theme.logo_white?.[lang])}
            which="logo_white"
            settings={settings}
            lang={lang}
          />
          <ChooseButton l10n={l10n} testID="photogenerator.theme.logo.choose" onpress={choose} />
          <RemoveButton l10n={l10n} testID="photogenerator.theme.logo.remove" onpress={remove} />
        </View>
      ) : (
        <ChooseButton l10n={l10n} testID="photogenerator.theme.logo.choose" onpress={choose} />
      )}
    </View>
  );
}

const SIZES = [1, 2, 3, 4] as const;

export function WatermarkSection({ settings, lang, l10n, onchange }: ControlProps & { l10n: AppLocalizations }) {
  const choose = async () => {
    if (await choosewatermark(settings)) onchange();
  };
  const size = settings.watermark_size ?? 1;
  return (
    <View>
      <SectionLabel text={l10n.watermark} />
      {settings.watermark == null ? (
        <ChooseButton l10n={l10n} testID="photogenerator.theme.watermark.choose" onpress={choose} />
      ) : (
        <View style={styles.row}>
          <Thumbnail testID="photogenerator.theme.watermark.thumb" source={picture(settings.watermark, undefined)} which="watermark" settings={settings} lang={lang} />
          <View>
            <ChooseButton l10n={l10n} testID="photogenerator.theme.watermark.choose" onpress={choose} />
            <RemoveButton
              l10n={l10n}
              testID="photogenerator.theme.watermark.remove"
              onpress={() => {
                removewatermark(settings);
                onchange();
              }}
            />
            <View style={styles.sizes}>
              {SIZES.map((value) => (
                <Pressable
                  key={value}
                  testID={`photogenerator.theme.watermark.size.${value}`}
                  accessibilityState={{ selected: value === size }}
                  onPress={() => {
                    setwatermarksize(settings, value);
                    onchange();
                  }}
                  style={[styles.sizechip, { backgroundColor: value === size ? '#CFEBAC' : '#EBEBEB' }]}
                >
                  <Text>{`${Math.round(value)}x`}</Text>
                </Pressable>
              ))}
            </View>
          </View>
        </View>
      )}
    </View>
  );
}

export function BackgroundSection({ settings, l10n, onchange }: Omit<ControlProps, 'lang'> & { l10n: AppLocalizations }) {
  const theme: Partial<PhotoTheme> = settings.theme ?? {};
  const colourmode = theme.switch_background === 'color';
  const flip = () => {
    flipbackground(settings);
    onchange();
  };
  const choose = async () => {
    if (await choosebackground(settings)) onchange();
  };
  const remove = () => {
    removebackground(settings);
    onchange();
  };

  let body: ReactNode;
  if (colourmode) {
    // "fffff" (five digits) stands in for a missing colour: the swatch then paints nothing.
    const colour = theme.background_color_personalized || 'fffff';
    body = (
      <Pressable testID="photogenerator.theme.background.colorrow" style={styles.row} onPress={() => void showcolordialog(settings, onchange)}>
        <View testID="photogenerator.theme.background.swatch" style={[styles.smallswatch, { backgroundColor: hexcss(colour) }]} />
        <Text testID="photogenerator.theme.background.colortext">{`#${colour}`}</Text>
      </Pressable>
    );
  } else {
    const shown = theme.background_image_personalized || (theme.hide_background !== true && theme.background_image ? theme.background_image : null);
    const source = shown ? picture(theme.background_image_personalized, theme.background_image) : null;
    body = shown ? (
      <View testID="photogenerator.theme.background.strip" style={styles.bgstrip}>
        {source ? <Image testID="photogenerator.theme.background.picture" source={source} resizeMode="cover" style={StyleSheet.absoluteFill} /> : null}
        <View style={styles.bgshade}>
          <ChooseButton white l10n={l10n} testID="photogenerator.theme.background.choose" onpress={choose} />
          <RemoveButton white l10n={l10n} testID="photogenerator.theme.background.remove" onpress={remove} />
        </View>
      </View>
    ) : (
      <ChooseButton l10n={l10n} testID="photogenerator.theme.background.choose" onpress={choose} />
    );
  }
  return (
    <View>
      <SectionLabel text={l10n.background}>
        <Button testID="photogenerator.theme.background.switch" mode="text" textColor={ACCENT} onPress={flip}>
          {colourmode ? l10n.useimage : l10n.usecolor}
        </Button>
      </SectionLabel>
      {body}
    </View>
  );
}

/** The colour dialog: the palette picker over a swatch, a hex field and a close button. */
export function showcolordialog(settings: PhotoSettings, onchange: () => void): Promise<unknown> {
  return showDialog({ testID: 'photogenerator.colordialog', builder: () => <ColorDialog settings={settings} onchange={onchange} /> });
}

function ColorDialog({ settings, onchange }: { settings: PhotoSettings; onchange: () => void }) {
  const nav = useNavigator();
  const l10n = useL10n();
  const keyboard = useKeyboardHeight();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [text, setText] = useState(() => settings.theme.background_color_personalized || DEFAULTCOLOUR);
  const own = settings.theme.background_color_personalized;
  const changed = () => {
    onchange();
    redraw();
  };
  return (
    <View style={styles.dialog}>
      {keyboard > 0 ? null : (
        <MaterialColorPicker
          testID="photogenerator.colordialog.picker"
          value={own || `#${DEFAULTCOLOUR}`}
          onchange={(argb) => {
            pickcolour(settings, argb);
            setText(argb);
            changed();
          }}
        />
      )}
      <View style={styles.row}>
        <View testID="photogenerator.colordialog.swatch" style={[styles.swatch, { backgroundColor: hexcss(own || DEFAULTCOLOUR) }]} />
        <TextInput
          testID="photogenerator.colordialog.field"
          dense
          value={text}
          left={<TextInput.Affix text="#" />}
          style={styles.colourfield}
          onChangeText={(typed) => {
            setText(typed);
            if (typecolour(settings, typed)) changed();
          }}
        />
        <Button testID="photogenerator.colordialog.close" mode="contained" buttonColor="black" textColor="white" labelStyle={styles.bold} onPress={() => nav.pop()}>
          {l10n.close}
        </Button>
      </View>
    </View>
  );
}

type TagField = { key: keyof TagOverrides; label: (l: AppLocalizations) => string; standard: (l: AppLocalizations) => string; shown: (s: PhotoSettings, t: Totals) => boolean };

/** The totals the price-tag sheet decides its fields by. */
export type Totals = { totalpriceprev: number; totalpricenow: number; totalpricebi: number };

const TAGFIELDS: readonly TagField[] = [
  { key: 'total', label: (l) => l.edittagprices_tot, standard: (l) => l.total_f, shown: (s, t) => s.type === 'set' && t.totalpriceprev === t.totalpricenow },
  { key: 'price', label: (l) => l.edittagprices_pr, standard: (l) => l.price_f, shown: (s) => s.type !== 'set' },
  { key: 'price_prev', label: (l) => l.edittagprices_prev, standard: (l) => l.photogenerator_prev, shown: () => true },
  { key: 'price_now', label: (l) => l.edittagprices_now, standard: (l) => l.photogenerator_now, shown: () => true },
  { key: 'price_bi', label: (l) => l.edittagprices_bi, standard: (l) => l.forbis, shown: (s, t) => s.bi_price === true && t.totalpricebi !== t.totalpricenow },
];

/** The sheet that relabels the price tag's lines; a label is stored with its ":". */
export function showpricetagsheet(settings: PhotoSettings, totals: Totals, onchange: () => void): Promise<unknown> {
  return showModalBottomSheet({
    testID: 'photogenerator.tags',
    backgroundColor: 'white',
    maxHeightFraction: 0.9,
    builder: () => <PriceTagSheet settings={settings} totals={totals} onchange={onchange} />,
  });
}

function PriceTagSheet({ settings, totals, onchange }: { settings: PhotoSettings; totals: Totals; onchange: () => void }) {
  const nav = useNavigator();
  const l10n = useL10n();
  const keyboard = useKeyboardHeight();
  return (
    <ScrollView keyboardDismissMode="on-drag">
      <View style={styles.taghandle} />
      <View style={styles.row}>
        <IconButton testID="photogenerator.tags.back" icon="arrow-left" onPress={() => nav.pop()} />
        <Text style={styles.tagtitle}>{l10n.edittagprices}</Text>
      </View>
      {TAGFIELDS.filter((f) => f.shown(settings, totals)).map((f) => (
        <TagInput key={f.key} field={f} settings={settings} l10n={l10n} onchange={onchange} />
      ))}
      <View style={{ height: 20 + keyboard }} />
    </ScrollView>
  );
}

function TagInput({ field, settings, l10n, onchange }: { field: TagField; settings: PhotoSettings; l10n: AppLocalizations; onchange: () => void }) {
  const [text, setText] = useState(() => (settings.tag_overrides[field.key] || field.standard(l10n)).replace(/:/g, ''));
  return (
    <TextInput
      testID={`photogenerator.tags.${field.key}`}
      label={field.label(l10n)}
      multiline
      value={text}
      style={styles.tagfield}
      onChangeText={(typed) => {
        setText(typed);
        settag(settings, field.key, typed);
        onchange();
      }}
    />
  );
}

/** The editor's own product list and totals, which a product edit recomputes. */
export type EditorPricing = Totals & { items: PhotoItem[]; currentitem: number; rules: BundleRule[] };

/**
 * Opens the product edit sheet on the product shown; every change re-prices the products with the
 * generator's set rules (without them a set's members would keep set prices that the totals drop)
 * and takes back the list and the before and now totals.
 */
export function editshownitem(
  editor: EditorPricing,
  settings: PhotoSettings,
  l10n: AppLocalizations,
  onchanged: (change: () => void) => void,
  redraw: () => void,
  nav: NavigatorApi | null,
): Promise<void> {
  const product = editor.items[editor.currentitem];
  if (!product) return Promise.resolve();
  const text = (v: unknown): TextHolder => ({ text: v == null ? '' : removeTrailingZero(String(v)) });
  const name: TextHolder = { text: ('custom_name' in product && product.type === 'custom_product' ? product.custom_name : 'all_name' in product ? product.all_name?.[l10n.language] : undefined) ?? '' };
  const recalculate = (change?: () => void) => {
    change?.();
    onchanged(() => {});
    const analysis = analyzeitemsandbundles(editor.items, [], settings, editor.rules, l10n);
    editor.totalpriceprev = analysis.totalpriceprev;
    editor.totalpricenow = analysis.totalpricenow;
    editor.items = analysis.items;
    if (editor.currentitem >= editor.items.length) editor.currentitem = 0;
  };
  return edititem(editor.currentitem, false, false, name, text(product.price_prev), text(product.price_now), editor.items, settings, recalculate, nav, redraw, text(product.price_bi));
}

const styles = StyleSheet.create({
  labelrow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 16, marginTop: 16, marginBottom: 6 },
  label: { fontFamily: 'Merriweather', fontSize: 16 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 16 },
  tile: { width: 100, height: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  tileimage: { borderRadius: 12 },
  tilelogo: { width: 80, height: 32 },
  pill: { height: 44, borderRadius: 22, paddingHorizontal: 16, alignItems: 'center', justifyContent: 'center' },
  thumb: { width: 100, height: 60, padding: 8, borderRadius: 6, alignItems: 'center', justifyContent: 'center' },
  thumbimage: { width: 84, height: 44 },
  button: { alignSelf: 'flex-start' },
  sizes: { flexDirection: 'row', gap: 6, paddingHorizontal: 8 },
  sizechip: { borderRadius: 8, paddingHorizontal: 10, paddingVertical: 6 },
  smallswatch: { width: 24, height: 24, borderRadius: 12, borderWidth: StyleSheet.hairlineWidth * 2, borderColor: 'black' },
  bgstrip: { width: 300, height: 60, marginHorizontal: 16, borderRadius: 12, overflow: 'hidden' },
  bgshade: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0, 0, 0, 0.38)' },
  dialog: { paddingVertical: 8, paddingHorizontal: 8, gap: 8 },
  swatch: { width: 40, height: 40, borderRadius: 20 },
  colourfield: { maxWidth: 100, flex: 1, backgroundColor: 'transparent' },
  bold: { fontWeight: 'bold' },
  taghandle: { alignSelf: 'center', width: 30, height: 5, borderRadius: 3, backgroundColor: '#BDBDBD', marginTop: 8 },
  tagtitle: { fontFamily: 'Merriweather', fontSize: 20.5, color: 'rgba(0, 0, 0, 0.54)' },
  tagfield: { marginHorizontal: 16, marginTop: 8, backgroundColor: 'transparent' },
});
