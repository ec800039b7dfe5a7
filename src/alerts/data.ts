// Reads and writes of single alerts, their customer and order, and the user's alert templates, for
// the alerts screens. The stores' loaders and the order cache are in `fetch.ts`.
import { customersonce, lastcustomers } from '@/customer/livelist';
import { readcustomer } from '@/customer/record';
import { platform, signedinuid } from '@/platform/platform';
import type { Preferences } from '@/platform/prefs';
import {
  APP_ALERT_KINDS,
  cachedcustomerkey,
  CUSTOM_FREQUENCY,
  membersof,
  type AlertEntry,
  type AlertEntryInfo,
  type AlertSelection,
  type AlertTemplateDoc,
  type CachedCustomer,
  type CustomerDoc,
  type CustomerSnapshot,
  type LoadedLine,
  type OrderDoc,
  type OrderListState,
  type OrderRecord,
  type StoreOrder,
} from '@/types/records';
import { addmonths, calendardays, formatday } from '@/utilites/dates';
import { createdocument } from '@/utilites/newdocument';
import { notificationpath, orderpath, templatepath, TEMPLATES } from '@/utilites/paths';

import { orderlines } from './alertlines';

export const hasorder = (a: AlertEntry): boolean => a.type === 'ORDER_ALERT' || a.type === 'SUB_ALERT';

/** The customer's document; fails when she does not exist. */
export async function existingcustomer(uid: string, customerid: unknown): Promise<CustomerDoc> {
  const customer = await readcustomer(customerid, uid);
  if (!customer) throw new Error(`customer ${String(customerid)} not found`);
  return customer.data;
}

/** The order's document; fails when it does not exist. */
export async function readorder(uid: string, customerid: unknown, orderid: unknown): Promise<OrderDoc> {
  const snap = await platform().documents.get(orderpath(uid, customerid, orderid));
  const order = snap.data() as OrderDoc | undefined;
  if (!snap.exists || !order) throw new Error(`order ${String(orderid)} not found`);
  return order;
}

/** What the card holds for the detail sheet, and for its picture; absent parts the sheet reads itself. */
export type AlertCardLoad = {
  /** The alert group's order lines. */
  items1?: LoadedLine[];
  customer?: CustomerDoc;
  /** Null for a customer's alert. */
  order?: OrderDoc | null;
};

// Lookups by id over what the stores hold, built once per list the stores hand out.
const customerindex = new WeakMap<CustomerSnapshot[], Map<string, CustomerDoc>>();
const orderindex = new WeakMap<StoreOrder[], Map<string, StoreOrder>>();

/** The customer's document as the shared live list last had it; null when it is not held. */
export function heldcustomer(uid: string, customerid: unknown): CustomerDoc | null {
  const list = lastcustomers(uid);
  if (!list || typeof customerid !== 'string') return null;
  let index = customerindex.get(list);
  if (!index) customerindex.set(list, (index = new Map(list.map((c) => [c.id, c.data]))));
  return index.get(customerid) ?? null;
}

/** The order as the orders store holds it; null when it is not held. */
export function heldorder(orders: OrderListState, customerid: unknown, orderid: unknown): OrderRecord | null {
  if (!orders || typeof customerid !== 'string' || typeof orderid !== 'string') return null;
  let index = orderindex.get(orders);
  if (!index) orderindex.set(orders, (index = new Map(orders.map((o) => [`${o.customer}/${o.id}`, o]))));
  return index.get(`${customerid}/${orderid}`) ?? null;
}

/**
 * The card's customer and order from what the app already holds (the shared customer list and the
 * orders store), and the alert group's lines of that order; nothing is read from the documents.
 */
export async function heldcard(alert: AlertEntry, uid: string, orders: OrderListState): Promise<AlertCardLoad> {
  const info = alert.alert_info;
  const customer = heldcustomer(uid, info.customer) ?? undefined;
  if (!hasorder(alert)) return { ...(customer ? { customer } : {}), order: null, items1: [] };
  const order = heldorder(orders, info.customer, info.order);
  if (!order) return customer ? { customer } : {};
  const { id: _id, customer: _customer, ...doc } = order as StoreOrder;
  const items1 = await orderlines(alert, order);
  return { ...(customer ? { customer } : {}), order: doc, items1 };
}

/**
 * Whether the push dialog may wait for its alert to reach the store: the alert exists, is open,
 * and is due within the year the store loads. A failed read rejects.
 */
export async function checkifexists(alertid: string): Promise<boolean> {
  let path: string;
  try {
    path = notificationpath(signedinuid(), alertid);
  } catch {
    return false; // no document can have that id
  }
  const data = (await platform().documents.get(path)).data();
  const cutoff = formatday(addmonths(new Date(), -12));
  return data !== undefined && data.completed === false && typeof data.active_date === 'string' && data.active_date > cutoff;
}

// Not a customer record: the card draws it with no name, the detail sheet reads for itself.
const NO_CUSTOMER = 'noaplicable' as const;

const isappalert = (a: AlertEntry): boolean => (APP_ALERT_KINDS as readonly string[]).includes(a.type);

type CustomerData = NonNullable<AlertEntryInfo['customer_data']>;

/**
 * The customer's data each shown alert carries, set on the alerts: the order cache's entry when
 * the preferences hold one, else her document from the shared customer list, which is read once
 * for all of them when it is not held yet. A customer that cannot be found (gone, or the read
 * failed) is shown without a name rather than holding up the whole list.
 */
export async function setcustomerdata(alerts: AlertEntry[], prefs: Preferences, uid: string): Promise<void> {
  const found = new Map<string, CustomerData>();
  const missing: AlertEntry[] = [];
  for (const alert of alerts) {
    if (!isappalert(alert)) {
      alert.alert_info.customer_data = NO_CUSTOMER;
      continue;
    }
    const id = alert.alert_info.customer;
    const data = typeof id === 'string' ? (found.get(id) ?? cachedentry(prefs, id) ?? heldcustomer(uid, id)) : null;
    if (data && typeof id === 'string') {
      found.set(id, data);
      alert.alert_info.customer_data = data;
    } else missing.push(alert);
  }
  if (missing.length === 0) return;
  let list: Map<string, CustomerDoc> | null = null;
  // A held list that lacks her means she is gone: nothing to read.
  if (lastcustomers(uid) === null) {
    try {
      list = new Map((await customersonce(uid)).map((c) => [c.id, c.data]));
    } catch {
      // nameless below
    }
  }
  for (const alert of missing) {
    const id = alert.alert_info.customer;
    alert.alert_info.customer_data = (typeof id === 'string' ? list?.get(id) : undefined) ?? NO_CUSTOMER;
  }
}

/** The order cache's entry of the customer; null when missing or damaged. */
function cachedentry(prefs: Preferences, id: string): CachedCustomer | null {
  const text = prefs.getString(cachedcustomerkey(id));
  if (text === null) return null;
  try {
    const cached: unknown = JSON.parse(text);
    if (cached !== null && typeof cached === 'object' && !Array.isArray(cached)) return cached as CachedCustomer;
  } catch {
    // a damaged entry: the document instead
  }
  return null;
}

/**
 * Moves every member of the group to `day`, one write after another, each writing exactly
 * `completed`, `active_date` and `date_history`. A member changes in memory only once its write
 * is done, so after a failure memory and store agree; members in `done` (written by an earlier
 * try of the same day) are not written again.
 */
export async function deferalert(alert: AlertEntry, day: string, uid: string, done: Set<string> = new Set()): Promise<void> {
  const members = membersof(alert);
  for (const member of members) {
    if (done.has(member.id)) continue;
    const date_history = [...(member.date_history ?? []), { prev_date: member.active_date }];
    await platform().documents.update(notificationpath(uid, member.id), {
      completed: false,
      active_date: day,
      date_history,
    });
    member.date_history = date_history;
    member.completed = false;
    member.active_date = day;
    done.add(member.id);
  }
  alert.datas = [...members];
  // A copy of the head (as the lists may hold) takes its member's new state.
  if (!members.includes(alert)) {
    const head = members.find((m) => m.id === alert.id);
    if (head) Object.assign(alert, { completed: head.completed, active_date: head.active_date, date_history: [...head.date_history] });
  }
}

/** Writes the user's template of the selection: over the opened one when it has an id, else a new one. */
export async function writetemplate(selection: AlertSelection, name: string, description: string): Promise<void> {
  const uid = signedinuid();
  const freq =
    selection.frequency === CUSTOM_FREQUENCY ? `${calendardays(new Date(), selection.date)}_DAYS` : selection.frequency;
  const doc: AlertTemplateDoc = { owner: uid, default_freq: freq, show: true, custom_name: name, custom_description: description };
  if (selection.id != null) await platform().documents.set(templatepath(selection.id), doc);
  else await createdocument(TEMPLATES, doc);
}

/** Takes the user's template out of her library; the document stays. */
export async function hidetemplate(id: string): Promise<void> {
  await platform().documents.update(templatepath(id), { show: false });
}
