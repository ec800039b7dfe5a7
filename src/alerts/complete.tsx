// Completing an alert group, and for a subscription's renewal day the renewal order with its alerts.
import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { v4 as uuidv4 } from 'uuid';

import { useL10n, type AppLocalizations } from '@/gen_l10n/app_localizations';
import { Timestamp } from '@/platform/cloud/timestamp';
import { bottomSheetRoute, showProgressDialog, type NavigatorApi, type Route } from '@/platform/navigation';
import { platform, preferences } from '@/platform/platform';
import { writeneworder } from '@/products/addproduct/save';
import {
  cachedcustomerkey,
  iscustomproduct,
  ordercompany,
  type AlertDoc,
  type AlertEntry,
  type AlertRef,
  type CustomerDoc,
  type LoadedLine,
  type OrderDoc,
  type OrderItem,
  type OrderRecord,
} from '@/types/records';
import { AlertLoadInit, alertsbloc, OrdersLoadInit, ordersbloc } from '@/utilites/blocs';
import { adddays, datetimetext, formatday, readday, readdatetime } from '@/utilites/dates';
import { showAlertDialog, updatefetchdate } from '@/utilites/utilities';
import { CheckBox } from '@/utilites/toggles';
import { documentid } from '@/utilites/paths';

import { DateField } from './defer';
import { cacheneworder, ordercachecurrent } from './fetch';

const message = (e: unknown): string => (e instanceof Error ? e.message : String(e));

const midnight = (d: Date): Date => new Date(d.getFullYear(), d.getMonth(), d.getDate());

// Counted on the calendar, so that a clock change between the two days moves nothing by a day.
const calendardays = (from: Date, to: Date): number => Math.round((midnight(to).getTime() - midnight(from).getTime()) / 86_400_000);
const plusdays = (d: Date, n: number): Date => new Date(d.getFullYear(), d.getMonth(), d.getDate() + n);

const membersof = (alert: AlertEntry): AlertEntry[] => (alert.datas && alert.datas.length > 0 ? alert.datas : [alert]);

/** Marks every member of the group completed, one write after another; a member changes in memory once written. */
export async function completealert(alert: AlertEntry, uid: string): Promise<void> {
  const members = membersof(alert);
  for (const member of members) {
    await platform().documents.update(`users/${uid}/notifications/${documentid(member.id, 'alert')}`, { completed: true });
    member.completed = true;
  }
  alert.datas = [...members];
  alert.completed = true;
}

/** Takes in the completion found in the store. */
function markcompleted(alert: AlertEntry): void {
  for (const m of membersof(alert)) m.completed = true;
  alert.completed = true;
}

/** Puts back the members that were open before a completion whose renewal failed; a failed write is left. */
async function uncomplete(alert: AlertEntry, uid: string, before: (boolean | undefined)[], headbefore: boolean | undefined): Promise<void> {
  const members = membersof(alert);
  for (const [i, member] of members.entries()) {
    if (before[i] === true) continue;
    await platform()
      .documents.update(`users/${uid}/notifications/${documentid(member.id, 'alert')}`, { completed: false })
      .then(
        () => {
          member.completed = false;
        },
        (e: unknown) => console.warn('completion not taken back:', message(e)),
      );
  }
  if (!members.includes(alert)) alert.completed = headbefore === true;
}

const orderpath = (uid: string, customerid: unknown, orderid: unknown): string =>
  `users/${uid}/customers/${documentid(customerid, 'customer')}/orders/${documentid(orderid, 'order')}`;

type OldLine = { order: OrderDoc; line: OrderItem; subdate: Date };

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
async function readoldline(alert: AlertEntry, uid: string): Promise<OldLine | null> {
  const info = alert.alert_info;
  const snap = await platform().documents.get(orderpath(uid, info.customer, info.order));
  const order = snap.data() as OrderDoc | undefined;
  if (!snap.exists || !order) return null;
  const line = subscribedline(order, alert);
  const subdate = readdatetime(line?.subscription?.date);
  return line && subdate ? { order, line, subdate } : null;
}

/** Whether the stored alert is already completed: its renewal, if any, has been written. */
async function storedcompleted(alert: AlertEntry, uid: string): Promise<boolean> {
  const snap = await platform().documents.get(`users/${uid}/notifications/${documentid(alert.id, 'alert')}`);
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
      const snap = await docs.get(`users/${uid}/notifications/${documentid(ref.notification_id, 'alert')}`);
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
      const id = await docs.add(`users/${uid}/notifications`, newalert);
      const result = { id, originalalert: { notification_id: id } };
      written.push(result.id);
      refs.push(result.originalalert);
    }
    order.items.push({ sku: old.line.sku, alerts: refs, options: old.line.options ?? null, subscription: { status: true, date: renewaldate } });
    await writeneworder(`users/${uid}/customers/${customerid}/orders/${orderid}`, order);
  } catch (e) {
    await Promise.allSettled(written.map((id) => docs.delete(`users/${uid}/notifications/${id}`)));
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
    console.warn('refreshing after the renewal failed:', message(e));
    await preferences().remove(cachedcustomerkey(customerid));
    onrefresh();
  }
}

export type CompletionOptions = {
  nav: NavigatorApi;
  alert: AlertEntry;
  uid: string;
  customerdoc: CustomerDoc | null;
  /** The detail sheet's lines; undefined while they load. */
  productitems: LoadedLine[] | undefined;
  /** The detail sheet's due-day label. */
  datelabel: string;
  l10n: AppLocalizations;
  onalertchanged: (alert: AlertEntry) => Promise<unknown>;
  onrefresh: () => void;
  closedetail: () => void;
};

type Renewal = { proposal: string; old: OldLine };

type SheetProps = CompletionOptions & { renewal: Renewal | null; close: () => void };

export function useCompletionState(props: SheetProps) {
  const { nav, alert, uid, l10n, renewal, onalertchanged, onrefresh, close, closedetail } = props;
  const [addorder, setAddorder] = useState(true);
  const [renewaldate, setRenewaldate] = useState(renewal?.proposal ?? '');

  const confirm = async () => {
    const progress = showProgressDialog(nav);
    const renewing = renewal !== null && addorder;
    const members = membersof(alert);
    const before = members.map((m) => m.completed);
    const headbefore = alert.completed;
    let order: OrderRecord | null = null;
    try {
      // One renewal per renewal day: an alert completed meanwhile (elsewhere, or from an older copy) is not renewed again.
      if (renewing && (await storedcompleted(alert, uid))) {
        markcompleted(alert);
        await onalertchanged(alert);
        nav.removeRoute(progress);
        close();
        closedetail();
        showAlertDialog(l10n.completedalert);
        return;
      }
      try {
        await completealert(alert, uid);
        if (renewing) order = await writerenewal(alert, uid, renewaldate);
      } catch (e) {
        // Without its renewal the alert goes back to open, so that the renewal can still be made.
        if (renewing) await uncomplete(alert, uid, before, headbefore);
        throw e;
      }
      await onalertchanged(alert);
    } catch (e) {
      // The confirmation stays open: Yes tries again, Cancel leaves what was written.
      nav.removeRoute(progress);
      showAlertDialog(message(e));
      return;
    }
    if (order) void refreshafterrenewal(documentid(alert.alert_info.customer, 'customer'), order, onrefresh, nav);
    nav.removeRoute(progress);
    close();
    closedetail();
  };

  return { addorder, setAddorder, renewaldate, pickrenewal: (d: Date) => setRenewaldate(datetimetext(midnight(d))), confirm };
}

function CompletionSheet(props: SheetProps) {
  const c = useCompletionState(props);
  const l10n = useL10n();
  const { renewal, productitems, customerdoc, datelabel } = props;
  const first = productitems?.[0]?.data;
  // While the sheet's lines load, the line is named by its code.
  const name = first ? (iscustomproduct(first) ? first.custom_name : (first.all_name?.[l10n.language] ?? '')) : (renewal?.old.line.sku ?? '');
  const picture = first?.image?.url;
  const today = midnight(new Date());
  return (
    <View testID="alertdetail.complete.sheet">
      <View style={styles.band}>
        <View style={styles.handle} />
        <Text testID="alertdetail.complete.question" style={styles.question}>
          {l10n.youwantcompletealert}
        </Text>
      </View>
      {renewal ? (
        <View testID="alertdetail.complete.renewal" style={styles.card}>
          <Text style={styles.cardtitle}>{l10n.addneworder}</Text>
          <View style={styles.row}>
            {typeof picture === 'string' && picture !== '' ? <Image source={{ uri: picture }} style={styles.picture} resizeMode="contain" /> : null}
            <Text testID="alertdetail.complete.renewal.text" style={styles.flex}>
              {`${l10n.addneworderp1} ${customerdoc?.name ?? ''} ${l10n.addneworderp2} "${name}" ${l10n.addneworderp3} ${datelabel}.`}
            </Text>
          </View>
          <View style={styles.row}>
            <Text style={styles.flex}>{l10n.addordercheck}</Text>
            <CheckBox
              testID="alertdetail.complete.addorder"
              status={c.addorder ? 'checked' : 'unchecked'}
              onPress={() => c.setAddorder(!c.addorder)}
            />
          </View>
          {c.addorder ? (
            <DateField
              testID="alertdetail.complete.renewaldate"
              label={l10n.renovacionsub}
              value={c.renewaldate}
              start={today}
              end={adddays(today, 365)}
              onpick={c.pickrenewal}
            />
          ) : null}
        </View>
      ) : null}
      <View style={styles.buttons}>
        <Button testID="alertdetail.complete.yes" mode="contained" buttonColor="black" textColor="white" style={styles.flex} onPress={() => void c.confirm()}>
          {l10n.yes_di}
        </Button>
        <Button testID="alertdetail.complete.cancel" textColor="black" style={styles.flex} onPress={props.close}>
          {l10n.deleteproductcancel}
        </Button>
      </View>
    </View>
  );
}

/**
 * Opens the confirmation of Complete over the detail sheet; nothing opens for a completed alert.
 * For a renewal-day alert it first reads the order to propose the renewal date; when that read
 * fails, the failure is shown and nothing opens.
 */
export async function opencompletion(options: CompletionOptions): Promise<void> {
  const { nav, alert, uid, l10n } = options;
  // Done is done: completing again would write a renewal again.
  if (alert.completed === true) return;
  let renewal: Renewal | null = null;
  if (alert.alert_info.type === 'SUBDAY') {
    try {
      if (await storedcompleted(alert, uid)) {
        markcompleted(alert);
        await options.onalertchanged(alert);
        showAlertDialog(l10n.completedalert);
        return;
      }
      const old = await readoldline(alert, uid);
      const proposal = old ? proposerenewal(alert, old) : null;
      // Without its subscribed line there is nothing to renew: the alert is only completed.
      if (old && proposal) renewal = { proposal, old };
    } catch (e) {
      showAlertDialog(message(e));
      return;
    }
  }
  const route: Route = bottomSheetRoute({
    testID: 'alertdetail.completion',
    navigator: nav,
    builder: () => <CompletionSheet {...options} renewal={renewal} close={() => nav.removeRoute(route)} />,
  });
  await nav.push(route);
}

const styles = StyleSheet.create({
  band: { backgroundColor: '#4CAF50', alignItems: 'center', paddingBottom: 16, paddingHorizontal: 16 },
  handle: { width: 40, height: 4, borderRadius: 2, backgroundColor: 'rgba(255, 255, 255, 0.7)', marginVertical: 8 },
  question: { color: 'white', textAlign: 'center', fontFamily: 'Merriweather', fontSize: 18 },
  card: { backgroundColor: 'white', borderRadius: 12, padding: 12, margin: 16, gap: 8, elevation: 1 },
  cardtitle: { fontFamily: 'Merriweather-Bold', fontSize: 16, fontWeight: '900' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  picture: { width: 50, height: 50 },
  flex: { flex: 1 },
  buttons: { flexDirection: 'row', gap: 12, padding: 16 },
});
