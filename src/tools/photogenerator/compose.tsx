// Composition of the promotional images: a plain function of the product(s), the settings and the
// totals, so the editor's preview, the final images and the off-screen export all draw the same view.
import type { ReactElement, ReactNode } from 'react';
import { Dimensions, StyleSheet, Text, View, type ImageStyle, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import type { AppLocalizations } from '@/gen_l10n/app_localizations';
import { SnapshotImage } from '@/platform/device/snapshot';
import type { PhotoItem, PhotoSettings } from '@/types/records';
import { IDENTITY, ZoomController, ZoomPan } from '@/utilites/zoompan';

import { itemname } from './filenames';
import { heavyface, PHOTO_FONT_FAMILIES } from './fonts';
import {
  backgroundof,
  fontcolorof,
  logoof,
  pictureuri,
  present,
  productpicture,
  ROW_HEIGHT,
  setrows,
  tagcardcolor,
  tagentries,
  tagfaceof,
  type Fill,
  type Picture,
  type TagEntry,
} from './imageparts';

export { an, currencynumberformat, fontcolorof, numberFormat, type NumberFormatter } from './imageparts';

/** What one image shows: one product (individual) or all of them (set). */
export type ComposeRequest = { data: PhotoItem | PhotoItem[]; transformation_controller?: ZoomController };

/**
 * Both fields are optional, and setstate is called only while editmode is on; given alone it has
 * no effect.
 */
export type ComposeOptions = {
  /** The editor's live preview: zoom and pan are written back into the products. */
  editmode?: boolean;
  /** Told of every change of a photo's matrix; `id` is the product's position in a set image. */
  setstate?: (matrix: number[], id?: number) => void;
};

/**
 * Turns a style weight into a number for the choice of face: "bold" is 700, "900" is 900, and a
 * missing or non-numeric weight counts as 400.
 */
const numericweight = (w: TextStyle['fontWeight']): number => {
  if (w === undefined || w === 'normal') return 400;
  if (w === 'bold') return 700;
  const n = Number(w);
  return Number.isFinite(n) ? n : 400;
};

/** The base style in the family of a font id; an unknown id keeps the base style as it is. */
export function fontconstructor(id: string, base: TextStyle = {}): TextStyle {
  // Only the table's own keys count, so an id such as "toString" does not pick up an inherited
  // property.
  const family = Object.prototype.hasOwnProperty.call(PHOTO_FONT_FAMILIES, id) ? PHOTO_FONT_FAMILIES[id] : undefined;
  // A copy is returned, so the caller's base style is never shared or changed.
  if (family === undefined) return { ...base };
  // Null means the family has no separate face for this weight. The requested weight then stays in
  // the style, as for FrederickatheGreat at 700, whereas Merriweather at 900 becomes "Merriweather
  // Black" with weight "normal".
  const face = heavyface(family, numericweight(base.fontWeight));
  // A heavy face already carries its weight; asking for it again would thicken it a second time.
  return face === null ? { ...base, fontFamily: family } : { ...base, fontFamily: face, fontWeight: 'normal' };
}

/**
 * Both outcomes carry the same style and test id, so a missing picture does not shift the layout
 * around it.
 */
function Picturebox({ picture, style, resizeMode, testID }: {
  picture: Picture | null;
  style: StyleProp<ViewStyle>;
  resizeMode: 'contain' | 'cover';
  testID: string;
}) {
  const uri = picture ? pictureuri(picture) : null;
  // A picture that cannot be had leaves its place empty.
  if (!uri) return <View testID={testID} style={style} />;
  return <SnapshotImage testID={testID} source={{ uri }} style={style as StyleProp<ImageStyle>} resizeMode={resizeMode} />;
}

/**
 * Paints a colour or a picture behind its children. The test id `<testID>.picture` exists only for
 * a picture fill.
 */
function Filled({ fill, style, testID, children }: { fill: Fill; style: StyleProp<ViewStyle>; testID: string; children: ReactNode }) {
  if ('color' in fill) {
    return (
      <View testID={testID} style={[style, { backgroundColor: fill.color }]}>
        {children}
      </View>
    );
  }
  // The picture comes first and is positioned absolutely: it takes no room, the children set the
  // height of the box and are painted over it.
  return (
    <View testID={testID} style={style}>
      <Picturebox picture={fill.picture} testID={`${testID}.picture`} resizeMode="cover" style={StyleSheet.absoluteFill} />
      {children}
    </View>
  );
}

/**
 * Ties a product to the controller showing its framing and to the handler that saves or restores
 * it; the three must belong to the same composition.
 */
type Zoomed = { item: PhotoItem; controller: ZoomController; onchange: (m: number[]) => void };

/**
 * `key` keeps a product's framing in an individual image apart from its framing in a set. `id` is
 * given only for set cells.
 */
function zoomfor(item: PhotoItem, key: 'matrix4' | 'matrix4_group', options: ComposeOptions, id?: number): Zoomed {
  const stored = item[key];
  const controller = new ZoomController(stored ?? IDENTITY);
  const onchange = (m: number[]) => {
    // The matrix is written into the product object itself, before setstate is told, so a redraw
    // started by that callback already reads the new framing.
    if (options.editmode) {
      item[key] = m;
      // Compared with undefined because position 0 is a valid cell and would fail a truthiness
      // test.
      if (id === undefined) options.setstate?.(m);
      else options.setstate?.(m, id);
    } else {
      // Final images keep the framing chosen in the editor (the identity when none was chosen).
      controller.matrix = item[key] ?? IDENTITY;
    }
  };
  return { item, controller, onchange };
}

/**
 * Shared by the single photo and the set cells, so both accept the same range of framing.
 */
const ZOOM = { maxScale: 400, boundaryMargin: 20 } as const;

/**
 * Draws the price tag over the lower left corner of the photos. `shadow` is also the text colour,
 * and `card` lies behind `face`, showing where the face is not opaque.
 */
function Tag({ entries, face, card, shadow, font, maxwidth, set }: {
  entries: TagEntry[];
  face: Fill;
  card: string;
  shadow: string;
  font: string;
  maxwidth: number;
  set: boolean;
}) {
  // Card and face need the same rounding. Only the inner face clips its content, since clipping
  // the outer card would cut off its shadow on iOS.
  const corners = { borderTopRightRadius: 15, borderBottomRightRadius: 15 };
  const text = fontconstructor(font, { color: shadow, fontSize: 14 });
  // The amount asks for weight 900, so it may come from another face of the family than its label.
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

/**
 * Cells share the row's width equally through flex, so a lone photo in the last row gets the full
 * width. The height is set on both the zoom area and the picture to keep them matching.
 */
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
  // A single product is treated as a list of one, so the code below handles one shape.
  const items = Array.isArray(request.data) ? request.data : [request.data];
  // Null for an empty list; the name and the individual photo depend on this check.
  const item = items[0] ?? null;
  const fontcolor = fontcolorof(t);
  const background = backgroundof(t);
  const logo = logoof(t, lang);
  // Read once per composition, as a plain function cannot use the window hook. The tag's width
  // limit changes only when the image is composed again.
  const screenwidth = Dimensions.get('window').width;
  const font = settings.font;
  // Only a missing size becomes 1; a stored 0 is kept and gives the watermark no area.
  const scale = settings.watermark_size ?? 1;

  let photos: ReactNode;
  // An individual request with an empty list has no item and takes the grid branch instead.
  if (individual && item) {
    const zoom = zoomfor(item, 'matrix4', options);
    // Hands the controller back through the caller's own request object. A set leaves this field
    // untouched, because each cell has its own controller.
    request.transformation_controller = zoom.controller;
    photos = (
      <View style={{ marginHorizontal: 8, marginBottom: 12 }}>
        <ZoomPan controller={zoom.controller} {...ZOOM} onchange={zoom.onchange} testID="photo.image.photo.zoom" style={{ height: 300 }}>
          <Picturebox picture={productpicture(item)} testID="photo.image.photo" resizeMode="contain" style={{ width: '100%', height: 300 }} />
        </ZoomPan>
      </View>
    );
  } else {
    // Position of the first product of the row being built. With five products in rows of 3 and 2,
    // the first row takes positions 0 to 2, `next` becomes 3, and the second row takes 3 and 4.
    let next = 0;
    photos = (
      <View style={{ marginHorizontal: 8, marginBottom: 12 }}>
        {setrows(items.length).map((count, r) => {
          // A row count without an entry in the table falls back to a height of 90.
          const height = ROW_HEIGHT[count] ?? 90;
          const cells = items.slice(next, next + count).map((it, k) => {
            // Position in the whole list, not in the row: it serves as key and test id, and is
            // what setstate reports for the cell.
            const id = next + k;
            return <Cell key={id} zoom={zoomfor(it, 'matrix4_group', options, id)} height={height} testID={`photo.image.cell.${id}`} />;
          });
          // Must follow the slice and the map above, which still need the old value for the cell
          // positions.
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

  // The product is passed only for an individual image, whose amounts come from it; null makes the
  // tag show the totals.
  const entries = tagentries(settings, l10n, individual ? item : null, totalbefore, totalnow, totalbi);
  const name = item ? itemname(item, lang) : undefined;
  const showtitle = present(settings.title) && settings.title !== '' && settings.title_enabled === true;
  const disclaimer = settings.disclaimer;
  // An enabled but empty small print counts only for an individual image; a set leaves the line
  // out.
  const showdisclaimer = present(disclaimer) && settings.disclaimer_enabled === true && (individual || disclaimer !== '');

  // The direction is fixed so that the tag stays on the left and the watermark on the right in a
  // right-to-left app too. Tag and watermark come after the photos in their box and are therefore
  // painted over them.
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
