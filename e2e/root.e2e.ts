/*
 * Reads the firm's name from the backend first and expects the root screen to show exactly that,
 * so no name is fixed in the test.
 */
import { expect, test } from '@playwright/test';

const base = () => process.env.E2E_BASE_URL ?? '';

test('the root screen shows the firm catalogue read from the backend', async ({ page, request }) => {
  const stored = await request.post(`${base()}/db/get`, { data: { path: 'catalogs/quorelle' } });
  expect(stored.ok()).toBe(true);
  const name = ((await stored.json()) as { data: { name: string } }).data.name;

  await page.goto(base());
  await expect(page.getByTestId('root.catalogname')).toHaveText(name);
});
