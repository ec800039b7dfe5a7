/*
 * Creates a space through the wizard in the browser, then checks over the backend's /db/get that
 * it was really stored. The listing under the account's extra_data gives the space's id, and that
 * id leads to the document whose name, slug and owner must match.
 */
import { expect, test } from '@playwright/test';

import { base, bearer, newaccount, signintohome } from './session';

test.use({ locale: 'en-US' });

test('a space created in the wizard is stored under her name and listed', async ({ page, request }) => {
  const account = await newaccount(request, 'Iris Moura', 'quorelle');
  await signintohome(page, account);

  await page.goto(`${base()}/spaces/`);
  await expect(page.getByTestId('spaces.title')).toBeVisible({ timeout: 20_000 });
  // With no card at the start, card 0 after the wizard can only be the new space.
  await expect(page.getByTestId('spaces.card.0')).toHaveCount(0);

  await page.getByTestId('spaces.create').click();
  await page.getByTestId('spaces.wizard.template1').click();
  // The last five digits of the clock keep the slugs of separate runs apart: 1767323045006 %
  // 100000 = 45006 gives iris45006.
  const slug = `iris${Date.now() % 100000}`;
  await page.getByTestId('spaces.wizard.name').fill('Iris Beauty');
  await page.getByTestId('spaces.wizard.slug').fill(slug);
  await expect(page.getByTestId('spaces.wizard.preview.name')).toHaveText('Iris Beauty');
  await page.getByTestId('spaces.wizard.create').click();

  await expect(page.getByTestId('spaces.created.title')).toHaveText('Espacio creado 🥳', { timeout: 20_000 });
  await page.getByTestId('spaces.created.open').click();
  // no page of its own: the list stays, read afresh with the new space
  await expect(page.getByTestId('spaces.card.0')).toBeVisible();
  await expect(page.getByTestId('spaces.card.0.name')).toHaveText('Iris Beauty');

  const listing = await request.post(`${base()}/db/get`, { data: { path: `users/${account.uid}/extra_data/spaces` }, headers: bearer(account) });
  const active = ((await listing.json()) as { data: { active: { space_id: string }[] } }).data.active;
  // Exactly one entry, so creating the space did not list it twice.
  expect(active).toHaveLength(1);
  const space = await request.post(`${base()}/db/get`, { data: { path: `spaces/${active[0]?.space_id}` }, headers: bearer(account) });
  expect(((await space.json()) as { data: Record<string, unknown> }).data).toMatchObject({ name: 'Iris Beauty', slug, owner: account.uid });
});
