import { FONTS } from './fonts';
import { useAppFonts } from './fontfaces';

it('declares every family once, shown in the fallback family until its file arrives', () => {
  useAppFonts();
  // The repeated call must find the existing element and add nothing.
  useAppFonts();
  const styles = document.querySelectorAll('#app-font-faces');
  expect(styles).toHaveLength(1);
  const css = styles[0]?.textContent ?? '';
  for (const family of Object.keys(FONTS)) expect(css).toContain(`@font-face{font-family:"${family}";src:url(`);
  expect(css.match(/@font-face/g)).toHaveLength(Object.keys(FONTS).length);
  expect(css.match(/font-display:swap/g)).toHaveLength(Object.keys(FONTS).length);
});
