/*
 * Checks how the app loads its code in pieces, by watching or breaking the browser's script
 * requests. One test blocks a screen's bundle and then retries, one records what is fetched before
 * and after signing in, and one drops the first requests for the texts. The patterns match the
 * names of the built bundles, so they depend on how the web build names its files.
 */
import { expect, test } from '@playwright/test';

import { base, newaccount, signintohome } from './session';

test.use({ locale: 'en-US' });

test('a screen whose code does not arrive says so, keeps the app, and loads on retry', async ({ page, request }) => {
  const account = await newaccount(request, 'Olga Brea', 'quorelle');
  await signintohome(page, account);

  // The route handler reads this flag on each request, so clearing it lets the retry through
  // without touching the route.
  let blocked = true;
  await page.route(/\/_expo\/static\/js\/web\/photogenerator-[^/]+\.js$/, (route) => (blocked ? route.abort('connectionreset') : route.continue()));
  await page.getByTestId('home.menu').click();
  await page.getByTestId('menu.photogenerator').click();
  await expect(page.getByTestId('lazyscreen.failed')).toBeVisible({ timeout: 20_000 });

  blocked = false;
  await page.getByTestId('lazyscreen.retry').click();
  await expect(page.getByTestId('photogenerator.empty')).toBeVisible({ timeout: 20_000 });
});

test('the sign-in screen loads no code of the later screens; signing in brings it and home works', async ({ page, request }) => {
  const account = await newaccount(request, 'Olga Brea', 'quorelle');
  const scripts: string[] = [];
  const fonts: string[] = [];
  // Attached before the first navigation, as requests made earlier would go unrecorded.
  page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
    if (r.resourceType() === 'font') fonts.push(new URL(r.url()).pathname);
  });
  const shared = (list: string[]) => list.filter((p) => /\/__common-[^/]+\.js$/.test(p));
  await page.goto(base());
  await expect(page.getByTestId('unlogged.submit')).toBeVisible();
  // The checks below are about what was not fetched, so they mean something only after loading has
  // settled.
  await page.waitForLoadState('networkidle');
  expect(shared(scripts)).toEqual([]);
  // the texts of the UI language alone
  expect(scripts.map((p) => /\/app_localizations_([a-z]+)-[^/]+\.js$/.exec(p)?.[1]).filter(Boolean)).toEqual(['en']);
  // text families the sign-in screen does not set anything in are not fetched
  expect(fonts.filter((p) => /merriweather-latin-700|roboto-latin-500/.test(p))).toEqual([]);
  // Shows that fonts were recorded at all; without it, the check above would also pass on an empty
  // list.
  expect(fonts.some((p) => /merriweather-latin-400/.test(p))).toBe(true);

  await signintohome(page, account);
  await expect(page.getByTestId('home.empty.add')).toBeVisible();
  // The list still holds everything since the first navigation, so a length of 1 means a single
  // fetch in total.
  expect(shared(scripts)).toHaveLength(1);
  // the code the menu shares with other screens works where it is used
  await page.getByTestId('home.menu').click();
  await expect(page.getByTestId('menu.photogenerator')).toBeVisible();
});

test('the app starts when the first fetches of its texts are lost', async ({ page }) => {
  // Counts each request, the one let through included: those seeing 0 and 1 are aborted, the one
  // seeing 2 continues and leaves the count at 3.
  let lost = 0;
  // the early fetch and the app's own first one
  await page.route(/\/app_localizations_en-[^/]+\.js$/, (route) => (lost++ < 2 ? route.abort('connectionreset') : route.continue()));
  await page.goto(base());
  await expect(page.getByTestId('unlogged.submit')).toBeVisible({ timeout: 20_000 });
  expect(lost).toBe(3);
});
