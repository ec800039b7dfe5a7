/*
 * Takes products from the catalogue to a finished promotional picture and checks the result by its
 * pixels, not only by the controls around it. The saved PNG is decoded and compared with a
 * screenshot of the card it came from, using colour shares or a coarse likeness, because the two
 * can differ in size. Other tests cover the picker's language when the tool is opened by its
 * address, and the fonts the preview really draws with. Each test starts from a new account.
 */
import { expect, test } from '@playwright/test';

import { boxin, decodepng, dominant, likeness, share, WHITE } from './pictures';
import { addfirstphotoproduct, base, newaccount, signintohome } from './session';

test.use({ locale: 'en-US' });

test('a product picked from the catalogue becomes a promotional picture saved as PNG', async ({ page, request }) => {
  const account = await newaccount(request, 'Dalia Rey', 'quorelle');
  await signintohome(page, account);
  await page.getByTestId('home.menu').click();
  await page.getByTestId('menu.photogenerator').click();
  await expect(page.getByTestId('photogenerator.empty')).toBeVisible({ timeout: 20_000 });

  await page.getByTestId('photogenerator.empty.add').click();
  await page.getByText('Product of the month').click();
  await expect(page.getByTestId('addproduct.counter.count')).toHaveText('1');
  await page.getByTestId('addproduct.continue').click();
  await expect(page.getByTestId('photogenerator.item.0')).toBeVisible();
  // A missing text becomes an empty string, which fails the match below, so the price has to be
  // present and end in the euro sign.
  const now = (await page.getByTestId('photogenerator.item.0.now').textContent()) ?? '';
  expect(now).toMatch(/€$/);

  // the editor opens on its panel for a single product; its preview is the picture to come
  await page.getByTestId('photogenerator.generate').click();
  await expect(page.getByTestId('photogenerator.theme.preview')).toBeVisible();
  await page.getByTestId('photogenerator.theme.disclaimerchip').click();
  await page.getByTestId('photogenerator.theme.disclaimer').fill('Valid while stocks last');
  await page.getByTestId('photogenerator.theme.continue').click();

  await expect(page.getByTestId('photogenerator.results')).toBeVisible();
  await expect(page.getByTestId('photogenerator.results.card.0').getByText('Valid while stocks last')).toBeVisible();
  // The wait starts before the click and is awaited after it. Started later, it could miss a
  // download that begins at once; awaited here, it would block the click that causes it.
  const download = page.waitForEvent('download');
  await page.getByTestId('photogenerator.results.save.0').click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/-\d{13}\.png$/);
  // The stream yields the file in chunks, which are joined before decoding.
  const bytes = Buffer.concat(await (await file.createReadStream()).toArray());
  await expect(page.getByText('Photo saved!')).toBeVisible();

  // the saved picture holds the product's photo where the card on screen shows it
  const png = decodepng(bytes);
  const card = page.getByTestId('photogenerator.results.image.0');
  const photo = card.getByTestId('photo.image.photo');
  const shown = decodepng(await photo.screenshot());
  // Near-white pixels are skipped so that a pale backdrop is not taken for the product's colour.
  // Colours are counted in steps of 8 and returned at mid-step: a channel of 203 falls to 200 and
  // comes back as 204. The result is null if the whole photo is near white.
  const colour = dominant(shown, { x: 0, y: 0, width: shown.width, height: shown.height }, WHITE);
  expect(colour).not.toBeNull();
  const onscreen = share(shown, { x: 0, y: 0, width: shown.width, height: shown.height }, colour ?? WHITE);
  // Below a twentieth of the photo, the colour would be too rare for the comparison of shares to
  // mean much.
  expect(onscreen).toBeGreaterThan(0.05);
  // Both boxes are measured on the live page, so this has to run before the results are closed.
  // With a card 400 wide and a PNG 1200 wide, a photo 20 pixels in from the card's left edge is
  // looked for at 60.
  const saved = share(png, await boxin(png, card, photo), colour ?? WHITE);
  // The share may drift by about a fifth down or a quarter up, which leaves room for rescaling:
  // 0.40 on screen allows 0.32 to 0.50. A blank or misplaced photo would normally fall outside.
  expect(saved).toBeGreaterThan(onscreen * 0.8);
  expect(saved).toBeLessThan(onscreen * 1.25);

  await page.getByTestId('photogenerator.results.close').click();
  await expect(page.getByTestId('photogenerator.results')).toHaveCount(0);
  await expect(page.getByTestId('photogenerator.item.0')).toBeVisible();
});

test('a set picture on a themed background looks as its card on screen: theme picture, logo and photos', async ({ page, request }) => {
  // the whole card on screen at once, to compare it with the picture
  await page.setViewportSize({ width: 500, height: 1200 });
  const account = await newaccount(request, 'Dalia Rey', 'quorelle');
  await signintohome(page, account);
  await addfirstphotoproduct(page);
  // The helper leaves the picker open with one product counted, so this tap adds the second.
  await page.getByText('Product of the month').click();
  await expect(page.getByTestId('addproduct.counter.count')).toHaveText('2');
  await page.getByTestId('addproduct.continue').click();

  // the two make a spend set, so its tick box shows, with its state for assistive technology
  const nosets = page.getByRole('checkbox', { name: 'Disable set assignment' });
  await expect(nosets).not.toBeChecked();
  // Ticking splits the set into two items, so item 1 appears; unticking joins them again and it
  // goes. The test needs the joined state, because set mode is chosen next.
  await nosets.click();
  await expect(nosets).toBeChecked();
  await expect(page.getByTestId('photogenerator.item.1')).toBeVisible();
  await nosets.click();
  await expect(nosets).not.toBeChecked();
  await expect(page.getByTestId('photogenerator.item.1')).toHaveCount(0);
  await page.getByTestId('photogenerator.generate').click();
  await page.getByTestId('photogenerator.theme.mode.set').click();
  await page.getByTestId('photogenerator.theme.modes.continue').click();
  await page.getByTestId('photogenerator.theme.tile.blossom').click();
  await page.getByTestId('photogenerator.theme.continue').click();
  await expect(page.getByTestId('photogenerator.results')).toBeVisible();

  const card = page.getByTestId('photogenerator.results.image.0');
  await expect(card.getByTestId('photo.image.logo')).toBeVisible();
  // An element screenshot also catches whatever lies over the element, so the theme page must be
  // gone first.
  await expect(page.getByTestId('photogenerator.theme.page')).toHaveCount(0);
  // Taken before saving, so the "Photo saved!" message cannot be in the shot.
  const shown = decodepng(await card.screenshot());
  const download = page.waitForEvent('download');
  await page.getByTestId('photogenerator.results.save.0').click();
  const png = decodepng(Buffer.concat(await (await (await download).createReadStream()).toArray()));
  await expect(page.getByText('Photo saved!')).toBeVisible();
  // The default grid is 12 by 16, or 192 cells, so at least 173 must have mean colours within 40
  // per channel. Averaging over cells lets pictures of different sizes be compared.
  expect(likeness(png, shown)).toBeGreaterThan(0.9);
  // and it is not a plain picture that would look like anything
  expect(share(png, { x: 0, y: 0, width: png.width, height: png.height }, WHITE)).toBeLessThan(0.9);
});

test('opened by its address, the product picker names the categories in the UI language', async ({ page, request }) => {
  const account = await newaccount(request, 'Dalia Rey', 'quorelle');
  await signintohome(page, account);
  // a fresh start of the app on the tool's address
  await page.goto(`${base()}/tools/photogenerator`);
  await expect(page.getByTestId('photogenerator.empty')).toBeVisible({ timeout: 20_000 });
  await page.getByTestId('photogenerator.empty.add').click();
  await expect(page.getByText('Skin care')).toBeVisible();
  await expect(page.getByText('Product of the month')).toBeVisible();
  // An absence check passes at once on an empty page, so it comes after the English names have
  // shown.
  await expect(page.getByText('Hautpflege')).toHaveCount(0);
});

test('the picture sets its name and price-tag values in the chosen font at their heavy weights, on screen and after a switch', async ({ page, request }) => {
  const account = await newaccount(request, 'Dalia Rey', 'quorelle');
  await signintohome(page, account);
  await addfirstphotoproduct(page);
  await page.getByTestId('addproduct.continue').click();
  await page.getByTestId('photogenerator.generate').click();
  const preview = page.getByTestId('photogenerator.theme.preview');
  await expect(preview).toBeVisible();

  // the family the browser draws with, and whether that family's face has loaded
  const drawn = async (testid: string, nested: boolean) =>
    preview
      .getByTestId(testid)
      .first()
      .evaluate(async (el, inner) => {
        // With nested set, the text's style sits on an inner element, so the first span or div
        // inside is measured instead of the element itself.
        const target = (inner ? el.querySelector('span, div') : el) as HTMLElement;
        // Browsers may quote family names that contain spaces, so quotes are stripped here and
        // from the faces below to make the two comparable.
        const family = getComputedStyle(target).fontFamily.replace(/"/g, '');
        await document.fonts.ready;
        const faces = [...document.fonts].filter((f) => f.family.replace(/"/g, '') === family);
        // The length check matters because every() is true for an empty list: a family with no
        // registered face would otherwise count as loaded.
        return { family, loaded: faces.length > 0 && faces.every((f) => f.status === 'loaded') };
      }, nested);

  // Polled, since a face may start loading only once text uses it. The weight is part of the
  // family name here, so Bold for the name and Black for the tag are told apart by name.
  await expect.poll(() => drawn('photo.image.name', false)).toEqual({ family: 'Merriweather Bold', loaded: true });
  await expect.poll(() => drawn('photo.image.tag.entry.0', true)).toEqual({ family: 'Merriweather Black', loaded: true });

  await page.getByTestId('photogenerator.theme.font.NunitoSans').click();
  await expect(page.getByTestId('photogenerator.theme.font.NunitoSans')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('photogenerator.theme.font.Merriweather')).toHaveAttribute('aria-selected', 'false');
  await expect.poll(() => drawn('photo.image.tag.entry.0', true)).toEqual({ family: 'Nunito Sans Black', loaded: true });
  await expect.poll(() => drawn('photo.image.name', false)).toEqual({ family: 'Nunito Sans', loaded: true });
});
