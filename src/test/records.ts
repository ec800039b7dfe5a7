// The documents tests seed, as the app stores them: each builder fills the fields every stored
// record has, and takes the ones a test is about.
import { Timestamp } from '@/platform/cloud/timestamp';
import type { AlertDoc, CustomerDoc, OrderDoc } from '@/types/records';
import { customerpath, notificationpath, orderpath } from '@/utilites/paths';

/** When the seeded records were last changed, unless a test says otherwise. */
export const SEEDED = Timestamp.fromDate(new Date('2025-01-01T00:00:00Z'));

/** An open, unread alert due on 10 January 2030 that was never deferred. */
export const alertdoc = (fields: Partial<AlertDoc> = {}): AlertDoc => ({
  type: 'CUSTOMER_ALERT',
  active_date: '2030-01-10',
  read: false,
  completed: false,
  date_history: [],
  last_update: SEEDED,
  alert_info: { type: 'CUSTOM_ALERT' },
  ...fields,
});

export const customerdoc = (fields: Partial<CustomerDoc> = {}): CustomerDoc => ({ name: 'Carla', last_fetch: SEEDED, ...fields });

/** An order of no lines, bought and recorded on 1 January 2025. */
export const orderdoc = (fields: Partial<OrderDoc> = {}): OrderDoc => ({ items: [], date: '2025-01-01', rdate: '2025-01-01', ...fields });

export type SeedDocument = { path: string; data: Record<string, unknown> };

/** Seed entries at the paths the app reads them from. */
export const seeded = {
  alert: (uid: string, id: string, data: AlertDoc): SeedDocument => ({ path: notificationpath(uid, id), data }),
  customer: (uid: string, id: string, data: CustomerDoc): SeedDocument => ({ path: customerpath(uid, id), data }),
  order: (uid: string, customer: string, id: string, data: OrderDoc): SeedDocument => ({ path: orderpath(uid, customer, id), data }),
};
