/*
 * Checks customer alerts from creation to completion, with one alert written straight to the
 * backend and another added through the form. The customer is created first because both alerts
 * carry her id. The two differ in their date, today against a week ahead, and the bell and the
 * alerts screen are expected to tell them apart. Stored documents are read back to confirm what
 * the page shows.
 */
import { expect, test } from '@playwright/test';

import { base, bearer, docs, newaccount, signintohome } from './session';
import { day } from './steps';

test.use({ locale: 'en-US' });

test('a customer alert added from a preset is stored, the bell follows the reloaded alerts, and one is completed', async ({ page, request }) => {
  const account = await newaccount(request, 'Berta', 'quorelle');
  await signintohome(page, account);

  await page.getByTestId('home.empty.add').click();
  await page.getByTestId('customer.import.new').click();
  await page.getByTestId('customer.edit.name').pressSequentially('Noa Ruiz');
  const customers = () => docs(request, account, `users/${account.uid}/customers`);
  // Her id exists only once the first save has reached the backend, and the alert written below
  // needs it.
  await expect.poll(async () => (await customers()).length).toBe(1);
  const id = (await customers())[0]?.id ?? '';
  await expect(page.getByTestId('customer.orders.none')).toBeVisible();
  await expect(page.getByTestId('customer.bell.badge')).toHaveCount(0);

  // an alert due today, written meanwhile from another device
  const due = await request.post(`${base()}/db/write`, {
    headers: bearer(account),
    data: {
      op: 'add',
      path: `users/${account.uid}/notifications`,
      data: { type: 'CUSTOMER_ALERT', active_date: day(new Date()), read: false, completed: false, date_history: [], last_update: { $sv: 'serverTimestamp' }, alert_info: { type: 'CUSTOM_ALERT', customer: id, title: 'Call back', description: '' } },
    },
  });
  // A refused write fails here, at its cause, rather than later as a missing badge.
  expect(due.ok()).toBe(true);

  await page.getByTestId('customer.alerts.add').click();
  await page.getByTestId('addalert.fromscratch').click();
  await expect(page.getByTestId('addalert.creator')).toBeVisible();
  await page.getByTestId('addalert.preset.7_DAYS').click();
  // the chosen chip is marked for assistive technology, not only by its colour
  await expect(page.getByTestId('addalert.preset.7_DAYS')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('addalert.preset.1_DAYS')).toHaveAttribute('aria-selected', 'false');
  await page.getByTestId('addalert.name').fill('Ask about the serum');
  await page.getByTestId('addalert.description').fill('She wanted the larger size');
  await page.getByTestId('addalert.save').click();
  // The form closing is the sign that the save went through on the page; the stored result is
  // polled separately below.
  await expect(page.getByTestId('addalert')).toHaveCount(0);

  // setDate carries over the end of a month: 28 January plus 7 is day 35, which becomes 4
  // February.
  const inaweek = new Date();
  inaweek.setDate(inaweek.getDate() + 7);
  const alerts = () => docs(request, account, `users/${account.uid}/notifications`);
  // Two documents: the one posted directly and the one from the form. They are told apart by
  // title, so their order does not matter.
  await expect.poll(async () => (await alerts()).length).toBe(2);
  const added = (await alerts()).find((a) => (a.data.alert_info as { title?: string }).title === 'Ask about the serum');
  expect(added?.data).toMatchObject({
    type: 'CUSTOMER_ALERT',
    active_date: day(inaweek),
    read: false,
    completed: false,
    date_history: [],
    alert_info: { type: 'CUSTOM_ALERT', customer: id, title: 'Ask about the serum', description: 'She wanted the larger size' },
  });

  // saving reloads the alerts: the alert due today now counts; the new one is still to come
  await expect(page.getByTestId('customer.bell.badge')).toHaveText('1');
  await page.getByTestId('customer.bell').click();
  await expect(page.getByTestId('alerts')).toBeVisible();

  // her alerts screen lists the one due today; completing it there stores it as done
  await page.getByText('Call back').click();
  await expect(page.getByTestId('alertdetail')).toBeVisible();
  await page.getByTestId('alertdetail.complete').click();
  await page.getByTestId('alertdetail.complete.yes').click();
  await expect(page.getByTestId('alerts.active.empty')).toBeVisible();
  // Reads the backend anew on each poll; a missing alert gives undefined, which does not pass for
  // true.
  const callback = async () => (await alerts()).find((a) => (a.data.alert_info as { title?: string }).title === 'Call back')?.data.completed;
  await expect.poll(callback).toBe(true);
  // With the toggle off the list is empty although next week's alert is stored; switching it on
  // brings that one into view.
  await expect(page.getByTestId('alerts.toggle')).toHaveAttribute('aria-selected', 'false');
  await page.getByTestId('alerts.toggle').click();
  await expect(page.getByTestId('alerts.toggle')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByText('Ask about the serum')).toBeVisible();
});
