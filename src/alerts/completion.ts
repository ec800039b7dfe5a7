// Completing an alert group and writing the renewal order of a subscription's renewal day: the
// reads and writes behind the completion sheet.
import { v4 as uuidv4 } from 'uuid';

import { Timestamp } from '@/platform/cloud/timestamp';
import { platform, preferences } from '@/platform/platform';
import { writeneworder } from '@/products/addproduct/save';
import {
  cachedcustomerkey,
  ordercompany,
  type AlertDoc,
  type AlertEntry,
  type AlertRef,
  type OrderDoc,
  type OrderItem,
  type OrderRecord,
} from '@/types/records';
import { AlertLoadInit, alertsbloc, OrdersLoadInit, ordersbloc } from '@/utilites/blocs';
import { calendardays, datetimetext, formatday, readday, readdatetime } from '@/utilites/dates';
import { log, warnfailed } from '@/utilites/log';
import { documentid, notificationpath, notificationspath, orderpath } from '@/utilites/paths';
import { updatefetchdate } from '@/utilites/utilities';

import { membersof } from './data';
import { cacheneworder, ordercachecurrent } from './fetch';

const plusdays = (d: Date, n: number): Date => new Date(d.getFullYear(), d.getMonth(), d.getDate() + n);

/** Marks every member of the group completed, one write after another; a member changes in memory once written. */
export async function completealert(alert: AlertEntry, uid: string): Promise<void> {
  const members = membersof(alert);
  for (const member of members) {
    await platform().documents.update(notificationpath(uid, member.id), { completed: true });
    member.completed = true;
  }
  alert.datas = [...members];
  alert.completed = true;
}

/** Takes in the completion found in the store. */
export function markcompleted(alert: AlertEntry): void {
  for (const m of membersof(alert)) m.completed = true;
  alert.completed = true;
}

/** Puts back the members that were open before a completion whose renewal failed; a failed write is left. */
export async function uncomplete(alert: AlertEntry, uid: string, before: (boolean | undefined)[], headbefore: boolean | undefined): Promise<void> {
  const members = membersof(alert);
  for (const [i, member] of members.entries()) {
    if (before[i] === true) continue;
    await platform()
      .documents.update(notificationpath(uid, member.id), { completed: false })
      .then(
        () => {
          member.completed = false;
        },
        (e: unknown) => log.warn('completion not taken back:', e),
      );
  }
  if (!members.includes(alert)) alert.completed = headbefore === true;
}

export type OldLine = { order: OrderDoc; line: OrderItem; subdate: Date };

/**
 * The stored line of a renewal-day alert: the item that refers to the alert, else the item at its
 * `item_index` when that one is of its sku. An index alone can name the wrong line once lines
 * were removed from the order.
 */
function subscribedline(order: OrderDoc, alert: AlertEntry): OrderItem | null {
  const items = Array.isArray(order.items) ? order.items : [];
  const byref = items.find((i) => Array.isArray(i.alerts) && i.alerts.some((r) => r?.notification_id === alert.id));
  if (byref) return byref;
  const index = alert.alert_info.item_index;
  const at = typeof index === 'number' && Number.isInteger(index) && index >= 0 ? items[index] : undefined;
  return at && at.sku === alert.alert_info.item_sku ? at : null;
}

/** The renewal-day alert's order and subscribed line as stored, or null when either is gone or the line has no renewal date. */
export async function readoldline(alert: AlertEntry, uid: string): Promise<OldLine | null> {
  const info = alert.alert_info;
  const snap = await platform().documents.get(orderpath(uid, info.customer, info.order));
  const order = snap.data() as OrderDoc | undefined;
  if (!snap.exists || !order) return null;
  const line = subscribedline(order, alert);
  const subdate = readdatetime(line?.subscription?.date);
  return line && subdate ? { order, line, subdate } : null;
}

/** Whether the stored alert is already completed: its renewal, if any, has been written. */
export async function storedcompleted(alert: AlertEntry, uid: string): Promise<boolean> {
  const snap = await platform().documents.get(notificationpath(uid, alert.id));
  return snap.data()?.completed === true;
}

/** The proposed renewal: the due day moved on by as many days as the old order ran until its renewal. */
export function proposerenewal(alert: AlertEntry, old: OldLine): string | null {
  const due = readday(alert.active_date);
  const bought = readdatetime(old.order.date);
  if (!due || !bought) return null;
  return datetimetext(plusdays(due, calendardays(bought, old.subdate)));
}

/**
 * Writes the renewal order: one new alert per alert of the old line, at the same distance before
 * `renewaldate`, then the order holding the old line alone. When a write fails the alerts already
 * written are deleted again, so that no alert is left without its order.
 */
export async function writerenewal(alert: AlertEntry, uid: string, renewaldate: string): Promise<OrderRecord> {
  const info = alert.alert_info;
  const customerid = documentid(info.customer, 'customer');
  const old = await readoldline(alert, uid);
  if (!old) throw new Error(`order ${String(info.order)} has no subscribed line ${String(info.item_index)}`);
  const renewal = readdatetime(renewaldate);
  const due = readday(alert.active_date);
  if (!renewal || !due) throw new Error(`no renewal date`);

  const docs = platform().documents;
  const orderid = uuidv4();
  // The old order's firm: its lines are looked up in that catalogue.
  const order: OrderDoc = {
    items: [],
    notes: old.order.notes ?? null,
    company: ordercompany(old.order),
    date: formatday(due),
    rdate: formatday(new Date()),
  };
  const lastupdate = Timestamp.now();
  const written: string[] = [];
  try {
    const refs: AlertRef[] = [];
    for (const ref of old.line.alerts ?? []) {
      const snap = await docs.get(notificationpath(uid, ref.notification_id));
      const previous = snap.data() as AlertDoc | undefined;
      const previousday = readday(previous?.active_date);
      // A reference to an alert that is gone has no distance to keep.
      if (!snap.exists || !previous || !previousday) continue;
      const day = plusdays(renewal, -calendardays(previousday, old.subdate));
      // Every alert of a renewal is a subscription alert, open until its day comes.
      const newalert: AlertDoc = {
        type: 'SUB_ALERT',
        active_date: formatday(day),
        read: false,
        completed: false,
        date_history: [],
        last_update: lastupdate,
        alert_info: {
          type: previous.alert_info.type,
          customer: customerid,
          order: orderid,
          item_index: 0,
          item_sku: old.line.sku,
          sub_sku: null,
          choosed_sku: null,
          sub_date: renewaldate,
          title: typeof previous.alert_info.title === 'string' ? previous.alert_info.title : '',
          description: typeof previous.alert_info.description === 'string' ? previous.alert_info.description : '',
        },
        ...(previous.alert_info.type === 'SUBREMINDER' ? { limit_date: renewaldate } : {}),
      };
      const id = await docs.add(notificationspath(uid), newalert);
      const result = { id, originalalert: { notification_id: id } };
      written.push(result.id);
      refs.push(result.originalalert);
    }
    order.items.push({ sku: old.line.sku, alerts: refs, options: old.line.options ?? null, subscription: { status: true, date: renewaldate } });
    await writeneworder(orderpath(uid, customerid, orderid), order);
  } catch (e) {
    await Promise.allSettled(written.map(async (id) => docs.delete(notificationpath(uid, id))));
    throw e;
  }
  return { ...order, id: orderid };
}

/**
 * After a renewal order: stamps the customer, brings the order cache up to date, has the stores
 * reload and calls `onrefresh`. When that fails the cached customer is dropped, since it would
 * otherwise stay valid without the new order, and `onrefresh` still runs.
 */
export async function refreshafterrenewal(customerid: string, order: OrderRecord, onrefresh: () => void, context?: unknown): Promise<void> {
  try {
    const current = await ordercachecurrent(customerid);
    await updatefetchdate(customerid, async () => {
      await cacheneworder(customerid, order, current);
      void alertsbloc.add(new AlertLoadInit());
      void ordersbloc.add(new OrdersLoadInit(context));
      onrefresh();
    });
  } catch (e) {
    warnfailed('refreshing after the renewal')(e);
    await preferences().remove(cachedcustomerkey(customerid));
    onrefresh();
  }
}
