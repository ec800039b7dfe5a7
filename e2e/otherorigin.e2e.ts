import { expect, test } from '@playwright/test';

import { base, newaccount, signin } from './session';

test.use({ locale: 'en-US' });

// The demo data addresses bundles and pictures under the backend's public origin (127.0.0.1 here);
// the same machine opened as localhost is another origin for the browser.
test('the catalogue loads in an app opened under another address of the machine', async ({ page, request }) => {
  const account = await newaccount(request, 'Ines Lopez', 'quorelle');
  const other = base().replace('127.0.0.1', 'localhost');
  const bundles: { url: string; status: number }[] = [];
  const isbundle = (url: string) => new URL(url).pathname.startsWith('/bundles/');
  page.on('response', (r) => {
    if (isbundle(r.url())) bundles.push({ url: r.url(), status: r.status() });
  });
  const failed: string[] = [];
  page.on('requestfailed', (r) => {
    if (isbundle(r.url())) failed.push(`${r.url()}: ${r.failure()?.errorText ?? ''}`);
  });
  await signin(page, account, other);
  await expect(page.getByTestId('custrack')).toBeVisible({ timeout: 20_000 });
  await page.getByTestId('home.menu').click();
  await page.getByTestId('menu.photogenerator').click();
  await page.getByTestId('photogenerator.empty.add').click();
  // the category comes with the firm's document; its product only from the bundle
  await page.getByText('Product of the month').click();
  await expect(page.getByTestId('addproduct.counter.count')).toHaveText('1');
  expect(failed).toEqual([]);
  expect(bundles.length).toBeGreaterThan(0);
  for (const b of bundles) expect({ cross: b.url.startsWith(base()), status: b.status }).toEqual({ cross: true, status: 200 });
});
