// Reads and writes of single alerts, their customer and order, and the user's alert templates, for
// the alerts screens. The stores' loaders and the order cache are in `fetch.ts`.
import { readcustomer } from '@/customer/record';
import { platform, signedinuid } from '@/platform/platform';
import type { Preferences } from '@/platform/prefs';
import {
  APP_ALERT_KINDS,
  cachedcustomerkey,
  CUSTOM_FREQUENCY,
  type AlertEntry,
  type AlertEntryInfo,
  type AlertSelection,
  type AlertTemplateDoc,
  type CachedCustomer,
  type CustomerDoc,
  type LoadedLine,
  type OrderDoc,
} from '@/types/records';
import { addmonths, calendardays, formatday } from '@/utilites/dates';
import { createdocument } from '@/utilites/newdocument';
import { notificationpath, orderpath, templatepath, TEMPLATES } from '@/utilites/paths';

import { loadproductdata } from './alertlines';

export const membersof = (alert: AlertEntry): AlertEntry[] => (alert.datas && alert.datas.length > 0 ? alert.datas : [alert]);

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

/** What the card loads for the detail sheet, and for its picture. */
export type AlertCardLoad = {
  /** The alert group's order lines. */
  items1: LoadedLine[];
  customer: CustomerDoc;
  /** Null for a customer's alert. */
  order: OrderDoc | null;
};

/**
 * The alert group's lines, its customer and (for order and subscription alerts) its order, read for
 * the detail sheet. Fails when the customer or the order does not exist. Not for server messages.
 */
export async function loadalertcard(alert: AlertEntry, uid: string): Promise<AlertCardLoad> {
  const items1 = await loadproductdata(alert, uid);
  const customer = await existingcustomer(uid, alert.alert_info.customer);
  if (!hasorder(alert)) return { items1, customer, order: null };
  const order = await readorder(uid, alert.alert_info.customer, alert.alert_info.order);
  return { items1, customer, order };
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
const NO_CUSTOMER = 'noaplicable';

const isappalert = (a: AlertEntry): boolean => (APP_ALERT_KINDS as readonly string[]).includes(a.type);

/**
 * The customer's data a shown alert carries: the order cache's entry when the preferences hold
 * one, else the document. A customer that cannot be read (gone, or the read failed) is shown
 * without a name rather than holding up the whole list.
 */
export async function customerdata(alert: AlertEntry, prefs: Preferences, uid: string): Promise<NonNullable<AlertEntryInfo['customer_data']>> {
  if (!isappalert(alert)) return 'noaplicable';
  const id = alert.alert_info.customer;
  if (typeof id === 'string') {
    const text = prefs.getString(cachedcustomerkey(id));
    if (text !== null) {
      try {
        const cached: unknown = JSON.parse(text);
        if (cached !== null && typeof cached === 'object' && !Array.isArray(cached)) return cached as CachedCustomer;
      } catch {
        // a damaged entry: read the document instead
      }
    }
  }
  try {
    const found = await readcustomer(id, uid);
    if (found) return found.data;
  } catch {
    // falls through to the nameless entry
  }
  return NO_CUSTOMER;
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
