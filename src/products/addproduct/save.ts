// Saving an order with one alert document per proposed alert, and the writer of one order alert.
import { v4 } from 'uuid';

import { cacheneworder, ordercachecurrent } from '@/alerts/fetch';
import type { AppLocalizations } from '@/gen_l10n/app_localizations';
import type { AuthUser } from '@/platform/cloud/api';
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
import { notificationpath, notificationspath, orderpath, userpath } from '@/utilites/paths';
import { showAlertDialog, updatefetchdate } from '@/utilites/utilities';

const SUB_TYPES = ['SUBDAY', 'SUBREMINDER'];

const message = (e: unknown): string => (e instanceof Error ? e.message : String(e));

/**
 * Writes one order alert. `basedate` is read only when the alert's `updated` is false; `context`
 * only when its texts come from its `alert_info` maps.
 */
export async function createalert(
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
): Promise<CreateAlertResult> {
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
  const id = await platform().documents.add(notificationspath(uid), newalert);
  return { originalalert: { notification_id: id }, newalert, id };
}

/**
 * Writes a new order document. A write whose answer was lost may still have been applied; then
 * the order stands, with the alerts written for it, and it is not reported as failed.
 */
export async function writeneworder(path: string, order: OrderDoc): Promise<void> {
  const docs = platform().documents;
  try {
    await docs.set(path, order);
  } catch (e) {
    const landed = await docs.get(path).then(
      (snap) => snap.exists,
      () => false,
    );
    if (!landed) throw e;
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
 * Writes the order's alerts and then the order, closes the progress dialog and `pages`, and in the
 * background stamps the customer, refreshes the cache and calls `onsaved`. Resolves with the order
 * id, or null after a failure, which is shown and leaves the page open with everything entered;
 * the alerts already written are then deleted again, as no order refers to them.
 */
export async function saveorder(input: SaveOrderInput): Promise<string | null> {
  const { authuser, customerid, companyid, onsaved, purchasedate, notes, reviewlines, context, nav, pages } = input;
  const progress = showProgressDialog(nav);
  const docs = platform().documents;
  const written: string[] = [];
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
    for (const [i, line] of reviewlines.entries()) {
      const sku = line.data.sku;
      const refs: AlertRef[] = [];
      for (const p of pendingalerts(line)) {
        const result = await createalert(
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
        written.push(result.id);
        refs.push(result.originalalert);
      }
      const item: OrderItem = { sku, alerts: refs, options: line.options ?? null };
      if (line.subscription === true && line.sub_date_date !== undefined) {
        item.subscription = { status: true, date: line.sub_date_date };
      }
      items.push(item);
    }

    const order: OrderDoc = { items, notes, company: companyid, date: formatday(purchase), rdate: formatday(new Date()) };
    await writeneworder(orderpath(uid, customerid, orderid), order);

    const refresh = async () => {
      const current = await ordercachecurrent(customerid);
      await updatefetchdate(customerid, () => cacheneworder(customerid, { ...order, id: orderid }, current));
    };
    void refresh().then(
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
    for (const id of written) {
      await Promise.resolve()
        .then(() => docs.delete(notificationpath(uid, id)))
        .catch(() => {});
    }
    nav.removeRoute(progress);
    showAlertDialog(message(e));
    return null;
  }
}
