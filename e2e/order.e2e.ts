/*
 * Records an order through the screens for a newly added customer, then compares what the backend
 * stored with what her page lists. Ids read from the backend link the two sides: the customer's id
 * leads to her orders, the order's id names its row on screen, and the alert ids in its item must
 * match the account's notifications.
 */
import { expect, test } from '@playwright/test';

import { docs, newaccount, signintohome } from './session';
import { orderproductofthemonth } from './steps';

test.use({ locale: 'en-US' });

test('an order recorded for a customer is saved with its two default alerts and shows under her products', async ({ page, request }) => {
  const account = await newaccount(request, 'Olga', 'quorelle');
  await signintohome(page, account);

  await page.getByTestId('home.empty.add').click();
  await page.getByTestId('customer.import.new').click();
  await page.getByTestId('customer.edit.country').click();
  await page.getByTestId('countrychooser.country.ES').click();
  await page.getByTestId('customer.edit.name').pressSequentially('Vera Sol');
  await expect(page.getByTestId('customer.orders.none')).toBeVisible();
  // The account is new and this is its only customer, so the first document is hers.
  const customers = await docs(request, account, `users/${account.uid}/customers`);
  const customer = customers[0]?.id ?? '';

  // the product of the month is added at once; the review page proposes its two alerts
  await orderproductofthemonth(page, 'Gift wrap');

  // back on her screen with the order listed
  await expect(page.getByTestId('customer.edit')).toBeVisible();
  // A function and not a value, so that each poll reads the collection afresh.
  const orders = () => docs(request, account, `users/${account.uid}/customers/${customer}/orders`);
  await expect.poll(async () => (await orders()).length).toBe(1);
  const [order] = await orders();
  await expect(page.getByTestId(`customer.order.${order?.id}`)).toBeVisible();
  await expect(page.getByTestId(`customer.order.${order?.id}.notes`)).toHaveText('Gift wrap');

  const items = order?.data.items as { sku: string; alerts: { notification_id: string }[] }[];
  expect(items).toHaveLength(1);
  const alerts = await docs(request, account, `users/${account.uid}/notifications`);
  // Both lists are sorted because neither comes in a promised order. Equality rules out an alert
  // missing from the item as well as a stray notification.
  expect(alerts.map((a) => a.id).sort()).toEqual(items[0]?.alerts.map((a) => a.notification_id).sort());
  for (const a of alerts) {
    expect(a.data).toMatchObject({ type: 'ORDER_ALERT', completed: false, alert_info: { customer, order: order?.id, item_index: 0, item_sku: items[0]?.sku } });
  }
  expect(alerts.map((a) => (a.data.alert_info as { type: string }).type).sort()).toEqual(['FIRSTALERT', 'REPOSITION']);
});
