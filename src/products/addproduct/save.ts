// Saving an order with one alert document per proposed alert, and the maker of one order alert.
import { v4 } from 'uuid';

import { cacheneworder, readorderstamp, writeorderstamp } from '@/alerts/fetch';
import type { AppLocalizations } from '@/gen_l10n/app_localizations';
import type { AuthUser, Transaction } from '@/platform/cloud/api';
import { Timestamp } from '@/platform/cloud/timestamp';
import { showProgressDialog, type NavigatorApi, type Route } from '@/platform/navigation';
import { platform, preferences } from '@/platform/platform';
import {
  cachedcustomerkey,
  CUSTOM_ALERT,
  type AlertDoc,
  type AlertInfo,
  type AlertRef,
  type AlertSelection,
  type CreateAlertResult,
  type DraftAlert,
  type LineAlert,
  type LineAlertFields,
  type OrderDoc,
  type OrderItem,
  type ReviewLine,
} from '@/types/records';
import { duedate, formatday, ispast, readdatetime } from '@/utilites/dates';
import { log } from '@/utilites/log';
import { notificationpath, orderpath, userpath } from '@/utilites/paths';
import { showAlertDialog } from '@/utilites/utilities';

const SUB_TYPES = ['SUBDAY', 'SUBREMINDER'];

const message = (e: unknown): string => (e instanceof Error ? e.message : String(e));

/**
 * One order alert, with its id made on the device, for the caller's commit to write: a commit
 * retried after a lost answer writes the same alert again, never a second one. `basedate` is read
 * only when the alert's `updated` is false; `context` only when its texts come from its
 * `alert_info` maps.
 */
export function makealert(
  alert: DraftAlert | AlertSelection,
  itemindex: number,
  itemsku: string,
  subsku: string | null,
  choosedsku: string | null,
  orderid: string,
  lastupdate: Timestamp,
  customerid: string,
  uid: string,
  basedate: string | null,
  subdate: string | null,
  options: { context?: AppLocalizations } = {},
): CreateAlertResult {
  // A draft has no `title`, a selection no `alert_info`.
  const a = alert as LineAlertFields;
  const due = duedate(a, basedate ?? '');
  // An alert without a readable day would be stored with none and never show.
  if (due === null) throw new Error(`alert ${a.type ?? ''} has no date`);

  const custom = a.type === CUSTOM_ALERT;
  const lang = options.context?.language ?? 'EN';
  const title = custom ? a.title : (a.title ?? a.alert_info?.all_title?.[lang]);
  const description = custom ? a.description : (a.description ?? a.alert_info?.all_descriptions?.[lang]);
  const sub = SUB_TYPES.includes(a.type ?? '');

  const alert_info: AlertInfo = {
    type: a.type ?? CUSTOM_ALERT,
    customer: customerid,
    order: orderid,
    item_index: itemindex,
    item_sku: itemsku,
    sub_sku: subsku,
    choosed_sku: choosedsku,
    // The store takes no undefined values; a template without a text in this language gives "".
    title: title ?? '',
    description: description ?? '',
    ...(sub && subdate !== null ? { sub_date: subdate } : {}),
  };
  const newalert: AlertDoc = {
    type: sub ? 'SUB_ALERT' : 'ORDER_ALERT',
    active_date: formatday(due),
    read: false,
    // Already past: stored done, so it never shows as active.
    completed: ispast(due),
    date_history: [],
    last_update: lastupdate,
    alert_info,
    ...(a.type === 'SUBREMINDER' && subdate !== null ? { limit_date: subdate } : {}),
  };
  const id = platform().documents.newId();
  return { originalalert: { notification_id: id }, newalert, id };
}

/** Firestore's bound on the writes of one commit. */
export const COMMIT_WRITES = 500;

/** Stages a new order and its alerts in `tx`, after its reads. */
export function stageneworder(tx: Transaction, uid: string, path: string, order: OrderDoc, alerts: CreateAlertResult[]): void {
  for (const a of alerts) tx.set(notificationpath(uid, a.id), a.newalert);
  tx.set(path, order);
}

/**
 * Runs a commit that writes a new order at `path`. When it keeps failing on a lost connection its
 * last commit may still have landed: then the order stands, with what went with it, and null is
 * returned (what the commit read is not known) instead of a failure.
 */
export async function commitneworder<T>(path: string, fn: (tx: Transaction) => Promise<T>): Promise<T | null> {
  const docs = platform().documents;
  try {
    return await docs.runTransaction(fn);
  } catch (e) {
    const landed = await docs.get(path).then(
      (snap) => snap.exists,
      () => false,
    );
    if (!landed) throw e;
    return null;
  }
}

/** What the review page hands to the save. */
export type SaveOrderInput = {
  authuser: AuthUser | null;
  customerid: string;
  companyid: string;
  /** Run once the new order is in the device's cache. */
  onsaved: () => void;
  purchasedate: string;
  notes: string;
  reviewlines: ReviewLine[];
  context: AppLocalizations;
  nav: NavigatorApi;
  /** The review page and the picker under it, closed once the order is written. */
  pages: Route[];
};

/** One proposed alert and where it belongs in its line. */
type Pending = { alert: LineAlert; subsku: string | null; choosedsku: string | null };

/** A line's alerts in writing order: each nested line's chosen options, then the nested line, then the line itself. */
function pendingalerts(line: ReviewLine): Pending[] {
  const out: Pending[] = [];
  for (const child of line.child_items) {
    const childsku = child.data.sku;
    for (const chosen of child.selected ?? []) {
      for (const alert of chosen.alerts) out.push({ alert, subsku: childsku, choosedsku: chosen.data.sku });
    }
    for (const alert of child.alerts) out.push({ alert, subsku: childsku, choosedsku: null });
  }
  for (const alert of line.alerts) out.push({ alert, subsku: null, choosedsku: null });
  return out;
}

/**
 * Writes the order, its alerts and her `last_fetch` stamp in one commit, closes the progress
 * dialog and `pages`, and in the background refreshes the cache and calls `onsaved`. Resolves with
 * the order id, or null after a failure, which is shown and leaves the page open with everything
 * entered and nothing written. An order with more alerts than one commit holds has its first
 * alerts written ahead (each by its own id, so a retry writes it again), and deleted again when the
 * commit fails, as no order refers to them.
 */
export async function saveorder(input: SaveOrderInput): Promise<string | null> {
  const { authuser, customerid, companyid, onsaved, purchasedate, notes, reviewlines, context, nav, pages } = input;
  const progress = showProgressDialog(nav);
  const docs = platform().documents;
  const ahead: string[] = [];
  let uid = '';
  try {
    if (!authuser) throw new Error('not signed in');
    const user = await docs.get(userpath(authuser.uid));
    uid = user.id;
    const lastupdate = Timestamp.now();
    const orderid = v4();
    const purchase = readdatetime(purchasedate);
    if (purchase === null) throw new Error(`purchase date ${purchasedate} does not read`);

    const items: OrderItem[] = [];
    const alerts: CreateAlertResult[] = [];
    for (const [i, line] of reviewlines.entries()) {
      const sku = line.data.sku;
      const refs: AlertRef[] = [];
      for (const p of pendingalerts(line)) {
        const result = makealert(
          p.alert as DraftAlert | AlertSelection,
          i,
          sku,
          p.subsku,
          p.choosedsku,
          orderid,
          lastupdate,
          customerid,
          uid,
          purchasedate,
          line.sub_date_date ?? null,
          { context },
        );
        alerts.push(result);
        refs.push(result.originalalert);
      }
      const item: OrderItem = { sku, alerts: refs, options: line.options ?? null };
      if (line.subscription === true && line.sub_date_date !== undefined) {
        item.subscription = { status: true, date: line.sub_date_date };
      }
      items.push(item);
    }

    const order: OrderDoc = { items, notes, company: companyid, date: formatday(purchase), rdate: formatday(new Date()) };
    const path = orderpath(uid, customerid, orderid);
    // the commit holds the order, her stamp and as many alerts as fit
    const incommit = alerts.slice(Math.max(0, alerts.length - (COMMIT_WRITES - 2)));
    for (const a of alerts.slice(0, alerts.length - incommit.length)) {
      ahead.push(a.id);
      await docs.set(notificationpath(uid, a.id), a.newalert);
    }
    const stamp = await commitneworder(path, async (tx) => {
      const read = await readorderstamp(tx, uid, customerid);
      stageneworder(tx, uid, path, order, incommit);
      writeorderstamp(tx, read);
      return read;
    });

    void cacheneworder(customerid, { ...order, id: orderid }, stamp).then(
      () => onsaved(),
      async (e: unknown) => {
        // The order is saved but the cache may not know it: drop the cached customer so the next
        // read goes to the cloud, and let the customer screen reload all the same.
        log.warn('refreshing the order cache failed:', e);
        await preferences()
          .remove(cachedcustomerkey(customerid))
          .catch(() => {});
        onsaved();
      },
    ).catch((e: unknown) => log.warn('after saving the order:', e));
    nav.removeRoute(progress);
    for (const page of pages) nav.removeRoute(page);
    return orderid;
  } catch (e) {
    // Orphans no order refers to; a failed delete leaves an alert that the lists still show.
    for (const id of ahead) {
      await Promise.resolve()
        .then(() => docs.delete(notificationpath(uid, id)))
        .catch(() => {});
    }
    nav.removeRoute(progress);
    showAlertDialog(message(e));
    return null;
  }
}
