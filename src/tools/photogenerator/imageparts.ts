// The parts of a promotional image that are plain values: the number format of its prices, the
// colours, pictures and logo its theme decides, the rows of a set grid and the price tag's lines.
import type { AppLocalizations } from '@/gen_l10n/app_localizations';
import { localfileuri } from '@/platform/device/localfiles';
import type { Lang, PhotoItem, PhotoSettings, PhotoTheme } from '@/types/records';
import { hexcolor, hexcss, isdark } from '@/utilites/colors';

import { removeTrailingZero } from './state';

export type NumberFormatter = { format(n: number): string };

/**
 * Two decimals in the locale's currency pattern with the symbol left out; the pattern's own grouping,
 * decimal sign and spacing stay (so "de-DE" ends in its non-breaking space).
 */
export function currencynumberformat(locale: string): NumberFormatter {
  const f = new Intl.NumberFormat(locale.replace(/_/g, '-'), {
    style: 'currency',
    currency: 'EUR',
    minimumFractionDigits: 2,
    maximumFractionDigits: 2,
  });
  return {
    format: (n: number) =>
      f
        .formatToParts(n)
        .filter((p) => p.type !== 'currency')
        .map((p) => p.value)
        .join(''),
  };
}

// No screen sets a formatting locale of its own, so the shared format is the default one's.
const DEFAULT_FORMAT_LOCALE = 'en-US';
let shared: NumberFormatter | undefined;

/** Two decimals in the default formatting locale's currency pattern, without a currency sign. */
export function numberFormat(): NumberFormatter {
  shared ??= currencynumberformat(DEFAULT_FORMAT_LOCALE);
  return shared;
}

// What the theme decides.

const WHITE = '#FFFFFF';
const BLACK = '#000000';

/** A key counts as present when it holds something other than null (absent included). */
export const present = <T,>(v: T | null | undefined): v is T => v !== null && v !== undefined;

export type Picture = { kind: 'local'; path: string } | { kind: 'network'; url: string };
export type Fill = { color: string } | { picture: Picture };

/** The colour of every text, and of the price tag's shadow. */
export function fontcolorof(t: PhotoTheme): string {
  const hidden = t.hide_background === true;
  const color = t.switch_background === 'color';
  if (present(t.font_color) && !hidden && !color) return hexcss(t.font_color);
  if (hidden || (color && !present(t.background_color_personalized))) return BLACK;
  // A preset with a picture but no colour of its own reads as light.
  const reference =
    present(t.background_color_personalized) && color ? t.background_color_personalized : (t.background_color ?? 'FFFFFF');
  return isdark(hexcolor(reference)) ? WHITE : BLACK;
}

export function backgroundof(t: PhotoTheme): Fill {
  if (!present(t.background_color) && !present(t.background_image)) return { color: WHITE };
  const hidden = t.hide_background === true;
  if ((present(t.background_image) || present(t.background_image_personalized)) && !hidden && t.switch_background !== 'color') {
    return {
      picture: present(t.background_image_personalized)
        ? { kind: 'local', path: t.background_image_personalized }
        : { kind: 'network', url: t.background_image ?? '' },
    };
  }
  if (hidden) return { color: WHITE };
  if (present(t.background_color_personalized)) return { color: hexcss(t.background_color_personalized) };
  if (t.switch_background !== 'color' && present(t.background_color)) return { color: hexcss(t.background_color) };
  return { color: WHITE };
}

export function logoof(t: PhotoTheme, lang: Lang): Picture | null {
  if (t.hide_logo === true) return null;
  if (present(t.personalized_logo)) return { kind: 'local', path: t.personalized_logo };
  const white = t.logo_white?.[lang];
  const dark = t.logo_dark?.[lang];
  if (!white || !dark) return null;
  const reference = present(t.background_color_personalized)
    ? t.background_color_personalized
    : t.switch_background === 'color' || !present(t.background_color)
      ? 'FFFFFF'
      : t.background_color;
  return { kind: 'network', url: isdark(hexcolor(reference)) ? white : dark };
}

/** The card's own colour below the face. */
export function tagcardcolor(t: PhotoTheme): string {
  if (!present(t.background_color) && !present(t.background_image)) return WHITE;
  if (!present(t.background_image)) return hexcss(t.background_color ?? 'FFFFFF');
  return 'transparent';
}

export function tagfaceof(t: PhotoTheme): Fill {
  const base = present(t.background_color) || present(t.background_image);
  if (!base) return { color: WHITE };
  const hidden = t.hide_background === true;
  const color = t.switch_background === 'color';
  if ((present(t.background_price) || present(t.background_image_personalized)) && !hidden && !color) {
    if (!present(t.background_image_personalized)) return { picture: { kind: 'network', url: t.background_price ?? '' } };
    if (present(t.background_color) && present(t.background_color_personalized)) return { color: hexcss(t.background_color_personalized) };
    return { color: WHITE };
  }
  if (hidden) return { color: WHITE };
  if (present(t.background_color_personalized)) return { color: hexcss(t.background_color_personalized) };
  if (!color && present(t.background_color)) return { color: hexcss(t.background_color) };
  return { color: WHITE };
}

export const pictureuri = (p: Picture): string | null => (p.kind === 'local' ? localfileuri(p.path) : p.url || null);

/** A product photo: a picked local file, or a web address. */
export function productpicture(item: PhotoItem): Picture | null {
  const image = item.image as { url?: string | null; from?: string } | undefined;
  if (!image?.url) return null;
  return image.from === 'file' ? { kind: 'local', path: image.url } : { kind: 'network', url: image.url };
}

// The set grid.

/** Plans the rows of a set from the first photo on: photos per row, top to bottom. */
export function an(n: number): number[] {
  const rows: number[] = [];
  let r = n;
  while (r > 0) {
    // Six left read better as two rows of three than as four and two, and five as three and two.
    const row = r >= 4 ? (r === 6 || (r === 5 && rows.length === 0) ? 3 : 4) : r;
    rows.push(row);
    r -= row;
  }
  return rows;
}

// Up to nine photos have a fixed plan; four and nine differ from what `an` would give.
const SET_ROWS: Record<number, number[]> = { 4: [2, 2], 9: [3, 3, 3] };
export const setrows = (n: number): number[] => SET_ROWS[n] ?? an(n);

export const ROW_HEIGHT: Record<number, number> = { 1: 200, 2: 200, 3: 120, 4: 90 };

// Prices.

export const withsymbol = (settings: PhotoSettings, number: string): string =>
  settings.currency.currency_simbol_l === 'after' ? `${number}${settings.currency.currency_simbol}` : `${settings.currency.currency_simbol}${number}`;

export function itemprice(value: string | number | undefined): string {
  const n = typeof value === 'number' ? value : Number.parseFloat(value ?? '');
  // An own product may have no price at all; it shows as zero instead of breaking the image.
  const rounded = Number.isFinite(n) ? Math.round(n * 100) / 100 : 0;
  return removeTrailingZero(numberFormat().format(rounded));
}

export const totalprice = (n: number): string => removeTrailingZero(n.toFixed(2));

export type TagEntry = { label: string; value: string };

export function tagentries(
  settings: PhotoSettings,
  l10n: AppLocalizations,
  item: PhotoItem | null,
  before: number,
  now: number,
  bi: number,
): TagEntry[] {
  const o = settings.tag_overrides;
  const price = (ofitem: string | number | undefined, total: number) =>
    withsymbol(settings, item ? itemprice(ofitem) : totalprice(total));
  const entries: TagEntry[] = [];
  if (before !== now) {
    entries.push({ label: o.price_prev || l10n.photogenerator_prev, value: price(item?.price_prev, before) });
    entries.push({ label: o.price_now || l10n.photogenerator_now, value: price(item?.price_now, now) });
  } else if (item) {
    entries.push({ label: o.price || l10n.price_f, value: price(item.price_now, now) });
  } else {
    entries.push({ label: o.total || l10n.total_f, value: price(undefined, before) });
  }
  if (settings.bi_price === true && now !== bi) {
    entries.push({ label: o.price_bi || l10n.forbis, value: price(item?.price_bi, bi) });
  }
  return entries;
}
