// What the theme editor's controls write. They change the generator's shared records in place (the
// settings, the theme they hold, the products); the views redraw after.
import type { AppLocalizations } from '@/gen_l10n/app_localizations';
import { pickimage } from '@/platform/device/imagepicker';
import type { PickedImage } from '@/platform/device/imagepicker.api';
import { keeplocalfile, readlocalfile } from '@/platform/device/localfiles';
import { paletteof } from '@/platform/device/palette';
import type { NavigatorApi } from '@/platform/navigation';
import type { Lang } from '@/types/common';
import type { BundleRule, PhotoItem, PhotoSettings, PhotoTheme, TagOverrides } from '@/types/records';
import { hexcolor, isdark } from '@/utilites/colors';

import { analyzeitemsandbundles } from './analysis';
import { edititem } from './item';
import { removeTrailingZero, type TextHolder } from './state';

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

/** The totals the price-tag sheet decides its fields by. */
export type Totals = { totalpriceprev: number; totalpricenow: number; totalpricebi: number };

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
