// The families the promotional images can be set in, shipped with the app (nothing is fetched at run
// time). Besides the regular face each family registers its bold (700) and black (900) faces where
// the family has them, under "<family> 700" and "<family> 900", so heavy texts use the real glyphs
// instead of a face the renderer thickens itself.
import { useFonts } from 'expo-font';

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

/** The font files by registered name; the requires are literal so that the bundler ships them. */
/* eslint-disable @typescript-eslint/no-require-imports -- font files are assets, reached only by require */
export const PHOTO_FONTS = {
  Merriweather: require('@fontsource/merriweather/files/merriweather-latin-400-normal.woff2'),
  'Merriweather 700': require('@fontsource/merriweather/files/merriweather-latin-700-normal.woff2'),
  'Merriweather 900': require('@fontsource/merriweather/files/merriweather-latin-900-normal.woff2'),
  Staatliches: require('@fontsource/staatliches/files/staatliches-latin-400-normal.woff2'),
  'Bebas Neue': require('@fontsource/bebas-neue/files/bebas-neue-latin-400-normal.woff2'),
  'Dancing Script': require('@fontsource/dancing-script/files/dancing-script-latin-400-normal.woff2'),
  'Dancing Script 700': require('@fontsource/dancing-script/files/dancing-script-latin-700-normal.woff2'),
  'Permanent Marker': require('@fontsource/permanent-marker/files/permanent-marker-latin-400-normal.woff2'),
  'Suez One': require('@fontsource/suez-one/files/suez-one-latin-400-normal.woff2'),
  Sen: require('@fontsource/sen/files/sen-latin-400-normal.woff2'),
  'Sen 700': require('@fontsource/sen/files/sen-latin-700-normal.woff2'),
  // the heaviest face Sen has
  'Sen 900': require('@fontsource/sen/files/sen-latin-800-normal.woff2'),
  Creepster: require('@fontsource/creepster/files/creepster-latin-400-normal.woff2'),
  'Zilla Slab': require('@fontsource/zilla-slab/files/zilla-slab-latin-400-normal.woff2'),
  'Zilla Slab 700': require('@fontsource/zilla-slab/files/zilla-slab-latin-700-normal.woff2'),
  Lobster: require('@fontsource/lobster/files/lobster-latin-400-normal.woff2'),
  'Amatic SC': require('@fontsource/amatic-sc/files/amatic-sc-latin-400-normal.woff2'),
  'Amatic SC 700': require('@fontsource/amatic-sc/files/amatic-sc-latin-700-normal.woff2'),
  'Archivo Black': require('@fontsource/archivo-black/files/archivo-black-latin-400-normal.woff2'),
  Ultra: require('@fontsource/ultra/files/ultra-latin-400-normal.woff2'),
  'Fredericka the Great': require('@fontsource/fredericka-the-great/files/fredericka-the-great-latin-400-normal.woff2'),
  'Contrail One': require('@fontsource/contrail-one/files/contrail-one-latin-400-normal.woff2'),
  Frijole: require('@fontsource/frijole/files/frijole-latin-400-normal.woff2'),
  'Stardos Stencil': require('@fontsource/stardos-stencil/files/stardos-stencil-latin-400-normal.woff2'),
  'Stardos Stencil 700': require('@fontsource/stardos-stencil/files/stardos-stencil-latin-700-normal.woff2'),
  Comfortaa: require('@fontsource/comfortaa/files/comfortaa-latin-400-normal.woff2'),
  'Comfortaa 700': require('@fontsource/comfortaa/files/comfortaa-latin-700-normal.woff2'),
  'Nunito Sans': require('@fontsource/nunito-sans/files/nunito-sans-latin-400-normal.woff2'),
  'Nunito Sans 700': require('@fontsource/nunito-sans/files/nunito-sans-latin-700-normal.woff2'),
  'Nunito Sans 900': require('@fontsource/nunito-sans/files/nunito-sans-latin-900-normal.woff2'),
} as const;
/* eslint-enable @typescript-eslint/no-require-imports */

/**
 * The registered face of a family for a weight: the black face for 800 and above, else the bold
 * face for 600 and above, each falling back to the next lighter one the family has; null for the
 * regular face.
 */
export function heavyface(family: string, weight: number): string | null {
  const has = (name: string) => Object.prototype.hasOwnProperty.call(PHOTO_FONTS, name);
  if (weight >= 800 && has(`${family} 900`)) return `${family} 900`;
  if (weight >= 600 && has(`${family} 700`)) return `${family} 700`;
  return null;
}

/** Loads every image family; true once they can be drawn. Call it where the generator opens. */
export function usePhotoGeneratorFonts(): boolean {
  const [loaded, error] = useFonts(PHOTO_FONTS);
  // A family that fails to load falls back to the system font; the generator still works.
  return loaded || error !== null;
}
