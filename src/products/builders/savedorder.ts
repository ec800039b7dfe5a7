// The stored order behind the saved-order editors: reading it, queueing its changes, writing its
// items and the alerts added to its lines, and telling the stores and the cache about them.
import { readorder } from '@/alerts/data';
import { Timestamp } from '@/platform/cloud/timestamp';
import { platform, preferences, signedinuid } from '@/platform/platform';
import { createalert } from '@/products/addproduct/save';
import { cachedcustomerkey, type AlertRef, type AlertSelection, type CreateAlertResult, type LineKey, type OrderDoc, type OrderItem } from '@/types/records';
import { AlertLoadInit, alertsbloc, OrdersLoadInit, ordersbloc } from '@/utilites/blocs';
import { log } from '@/utilites/log';
import { notificationpath, orderpath } from '@/utilites/paths';
import { samevalue } from '@/utilites/samevalue';
import { updatefetchdate } from '@/utilites/utilities';

export const isalertref = (a: unknown): a is AlertRef =>
  typeof a === 'object' && a !== null && typeof (a as { notification_id?: unknown }).notification_id === 'string';

/** The stored order with its path; fails when it no longer exists. */
export async function readsavedorder(
  customerid: string,
  orderid: string,
  uid: string = signedinuid(),
): Promise<{ path: string; order: OrderDoc; uid: string }> {
  const path = orderpath(uid, customerid, orderid);
  const order = await readorder(uid, customerid, orderid);
  return { path, order: { ...order, items: Array.isArray(order.items) ? order.items : [] }, uid };
}

/**
 * The stored item of a line: the one at the line's position when it is of the line's sku, else
 * the first of that sku (a position from an older copy of the order).
 */
export function storeditem(order: OrderDoc, sku: string, index?: number): OrderItem {
  const at = index === undefined ? undefined : order.items[index];
  const item = at?.sku === sku ? at : order.items.find((i) => i.sku === sku);
  if (!item) throw new Error(`the order holds no product ${sku}`);
  return item;
}

// The tail of each stored order's queue of changes, by path.
const orderqueues = new Map<string, Promise<unknown>>();

/**
 * Reads the stored order and runs `change` on it once every earlier change of that order made on
 * this device has ended, so that two quick edits cannot read the same copy and write over each
 * other. The store offers no transaction: across devices the span from this read to the
 * change's write stays open, which is why changes keep it short.
 */
export function withsavedorder<T>(
  customerid: string,
  orderid: string,
  change: (stored: { path: string; order: OrderDoc; uid: string }) => Promise<T>,
): Promise<T> {
  const uid = signedinuid();
  const key = `${uid}/${customerid}/${orderid}`;
  const run = (orderqueues.get(key) ?? Promise.resolve()).then(async () => change(await readsavedorder(customerid, orderid, uid)));
  const tail = run.then(
    () => {},
    () => {},
  );
  orderqueues.set(key, tail);
  void tail.then(() => {
    if (orderqueues.get(key) === tail) orderqueues.delete(key);
  });
  return run;
}

/**
 * Writes the order's `items` (and `more` fields) by field. A write whose answer was lost may still
 * have been applied: when the stored items are then those written, it is not reported as failed,
 * so that what goes with it is neither taken back nor done twice.
 */
export async function writeitems(path: string, items: OrderItem[], more: Record<string, unknown> = {}): Promise<void> {
  const docs = platform().documents;
  try {
    await docs.update(path, { items, ...more });
  } catch (e) {
    const stored = await docs.get(path).then(
      (snap) => snap.data()?.items,
      () => undefined,
    );
    if (!samevalue(stored, items)) throw e;
  }
}

/**
 * Stamps her `last_fetch`, so the order cache reads her orders anew. Awaited by the writers: a
 * reload started before the stamp lands would take the old cached order for current. When the
 * stamp fails the cached customer is dropped, which makes this device read her orders again.
 */
export async function stampcustomer(customerid: string): Promise<void> {
  try {
    await updatefetchdate(customerid);
  } catch (e) {
    log.warn('last_fetch stamp failed:', e);
    await preferences()
      .remove(cachedcustomerkey(customerid))
      .catch(() => {});
  }
}

/** Tells the alerts and orders stores to reload. */
export function reloadstores(context?: unknown): void {
  void alertsbloc.add(new AlertLoadInit());
  void ordersbloc.add(new OrdersLoadInit(context));
}

export type SavedAlertTarget = {
  itemindex: number;
  lineskus: LineKey;
  orderid: string;
  customerid: string;
};

/**
 * Writes the alert of a line and appends its reference to the stored item. The item is looked up
 * before anything is written, and an alert whose order update fails is deleted again, so that no
 * alert stays written without an order that refers to it.
 */
export async function addsavedalert(selection: AlertSelection, { itemindex, lineskus, orderid, customerid }: SavedAlertTarget): Promise<CreateAlertResult> {
  const { order, uid } = await readsavedorder(customerid, orderid);
  const item = storeditem(order, lineskus.sku, itemindex);
  // Any `updated` but false keeps the picked moment as the due date-time.
  const picked: AlertSelection = { ...selection, updated: true };
  const result = await createalert(
    picked,
    itemindex,
    lineskus.sku,
    lineskus.subsku,
    lineskus.chossku,
    orderid,
    Timestamp.now(),
    customerid,
    uid,
    null,
    item.subscription ? item.subscription.date : null,
  );
  try {
    // Appended to the order as it is now, not as it was before the alert was written.
    await withsavedorder(customerid, orderid, async ({ path, order: current }) => {
      const stored = storeditem(current, lineskus.sku, itemindex);
      stored.alerts = [...(Array.isArray(stored.alerts) ? stored.alerts : []), result.originalalert];
      await writeitems(path, current.items);
    });
  } catch (e) {
    await Promise.resolve()
      .then(() => platform().documents.delete(notificationpath(uid, result.id)))
      .catch(() => {});
    throw e;
  }
  await stampcustomer(customerid);
  result.newalert.id = result.id;
  return result;
}
