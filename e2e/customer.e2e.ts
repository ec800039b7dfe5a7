/*
 * Follows one customer through her whole life in the app: typed in, reopened after a reload,
 * tagged and deleted. Each stage is checked twice, on the page and in the documents read back from
 * the backend. The stages build on each other, since the id read after the first save addresses
 * her row in the later ones.
 */
import { expect, test } from '@playwright/test';

import { docs, newaccount, signintohome } from './session';
import { givenewlabel } from './steps';

test.use({ locale: 'en-US' });

test('a customer typed by hand keeps her phone and Instagram, gets a tag and is deleted', async ({ page, request }) => {
  const account = await newaccount(request, 'Clara', 'quorelle');
  await signintohome(page, account);

  // her first customer: the list is empty
  await page.getByTestId('home.empty.add').click();
  await page.getByTestId('customer.import.new').click();
  await expect(page.getByTestId('customer.edit.name')).toBeVisible();

  await page.getByTestId('customer.edit.country').click();
  await page.getByTestId('countrychooser.country.ES').click();
  // The chooser has to be gone before the form behind it is filled in.
  await expect(page.getByTestId('countrychooser.country.ES')).toHaveCount(0);
  // The prefix comes from the chosen country and stays out of the stored number: '612 345 678' is
  // saved as '612345678' beside country 'ES'.
  await expect(page.getByTestId('customer.edit.row.phone.prefix')).toHaveText('+34');
  await page.getByTestId('customer.edit.row.phone.field').fill('612 345 678');
  await page.getByTestId('customer.edit.row.instagram.field').fill('https://www.instagram.com/lucia.beauty/?igsh=MXZ0a2RzM2Q4');
  await page.getByTestId('customer.edit.name').pressSequentially('Lucía Vera');

  const customers = () => docs(request, account, `users/${account.uid}/customers`);
  // Saving runs behind the typing, so the backend is polled. The name is entered last; once it is
  // complete, the phone and Instagram are expected in the same document without further waiting.
  await expect.poll(async () => (await customers()).map((d) => d.data.name)).toEqual(['Lucía Vera']);
  expect((await customers())[0]?.data).toMatchObject({ phone: '612345678', country: 'ES', instagram: 'lucia.beauty' });
  const id = (await customers())[0]?.id ?? '';

  // after a reload she opens from the list with her channels
  await page.reload();
  await page.getByTestId(`customer.row.${id}.tile`).click();
  await expect(page.getByTestId('customer.edit.title')).toHaveText('Lucía Vera');
  const channels = page.getByTestId('customer.view.channels');
  await expect(channels.getByLabel('WhatsApp')).toBeVisible();
  await expect(channels.getByLabel('Instagram')).toBeVisible();
  await page.getByTestId('customer.edit.mode').click();
  // Only the handle 'lucia.beauty' is stored; the field builds the full address from it again,
  // without the query that was pasted.
  await expect(page.getByTestId('customer.edit.row.instagram.field')).toHaveValue('https://www.instagram.com/lucia.beauty/');

  // a new tag is hers at once
  await givenewlabel(page, 'Piel seca');
  const labels = await docs(request, account, `users/${account.uid}/labels`);
  expect(labels.map((l) => l.data.name)).toEqual(['Piel seca']);
  // The customer refers to the tag by the label's id, not by its text.
  await expect.poll(async () => (await customers())[0]?.data.tags).toEqual([labels[0]?.id]);

  // back on the list and open again: her screen shows the tag, and the sheet has its chip ticked
  await page.getByTestId('customer.edit.back').click();
  await page.getByTestId(`customer.row.${id}.tile`).click();
  await expect(page.getByTestId('customer.labels').getByText('Piel seca')).toBeVisible();
  await page.getByTestId('customer.labels').click();
  await expect(page.getByTestId(`customer.labelsheet.chip.${labels[0]?.id}`)).toHaveAttribute('aria-checked', 'true');
  await page.getByTestId('customer.labelsheet.close').click();
  await page.getByTestId('customer.edit.mode').click();

  await page.getByTestId('customer.edit.delete').click();
  await expect(page.getByTestId('customer.delete.text')).toHaveText("You are about to delete 'Lucía Vera' ");
  await page.getByTestId('customer.delete.confirm').click();
  await expect(page.getByText('Customer deleted!')).toBeVisible();
  await expect(page.getByTestId(`customer.row.${id}.tile`)).toHaveCount(0);
  expect(await customers()).toEqual([]);
});
