// Composition of the promotional images: a plain function of the product(s), the settings and the
// totals, so the editor's preview, the final images and the off-screen export all draw the same view.
import type { ReactElement, ReactNode } from 'react';
import { Dimensions, Image, StyleSheet, Text, View, type ImageStyle, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import type { AppLocalizations } from '@/gen_l10n/app_localizations';
import { localfileuri } from '@/platform/device/localfiles';
import type { Lang, PhotoItem, PhotoSettings, PhotoTheme } from '@/types/records';
import { hexcolor, hexcss, isdark } from '@/utilites/colors';
import { IDENTITY, ZoomController, ZoomPan } from '@/utilites/zoompan';

import { itemname } from './filenames';
import { heavyface, PHOTO_FONT_FAMILIES } from './fonts';
import { removeTrailingZero } from './state';

/** What one image shows: one product (individual) or all of them (set). */
export type ComposeRequest = { data: PhotoItem | PhotoItem[]; transformation_controller?: ZoomController };

export type ComposeOptions = {
  /** The editor's live preview: zoom and pan are written back into the products. */
  editmode?: boolean;
  /** Told of every change of a photo's matrix; `id` is the product's position in a set image. */
  setstate?: (matrix: number[], id?: number) => void;
};

// ---- fonts and numbers ----

const numericweight = (w: TextStyle['fontWeight']): number => {
  if (w === undefined || w === 'normal') return 400;
  if (w === 'bold') return 700;
  const n = Number(w);
  return Number.isFinite(n) ? n : 400;
};

/** The base style in the family of a font id; an unknown id keeps the base style as it is. */
export function fontconstructor(id: string, base: TextStyle = {}): TextStyle {
  const family = Object.prototype.hasOwnProperty.call(PHOTO_FONT_FAMILIES, id) ? PHOTO_FONT_FAMILIES[id] : undefined;
  if (family === undefined) return { ...base };
  const face = heavyface(family, numericweight(base.fontWeight));
  // A heavy face already carries its weight; asking for it again would thicken it a second time.
  return face === null ? { ...base, fontFamily: family } : { ...base, fontFamily: face, fontWeight: 'normal' };
}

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

// ---- what the theme decides ----

const WHITE = '#FFFFFF';
const BLACK = '#000000';

/** A key counts as present when it holds something other than null (absent included). */
const present = <T,>(v: T | null | undefined): v is T => v !== null && v !== undefined;

type Picture = { kind: 'local'; path: string } | { kind: 'network'; url: string };
type Fill = { color: string } | { picture: Picture };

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

function backgroundof(t: PhotoTheme): Fill {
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

function logoof(t: PhotoTheme, lang: Lang): Picture | null {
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
function tagcardcolor(t: PhotoTheme): string {
  if (!present(t.background_color) && !present(t.background_image)) return WHITE;
  if (!present(t.background_image)) return hexcss(t.background_color ?? 'FFFFFF');
  return 'transparent';
}

function tagfaceof(t: PhotoTheme): Fill {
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

const pictureuri = (p: Picture): string | null => (p.kind === 'local' ? localfileuri(p.path) : p.url || null);

/** A product photo: a picked local file, or a web address. */
function productpicture(item: PhotoItem): Picture | null {
  const image = item.image as { url?: string | null; from?: string } | undefined;
  if (!image?.url) return null;
  return image.from === 'file' ? { kind: 'local', path: image.url } : { kind: 'network', url: image.url };
}

// ---- the set grid ----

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
const setrows = (n: number): number[] => SET_ROWS[n] ?? an(n);

const ROW_HEIGHT: Record<number, number> = { 1: 200, 2: 200, 3: 120, 4: 90 };

// ---- prices ----

const withsymbol = (settings: PhotoSettings, number: string): string =>
  settings.currency.currency_simbol_l === 'after' ? `${number}${settings.currency.currency_simbol}` : `${settings.currency.currency_simbol}${number}`;

function itemprice(value: string | number | undefined): string {
  const n = typeof value === 'number' ? value : Number.parseFloat(value ?? '');
  // An own product may have no price at all; it shows as zero instead of breaking the image.
  const rounded = Number.isFinite(n) ? Math.round(n * 100) / 100 : 0;
  return removeTrailingZero(numberFormat().format(rounded));
}

const totalprice = (n: number): string => removeTrailingZero(n.toFixed(2));

type TagEntry = { label: string; value: string };

function tagentries(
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

// ---- the view ----

function Picturebox({ picture, style, resizeMode, testID }: {
  picture: Picture | null;
  style: StyleProp<ViewStyle>;
  resizeMode: 'contain' | 'cover';
  testID: string;
}) {
  const uri = picture ? pictureuri(picture) : null;
  // A picture that cannot be had leaves its place empty.
  if (!uri) return <View testID={testID} style={style} />;
  return <Image testID={testID} source={{ uri }} style={style as StyleProp<ImageStyle>} resizeMode={resizeMode} />;
}

function Filled({ fill, style, testID, children }: { fill: Fill; style: StyleProp<ViewStyle>; testID: string; children: ReactNode }) {
  if ('color' in fill) {
    return (
      <View testID={testID} style={[style, { backgroundColor: fill.color }]}>
        {children}
      </View>
    );
  }
  return (
    <View testID={testID} style={style}>
      <Picturebox picture={fill.picture} testID={`${testID}.picture`} resizeMode="cover" style={StyleSheet.absoluteFill} />
      {children}
    </View>
  );
}

type Zoomed = { item: PhotoItem; controller: ZoomController; onchange: (m: number[]) => void };

function zoomfor(item: PhotoItem, key: 'matrix4' | 'matrix4_group', options: ComposeOptions, id?: number): Zoomed {
  const stored = item[key];
  const controller = new ZoomController(stored ?? IDENTITY);
  const onchange = (m: number[]) => {
    if (options.editmode) {
      item[key] = m;
      if (id === undefined) options.setstate?.(m);
      else options.setstate?.(m, id);
    } else {
      // Final images keep the framing chosen in the editor (the identity when none was chosen).
      controller.matrix = item[key] ?? IDENTITY;
    }
  };
  return { item, controller, onchange };
}

const ZOOM = { maxScale: 400, boundaryMargin: 20 } as const;

function Tag({ entries, face, card, shadow, font, maxwidth, set }: {
  entries: TagEntry[];
  face: Fill;
  card: string;
  shadow: string;
  font: string;
  maxwidth: number;
  set: boolean;
}) {
  const corners = { borderTopRightRadius: 15, borderBottomRightRadius: 15 };
  const text = fontconstructor(font, { color: shadow, fontSize: 14 });
  const value = fontconstructor(font, { color: shadow, fontSize: 14, fontWeight: '900' });
  return (
    <View
      testID="photo.image.tag"
      style={[
        corners,
        {
          position: 'absolute',
          left: 0,
          bottom: 0,
          marginRight: 8,
          maxWidth: maxwidth,
          backgroundColor: card,
          shadowColor: shadow,
          shadowOpacity: 0.3,
          shadowRadius: 2,
          shadowOffset: { width: 0, height: 1 },
          elevation: 2,
        },
      ]}
    >
      <Filled fill={face} testID="photo.image.tag.face" style={[corners, { overflow: 'hidden' }]}>
        <View style={{ flexDirection: 'row', flexWrap: 'wrap', columnGap: 8, paddingTop: 8, paddingBottom: 8, paddingLeft: 16, paddingRight: 13 }}>
          {entries.map((e, i) => (
            <Text
              key={i}
              testID={`photo.image.tag.entry.${i}`}
              style={text}
              // the set's second entry fades where it runs out of room instead of wrapping
              {...(set && i === 1 ? { numberOfLines: 1, ellipsizeMode: 'clip' as const } : {})}
            >
              {e.label}
              <Text style={value}>{e.value}</Text>
            </Text>
          ))}
        </View>
      </Filled>
    </View>
  );
}

function Cell({ zoom, height, testID }: { zoom: Zoomed; height: number; testID: string }) {
  return (
    <ZoomPan
      controller={zoom.controller}
      {...ZOOM}
      onchange={zoom.onchange}
      testID={`${testID}.zoom`}
      style={{ flex: 1, height, overflow: 'hidden' }}
    >
      <Picturebox picture={productpicture(zoom.item)} testID={testID} resizeMode="contain" style={{ width: '100%', height }} />
    </ZoomPan>
  );
}

/**
 * Composes one promotional image: the product's photo (individual) or a grid of all products (any
 * other mode), with price tag, logo, watermark, name or title and small print on the theme's background.
 */
export function generateimgflutter(
  request: ComposeRequest,
  settings: PhotoSettings,
  l10n: AppLocalizations,
  mode: 'individual' | 'set',
  totalbefore: number,
  totalnow: number,
  totalbi: number,
  options: ComposeOptions = {},
): ReactElement {
  const t = settings.theme;
  const lang = l10n.language;
  const individual = mode === 'individual';
  const items = Array.isArray(request.data) ? request.data : [request.data];
  const item = items[0] ?? null;
  const fontcolor = fontcolorof(t);
  const background = backgroundof(t);
  const logo = logoof(t, lang);
  const screenwidth = Dimensions.get('window').width;
  const font = settings.font;
  const scale = settings.watermark_size ?? 1;

  let photos: ReactNode;
  if (individual && item) {
    const zoom = zoomfor(item, 'matrix4', options);
    request.transformation_controller = zoom.controller;
    photos = (
      <View style={{ marginHorizontal: 8, marginBottom: 12 }}>
        <ZoomPan controller={zoom.controller} {...ZOOM} onchange={zoom.onchange} testID="photo.image.photo.zoom" style={{ height: 300 }}>
          <Picturebox picture={productpicture(item)} testID="photo.image.photo" resizeMode="contain" style={{ width: '100%', height: 300 }} />
        </ZoomPan>
      </View>
    );
  } else {
    let next = 0;
    photos = (
      <View style={{ marginHorizontal: 8, marginBottom: 12 }}>
        {setrows(items.length).map((count, r) => {
          const height = ROW_HEIGHT[count] ?? 90;
          const cells = items.slice(next, next + count).map((it, k) => {
            const id = next + k;
            return <Cell key={id} zoom={zoomfor(it, 'matrix4_group', options, id)} height={height} testID={`photo.image.cell.${id}`} />;
          });
          next += count;
          return (
            <View key={r} testID={`photo.image.row.${r}`} style={{ flexDirection: 'row', height }}>
              {cells}
            </View>
          );
        })}
      </View>
    );
  }

  const entries = tagentries(settings, l10n, individual ? item : null, totalbefore, totalnow, totalbi);
  const name = item ? itemname(item, lang) : undefined;
  const showtitle = present(settings.title) && settings.title !== '' && settings.title_enabled === true;
  const disclaimer = settings.disclaimer;
  const showdisclaimer = present(disclaimer) && settings.disclaimer_enabled === true && (individual || disclaimer !== '');

  return (
    <Filled fill={background} testID="photo.image" style={{ direction: 'ltr', paddingBottom: 20 }}>
      {logo ? (
        <Picturebox picture={logo} testID="photo.image.logo" resizeMode="contain" style={{ height: 60, marginHorizontal: 25, marginTop: 15, marginBottom: 5 }} />
      ) : null}
      <View testID="photo.image.photos" style={{ overflow: individual ? 'hidden' : 'visible' }}>
        {photos}
        <Tag
          entries={entries}
          face={tagfaceof(t)}
          card={tagcardcolor(t)}
          shadow={fontcolor}
          font={font}
          maxwidth={screenwidth * 0.7}
          set={!individual}
        />
        {present(settings.watermark) ? (
          <Picturebox
            picture={{ kind: 'local', path: settings.watermark }}
            testID="photo.image.watermark"
            resizeMode="contain"
            style={{ position: 'absolute', top: 0, right: 7, width: 55 * scale, height: 50 * scale }}
          />
        ) : null}
      </View>
      {individual ? (
        <Text
          testID="photo.image.name"
          numberOfLines={900}
          style={[
            fontconstructor(font, { color: fontcolor, fontSize: 18, fontWeight: font === 'Merriweather' ? '700' : '400' }),
            { marginTop: 8, marginHorizontal: 16, minHeight: 5, maxHeight: 100, textAlign: 'left' },
          ]}
        >
          {name ?? ''}
        </Text>
      ) : showtitle ? (
        <Text
          testID="photo.image.title"
          numberOfLines={900}
          style={[fontconstructor(font, { color: fontcolor, fontSize: 18, fontWeight: '700' }), { marginTop: 8, marginHorizontal: 16, maxHeight: 100, textAlign: 'left' }]}
        >
          {settings.title}
        </Text>
      ) : null}
      {showdisclaimer ? (
        <Text
          testID="photo.image.disclaimer"
          style={[
            individual ? { color: fontcolor, fontSize: 8 } : fontconstructor(font, { color: fontcolor, fontSize: 8 }),
            { marginTop: 8, marginHorizontal: 16, textAlign: 'left' },
          ]}
        >
          {/* an enabled but empty small print still takes its line */}
          {disclaimer === '' ? ' ' : disclaimer}
        </Text>
      ) : null}
    </Filled>
  );
}
