import { expect, test, type Page } from '@playwright/test';

import { newaccount, signintohome } from './session';

test.use({ locale: 'en-US' });

// Runs in the page: for every Material Community icon on screen, its glyph and the width the icon
// font gives it at 100 px. Every icon of the font is one em wide; a glyph the font lacks falls
// back to another font and comes out narrower or wider.
const ICONWIDTHS = `async () => {
  await document.fonts.ready;
  const canvas = document.createElement('canvas').getContext('2d');
  canvas.font = '100px material-community';
  const out = [];
  for (const el of document.querySelectorAll('*')) {
    if (el.children.length > 0 || !getComputedStyle(el).fontFamily.includes('material-community')) continue;
    const glyph = el.textContent || '';
    if (glyph !== '') out.push({ glyph: glyph.codePointAt(0).toString(16), width: Math.round(canvas.measureText(glyph).width) });
  }
  return out;
}`;

async function iconwidths(page: Page): Promise<{ glyph: string; width: number }[]> {
  return page.evaluate(`(${ICONWIDTHS})()`);
}

test('the icons of the first screens are all in the icon font the app is served', async ({ page, request }) => {
  const account = await newaccount(request, 'Irene Sol', 'quorelle');
  await signintohome(page, account);
  const home = await iconwidths(page);
  await page.getByTestId('home.menu').click();
  await expect(page.getByTestId('menu.photogenerator')).toBeVisible();
  const menu = await iconwidths(page);
  const all = [...home, ...menu];
  expect(all.length).toBeGreaterThan(5);
  expect(all.filter((i) => i.width !== 100)).toEqual([]);
});
