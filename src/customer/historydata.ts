// The customer screen's reads and writes of her alerts and orders.
import { platform, signedinuid } from '@/platform/platform';
import type { AlertDoc, LoadedOrder } from '@/types/records';
import { createdocument } from '@/utilites/newdocument';
import { load } from '@/utilites/orderhistory';
import { notificationspath, orderpath } from '@/utilites/paths';

/** Stores a new alert of the signed-in user. */
export async function addalert(alert: AlertDoc): Promise<void> {
  await createdocument(notificationspath(signedinuid()), alert);
}

/** One page of the customer's orders, from the `start`th on. */
export async function loadorderpage(customerid: string, start: number): Promise<LoadedOrder[]> {
  return load(signedinuid(), customerid, 'all', true, true, { start });
}

/** Writes an order's notes. */
export async function writeordernotes(customerid: string, orderid: string, notes: string): Promise<void> {
  await platform().documents.update(orderpath(signedinuid(), customerid, orderid), { notes });
}
