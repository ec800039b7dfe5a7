/*
 * Signs in as the shared demo consultant and follows search results to the screens they open: a
 * tag to its customers, and a product to an order and its customer. The last test imports a
 * contact from a file and reads the stored customer back over HTTP. The searches rely on demo data
 * that is already there and only read it, while the import adds a customer and has to remove her
 * again.
 */
import { expect, test, type Page } from '@playwright/test';

import { AppLocalizationsEn as en } from '../src/gen_l10n/app_localizations_en';

const base = () => process.env.E2E_BASE_URL ?? '';
const DEMO = { email: 'demo@vantorel.app', password: 'demo-password' };

test.use({ locale: 'en-US' });

/**
 * Returns only when the home screen is visible, so the tests can go straight to its buttons. The
 * long timeout leaves room for a slow first load.
 */
async function signin(page: Page) {
  await page.goto(base());
  await page.getByTestId('unlogged.switch').click();
  await page.getByTestId('unlogged.loginmode').click();
  await page.getByTestId('unlogged.email').fill(DEMO.email);
  await page.getByTestId('unlogged.password').fill(DEMO.password);
  await page.getByTestId('unlogged.submit').click();
  await expect(page.getByTestId('custrack')).toBeVisible({ timeout: 20_000 });
}

/** A JSON call to the backend as the demo consultant. */
async function backend<T>(path: string, body: unknown): Promise<T> {
  // Each call signs in anew for its own token, so it does not depend on the browser's session.
  const signin = await fetch(`${base()}/auth/signin/password`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(DEMO),
  });
  const { idToken } = (await signin.json()) as { idToken: string };
  const res = await fetch(`${base()}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${idToken}` },
    body: JSON.stringify(body),
  });
  return (await res.json()) as T;
}

test('finds a tag by part of its name in any case and lists the customers who carry it', async ({ page }) => {
  await signin(page);
  await page.getByTestId('home.search').click();
  await page.getByTestId('search.query').fill('vI');

  const labels = page.getByTestId('search.labels');
  await expect(labels.getByText(en.labels)).toBeVisible();
  // The exact match keeps out longer texts that merely contain VIP. The query "vI" reaches it as a
  // part of the name with the case ignored.
  await expect(labels.getByText('VIP', { exact: true })).toBeVisible();
  // The label is already showing, so the results have been drawn and the missing customer section
  // is a real result, not an early look.
  await expect(page.getByTestId('search.customers')).toHaveCount(0);

  await labels.getByText('VIP', { exact: true }).click();
  await expect(page.getByTestId('searchpage.title')).toHaveText('VIP');
  const list = page.getByTestId('searchpage.customers');
  await expect(list.getByText('Lucía Romero')).toBeVisible();
  await expect(list.getByText('Emily Carter')).toBeVisible();
  // She is a customer without the tag, which shows that the list is filtered.
  await expect(list.getByText('Sophie Martin')).toHaveCount(0);

  // Back on the overlay, the query is still there; an unaccented name does not find the accented one.
  await page.getByTestId('searchpage.back').click();
  await expect(page.getByTestId('search.query')).toHaveValue('vI');
  // Capitals match as long as the accent is kept: LUCÍA finds Lucía, while lucia finds nobody.
  await page.getByTestId('search.query').fill('LUCÍA');
  await expect(page.getByTestId('search.customers').getByText('Lucía Romero')).toBeVisible();
  await page.getByTestId('search.query').fill('lucia');
  await expect(page.getByTestId('search.customers')).toHaveCount(0);
});

test('finds a product by a shade only the order holds and opens the order and its customer', async ({ page }) => {
  await signin(page);
  await page.getByTestId('home.search').click();
  await page.getByTestId('search.query').fill('warm beige');

  const products = page.getByTestId('search.products');
  // The shade is not in the product's name, so the match has to come from other data of the order.
  // The result is still listed under the product.
  await expect(products.getByText('Velisse Foundation', { exact: true })).toBeVisible();
  await products.getByText('Velisse Foundation', { exact: true }).click();

  await expect(page.getByTestId('searchpage.title')).toHaveText('Velisse Foundation');
  const orders = page.getByTestId('searchpage.orders');
  await expect(orders.getByText('December 1, 2026')).toBeVisible();
  await expect(orders.getByText('Lucía Romero')).toBeVisible();
  await orders.getByText('December 1, 2026').click();

  const sheet = page.getByTestId('searchpage.ordersheet.surface');
  await expect(sheet.getByText(en.ordertab, { exact: true })).toBeVisible();
  // Another product of the same order, so the sheet shows the whole order and not just the line
  // that matched.
  await expect(sheet.getByText('Orvanne Day Cream with Chamomile')).toBeVisible();
  await sheet.getByTestId('searchpage.ordersheet.customer').click();
  await expect(page.getByTestId('customer.edit.title')).toHaveText('Lucía Romero');
});

test('imports a contact from a vCard file and lands on her screen', async ({ page }) => {
  const name = 'Zoë Fairbanks';
  await signin(page);
  await page.getByTestId('home.add').click();
  await expect(page.getByTestId('customer.import')).toBeVisible();

  // Listening starts before the click, because the chooser event fires during it and would be
  // missed afterwards.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('customer.import.pick').click();
  await (
    await chooser
  ).setFiles({
    name: 'contacts.vcf',
    mimeType: 'text/vcard',
    buffer: Buffer.from(
      [
        'BEGIN:VCARD\nVERSION:3.0\nFN:Rafael Ortiz\nTEL:+34 612 34 56 78\nEND:VCARD',
        `BEGIN:VCARD\nVERSION:3.0\nFN:${name}\nTEL;TYPE=CELL:+44 20 7946 0958\nEND:VCARD`,
      ].join('\n'),
    ),
  });

  await expect(page.getByText('Rafael Ortiz')).toBeVisible();
  // This filter ignores accents as well as case, unlike the search overlay: ZOE finds Zoë. Rafael
  // has to disappear, or the filter did nothing.
  await page.getByTestId('customer.import.search').fill('ZOE');
  await expect(page.getByText('Rafael Ortiz')).toHaveCount(0);
  await page.getByText(name).click();

  const dialog = page.getByTestId('customer.import.dialog.surface');
  await expect(dialog.getByText(`Do you want to add to ${name}?`)).toBeVisible();
  await expect(dialog.getByText('ZF')).toBeVisible();
  await dialog.getByTestId('customer.import.dialog.add').click();

  await expect(page.getByTestId('customer.edit.title')).toHaveText(name);

  // Read from the backend because the screen does not show every stored field. The query takes the
  // exact name, so the demo consultant's other customers stay out of the result and out of the
  // deletion below.
  const found = await backend<{ docs: { id: string; path: string; data: Record<string, unknown> }[] }>('/db/query', {
    query: { path: 'users/demo-consultant/customers', where: [{ field: 'name', op: '==', value: name }], orderBy: [] },
  });
  // A failed expectation still has to reach the deletion, or the imported customer would stay in
  // the shared account and this test would find two on its next run.
  try {
    expect(found.docs).toHaveLength(1);
    // A UK number is a GB customer, not one of the other +44 territories that sort before it.
    expect(found.docs[0]?.data).toMatchObject({ name, tags: [], phone: '2079460958', phone_code: '', address: '', country: 'GB', facebook_id: '' });
  } finally {
    // Other tests count the demo consultant's customers.
    for (const d of found.docs) await backend('/db/write', { op: 'delete', path: d.path });
  }
});
