// Completing an alert group and writing the renewal order of a subscription's renewal day: the
// reads and writes behind the completion sheet.
import { v4 as uuidv4 } from 'uuid';

import { Timestamp } from '@/platform/cloud/timestamp';
import { platform, preferences } from '@/platform/platform';
import type { DocSnapshot } from '@/platform/cloud/api';
import { commitneworder, stageneworder } from '@/products/addproduct/save';
import {
  cachedcustomerkey,
  membersof,
  ordercompany,
  type AlertDoc,
  type AlertEntry,
  type CreateAlertResult,
  type OrderDoc,
  type OrderItem,
  type OrderRecord,
} from '@/types/records';
import { AlertLoadInit, alertsbloc, OrdersLoadInit, ordersbloc } from '@/utilites/blocs';
import { calendardays, datetimetext, formatday, readday, readdatetime } from '@/utilites/dates';
import { warnfailed } from '@/utilites/log';
import { documentid, notificationpath, orderpath } from '@/utilites/paths';

import { cacheneworder, readorderstamp, writeorderstamp, type OrderStamp } from './fetch';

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

function oldline(snap: DocSnapshot, alert: AlertEntry): OldLine | null {
  const order = snap.data() as OrderDoc | undefined;
  if (!snap.exists || !order) return null;
  const line = subscribedline(order, alert);
  const subdate = readdatetime(line?.subscription?.date);
  return line && subdate ? { order, line, subdate } : null;
}

/** The renewal-day alert's order and subscribed line as stored, or null when either is gone or the line has no renewal date. */
export async function readoldline(alert: AlertEntry, uid: string): Promise<OldLine | null> {
  const info = alert.alert_info;
  return oldline(await platform().documents.get(orderpath(uid, info.customer, info.order)), alert);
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

/** A renewal as written: the new order, and the stamp its commit wrote (null when not known). */
export type Renewal = { order: OrderRecord; stamp: OrderStamp | null };

/**
 * Completes every member of the group and writes the renewal order in one commit: one new alert
 * per alert of the old line, at the same distance before `renewaldate`, then the order holding the
 * old line alone, and her stamp. The stored alert is read in the same commit, so of two devices
 * confirming the same renewal day one commits and the other, run again, finds it completed:
 * 'completed' is returned then, and nothing is written.
 */
export async function writerenewal(alert: AlertEntry, uid: string, renewaldate: string): Promise<Renewal | 'completed'> {
  const info = alert.alert_info;
  const customerid = documentid(info.customer, 'customer');
  const renewal = readdatetime(renewaldate);
  const due = readday(alert.active_date);
  if (!renewal || !due) throw new Error(`no renewal date`);

  const docs = platform().documents;
  // Made once: every run of the commit writes the same documents.
  const orderid = uuidv4();
  const path = orderpath(uid, customerid, orderid);
  const ids: string[] = [];
  const idof = (i: number): string => (ids[i] ??= docs.newId());
  const lastupdate = Timestamp.now();

  const result = await commitneworder(path, async (tx): Promise<Renewal | 'completed'> => {
    const head = await tx.get(notificationpath(uid, alert.id));
    if (head.data()?.completed === true) {
      // Completed by this very commit, when its answer was lost and it ran again.
      const mine = await tx.get(path);
      return mine.exists ? { order: { ...(mine.data() as OrderDoc), id: orderid }, stamp: null } : 'completed';
    }
    const old = oldline(await tx.get(orderpath(uid, info.customer, info.order)), alert);
    if (!old) throw new Error(`order ${String(info.order)} has no subscribed line ${String(info.item_index)}`);
    const stamp = await readorderstamp(tx, uid, customerid);
    const snaps: DocSnapshot[] = [];
    for (const ref of old.line.alerts ?? []) snaps.push(await tx.get(notificationpath(uid, ref.notification_id)));

    // The old order's firm: its lines are looked up in that catalogue.
    const order: OrderDoc = {
      items: [],
      notes: old.order.notes ?? null,
      company: ordercompany(old.order),
      date: formatday(due),
      rdate: formatday(new Date()),
    };
    const alerts: CreateAlertResult[] = [];
    snaps.forEach((snap, i) => {
      const previous = snap.data() as AlertDoc | undefined;
      const previousday = readday(previous?.active_date);
      // A reference to an alert that is gone has no distance to keep.
      if (!snap.exists || !previous || !previousday) return;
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
      const id = idof(i);
      alerts.push({ id, newalert, originalalert: { notification_id: id } });
    });
    order.items.push({
      sku: old.line.sku,
      alerts: alerts.map((a) => a.originalalert),
      options: old.line.options ?? null,
      subscription: { status: true, date: renewaldate },
    });

    for (const member of membersof(alert)) tx.update(notificationpath(uid, member.id), { completed: true });
    stageneworder(tx, uid, path, order, alerts);
    writeorderstamp(tx, stamp);
    return { order: { ...order, id: orderid }, stamp };
  });
  // Completed in the store either way.
  markcompleted(alert);
  if (result !== null) return result;
  // landed although its answer never came: the order stands as stored
  const snap = await docs.get(path);
  return { order: { ...(snap.data() as OrderDoc), id: orderid }, stamp: null };
}

/**
 * After a renewal order: brings the order cache up to date, has the stores reload and calls
 * `onrefresh`. When that fails the cached customer is dropped, since it would otherwise stay valid
 * without the new order, and `onrefresh` still runs.
 */
export async function refreshafterrenewal(customerid: string, renewal: Renewal, onrefresh: () => void, context?: unknown): Promise<void> {
  try {
    await cacheneworder(customerid, renewal.order, renewal.stamp);
    void alertsbloc.add(new AlertLoadInit());
    void ordersbloc.add(new OrdersLoadInit(context));
    onrefresh();
  } catch (e) {
    warnfailed('refreshing after the renewal')(e);
    await preferences().remove(cachedcustomerkey(customerid));
    onrefresh();
  }
}
