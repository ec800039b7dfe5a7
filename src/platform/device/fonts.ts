// The font families the app sets its texts in, shipped with the app (nothing is fetched at run time).
// On the web the latin subsets cover the six UI languages.
import { FontDisplay } from 'expo-font';

// On the web a text waits, invisible, for its font file unless told to show the fallback meanwhile;
// on a busy start that left whole screens and dialogs without a readable word.
const shipped = (file: number) => ({ uri: file, display: FontDisplay.SWAP });

/* eslint-disable @typescript-eslint/no-require-imports -- font files are assets, reached only by require */
export const FONTS = {
  Merriweather: shipped(require('@fontsource/merriweather/files/merriweather-latin-400-normal.woff2')),
  'Merriweather-Bold': shipped(require('@fontsource/merriweather/files/merriweather-latin-700-normal.woff2')),
  Roboto: shipped(require('@fontsource/roboto/files/roboto-latin-400-normal.woff2')),
  'Roboto-Medium': shipped(require('@fontsource/roboto/files/roboto-latin-500-normal.woff2')),
} as const;

/**
 * The promotional images' families by registered name. A heavy face is registered as its own family,
 * "<family> Bold" (700) or "<family> Black" (900, or the heaviest face the family has), where the
 * family has it; the names are CSS identifiers, so the browser takes them unquoted.
 */
export const PHOTO_FONT_FILES = {
  Merriweather: require('@fontsource/merriweather/files/merriweather-latin-400-normal.woff2'),
  'Merriweather Bold': require('@fontsource/merriweather/files/merriweather-latin-700-normal.woff2'),
  'Merriweather Black': require('@fontsource/merriweather/files/merriweather-latin-900-normal.woff2'),
  Staatliches: require('@fontsource/staatliches/files/staatliches-latin-400-normal.woff2'),
  'Bebas Neue': require('@fontsource/bebas-neue/files/bebas-neue-latin-400-normal.woff2'),
  'Dancing Script': require('@fontsource/dancing-script/files/dancing-script-latin-400-normal.woff2'),
  'Dancing Script Bold': require('@fontsource/dancing-script/files/dancing-script-latin-700-normal.woff2'),
  'Permanent Marker': require('@fontsource/permanent-marker/files/permanent-marker-latin-400-normal.woff2'),
  'Suez One': require('@fontsource/suez-one/files/suez-one-latin-400-normal.woff2'),
  Sen: require('@fontsource/sen/files/sen-latin-400-normal.woff2'),
  'Sen Bold': require('@fontsource/sen/files/sen-latin-700-normal.woff2'),
  'Sen Black': require('@fontsource/sen/files/sen-latin-800-normal.woff2'),
  Creepster: require('@fontsource/creepster/files/creepster-latin-400-normal.woff2'),
  'Zilla Slab': require('@fontsource/zilla-slab/files/zilla-slab-latin-400-normal.woff2'),
  'Zilla Slab Bold': require('@fontsource/zilla-slab/files/zilla-slab-latin-700-normal.woff2'),
  Lobster: require('@fontsource/lobster/files/lobster-latin-400-normal.woff2'),
  'Amatic SC': require('@fontsource/amatic-sc/files/amatic-sc-latin-400-normal.woff2'),
  'Amatic SC Bold': require('@fontsource/amatic-sc/files/amatic-sc-latin-700-normal.woff2'),
  'Archivo Black': require('@fontsource/archivo-black/files/archivo-black-latin-400-normal.woff2'),
  Ultra: require('@fontsource/ultra/files/ultra-latin-400-normal.woff2'),
  'Fredericka the Great': require('@fontsource/fredericka-the-great/files/fredericka-the-great-latin-400-normal.woff2'),
  'Contrail One': require('@fontsource/contrail-one/files/contrail-one-latin-400-normal.woff2'),
  Frijole: require('@fontsource/frijole/files/frijole-latin-400-normal.woff2'),
  'Stardos Stencil': require('@fontsource/stardos-stencil/files/stardos-stencil-latin-400-normal.woff2'),
  'Stardos Stencil Bold': require('@fontsource/stardos-stencil/files/stardos-stencil-latin-700-normal.woff2'),
  Comfortaa: require('@fontsource/comfortaa/files/comfortaa-latin-400-normal.woff2'),
  'Comfortaa Bold': require('@fontsource/comfortaa/files/comfortaa-latin-700-normal.woff2'),
  'Nunito Sans': require('@fontsource/nunito-sans/files/nunito-sans-latin-400-normal.woff2'),
  'Nunito Sans Bold': require('@fontsource/nunito-sans/files/nunito-sans-latin-700-normal.woff2'),
  'Nunito Sans Black': require('@fontsource/nunito-sans/files/nunito-sans-latin-900-normal.woff2'),
} as const;
/* eslint-enable @typescript-eslint/no-require-imports */

export type FontFamily = keyof typeof FONTS;
