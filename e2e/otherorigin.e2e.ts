import { expect, test } from '@playwright/test';

import { addfirstphotoproduct, base, newaccount, signintohome } from './session';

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
  await signintohome(page, account, other);
  // the category comes with the firm's document; its product only from the bundle
  await addfirstphotoproduct(page);
  expect(failed).toEqual([]);
  expect(bundles.length).toBeGreaterThan(0);
  for (const b of bundles) expect({ cross: b.url.startsWith(base()), status: b.status }).toEqual({ cross: true, status: 200 });
});
