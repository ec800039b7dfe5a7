// Reads and writes of the order view: a line's alerts and child lines, the removal of a line with
// its alerts, and the move of a subscription's renewal day.
import type { DocData } from '@/platform/cloud/api';
import { platform, signedinuid } from '@/platform/platform';
import { isalertref, readsavedorder, storeditem, withsavedorder } from '@/products/builders/saved';
import { ordercompany, type AlertEntry, type AlertRef, type LoadedLine, type OrderItem, type OrderViewLine, type OrderViewRecord } from '@/types/records';
import { calendardays, datetimetext, formatday, readday, readdatetime } from '@/utilites/dates';
import { loadchild, productref } from '@/utilites/orderlines';
import { documentid, notificationpath } from '@/utilites/paths';
import { samevalue } from '@/utilites/samevalue';

import { templatefor } from './fetch';

const isdocumentid = (id: string): boolean => {
  try {
    documentid(id, 'alert');
    return true;
  } catch {
    return false;
  }
};

/** A reference that names one of her alerts; any other would address another document. */
const usable = (ref: unknown): ref is AlertRef => isalertref(ref) && isdocumentid(ref.notification_id);

const nothing = (v: unknown): boolean => v === null || v === undefined;

/** The line's own alerts and its child lines, read anew; the line map is left as it was. */
export async function loadline(line: OrderViewLine, firm: string): Promise<Pick<OrderViewLine, 'alerts_re' | 'child_items_re'>> {
  const uid = signedinuid();
  const sku = line.data.sku;
  const own: AlertEntry[] = [];
  const all: AlertEntry[] = [];
  for (const ref of line.alerts ?? []) {
    if (!usable(ref)) continue;
    const snap = await platform().documents.get(notificationpath(uid, ref.notification_id));
    const data = snap.data();
    // Without `alert_info` an alert cannot be put on any line.
    if (!snap.exists || !data || typeof data.alert_info !== 'object' || data.alert_info === null) continue;
    const alert = { ...(data as unknown as AlertEntry), id: snap.id };
    alert.alert_info = { ...alert.alert_info };
    const tpl = await templatefor(alert.alert_info.type);
    if (tpl) {
      alert.alert_info.all_title = tpl.all_names ?? null;
      alert.alert_info.all_descriptions = tpl.all_descriptions ?? null;
    }
    const info = alert.alert_info;
    if (info.item_sku === sku && nothing(info.sub_sku) && nothing(info.choosed_sku)) own.push(alert);
    all.push(alert);
  }
  const children: LoadedLine[] = [];
  if (line.options) {
    for (const entry of Object.entries(line.options)) {
      children.push(await loadchild(entry, sku, productref(sku), false, 0, all, firm));
    }
  }
  return { alerts_re: own, child_items_re: children };
}

/** Loads the line's own alerts (`alerts_re`) and child lines (`child_items_re`) into the line map. */
export async function results(line: OrderViewLine, firm: string): Promise<OrderViewLine> {
  Object.assign(line, await loadline(line, firm));
  return line;
}

/**
 * Takes the item at `index` out of the stored order, deletes exactly its alerts, and gives the
 * alerts of the items after it their new line numbers (`item_index`), which a renewal reads: all
 * in one commit, so the line is either gone with its alerts or still there with them. False when
 * the stored order holds no item of that sku at `index`, as when the view shows an older copy of
 * the order (nothing is changed).
 */
export async function removeline(customerid: string, orderid: string, index: number, sku: string): Promise<boolean> {
  // The items an earlier run of the commit wrote: found stored when its answer was lost.
  let planned: OrderItem[] | null = null;
  return withsavedorder(customerid, orderid, async ({ order, uid, tx, writeitems }) => {
    if (planned !== null && samevalue(order.items, planned)) return true;
    const item = order.items[index];
    if (!item || item.sku !== sku) return false;
    const refsof = (i: OrderItem) => (Array.isArray(i.alerts) ? i.alerts : []).filter(usable);
    const alertpath = (r: AlertRef) => notificationpath(uid, r.notification_id);
    const remaining = order.items.filter((_, i) => i !== index);
    const moves = remaining.slice(index).flatMap((moved, j) => refsof(moved).map((ref) => ({ path: alertpath(ref), to: index + j })));
    // An alert that is gone needs no number; the reads come before every write.
    const present = new Map<string, boolean>();
    for (const m of moves) if (!present.has(m.path)) present.set(m.path, (await tx.get(m.path)).exists);
    // The order itself stays, also when it is left without items.
    writeitems(remaining, { date: order.date, rdate: order.rdate });
    for (const r of refsof(item)) tx.delete(alertpath(r));
    for (const m of moves) if (present.get(m.path)) tx.update(m.path, { 'alert_info.item_index': m.to });
    planned = remaining;
    return true;
  });
}

/** Whole calendar days from the first day to the second, or null when either does not read. */
function daygap(from: unknown, to: unknown): number | null {
  const a = readday(from);
  const b = readdatetime(to);
  if (!a || !b) return null;
  return calendardays(a, b);
}

/**
 * Moves the line's subscription alerts to the renewal day `day` and writes it on the stored item,
 * in one commit: a missing item stops the change before anything is written, and the alerts and
 * the order are never left apart. Returns every alert of the line.
 */
export async function moverenewal(uid: string, customerid: string, orderid: string, index: number, line: LoadedLine, day: string): Promise<AlertEntry[]> {
  const renewal = readday(day);
  if (!renewal) throw new Error(`${day} is not a day`);
  const subdate = datetimetext(renewal);
  return withsavedorder(customerid, orderid, async ({ order, tx, writeitems }) => {
    const item = storeditem(order, line.data.sku, index);
    const moved: AlertEntry[] = [];
    const changes: { path: string; change: DocData }[] = [];
    for (const ref of line.alerts ?? []) {
      if (!usable(ref)) continue;
      const apath = notificationpath(uid, ref.notification_id);
      const snap = await tx.get(apath);
      const data = snap.data();
      if (!snap.exists || !data) continue;
      const alert = { ...(data as unknown as AlertEntry), id: snap.id };
      const info = alert.alert_info ?? {};
      let change: DocData | null = null;
      if (alert.type === 'SUB_ALERT' && info.type === 'SUBDAY') {
        change = { alert_info: { ...info, sub_date: subdate }, active_date: day };
      } else if (alert.type === 'SUB_ALERT' && info.type === 'SUBREMINDER') {
        // Without a readable `limit_date` the distance before the renewal is unknown: left as it is.
        const gap = daygap(alert.active_date, alert.limit_date);
        if (gap !== null) {
          const active = new Date(renewal.getFullYear(), renewal.getMonth(), renewal.getDate() - gap);
          change = { alert_info: { ...info, sub_date: subdate }, active_date: formatday(active), limit_date: day };
        }
      }
      if (change) changes.push({ path: apath, change });
      moved.push(change ? { ...alert, ...(change as Partial<AlertEntry>) } : alert);
    }
    for (const c of changes) tx.update(c.path, c.change);
    item.subscription = { ...(item.subscription ?? { status: true }), date: day };
    writeitems(order.items);
    return moved;
  });
}

/** The firm whose catalogue holds the child records: the order's `company`, read from the stored order when not given. */
export async function orderfirm(orderview: OrderViewRecord, uid: string, customerid: string): Promise<string> {
  if ('company' in orderview || 'customer' in orderview) return ordercompany(orderview);
  const { order } = await readsavedorder(customerid, orderview.order, uid);
  return ordercompany(order);
}
