// The font families the app sets its texts in, shipped with the app (nothing is fetched at run time).
// On the web the latin subsets cover the six UI languages.
export const FONTS = {
  Merriweather: require('@fontsource/merriweather/files/merriweather-latin-400-normal.woff2'),
  'Merriweather-Bold': require('@fontsource/merriweather/files/merriweather-latin-700-normal.woff2'),
  Roboto: require('@fontsource/roboto/files/roboto-latin-400-normal.woff2'),
  'Roboto-Medium': require('@fontsource/roboto/files/roboto-latin-500-normal.woff2'),
} as const;

export type FontFamily = keyof typeof FONTS;
