import {
  argbFromHex,
  Blend,
  hexFromArgb,
  Hct,
  SchemeFidelity,
} from '@material/material-color-utilities';
import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

/** The colours a firm's theme fixes; everything else comes from the colour-scheme builder. */
type ThemeColours = {
  primary: string;
  primaryContainer: string;
  secondary: string;
  secondaryContainer: string;
  tertiary: string;
  tertiaryContainer: string;
  appbar: string;
  error: string;
};

export type AppTheme = MD3Theme & {
  /** The app bar's background. */
  appbar: string;
  /** Firm themes draw text fields with an underline; the neutral theme keeps the outlined default. */
  textfieldmode: 'flat' | 'outlined';
};

const WHITE = '#FFFFFF';

// On-colours: black or white, whichever reads better on the given colour.
function oncolour(hex: string): string {
  const tone = Hct.fromInt(argbFromHex(hex)).tone;
  return tone > 60 ? '#000000' : WHITE;
}

function blendonwhite(tint: string, amount: number): string {
  return hexFromArgb(Blend.cam16Ucs(argbFromHex(WHITE), argbFromHex(tint), amount));
}

function buildtheme(c: ThemeColours, textfieldmode: AppTheme['textfieldmode']): AppTheme {
  // Fidelity keeps the seed as primary exactly; the neutrals and the inverse roles come from it.
  const scheme = new SchemeFidelity(Hct.fromInt(argbFromHex(c.primary)), false, 0);
  const hex = (argb: number) => hexFromArgb(argb).toUpperCase();
  const onprimarycontainer = c.primaryContainer.toUpperCase() === WHITE ? c.primary : oncolour(c.primaryContainer);
  return {
    ...MD3LightTheme,
    dark: false,
    appbar: c.appbar,
    textfieldmode,
    colors: {
      ...MD3LightTheme.colors,
      primary: c.primary,
      onPrimary: oncolour(c.primary),
      primaryContainer: c.primaryContainer,
      onPrimaryContainer: onprimarycontainer,
      secondary: c.secondary,
      onSecondary: oncolour(c.secondary),
      secondaryContainer: c.secondaryContainer,
      onSecondaryContainer: oncolour(c.secondaryContainer),
      tertiary: c.tertiary,
      onTertiary: oncolour(c.tertiary),
      tertiaryContainer: c.tertiaryContainer,
      onTertiaryContainer: oncolour(c.tertiaryContainer),
      error: c.error,
      onError: WHITE,
      errorContainer: hex(scheme.errorContainer),
      onErrorContainer: hex(scheme.onErrorContainer),
      // Every surface is white.
      background: WHITE,
      onBackground: hex(scheme.onBackground),
      surface: WHITE,
      onSurface: hex(scheme.onSurface),
      surfaceVariant: hex(scheme.surfaceVariant),
      onSurfaceVariant: hex(scheme.onSurfaceVariant),
      outline: hex(scheme.outline),
      outlineVariant: hex(scheme.outlineVariant),
      inverseSurface: hex(scheme.inverseSurface),
      inverseOnSurface: hex(scheme.inverseOnSurface),
      inversePrimary: hex(scheme.inversePrimary),
      shadow: hex(scheme.shadow),
      scrim: hex(scheme.scrim),
      // Raised surfaces blend a little of the primary into white, more at higher levels.
      elevation: {
        level0: 'transparent',
        level1: blendonwhite(c.primary, 0.03),
        level2: blendonwhite(c.primary, 0.05),
        level3: blendonwhite(c.primary, 0.07),
        level4: blendonwhite(c.primary, 0.08),
        level5: blendonwhite(c.primary, 0.1),
      },
    },
  };
}

let qv: AppTheme | undefined;
let delmora: AppTheme | undefined;
let neutral: AppTheme | undefined;

/** The theme of the firm `quorelle`, built once. */
export const qv_lightheme = (): AppTheme =>
  (qv ??= buildtheme(
    {
      primary: '#612466',
      primaryContainer: WHITE,
      secondary: '#9E65A3',
      secondaryContainer: '#D7BEDD',
      tertiary: '#9E65A3',
      tertiaryContainer: '#E5D5E9',
      appbar: '#D7BEDD',
      error: '#B00020',
    },
    'flat',
  ));

/** The theme of the firm `delmora`, built once. */
export const delmora_lightheme = (): AppTheme =>
  (delmora ??= buildtheme(
    {
      primary: '#FF6A76',
      primaryContainer: WHITE,
      secondary: '#FF98A0',
      secondaryContainer: '#FFDEE1',
      tertiary: '#FFBBC0',
      tertiaryContainer: '#FFDEE1',
      appbar: '#FFDEE1',
      error: '#B00020',
    },
    'flat',
  ));

/** The neutral theme of every other firm and of accounts without one. */
export const main_lighttheme = (): AppTheme =>
  (neutral ??= buildtheme(
    {
      primary: '#000000',
      primaryContainer: WHITE,
      secondary: '#A7AAAA',
      secondaryContainer: '#E2E3E3',
      tertiary: '#BABDBD',
      tertiaryContainer: '#F3F4F4',
      appbar: '#E2E3E3',
      error: '#B00020',
    },
    'outlined',
  ));

/** The theme `updatetheme` applies for a firm id ("quorelle" or none, "delmora", anything else). */
export function themeforfirm(id: string | undefined): AppTheme {
  if (id === undefined || id === 'quorelle') return qv_lightheme();
  if (id === 'delmora') return delmora_lightheme();
  return main_lighttheme();
}

/** The app-bar style of white pages: no elevation, title at the start, the primary container's colours. */
export function whiteappbartheme(theme: AppTheme) {
  return {
    elevated: false,
    centered: false,
    backgroundColor: theme.colors.primaryContainer,
    iconColor: theme.colors.onPrimaryContainer,
  } as const;
}
