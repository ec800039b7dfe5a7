import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { base, newaccount, signin, type Account } from './session';

async function addcustomer(request: APIRequestContext, account: Account, data: Record<string, unknown>): Promise<string> {
  const res = await request.post(`${base()}/db/write`, {
    data: { op: 'add', path: `users/${account.uid}/customers`, data: { ...data, last_fetch: { $ts: [1767225600, 0] } } },
    headers: { Authorization: `Bearer ${account.idToken}` },
  });
  expect(res.ok()).toBe(true);
  return ((await res.json()) as { id: string }).id;
}

async function stored(request: APIRequestContext, account: Account, path: string): Promise<Record<string, unknown> | undefined> {
  const res = await request.post(`${base()}/db/get`, { data: { path }, headers: { Authorization: `Bearer ${account.idToken}` } });
  return ((await res.json()) as { data?: Record<string, unknown> }).data;
}

const rownames = (page: Page) => page.locator('[data-testid^="customer.row."][data-testid$=".name"]');

test.describe('a new account at UTC+1', () => {
  test.use({ timezoneId: 'Europe/Madrid' });

  test('completes the setup and sees her empty customer list in her firm’s theme', async ({ page, request }) => {
    const account = await newaccount(request, 'Nora', 'none');
    // The picker opens at the present hour, and its hour field shows a one-digit hour differently
    // once focused, which moves the typed text; a January noon also fixes the offset to UTC+1.
    // An instant in the past keeps the sign-in tokens valid in the page's eyes.
    await page.clock.setFixedTime(new Date('2026-01-15T11:00:00Z'));
    await signin(page, account);
    await expect(page.getByTestId('setup')).toBeVisible();
    await expect(page.getByTestId('setup.name')).toHaveValue('Nora');
    // the app bar's logo is the shipped picture, loaded by the browser
    await expect.poll(() => page.getByTestId('setup.logo').locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(300);

    await page.getByTestId('setup.name').fill('Nora Vidal');
    await expect.poll(async () => (await stored(request, account, `users/${account.uid}`))?.name).toBe('Nora Vidal');

    await page.getByTestId('setup.hour').click();
    // the picker's keyboard entry: hour, then minute
    await page.getByLabel('toggle keyboard').click();
    await page.getByPlaceholder('00').nth(0).fill('17');
    await page.getByPlaceholder('00').nth(1).fill('45');
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    await expect(page.getByTestId('setup.hour.value')).toHaveText('17:00');
    // five in the afternoon in Madrid in January is four o'clock UTC
    await expect.poll(async () => (await stored(request, account, `users/${account.uid}`))?.notification_date).toBe('16:00');

    await page.getByTestId('setup.firm').click();
    await page.getByTestId('companychooser.search').fill('de');
    await expect(page.locator('[data-testid^="companychooser.firm."]')).toHaveCount(0);
    await page.getByTestId('companychooser.search').fill('DELM');
    await page.getByTestId('companychooser.firm.delmora').click();
    await expect(page.getByTestId('setup.firm.name')).toHaveText('Delmora');

    await page.getByTestId('setup.complete').click();
    await expect(page.getByTestId('home.empty')).toBeVisible();
    await expect(page.getByText('Add your first customer')).toBeVisible();
    await expect(page.getByTestId('home.tile.foundationtonematch')).toHaveCount(0);
    // the firm's own primary colour, #FF6A76
    await expect(page.getByTestId('home.empty.add-container')).toHaveCSS('background-color', 'rgb(255, 106, 118)');
  });
});

test('a consultant sees her customers live, reaches their actions, adds one and logs out', async ({ page, request }) => {
  const account = await newaccount(request, 'Marta', 'quorelle');
  const bruna = await addcustomer(request, account, { name: 'Bruna', country: 'ES', phone: '600111222' });
  const alice = await addcustomer(request, account, { name: 'Alice', facebook_id: 'alice.fb', email: 'alice@example.com' });
  await addcustomer(request, account, { name: 'Carmen' });

  await signin(page, account);
  await expect(rownames(page)).toHaveText(['Alice', 'Bruna', 'Carmen']);
  await expect(page.getByTestId('home.count')).toHaveText('3 customers');
  await expect(page.getByTestId('home.tile.photogenerator')).toBeVisible();
  await expect(page.getByTestId('home.tile.foundationtonematch')).toBeVisible();
  await expect(page.getByTestId('home.bell')).toBeVisible();

  await addcustomer(request, account, { name: 'Ana' });
  await expect(rownames(page)).toHaveText(['Alice', 'Ana', 'Bruna', 'Carmen']);
  await expect(page.getByTestId('home.count')).toHaveText('4 customers');

  // a drag towards the leading edge uncovers the contact actions
  const tile = await page.getByTestId(`customer.row.${bruna}.tile`).boundingBox();
  if (!tile) throw new Error('the row has no box');
  await page.mouse.move(tile.x + tile.width - 40, tile.y + tile.height / 2);
  await page.mouse.down();
  await page.mouse.move(tile.x + 40, tile.y + tile.height / 2, { steps: 10 });
  await page.mouse.up();
  await expect(page.getByTestId(`customer.row.${bruna}.end.whatsapp`)).toBeVisible();
  await expect(page.getByTestId(`customer.row.${bruna}.end.call`)).toBeVisible();
  // the release of the drag is no tap: the customer screen stays closed
  await expect(page.getByTestId('customer.edit')).toHaveCount(0);

  // a long press opens the actions sheet
  const other = await page.getByTestId(`customer.row.${alice}.tile`).boundingBox();
  if (!other) throw new Error('the row has no box');
  await page.mouse.move(other.x + 60, other.y + other.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(900);
  await page.mouse.up();
  const entries = page.locator('[data-testid^="customer.actions."][role="button"]');
  // each entry reads its icon glyph, then its text
  const texts = ['Send Messenger', 'Open Facebook', 'Email', 'View alerts', 'Data', 'Purchased products', 'Copy address', 'Add products', 'Delete'];
  await expect(entries).toHaveText(texts.map((t) => new RegExp(`${t}$`)));
  await page.getByTestId('customer.actions.barrier').click({ position: { x: 10, y: 10 } });
  await expect(entries).toHaveCount(0);

  // a new customer is stored from the first letter of her name
  await page.getByTestId('home.add').click();
  // the address-book import, where there is one, leaves for a customer typed by hand
  const bytyping = page.getByTestId('customer.import.new');
  await expect(bytyping.or(page.getByTestId('customer.edit.name'))).toBeVisible();
  if (await bytyping.isVisible()) await bytyping.click();
  await page.getByTestId('customer.edit.name').pressSequentially('Eva');
  await page.goBack();
  await expect(rownames(page)).toHaveText(['Alice', 'Ana', 'Bruna', 'Carmen', 'Eva']);

  await page.getByTestId('home.menu').click();
  await page.getByTestId('menu.profile').click();
  await page.getByTestId('profile.logout').click();
  await expect(page.getByTestId('unlogged')).toBeVisible();
  await expect(rownames(page)).toHaveCount(0);
});
