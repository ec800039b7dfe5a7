/*
 * Drives the tone comparator in the browser with accounts made for the test. The first test
 * supplies a person photo, picks a product and a shade, and saves both pictures as one download.
 * The second changes the account's firm over the backend and checks that the tool's address then
 * gives just a message that leads home.
 */
import { expect, test } from '@playwright/test';

import { base, bearer, newaccount, signintohome } from './session';

test.use({ locale: 'en-US' });

// a 2×2 PNG of one skin-like colour
const PERSON = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEElEQVR4nGN4sKYHiBggFAA7/ghhOdD8zQAAAABJRU5ErkJggg==',
  'base64',
);

test('a person photo beside a shade picture is saved as one picture', async ({ page, request }) => {
  const account = await newaccount(request, 'Nora Prado', 'quorelle');
  await signintohome(page, account);
  await page.goto(`${base()}/tools/foundationtonematch`);
  await expect(page.getByTestId('foundationtonematch.start')).toBeVisible({ timeout: 20_000 });

  // The wait is set up before the click, because a chooser that opens before anyone listens would
  // be missed. The download below follows the same order.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('foundationtonematch.start.gallery').click();
  await (await chooser).setFiles({ name: 'person.png', mimeType: 'image/png', buffer: PERSON });
  await expect(page.getByTestId('foundationtonematch.preview.person.zoom')).toBeVisible();

  // product, then a shade: its picture fills the foundation pane with the shade's caption
  await page.locator('[data-testid^="foundationtonematch.product."]').first().click();
  await expect(page.getByTestId('foundationtonematch.header.product')).toBeVisible();
  // the first tone of this foundation shows all its shades at once; the second is a shade
  const tone = page.locator('[data-testid^="foundationtonematch.tone."]:not([data-testid$=".title"]):not([data-testid$=".subtitle"])').nth(1);
  // Read before the click, while the list of tones is still on screen, to compare with the caption
  // afterwards.
  const title = (await tone.locator('[data-testid$=".title"]').textContent()) ?? '';
  await tone.click();
  await expect(page.getByTestId('foundationtonematch.pictures')).toBeVisible();
  await expect(page.getByTestId('foundationtonematch.preview.foundation.zoom')).toBeVisible();
  await expect(page.getByTestId('foundationtonematch.preview.caption.title')).toHaveText(title);

  const download = page.waitForEvent('download');
  await page.getByTestId('foundationtonematch.save').click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^FOUNDATIONTONEMATCH-\d{13}\.png$/);
  const bytes = await (await file.createReadStream()).toArray();
  // A PNG starts with one non-text byte and then the letters P, N, G, so bytes 1 to 3 show that
  // the content, not just the file name, is a PNG.
  expect(Buffer.concat(bytes).subarray(1, 4).toString()).toBe('PNG');
  await expect(page.getByText('Photo saved!')).toBeVisible();
});

test('opened by its address for the second firm, the comparator says it is not there yet and OK leads home', async ({ page, request }) => {
  const account = await newaccount(request, 'Vera Luz', 'none');
  // The firm changes before the browser signs in, so home and the tool both load with delmora
  // already in place.
  const changed = await request.post(`${base()}/user/change_company`, { data: { company: 'delmora' }, headers: bearer(account) });
  expect(changed.ok()).toBe(true);
  await signintohome(page, account);
  await page.goto(`${base()}/tools/foundationtonematch`);
  await expect(page.getByText('Función todavia no disponible en Delmora. Vuelve pronto')).toBeVisible({ timeout: 20_000 });
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByTestId('foundationtonematch')).toHaveCount(0);
  await expect(page.getByTestId('custrack')).toBeVisible();
});
