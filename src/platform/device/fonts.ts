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
/* eslint-enable @typescript-eslint/no-require-imports */

export type FontFamily = keyof typeof FONTS;
