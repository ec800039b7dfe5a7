/*
 * Seeds a customer with an old order and a due renewal day straight into the backend, then
 * completes that day through the app. The checks follow the ids from the new order to its alert
 * and back, and confirm that the old alert is closed. At the end the same alert is reached by
 * another way, to show that it cannot produce a second renewal.
 */
import { expect, test, type APIRequestContext } from '@playwright/test';

import { base, bearer, docs, newaccount, signintohome, type Account } from './session';
import { day, openrenewal, RENEWAL, renewaldocs } from './steps';

test.use({ locale: 'en-US' });

/**
 * Writes as the account itself. A refused write stops the test here, not later on a screen that
 * lacks its data.
 */
async function write(request: APIRequestContext, account: Account, data: Record<string, unknown>): Promise<void> {
  const res = await request.post(`${base()}/db/write`, { headers: bearer(account), data });
  expect(res.ok()).toBe(true);
}

test('a renewal day is renewed once, into an order of the old order\'s firm with open subscription alerts', async ({ page, request }) => {
  const account = await newaccount(request, 'Rita', 'quorelle');
  // a product of the other firm: the old order was taken for it
  const found = await request.post(`${base()}/db/query`, { data: { query: { path: 'catalogs/delmora/products', where: [], orderBy: [], limit: 1 } } });
  const sku = ((await found.json()) as { docs: { id: string }[] }).docs[0]?.id ?? '';
  // An empty catalogue would otherwise seed an order with a blank product id and fail much later.
  expect(sku).not.toBe('');

  const users = `users/${account.uid}`;
  const { customer, oldorder, subday } = RENEWAL;
  const today = day(new Date());
  // The writes are awaited one by one, in the order renewaldocs gives them, and all finish before
  // the app first loads.
  for (const d of renewaldocs(users, sku, today, { $sv: 'serverTimestamp' })) await write(request, account, { op: 'set', path: d.path, data: d.data });

  await signintohome(page, account);
  await openrenewal(page);
  await expect(page.getByTestId('alertdetail.complete.renewal')).toBeVisible();
  // a tap on the renewal-date field itself, not only on its icon, opens the calendar at once
  await page.getByTestId('alertdetail.complete.renewaldate').click({ position: { x: 40, y: 20 } });
  await expect(page.getByTestId('react-native-paper-dates-save')).toBeVisible({ timeout: 2000 });
  await page.getByTestId('react-native-paper-dates-close').click();
  // The calendar must be gone before the next tap, which is meant for the alert underneath.
  await expect(page.getByTestId('react-native-paper-dates-save')).toHaveCount(0);
  await page.getByTestId('alertdetail.complete.yes').click();
  await expect(page.getByTestId('alertdetail')).toHaveCount(0);

  const orders = () => docs(request, account, `${users}/customers/${customer}/orders`);
  // Two means the seeded order plus the renewal.
  await expect.poll(async () => (await orders()).length).toBe(2);
  // Found by not being the old id, because the query asks for no order.
  const renewal = (await orders()).find((o) => o.id !== oldorder);
  // The account belongs to quorelle, so delmora here can only have come from the old order.
  expect(renewal?.data).toMatchObject({ company: 'delmora', items: [{ sku }] });
  // the day the renewal was made: today, or tomorrow should the run have crossed midnight
  expect([today, day(new Date())]).toContain(renewal?.data.date);
  const ref = (renewal?.data.items as { alerts: { notification_id: string }[] }[])[0]?.alerts[0]?.notification_id;
  const alerts = await docs(request, account, `${users}/notifications`);
  // The link is checked both ways: the order's item names this notification, and the notification
  // names the order and the item's index.
  expect(alerts.find((a) => a.id === ref)?.data).toMatchObject({ type: 'SUB_ALERT', completed: false, alert_info: { type: 'SUBDAY', order: renewal?.id, item_index: 0 } });
  expect(alerts.find((a) => a.id === subday)?.data.completed).toBe(true);

  // From her old order's alert list the completed renewal day offers no second Complete.
  await page.goto(base());
  await expect(page.getByTestId('custrack')).toBeVisible({ timeout: 20_000 });
  await page.getByTestId('home.list').getByText('Ines Vidal').click();
  const old = page.getByTestId(`customer.order.${oldorder}`);
  await old.getByTestId('order.line.0.header').click();
  await old.getByTestId(`saved.alert.${subday}`).click();
  await expect(page.getByTestId('alertdetail.completed')).toBeVisible();
  await expect(page.getByTestId('alertdetail.complete')).toBeDisabled();
  // Counted again after the second visit, so an extra order made along the way would show.
  expect(await orders()).toHaveLength(2);
});
