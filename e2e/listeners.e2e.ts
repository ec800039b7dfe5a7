import { expect, test } from '@playwright/test';

import { base, bearer, newaccount, signintohome } from './session';

test.use({ locale: 'en-US' });

// Listeners still attached after a collection are the ones something keeps: the count may move by
// the few a hovered row holds, never by a screen's worth per opening.
test('opening and closing a customer screen many times leaves no event listeners behind', async ({ page, request }) => {
  const account = await newaccount(request, 'Irene', 'quorelle');
  const write = (path: string, data: Record<string, unknown>) =>
    request.post(`${base()}/db/write`, { data: { op: 'set', path, data }, headers: bearer(account) });
  const customer = `users/${account.uid}/customers/carla`;
  await write(customer, { name: 'Carla', phone: '600111222', last_fetch: { $sv: 'serverTimestamp' } });
  await write(`${customer}/orders/o1`, { items: [{ sku: 'serum', alerts: [], options: null }], date: '2026-11-02', rdate: '2026-11-02', notes: 'Gift' });
  await signintohome(page, account);

  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const listeners = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((m) => m.name === 'JSEventListeners')?.value ?? NaN;
  };
  const openandclose = async () => {
    await page.getByTestId('customer.row.carla.tile').click();
    await expect(page.getByTestId('customer.edit.title')).toHaveText('Carla');
    await expect(page.getByTestId('customer.order.o1.notes')).toHaveText('Gift');
    await page.getByTestId('customer.edit.back').click();
    await expect(page.getByTestId('customer.edit')).toHaveCount(0);
  };

  await openandclose(); // what the first opening loads for good
  const before = await listeners();
  for (let i = 0; i < 15; i++) await openandclose();
  const after = await listeners();
  expect(after - before).toBeLessThan(8);
});
