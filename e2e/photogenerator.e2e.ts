import { expect, test } from '@playwright/test';

import { newaccount, signin } from './session';

test.use({ locale: 'en-US' });

test('a product picked from the catalogue becomes a promotional picture saved as PNG', async ({ page, request }) => {
  const account = await newaccount(request, 'Dalia Rey', 'quorelle');
  await signin(page, account);
  await expect(page.getByTestId('custrack')).toBeVisible({ timeout: 20_000 });
  await page.getByTestId('home.menu').click();
  await page.getByTestId('menu.photogenerator').click();
  await expect(page.getByTestId('photogenerator.empty')).toBeVisible({ timeout: 20_000 });

  await page.getByTestId('photogenerator.empty.add').click();
  await page.getByText('Product of the month').click();
  await expect(page.getByTestId('addproduct.counter.count')).toHaveText('1');
  await page.getByTestId('addproduct.continue').click();
  await expect(page.getByTestId('photogenerator.item.0')).toBeVisible();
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
  const download = page.waitForEvent('download');
  await page.getByTestId('photogenerator.results.save.0').click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/-\d{13}\.png$/);
  const bytes = Buffer.concat(await (await file.createReadStream()).toArray());
  expect(bytes.subarray(1, 4).toString()).toBe('PNG');
  await expect(page.getByText('Photo saved!')).toBeVisible();

  await page.getByTestId('photogenerator.results.close').click();
  await expect(page.getByTestId('photogenerator.results')).toHaveCount(0);
  await expect(page.getByTestId('photogenerator.item.0')).toBeVisible();
});
