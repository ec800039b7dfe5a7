/*
 * Runs the main flows in the browser against the Firebase web build, and checks their results in
 * Firestore itself. The page is driven by test id, partly through steps shared with the local
 * backend's flows, while docs and write reach the emulator through the Admin SDK. Tests that
 * change data make their own account first and look only below its users/{uid} tree. Writes from
 * the app arrive some time after the click, so stored results are mostly polled for.
 */
import { expect, test } from '@playwright/test';

import { AppLocalizationsEn as en } from '../../src/gen_l10n/app_localizations_en';
import { day, givenewlabel, openrenewal, orderproductofthemonth, RENEWAL, renewaldocs } from '../../e2e/steps';
import { base, docs, newaccount, signinlink, signintohome, write } from './session';

test.use({ locale: 'en-US' });

const DEMO = { email: 'demo@vantorel.app', password: 'demo-password' };
const path = (url: string) => new URL(url).pathname;

test('signs in by password after a wrong one, and finds her customers by a tag', async ({ page }) => {
  await page.goto(base());
  await expect(page.getByTestId('unlogged.submit')).toBeVisible({ timeout: 30_000 });
  // A fresh profile opens on the form with the name field. The switch leads to signing in, and
  // loginmode then brings up the password field, which has to be there before it can be filled.
  await page.getByTestId('unlogged.switch').click();
  await page.getByTestId('unlogged.loginmode').click();
  await page.getByTestId('unlogged.email').fill(DEMO.email);
  await page.getByTestId('unlogged.password').fill('not-the-password');
  await page.getByTestId('unlogged.submit').click();
  await expect(page.getByTestId('errordialog.message')).toHaveText('Wrong password');
  await page.getByTestId('errordialog.ok').click();
  // The address stays filled in after the error, so only the password is typed again.
  await page.getByTestId('unlogged.password').fill(DEMO.password);
  await page.getByTestId('unlogged.submit').click();
  await expect(page.getByTestId('custrack')).toBeVisible({ timeout: 30_000 });

  await page.getByTestId('home.search').click();
  // The odd capitals check that the search ignores case: vI has to find the label VIP.
  await page.getByTestId('search.query').fill('vI');
  const labels = page.getByTestId('search.labels');
  await expect(labels.getByText(en.labels)).toBeVisible();
  await labels.getByText('VIP', { exact: true }).click();
  await expect(page.getByTestId('searchpage.title')).toHaveText('VIP');
  const list = page.getByTestId('searchpage.customers');
  await expect(list.getByText('Lucía Romero')).toBeVisible();
  // Checked after a matching customer is visible, since an empty list would pass too.
  await expect(list.getByText('Sophie Martin')).toHaveCount(0);

  // the session is kept across a reload
  await page.reload();
  await expect(page.getByTestId('custrack')).toBeVisible({ timeout: 30_000 });
});

test('a sign-in link from the Auth service asks for the address, then signs in', async ({ page }) => {
  const account = await newaccount('Lina');
  const link = await signinlink(account.email);
  // The link has a query string of its own. Encoded, its ? and & stay inside the one dynamic_link
  // parameter instead of splitting it.
  await page.goto(`${base()}/?dynamic_link=${encodeURIComponent(link)}`);
  // The link was requested straight from the service, not in this browser, so the app has no
  // address to go with it and must ask.
  await expect(page.getByTestId('login.confirmemail')).toBeVisible({ timeout: 30_000 });
  await page.getByTestId('login.confirmemail.field').fill(account.email);
  await page.getByTestId('login.confirmemail.ok').click();
  await expect.poll(() => path(page.url())).toBe('/custrack');
  await expect(page.getByTestId('custrack')).toBeVisible();
});

test('a new customer gets a new tag, and an order with its two default alerts', async ({ page }) => {
  const account = await newaccount('Clara');
  await signintohome(page, account);
  const users = `users/${account.uid}`;

  await page.getByTestId('home.empty.add').click();
  await page.getByTestId('customer.import.new').click();
  await page.getByTestId('customer.edit.country').click();
  await page.getByTestId('countrychooser.country.ES').click();
  // Typed key by key, as a person would, so the poll below also shows that the keystrokes end in
  // one customer with the full name and not in several.
  await page.getByTestId('customer.edit.name').pressSequentially('Lucía Vera');
  await expect.poll(async () => (await docs(`${users}/customers`)).map((d) => d.data.name)).toEqual(['Lucía Vera']);
  const customer = (await docs(`${users}/customers`))[0]?.id ?? '';

  await givenewlabel(page, 'Piel seca');
  const labels = await docs(`${users}/labels`);
  expect(labels.map((l) => l.data.name)).toEqual(['Piel seca']);
  // A customer's tags hold the ids of labels, not their names, so renaming a label would not touch
  // the customer.
  await expect.poll(async () => (await docs(`${users}/customers`))[0]?.data.tags).toEqual([labels[0]?.id]);

  await orderproductofthemonth(page, 'Gift wrap');

  await expect(page.getByTestId('customer.edit')).toBeVisible();
  // A function and not a value, so that each poll reads the collection again.
  const orders = () => docs(`${users}/customers/${customer}/orders`);
  await expect.poll(async () => (await orders()).length).toBe(1);
  const [order] = await orders();
  await expect(page.getByTestId(`customer.order.${order?.id}.notes`)).toHaveText('Gift wrap');
  const items = order?.data.items as { sku: string; alerts: { notification_id: string }[] }[];
  const alerts = await docs(`${users}/notifications`);
  // The stored notifications and the ids on the order's item must be the same set: no alert
  // without a reference and no reference without an alert. Both sides are sorted because their
  // order carries no meaning.
  expect(alerts.map((a) => a.id).sort()).toEqual(items[0]?.alerts.map((a) => a.notification_id).sort());
  expect(alerts.map((a) => (a.data.alert_info as { type: string }).type).sort()).toEqual(['FIRSTALERT', 'REPOSITION']);
  for (const a of alerts) expect(a.data).toMatchObject({ type: 'ORDER_ALERT', completed: false, alert_info: { customer, order: order?.id } });
});

test("a renewal day is renewed once, into an order of the old order's firm", async ({ page }) => {
  const account = await newaccount('Rita');
  const sku = (await docs('catalogs/delmora/products'))[0]?.id ?? '';
  // Stops here with a plain failure if the catalogue was not seeded, before documents with an
  // empty sku are written.
  expect(sku).not.toBe('');
  const users = `users/${account.uid}`;
  const { customer, oldorder, subday } = RENEWAL;
  const today = day(new Date());
  // Written before signing in, so the alert is there when home first loads. The stamp is a Date,
  // which the Admin SDK stores as a Firestore timestamp.
  for (const d of renewaldocs(users, sku, today, new Date())) await write(d.path, d.data);

  await signintohome(page, account);
  await openrenewal(page);
  await page.getByTestId('alertdetail.complete.yes').click();
  await expect(page.getByTestId('alertdetail')).toHaveCount(0);

  const orders = () => docs(`${users}/customers/${customer}/orders`);
  // The old order plus one renewal makes two.
  await expect.poll(async () => (await orders()).length).toBe(2);
  const renewal = (await orders()).find((o) => o.id !== oldorder);
  expect(renewal?.data).toMatchObject({ company: 'delmora', items: [{ sku }] });
  const alerts = await docs(`${users}/notifications`);
  expect(alerts.find((a) => a.id === subday)?.data.completed).toBe(true);
  // Follows the new order's first alert to its document, which must be open and point to the new
  // order, not to the old one.
  const ref = (renewal?.data.items as { alerts: { notification_id: string }[] }[])[0]?.alerts[0]?.notification_id;
  expect(alerts.find((a) => a.id === ref)?.data).toMatchObject({ type: 'SUB_ALERT', completed: false, alert_info: { type: 'SUBDAY', order: renewal?.id } });
});
