// The families the promotional images can be set in, shipped with the app (nothing is fetched at run
// time). Besides the regular face each family registers its bold (700) and black (900) faces where
// the family has them, under "<family> Bold" and "<family> Black", so heavy texts use the real glyphs
// instead of a face the renderer thickens itself. A name must stay a CSS identifier: the browser
// drops an unquoted family such as "Merriweather 700" and draws the text in its default font.
import { useFonts } from 'expo-font';

import { PHOTO_FONT_FILES } from '@/platform/device/fonts';

/** Font id, as the settings' `font` holds it, and the family it stands for. */
export const PHOTO_FONT_FAMILIES: Readonly<Record<string, string>> = {
  Merriweather: 'Merriweather',
  Staatliches: 'Staatliches',
  BebasNeue: 'Bebas Neue',
  DancingScript: 'Dancing Script',
  PermanentMarker: 'Permanent Marker',
  SuezOne: 'Suez One',
  Sen: 'Sen',
  Creepster: 'Creepster',
  ZillaSlab: 'Zilla Slab',
  Lobster: 'Lobster',
  AmaticSC: 'Amatic SC',
  ArchivoBlack: 'Archivo Black',
  Ultra: 'Ultra',
  FrederickatheGreat: 'Fredericka the Great',
  ContrailOne: 'Contrail One',
  Frijole: 'Frijole',
  StardosStencil: 'Stardos Stencil',
  Comfortaa: 'Comfortaa',
  NunitoSans: 'Nunito Sans',
};

/** The font files by registered name, in the form the platform reads. */
export const PHOTO_FONTS = PHOTO_FONT_FILES;

/**
 * The registered face of a family for a weight: the black face for 800 and above, else the bold
 * face for 600 and above, each falling back to the next lighter one the family has; null for the
 * regular face.
 */
export function heavyface(family: string, weight: number): string | null {
  const has = (name: string) => Object.prototype.hasOwnProperty.call(PHOTO_FONTS, name);
  if (weight >= 800 && has(`${family} Black`)) return `${family} Black`;
  if (weight >= 600 && has(`${family} Bold`)) return `${family} Bold`;
  return null;
}

/** Loads every image family; true once they can be drawn. Call it where the generator opens. */
export function usePhotoGeneratorFonts(): boolean {
  const [loaded, error] = useFonts(PHOTO_FONTS);
  // A family that fails to load falls back to the system font; the generator still works.
  return loaded || error !== null;
}
