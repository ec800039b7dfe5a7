import { expect, test } from '@playwright/test';

import { AppLocalizationsEn as en } from '../../src/gen_l10n/app_localizations_en';
import { base, docs, newaccount, signinlink, signintohome, write } from './session';

test.use({ locale: 'en-US' });

const DEMO = { email: 'demo@vantorel.app', password: 'demo-password' };
const path = (url: string) => new URL(url).pathname;

test('signs in by password after a wrong one, and finds her customers by a tag', async ({ page }) => {
  await page.goto(base());
  await expect(page.getByTestId('unlogged.submit')).toBeVisible({ timeout: 30_000 });
  await page.getByTestId('unlogged.switch').click();
  await page.getByTestId('unlogged.loginmode').click();
  await page.getByTestId('unlogged.email').fill(DEMO.email);
  await page.getByTestId('unlogged.password').fill('not-the-password');
  await page.getByTestId('unlogged.submit').click();
  await expect(page.getByTestId('errordialog.message')).toHaveText('Wrong password');
  await page.getByTestId('errordialog.ok').click();
  await page.getByTestId('unlogged.password').fill(DEMO.password);
  await page.getByTestId('unlogged.submit').click();
  await expect(page.getByTestId('custrack')).toBeVisible({ timeout: 30_000 });

  await page.getByTestId('home.search').click();
  await page.getByTestId('search.query').fill('vI');
  const labels = page.getByTestId('search.labels');
  await expect(labels.getByText(en.labels)).toBeVisible();
  await labels.getByText('VIP', { exact: true }).click();
  await expect(page.getByTestId('searchpage.title')).toHaveText('VIP');
  const list = page.getByTestId('searchpage.customers');
  await expect(list.getByText('Lucía Romero')).toBeVisible();
  await expect(list.getByText('Sophie Martin')).toHaveCount(0);

  // the session is kept across a reload
  await page.reload();
  await expect(page.getByTestId('custrack')).toBeVisible({ timeout: 30_000 });
});

test('a sign-in link from the Auth service asks for the address, then signs in', async ({ page }) => {
  const account = await newaccount('Lina');
  const link = await signinlink(account.email);
  await page.goto(`${base()}/?dynamic_link=${encodeURIComponent(link)}`);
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
  await page.getByTestId('customer.edit.name').pressSequentially('Lucía Vera');
  await expect.poll(async () => (await docs(`${users}/customers`)).map((d) => d.data.name)).toEqual(['Lucía Vera']);
  const customer = (await docs(`${users}/customers`))[0]?.id ?? '';

  await page.getByTestId('customer.labels').click();
  await page.getByTestId('customer.labelsheet.add').click();
  await page.getByTestId('label.sheet.name').fill('Piel seca');
  await page.getByTestId('label.sheet.confirm').click();
  await expect(page.getByTestId('label.sheet.name')).toHaveCount(0);
  await page.getByTestId('customer.labelsheet.close').click();
  await expect(page.getByTestId('customer.labels').getByText('Piel seca')).toBeVisible();
  const labels = await docs(`${users}/labels`);
  expect(labels.map((l) => l.data.name)).toEqual(['Piel seca']);
  await expect.poll(async () => (await docs(`${users}/customers`))[0]?.data.tags).toEqual([labels[0]?.id]);

  await page.getByTestId('customer.orders.add').click();
  await page.getByText('Product of the month').click();
  await expect(page.getByTestId('addproduct.counter.count')).toHaveText('1');
  await page.getByTestId('addproduct.continue').click();
  await expect(page.getByText('First follow-up')).toBeVisible();
  await expect(page.getByText('Time to re-order')).toBeVisible();
  await page.getByTestId('review.notes').fill('Gift wrap');
  await page.getByTestId('review.add').click();

  await expect(page.getByTestId('customer.edit')).toBeVisible();
  const orders = () => docs(`${users}/customers/${customer}/orders`);
  await expect.poll(async () => (await orders()).length).toBe(1);
  const [order] = await orders();
  await expect(page.getByTestId(`customer.order.${order?.id}.notes`)).toHaveText('Gift wrap');
  const items = order?.data.items as { sku: string; alerts: { notification_id: string }[] }[];
  const alerts = await docs(`${users}/notifications`);
  expect(alerts.map((a) => a.id).sort()).toEqual(items[0]?.alerts.map((a) => a.notification_id).sort());
  expect(alerts.map((a) => (a.data.alert_info as { type: string }).type).sort()).toEqual(['FIRSTALERT', 'REPOSITION']);
  for (const a of alerts) expect(a.data).toMatchObject({ type: 'ORDER_ALERT', completed: false, alert_info: { customer, order: order?.id } });
});

const day = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

test("a renewal day is renewed once, into an order of the old order's firm", async ({ page }) => {
  const account = await newaccount('Rita');
  const sku = (await docs('catalogs/delmora/products'))[0]?.id ?? '';
  expect(sku).not.toBe('');
  const users = `users/${account.uid}`;
  const customer = 'c-ines';
  const oldorder = '3b241101-e2bb-4255-8caf-4136c566a962';
  const subday = 'subday-1';
  const today = day(new Date());
  await write(`${users}/customers/${customer}`, { name: 'Ines Vidal', tags: [], last_fetch: new Date() });
  await write(`${users}/notifications/${subday}`, {
    type: 'SUB_ALERT',
    active_date: today,
    read: false,
    completed: false,
    date_history: [],
    last_update: new Date(),
    alert_info: { type: 'SUBDAY', customer, order: oldorder, item_index: 0, item_sku: sku, sub_sku: null, choosed_sku: null, sub_date: today, title: '', description: '' },
  });
  await write(`${users}/customers/${customer}/orders/${oldorder}`, {
    items: [{ sku, alerts: [{ notification_id: subday }], options: null, subscription: { status: true, date: today } }],
    notes: '',
    company: 'delmora',
    date: today,
    rdate: today,
  });

  await signintohome(page, account);
  await page.getByTestId('home.bell').click();
  await page.getByTestId(`alertcard.${subday}`).click();
  await expect(page.getByTestId('alertdetail.complete')).toHaveText(/Complete and add order/);
  await page.getByTestId('alertdetail.complete').click();
  await page.getByTestId('alertdetail.complete.yes').click();
  await expect(page.getByTestId('alertdetail')).toHaveCount(0);

  const orders = () => docs(`${users}/customers/${customer}/orders`);
  await expect.poll(async () => (await orders()).length).toBe(2);
  const renewal = (await orders()).find((o) => o.id !== oldorder);
  expect(renewal?.data).toMatchObject({ company: 'delmora', items: [{ sku }] });
  const alerts = await docs(`${users}/notifications`);
  expect(alerts.find((a) => a.id === subday)?.data.completed).toBe(true);
  const ref = (renewal?.data.items as { alerts: { notification_id: string }[] }[])[0]?.alerts[0]?.notification_id;
  expect(alerts.find((a) => a.id === ref)?.data).toMatchObject({ type: 'SUB_ALERT', completed: false, alert_info: { type: 'SUBDAY', order: renewal?.id } });
});
