// The stored order behind the saved-order editors: reading it, committing its changes with the
// alerts added to its lines, and telling the stores and the cache about them.
import { readorder } from '@/alerts/data';
import { Timestamp } from '@/platform/cloud/timestamp';
import { platform, signedinuid } from '@/platform/platform';
import type { Transaction } from '@/platform/cloud/api';
import { makealert } from '@/products/addproduct/save';
import type { AlertRef, AlertSelection, CreateAlertResult, LineKey, OrderDoc, OrderItem } from '@/types/records';
import { AlertLoadInit, alertsbloc, OrdersLoadInit, ordersbloc } from '@/utilites/blocs';
import { customerpath, notificationpath, orderpath } from '@/utilites/paths';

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
  return { path, order: withitems(order), uid };
}

const withitems = (order: OrderDoc): OrderDoc => ({ ...order, items: Array.isArray(order.items) ? order.items : [] });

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

/** The stored order as a change sees it inside its commit. */
export type SavedOrderChange = {
  path: string;
  order: OrderDoc;
  uid: string;
  /** Runs again when the commit is aborted: every read of the change goes through it, before any write. */
  tx: Transaction;
  /** Stages the order's `items` (and `more` fields) with her `last_fetch` stamp, so her caches read it anew. */
  writeitems(items: OrderItem[], more?: Record<string, unknown>): void;
};

// The tail of each stored order's queue of changes, by path, for each device's documents.
const queues = new WeakMap<object, Map<string, Promise<unknown>>>();

/**
 * Reads the stored order and runs `change` on it in one commit, which aborts and runs again when
 * another device wrote the order between the read and the commit. On this device the changes of
 * one order also wait for each other, so two quick edits do not abort one another.
 */
export function withsavedorder<T>(customerid: string, orderid: string, change: (stored: SavedOrderChange) => Promise<T>): Promise<T> {
  const uid = signedinuid();
  const key = `${uid}/${customerid}/${orderid}`;
  const path = orderpath(uid, customerid, orderid);
  const customer = customerpath(uid, customerid);
  const docs = platform().documents;
  const commit = () =>
    docs.runTransaction(async (tx) => {
      const snap = await tx.get(path);
      const order = snap.data() as OrderDoc | undefined;
      if (!snap.exists || !order) throw new Error(`order ${orderid} not found`);
      return change({
        path,
        order: withitems(order),
        uid,
        tx,
        writeitems: (items, more = {}) => {
          tx.update(path, { items, ...more });
          tx.update(customer, { last_fetch: Timestamp.now() });
        },
      });
    });
  let orderqueues = queues.get(docs);
  if (!orderqueues) queues.set(docs, (orderqueues = new Map()));
  const run = (orderqueues.get(key) ?? Promise.resolve()).then(commit);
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
 * Writes the alert of a line, its reference appended to the stored item, and her stamp in one
 * commit: the alert is never stored without the order referring to it. The item is looked up
 * before anything is written; the alert's id is made on the device, so a commit run again after a
 * lost answer finds its reference already there and writes the same alert, never a second one.
 */
export async function addsavedalert(selection: AlertSelection, { itemindex, lineskus, orderid, customerid }: SavedAlertTarget): Promise<CreateAlertResult> {
  const { order, uid } = await readsavedorder(customerid, orderid);
  const item = storeditem(order, lineskus.sku, itemindex);
  // Any `updated` but false keeps the picked moment as the due date-time.
  const picked: AlertSelection = { ...selection, updated: true };
  const result = makealert(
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
  // Appended to the order as it is at the commit, not as it was when the sheet opened.
  await withsavedorder(customerid, orderid, async ({ order: current, tx, writeitems }) => {
    const stored = storeditem(current, lineskus.sku, itemindex);
    const refs = Array.isArray(stored.alerts) ? stored.alerts : [];
    if (!refs.some((r) => isalertref(r) && r.notification_id === result.id)) stored.alerts = [...refs, result.originalalert];
    tx.set(notificationpath(uid, result.id), result.newalert);
    writeitems(current.items);
  });
  result.newalert.id = result.id;
  return result;
}
