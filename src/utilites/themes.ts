import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { FIRM_THEMES, THEME_TABLES } from './themetables';

export type AppTheme = MD3Theme & {
  /** The app bar's background. */
  appbar: string;
  /** Firm themes draw text fields with an underline; the neutral theme keeps the outlined default. */
  textfieldmode: 'flat' | 'outlined';
};

// The colours come as tables derived ahead of time (see themebuilder.ts): the colour-scheme
// builder would otherwise load with the first screen.
function buildtheme(firm: keyof typeof FIRM_THEMES): AppTheme {
  const { colours, textfieldmode } = FIRM_THEMES[firm];
  return {
    ...MD3LightTheme,
    dark: false,
    appbar: colours.appbar,
    textfieldmode,
    colors: { ...MD3LightTheme.colors, ...THEME_TABLES[firm] },
  };
}

let qv: AppTheme | undefined;
let delmora: AppTheme | undefined;
let neutral: AppTheme | undefined;

/** The theme of the firm `quorelle`, built once. */
export const qv_lightheme = (): AppTheme => (qv ??= buildtheme('quorelle'));

/** The theme of the firm `delmora`, built once. */
export const delmora_lightheme = (): AppTheme => (delmora ??= buildtheme('delmora'));

/** The neutral theme of every other firm and of accounts without one. */
export const main_lighttheme = (): AppTheme => (neutral ??= buildtheme('neutral'));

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
