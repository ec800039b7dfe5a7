/*
 * Checks that `loadline` skips references whose id cannot name a single document and still returns
 * the alert listed after them. The account is seeded with one alert, `a1`, whose sku and null sub
 * keys place it on the serum line itself.
 */
import { withaccount } from '@/test/harness';
import { CUSTOM_ALERT, type OrderViewLine } from '@/types/records';

import { loadline } from './orderview';

withaccount({
  documents: [
    {
      path: 'users/ana/notifications/a1',
      data: {
        type: 'ORDER_ALERT',
        active_date: '2030-01-10',
        read: false,
        completed: false,
        date_history: [],
        alert_info: { type: CUSTOM_ALERT, customer: 'c', order: 'o1', item_index: 0, item_sku: 'serum', sub_sku: null, choosed_sku: null, title: 'mine' },
      },
    },
  ],
});

describe("an order line's alerts", () => {
  // A stored reference that cannot be one document id would address some other document.
  it.each(['', '.', '..', 'a1/x'])('leave out the reference %j and load the others', async (bad) => {
    // The bad reference comes first, so a throw on it would lose `a1` too; null options mean no
    // child lines are loaded.
    const line = { data: { sku: 'serum' }, alerts: [{ notification_id: bad }, { notification_id: 'a1' }], options: null } as unknown as OrderViewLine;
    const { alerts_re } = await loadline(line, 'quorelle');
    expect(alerts_re?.map((a) => [a.id, a.alert_info.title])).toEqual([['a1', 'mine']]);
  });
});
