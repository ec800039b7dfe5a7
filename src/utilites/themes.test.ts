/*
 * Checks the firm themes from two sides: the literal colours a built theme must show, and the
 * stored tables against a fresh derivation by `themecolours`. The first notices a changed fixed
 * colour, the second a table that no longer matches its inputs. Each theme is built once and then
 * kept, which lets the firm lookup be compared by identity.
 */
import { themecolours } from './themebuilder';
import { FIRM_THEMES, THEME_TABLES } from './themetables';
import { delmora_lightheme, main_lighttheme, qv_lightheme, themeforfirm, whiteappbartheme } from './themes';

describe('firm themes', () => {
  it.each([
    { theme: qv_lightheme(), primary: '#612466', secondary: '#9E65A3', secondaryContainer: '#D7BEDD', tertiary: '#9E65A3', tertiaryContainer: '#E5D5E9', appbar: '#D7BEDD' },
    { theme: delmora_lightheme(), primary: '#FF6A76', secondary: '#FF98A0', secondaryContainer: '#FFDEE1', tertiary: '#FFBBC0', tertiaryContainer: '#FFDEE1', appbar: '#FFDEE1' },
    { theme: main_lighttheme(), primary: '#000000', secondary: '#A7AAAA', secondaryContainer: '#E2E3E3', tertiary: '#BABDBD', tertiaryContainer: '#F3F4F4', appbar: '#E2E3E3' },
  ])('keeps the fixed colours of $primary', ({ theme, appbar, ...colours }) => {
    // `appbar` is split off because it sits on the theme itself, not in `colors`. The match is
    // partial, so derived colours such as `onPrimary` are not pinned here.
    expect(theme.colors).toMatchObject({ ...colours, primaryContainer: '#FFFFFF', error: '#B00020' });
    expect(theme.appbar).toBe(appbar);
    expect([theme.colors.surface, theme.colors.background]).toEqual(['#FFFFFF', '#FFFFFF']);
    expect(theme.dark).toBe(false);
  });

  // A missing id counts as quorelle, while 'none' and an id without a theme of its own fall
  // through to the neutral one.
  it.each([
    { id: undefined, theme: qv_lightheme() },
    { id: 'quorelle', theme: qv_lightheme() },
    { id: 'delmora', theme: delmora_lightheme() },
    { id: 'none', theme: main_lighttheme() },
    { id: 'lunessa', theme: main_lighttheme() },
  ])('firm $id gets its theme', ({ id, theme }) => expect(themeforfirm(id)).toBe(theme));

  it('gives white pages a white, flat app bar with the title at the start', () => {
    for (const theme of [qv_lightheme(), delmora_lightheme(), main_lighttheme()]) {
      expect(whiteappbartheme(theme)).toMatchObject({ elevated: false, centered: false, backgroundColor: '#FFFFFF' });
    }
  });
});

describe('theme tables', () => {
  it('are what the colour-scheme builder derives from the fixed colours (else run themebuilder.ts again)', () => {
    for (const [firm, input] of Object.entries(FIRM_THEMES)) {
      // The firm's name is on both sides so that a failing comparison shows which table differs.
      expect({ firm, table: THEME_TABLES[firm as keyof typeof FIRM_THEMES] }).toEqual({ firm, table: themecolours(input.colours) });
    }
  });
});
