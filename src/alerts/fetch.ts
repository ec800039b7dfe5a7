// Loaders of the alerts and orders stores, and the device's order cache.
//
// The cache keeps each customer's orders in the preferences store and trusts them while the
// cached customer's `last_fetch` equals the document's, to the microsecond; every order write
// stamps `last_fetch` anew, in the same commit, which sends the next read back to the cloud.
import { DocumentsError, type DocData, type Transaction } from '@/platform/cloud/api';
import { customersonce } from '@/customer/livelist';
import { query } from '@/platform/cloud/query';
import { Timestamp } from '@/platform/cloud/timestamp';
import { platform, preferences, signedinuid } from '@/platform/platform';
import {
  cachedcustomerkey,
  cachedorderidskey,
  cachedorderkey,
  type AlertEntry,
  type AlertListState,
  type AlertTemplateDoc,
  type CachedOrder,
  type LoadedAlert,
  type OrderRecord,
  type StoreOrder,
} from '@/types/records';
import { addmonths, formatday, isolocaltext, readday, sametimestamp, timestamptext } from '@/utilites/dates';
import { customerpath, customerspath, documentid, notificationspath, orderpath, orderspath, templatepath } from '@/utilites/paths';

import { groupalerts } from './grouping';

export { analyzeorders } from './grouping';

const isrecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

// Alerts.

export type TemplateTexts = Pick<AlertTemplateDoc, 'all_names' | 'all_descriptions'>;

/** The template of an alert's `alert_info.type`, or null when there is none; `seen` keeps the answers of one load. */
export async function templatefor(id: unknown, seen = new Map<string, TemplateTexts | null>()): Promise<TemplateTexts | null> {
  if (typeof id !== 'string' || id === '' || id === '.' || id === '..' || id.includes('/')) return null;
  const known = seen.get(id);
  if (known !== undefined) return known;
  let found: TemplateTexts | null = null;
  try {
    const snap = await platform().documents.get(templatepath(id));
    if (snap.exists) found = (snap.data() ?? {}) as TemplateTexts;
  } catch (e) {
    // The access rules deny reading a template that does not exist (it has no owner to check),
    // so a denial means the same as a missing document here: no template texts.
    if (!(e instanceof DocumentsError && (e.code === 'permission-denied' || e.code === 'invalid-argument'))) throw e;
  }
  seen.set(id, found);
  return found;
}

/**
 * The document as a list entry, or null for one the lists cannot show: without an `alert_info`
 * map, without `last_update`, or with a due day that does not read. Such documents (often written
 * by the server) are left out so that the other alerts still load.
 */
function readalert(id: string, data: DocData | undefined): AlertEntry | null {
  if (!data || !isrecord(data.alert_info) || readday(data.active_date) === null) return null;
  const stamp = data.last_update;
  const last_update = stamp instanceof Timestamp ? timestamptext(stamp) : typeof stamp === 'string' ? stamp : null;
  if (last_update === null) return null;
  return { ...(data as unknown as AlertEntry), id, last_update, alert_info: { ...(data.alert_info as AlertEntry['alert_info']) } };
}

/**
 * The signed-in user's open alerts due since a year ago, with their template texts, grouped, and
 * split into active and coming ones.
 */
export async function fetchalerts(): Promise<AlertListState> {
  const templates = new Map<string, TemplateTexts | null>();
  const loaded: AlertEntry[] = [];
  for (const alert of await openalerts(signedinuid())) {
    const template = await templatefor(alert.alert_info.type, templates);
    if (template) {
      alert.alert_info.all_title = template.all_names ?? null;
      alert.alert_info.all_descriptions = template.all_descriptions ?? null;
    }
    loaded.push(alert);
  }
  const alerts = await groupalerts(loaded);
  const { active, soon } = await getalertsbystatus(alerts);
  return { alerts, active, soon };
}

/**
 * The open alerts due today or earlier (since a year ago, as `fetchalerts` reads them), grouped as
 * the store groups them, without template texts: what the bell counts, read without waiting for
 * every coming alert.
 */
export async function fetchduealerts(): Promise<LoadedAlert[]> {
  const loaded = await openalerts(signedinuid(), formatday(new Date()));
  return (await getalertsbystatus(await groupalerts(loaded))).active;
}

/** Her open alerts due since a year ago, up to `lastday` when given, as read; unreadable ones are left out. */
async function openalerts(uid: string, lastday?: string): Promise<AlertEntry[]> {
  // Compared with the stored day as text: an alert due on the cut-off's own day is left out.
  const cutoff = isolocaltext(addmonths(new Date(), -12));
  let q = query(notificationspath(uid)).where('completed', '==', false).where('active_date', '>', cutoff);
  if (lastday !== undefined) q = q.where('active_date', '<=', lastday);
  const snap = await platform().documents.query(q.built);
  return snap.docs.map((d) => readalert(d.id, d.data())).filter((a): a is AlertEntry => a !== null);
}

/**
 * Splits a list into the alerts due today or earlier and those due later; completed re-order
 * alerts go to neither. The lists hold the given entries themselves.
 */
export async function getalertsbystatus(alerts: LoadedAlert[] | null): Promise<Pick<AlertListState, 'active' | 'soon'>> {
  const active: LoadedAlert[] = [];
  const soon: LoadedAlert[] = [];
  if (!alerts) return { active, soon };
  // A day's midnight has come exactly when its text is not after today's; many alerts share a day.
  const today = formatday(new Date());
  const readable = new Map<string, boolean>();
  for (const alert of alerts) {
    if (alert.type === 'ORDER_ALERT' && alert.completed === true) continue;
    const day = alert.active_date;
    let ok = readable.get(day);
    if (ok === undefined) readable.set(day, (ok = readday(day) !== null));
    if (!ok) continue;
    (day <= today ? active : soon).push(alert);
  }
  return { active, soon };
}

// The order cache.

/** JSON of a cache entry; undefined when the entry is missing or does not parse. */
function cached(key: string): unknown {
  const text = preferences().getString(key);
  if (text === null) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** Whether the cached customer carries exactly this `last_fetch`. */
function cachevalid(customerid: string, last_fetch: Timestamp): boolean {
  const customer = cached(cachedcustomerkey(customerid));
  return isrecord(customer) && sametimestamp(customer.last_fetch, last_fetch);
}

/** The cached orders of a valid customer entry; null when part of the cache is missing or broken. */
function cachedorders(customerid: string): OrderRecord[] | null {
  const ids = cached(cachedorderidskey(customerid));
  if (!Array.isArray(ids)) return null;
  const orders: OrderRecord[] = [];
  for (const id of ids) {
    const order = typeof id === 'string' ? cached(cachedorderkey(customerid, id)) : undefined;
    if (!isrecord(order)) return null;
    orders.push(order as OrderRecord);
  }
  return orders;
}

const newestfirst = (orders: OrderRecord[]): OrderRecord[] =>
  orders.sort((a, b) => (a.date < b.date ? 1 : a.date > b.date ? -1 : 0));

const customerentry = (customer: Record<string, unknown>, last_fetch: Timestamp): string =>
  JSON.stringify({ ...customer, last_fetch: timestamptext(last_fetch) });

/** The checked id and stamp of a customer whose orders are to be read; throws for one without. */
function orderedcustomer(customerid: string, last_fetch: unknown): Timestamp {
  documentid(customerid, 'customer');
  if (!(last_fetch instanceof Timestamp)) throw new Error(`customer ${customerid} has no last_fetch`);
  return last_fetch;
}

/** The customer's cached orders, newest first, while her cache is valid for `last_fetch`; else null. */
function validorders(customerid: string, last_fetch: Timestamp): OrderRecord[] | null {
  if (!cachevalid(customerid, last_fetch)) return null;
  // A partly written or damaged cache is read again rather than trusted or failed on.
  const orders = cachedorders(customerid);
  return orders ? newestfirst(orders) : null;
}

/** Caches the customer's orders as just read (newest first) and returns them so. */
async function cacheorders(customerid: string, orders: OrderRecord[], customer: Record<string, unknown>, last_fetch: Timestamp): Promise<OrderRecord[]> {
  const prefs = preferences();
  const previous = cached(cachedorderidskey(customerid));
  const ids = orders.map((o) => o.id);
  const writes = orders.map((o) => prefs.setString(cachedorderkey(customerid, o.id), JSON.stringify(o)));
  // Orders that are gone would otherwise still answer `getorder` from a valid cache.
  if (Array.isArray(previous)) {
    const kept = new Set(ids);
    for (const old of previous) if (typeof old === 'string' && !kept.has(old)) writes.push(prefs.remove(cachedorderkey(customerid, old)));
  }
  writes.push(prefs.setString(cachedorderidskey(customerid), JSON.stringify(ids)));
  // The customer entry last: until it is written the cache does not claim to be valid.
  writes.push(prefs.setString(cachedcustomerkey(customerid), customerentry(customer, last_fetch)));
  await Promise.all(writes);
  return newestfirst(orders);
}

/**
 * Every order of the customer, newest purchase day first, each with its `id`: from the cache while
 * it is valid for `last_fetch`, else from the cloud, caching them. The given map is not changed.
 */
export async function getordersofcustomer(
  customerid: string,
  last_fetch: unknown,
  customer: Record<string, unknown>,
  uid: string,
): Promise<OrderRecord[]> {
  const stamp = orderedcustomer(customerid, last_fetch);
  const hit = validorders(customerid, stamp);
  if (hit) return hit;
  const snap = await platform().documents.query(query(orderspath(uid, customerid)).orderBy('date', 'desc').built);
  const orders: OrderRecord[] = snap.docs.map((d) => ({ ...(d.data() as OrderRecord), id: d.id }));
  return cacheorders(customerid, orders, customer, stamp);
}

/**
 * One order of the signed-in user's customer, or null when it does not exist. The cached copy is
 * used only while the customer's cache is valid, and only then is the answer cached.
 */
export async function getorder(customerid: string, orderid: string): Promise<CachedOrder> {
  const uid = signedinuid();
  const docs = platform().documents;
  const customer = customerpath(uid, customerid);
  const key = cachedorderkey(customerid, documentid(orderid, 'order'));
  const last_fetch = (await docs.get(customer)).data()?.last_fetch;
  const valid = last_fetch instanceof Timestamp && cachevalid(customerid, last_fetch);
  if (valid) {
    const hit = cached(key);
    if (hit === null || isrecord(hit)) return hit as CachedOrder;
  }
  const snap = await docs.get(orderpath(uid, customerid, orderid));
  const order: CachedOrder = snap.exists ? { ...(snap.data() as OrderRecord), id: snap.id } : null;
  if (valid) await preferences().setString(key, JSON.stringify(order));
  return order;
}

/**
 * Every order of every customer, customer after customer, each with `customer` set. The customers
 * come from the shared live list, so the home screen and this read it once together; customers with
 * a valid order cache are served from it, and the others' orders come from one read of all her
 * customers' orders, split by customer and cached as `getordersofcustomer` caches them.
 */
export async function fetchorders(): Promise<StoreOrder[]> {
  const uid = signedinuid();
  // Every customer is checked before anything is read: one without last_fetch fails the load.
  const customers = (await customersonce(uid)).map((doc) => {
    const data = doc.data as Record<string, unknown>;
    const last_fetch = orderedcustomer(doc.id, data.last_fetch);
    return { id: doc.id, data, last_fetch, orders: validorders(doc.id, last_fetch) };
  });
  if (customers.some((c) => c.orders === null)) {
    const parent = customerspath(uid);
    const snap = await platform().documents.queryGroup(parent, 'orders', { orderBy: [{ field: 'date', direction: 'desc' }] });
    const bycustomer = new Map<string, OrderRecord[]>();
    for (const d of snap.docs) {
      // `<parent>/<customer>/orders/<order>`; the answer holds nothing else
      const customerid = d.path.slice(parent.length + 1).split('/')[0] as string;
      let list = bycustomer.get(customerid);
      if (!list) bycustomer.set(customerid, (list = []));
      list.push({ ...(d.data() as OrderRecord), id: d.id });
    }
    await Promise.all(
      customers.map(async (c) => {
        if (c.orders === null) c.orders = await cacheorders(c.id, bycustomer.get(c.id) ?? [], { ...c.data }, c.last_fetch);
      }),
    );
  }
  const all: StoreOrder[] = [];
  for (const c of customers) for (const order of c.orders ?? []) all.push({ ...order, customer: c.id });
  return all;
}

/**
 * Her customer document as a commit that writes one of her orders read it: her fields, the
 * `last_fetch` stamp the commit writes, and whether the device's cache held all her orders at that
 * read. A commit that also stamps her aborts when another device stamps her in between, so a cache
 * current at the read is current up to this stamp.
 */
export type OrderStamp = { path: string; data: DocData; last_fetch: Timestamp; wascurrent: boolean };

/** Reads the customer in `tx` for a commit that writes one of her orders; fails when she does not exist. */
export async function readorderstamp(tx: Transaction, uid: string, customerid: string): Promise<OrderStamp> {
  const path = customerpath(uid, documentid(customerid, 'customer'));
  const snap = await tx.get(path);
  const data = snap.data();
  if (!snap.exists || !data) throw new Error(`customer ${customerid} not found`);
  const last = data.last_fetch;
  const wascurrent = last instanceof Timestamp && cachevalid(customerid, last) && cachedorders(customerid) !== null;
  return { path, data, last_fetch: Timestamp.now(), wascurrent };
}

/** Stages the stamp in the commit that read it, after its reads. */
export const writeorderstamp = (tx: Transaction, stamp: OrderStamp): void => {
  tx.update(stamp.path, { last_fetch: stamp.last_fetch });
};

/**
 * Brings the cache up to date after a commit wrote a new order with her stamp: the order is added
 * to the cached list and the customer entry renewed with that stamp, so the cache stays valid
 * without reading the orders again. That is sound only when the cache was current at the commit's
 * read; otherwise, or without a stamp (a commit whose answer was lost), the customer entry is
 * dropped so the next read rebuilds it all. The stamp is the commit's own, never one read later:
 * a later one may be another device's, whose order this list lacks.
 */
export async function cacheneworder(customerid: string, order: OrderRecord, stamp: OrderStamp | null): Promise<void> {
  documentid(order.id, 'order');
  const prefs = preferences();
  const ids = cached(cachedorderidskey(customerid));
  if (!stamp?.wascurrent || !Array.isArray(ids)) {
    await prefs.remove(cachedcustomerkey(customerid));
    return;
  }
  if (!ids.includes(order.id)) ids.push(order.id);
  await Promise.all([
    prefs.setString(cachedorderkey(customerid, order.id), JSON.stringify(order)),
    prefs.setString(cachedorderidskey(customerid), JSON.stringify(ids)),
  ]);
  // The customer entry last: until it is written the cache does not claim to be valid.
  await prefs.setString(cachedcustomerkey(customerid), customerentry(stamp.data, stamp.last_fetch));
}
