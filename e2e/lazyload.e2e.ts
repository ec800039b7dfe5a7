import { expect, test } from '@playwright/test';

import { newaccount, signintohome } from './session';

test.use({ locale: 'en-US' });

test('a screen whose code does not arrive says so, keeps the app, and loads on retry', async ({ page, request }) => {
  const account = await newaccount(request, 'Olga Brea', 'quorelle');
  await signintohome(page, account);

  let blocked = true;
  await page.route(/\/_expo\/static\/js\/web\/photogenerator-[^/]+\.js$/, (route) => (blocked ? route.abort('connectionreset') : route.continue()));
  await page.getByTestId('home.menu').click();
  await page.getByTestId('menu.photogenerator').click();
  await expect(page.getByTestId('lazyscreen.failed')).toBeVisible({ timeout: 20_000 });

  blocked = false;
  await page.getByTestId('lazyscreen.retry').click();
  await expect(page.getByTestId('photogenerator.empty')).toBeVisible({ timeout: 20_000 });
});
