// How the firm themes' colours are derived from their fixed colours, with the colour-scheme builder.
// The app does not run this: it ships the tables in themetables.ts, which
// `npx tsx src/utilites/themebuilder.ts > src/utilites/themetables.ts` writes, so that the builder's
// code stays out of the first screen's bundle. A test checks that the tables match.
import { argbFromHex, Blend, hexFromArgb, Hct, SchemeFidelity } from '@material/material-color-utilities';

import type { FirmThemeInput, ThemeTable } from './themetables';

type ThemeColours = FirmThemeInput['colours'];

const WHITE = '#FFFFFF';

// On-colours: black or white, whichever reads better on the given colour.
function oncolour(hex: string): string {
  const tone = Hct.fromInt(argbFromHex(hex)).tone;
  return tone > 60 ? '#000000' : WHITE;
}

function blendonwhite(tint: string, amount: number): string {
  return hexFromArgb(Blend.cam16Ucs(argbFromHex(WHITE), argbFromHex(tint), amount));
}

/** The theme colours Paper's light theme takes from a firm's fixed colours. */
export function themecolours(c: ThemeColours): ThemeTable {
  // Fidelity keeps the seed as primary exactly; the neutrals and the inverse roles come from it.
  const scheme = new SchemeFidelity(Hct.fromInt(argbFromHex(c.primary)), false, 0);
  const hex = (argb: number) => hexFromArgb(argb).toUpperCase();
  const onprimarycontainer = c.primaryContainer.toUpperCase() === WHITE ? c.primary : oncolour(c.primaryContainer);
  return {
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
  };
}


/** The text of themetables.ts for the given inputs. */
export function tablesource(inputs: Record<string, FirmThemeInput>): string {
  const tables = Object.fromEntries(Object.entries(inputs).map(([k, v]) => [k, themecolours(v.colours)]));
  const text = (v: unknown) => JSON.stringify(v, null, 2).replace(/"([A-Za-z0-9]+)":/g, '$1:').replace(/"/g, "'");
  return `${TABLES_HEAD}export const FIRM_THEMES = ${text(inputs)} as const satisfies Record<string, FirmThemeInput>;

export const THEME_TABLES: Record<keyof typeof FIRM_THEMES, ThemeTable> = ${text(tables)};
`;
}

const TABLES_HEAD = `// The firm themes: their fixed colours and the colours derived from them. Written by
// \`npx tsx src/utilites/themebuilder.ts > src/utilites/themetables.ts\`; do not edit the tables by hand.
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

`;

if (require.main === module) {
  // Loaded here only: the app never imports the builder.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { FIRM_THEMES } = require('./themetables') as typeof import('./themetables');
  process.stdout.write(tablesource(FIRM_THEMES));
}
