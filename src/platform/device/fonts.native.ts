// Android's typeface loader reads only TrueType and OpenType files (a WOFF2 falls back to Roboto
// without a word), so the device ships each family's TTF under the same names as the browser.
export const FONTS = {
  Merriweather: require('@expo-google-fonts/merriweather/400Regular/Merriweather_400Regular.ttf'),
  'Merriweather-Bold': require('@expo-google-fonts/merriweather/700Bold/Merriweather_700Bold.ttf'),
  Roboto: require('@expo-google-fonts/roboto/400Regular/Roboto_400Regular.ttf'),
  'Roboto-Medium': require('@expo-google-fonts/roboto/500Medium/Roboto_500Medium.ttf'),
} as const;

/** The promotional images' families; Stardos Stencil has no TTF package, its faces are converted (scripts/fontsttf.ts). */
export const PHOTO_FONT_FILES = {
  Merriweather: require('@expo-google-fonts/merriweather/400Regular/Merriweather_400Regular.ttf'),
  'Merriweather Bold': require('@expo-google-fonts/merriweather/700Bold/Merriweather_700Bold.ttf'),
  'Merriweather Black': require('@expo-google-fonts/merriweather/900Black/Merriweather_900Black.ttf'),
  Staatliches: require('@expo-google-fonts/staatliches/400Regular/Staatliches_400Regular.ttf'),
  'Bebas Neue': require('@expo-google-fonts/bebas-neue/400Regular/BebasNeue_400Regular.ttf'),
  'Dancing Script': require('@expo-google-fonts/dancing-script/400Regular/DancingScript_400Regular.ttf'),
  'Dancing Script Bold': require('@expo-google-fonts/dancing-script/700Bold/DancingScript_700Bold.ttf'),
  'Permanent Marker': require('@expo-google-fonts/permanent-marker/400Regular/PermanentMarker_400Regular.ttf'),
  'Suez One': require('@expo-google-fonts/suez-one/400Regular/SuezOne_400Regular.ttf'),
  Sen: require('@expo-google-fonts/sen/400Regular/Sen_400Regular.ttf'),
  'Sen Bold': require('@expo-google-fonts/sen/700Bold/Sen_700Bold.ttf'),
  'Sen Black': require('@expo-google-fonts/sen/800ExtraBold/Sen_800ExtraBold.ttf'),
  Creepster: require('@expo-google-fonts/creepster/400Regular/Creepster_400Regular.ttf'),
  'Zilla Slab': require('@expo-google-fonts/zilla-slab/400Regular/ZillaSlab_400Regular.ttf'),
  'Zilla Slab Bold': require('@expo-google-fonts/zilla-slab/700Bold/ZillaSlab_700Bold.ttf'),
  Lobster: require('@expo-google-fonts/lobster/400Regular/Lobster_400Regular.ttf'),
  'Amatic SC': require('@expo-google-fonts/amatic-sc/400Regular/AmaticSC_400Regular.ttf'),
  'Amatic SC Bold': require('@expo-google-fonts/amatic-sc/700Bold/AmaticSC_700Bold.ttf'),
  'Archivo Black': require('@expo-google-fonts/archivo-black/400Regular/ArchivoBlack_400Regular.ttf'),
  Ultra: require('@expo-google-fonts/ultra/400Regular/Ultra_400Regular.ttf'),
  'Fredericka the Great': require('@expo-google-fonts/fredericka-the-great/400Regular/FrederickatheGreat_400Regular.ttf'),
  'Contrail One': require('@expo-google-fonts/contrail-one/400Regular/ContrailOne_400Regular.ttf'),
  Frijole: require('@expo-google-fonts/frijole/Frijole_400Regular.ttf'),
  'Stardos Stencil': require('../../../assets/fonts/StardosStencil_400Regular.ttf'),
  'Stardos Stencil Bold': require('../../../assets/fonts/StardosStencil_700Bold.ttf'),
  Comfortaa: require('@expo-google-fonts/comfortaa/400Regular/Comfortaa_400Regular.ttf'),
  'Comfortaa Bold': require('@expo-google-fonts/comfortaa/700Bold/Comfortaa_700Bold.ttf'),
  'Nunito Sans': require('@expo-google-fonts/nunito-sans/400Regular/NunitoSans_400Regular.ttf'),
  'Nunito Sans Bold': require('@expo-google-fonts/nunito-sans/700Bold/NunitoSans_700Bold.ttf'),
  'Nunito Sans Black': require('@expo-google-fonts/nunito-sans/900Black/NunitoSans_900Black.ttf'),
} as const;

/**
 * The names a text style may use, derived from the keys of FONTS, so adding or removing an entry
 * there changes this type with it. It admits 'Merriweather', 'Merriweather-Bold', 'Roboto' and
 * 'Roboto-Medium'; the keys that only PHOTO_FONT_FILES has stay outside, so 'Merriweather-Bold'
 * with a hyphen is accepted and 'Merriweather Bold' with a space is a type error. The weight is
 * part of the name: 'Roboto-Medium' is the 500 face, registered as a family of its own. The
 * browser's module derives its type from its own FONTS, so a family has to be added under the same
 * key in both.
 */
export type FontFamily = keyof typeof FONTS;
