// The firm themes: their fixed colours and the colours derived from them. Written by
// `npx tsx src/utilites/themebuilder.ts > src/utilites/themetables.ts`; do not edit the tables by hand.
import type { MD3Theme } from 'react-native-paper';

export type FirmThemeInput = {
  colours: {
    primary: string;
    primaryContainer: string;
    secondary: string;
    secondaryContainer: string;
    tertiary: string;
    tertiaryContainer: string;
    appbar: string;
    error: string;
  };
  /** Firm themes draw text fields with an underline; the neutral theme keeps the outlined default. */
  textfieldmode: 'flat' | 'outlined';
};

/** The colours of Paper's light theme a firm theme replaces. */
export type ThemeTable = Partial<MD3Theme['colors']>;

export const FIRM_THEMES = {
  quorelle: {
    colours: {
      primary: '#612466',
      primaryContainer: '#FFFFFF',
      secondary: '#9E65A3',
      secondaryContainer: '#D7BEDD',
      tertiary: '#9E65A3',
      tertiaryContainer: '#E5D5E9',
      appbar: '#D7BEDD',
      error: '#B00020'
    },
    textfieldmode: 'flat'
  },
  delmora: {
    colours: {
      primary: '#FF6A76',
      primaryContainer: '#FFFFFF',
      secondary: '#FF98A0',
      secondaryContainer: '#FFDEE1',
      tertiary: '#FFBBC0',
      tertiaryContainer: '#FFDEE1',
      appbar: '#FFDEE1',
      error: '#B00020'
    },
    textfieldmode: 'flat'
  },
  neutral: {
    colours: {
      primary: '#000000',
      primaryContainer: '#FFFFFF',
      secondary: '#A7AAAA',
      secondaryContainer: '#E2E3E3',
      tertiary: '#BABDBD',
      tertiaryContainer: '#F3F4F4',
      appbar: '#E2E3E3',
      error: '#B00020'
    },
    textfieldmode: 'outlined'
  }
} as const satisfies Record<string, FirmThemeInput>;

export const THEME_TABLES: Record<keyof typeof FIRM_THEMES, ThemeTable> = {
  quorelle: {
    primary: '#612466',
    onPrimary: '#FFFFFF',
    primaryContainer: '#FFFFFF',
    onPrimaryContainer: '#612466',
    secondary: '#9E65A3',
    onSecondary: '#FFFFFF',
    secondaryContainer: '#D7BEDD',
    onSecondaryContainer: '#000000',
    tertiary: '#9E65A3',
    onTertiary: '#FFFFFF',
    tertiaryContainer: '#E5D5E9',
    onTertiaryContainer: '#000000',
    error: '#B00020',
    onError: '#FFFFFF',
    errorContainer: '#FFDAD6',
    onErrorContainer: '#93000A',
    background: '#FFFFFF',
    onBackground: '#1F1A1F',
    surface: '#FFFFFF',
    onSurface: '#1F1A1F',
    surfaceVariant: '#EFDEEA',
    onSurfaceVariant: '#4F434D',
    outline: '#81737E',
    outlineVariant: '#D2C2CE',
    inverseSurface: '#352F34',
    inverseOnSurface: '#F9EEF4',
    inversePrimary: '#F9ADF8',
    shadow: '#000000',
    scrim: '#000000',
    elevation: {
      level0: 'transparent',
      level1: '#f9f7f8',
      level2: '#f4f2f4',
      level3: '#f0edf0',
      level4: '#eeebed',
      level5: '#eae6e9'
    }
  },
  delmora: {
    primary: '#FF6A76',
    onPrimary: '#000000',
    primaryContainer: '#FFFFFF',
    onPrimaryContainer: '#FF6A76',
    secondary: '#FF98A0',
    onSecondary: '#000000',
    secondaryContainer: '#FFDEE1',
    onSecondaryContainer: '#000000',
    tertiary: '#FFBBC0',
    onTertiary: '#000000',
    tertiaryContainer: '#FFDEE1',
    onTertiaryContainer: '#000000',
    error: '#B00020',
    onError: '#FFFFFF',
    errorContainer: '#FFDAD6',
    onErrorContainer: '#93000A',
    background: '#FFFFFF',
    onBackground: '#251819',
    surface: '#FFFFFF',
    onSurface: '#251819',
    surfaceVariant: '#FDDADA',
    onSurfaceVariant: '#584141',
    outline: '#8C7071',
    outlineVariant: '#DFBFBF',
    inverseSurface: '#3B2D2D',
    inverseOnSurface: '#FFEDEC',
    inversePrimary: '#FFB3B5',
    shadow: '#000000',
    scrim: '#000000',
    elevation: {
      level0: 'transparent',
      level1: '#fefbfb',
      level2: '#fdf9f9',
      level3: '#fbf6f6',
      level4: '#fbf5f5',
      level5: '#faf2f3'
    }
  },
  neutral: {
    primary: '#000000',
    onPrimary: '#FFFFFF',
    primaryContainer: '#FFFFFF',
    onPrimaryContainer: '#000000',
    secondary: '#A7AAAA',
    onSecondary: '#000000',
    secondaryContainer: '#E2E3E3',
    onSecondaryContainer: '#000000',
    tertiary: '#BABDBD',
    onTertiary: '#000000',
    tertiaryContainer: '#F3F4F4',
    onTertiaryContainer: '#000000',
    error: '#B00020',
    onError: '#FFFFFF',
    errorContainer: '#FFDAD6',
    onErrorContainer: '#93000A',
    background: '#FFFFFF',
    onBackground: '#1B1B1B',
    surface: '#FFFFFF',
    onSurface: '#1B1B1B',
    surfaceVariant: '#EBE0E1',
    onSurfaceVariant: '#4C4546',
    outline: '#7E7576',
    outlineVariant: '#CFC4C5',
    inverseSurface: '#303030',
    inverseOnSurface: '#F1F1F1',
    inversePrimary: '#C6C6C6',
    shadow: '#000000',
    scrim: '#000000',
    elevation: {
      level0: 'transparent',
      level1: '#f5f5f5',
      level2: '#eeeeee',
      level3: '#e7e7e7',
      level4: '#e4e4e4',
      level5: '#dddddd'
    }
  }
};
