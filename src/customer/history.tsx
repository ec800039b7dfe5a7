// The customer screen's alerts and orders: the bell, the alerts card with its add action, and the
// purchased-products card with her order history ten orders a page and each order's notes.
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { Badge, Button, IconButton, Text, useTheme } from 'react-native-paper';

import { addalertdialog } from '@/alerts/addalert';
import { Alerts } from '@/alerts/list';
import { OrderBuilder } from '@/alerts/order_builder';
import { useL10n, type AppLocalizations } from '@/gen_l10n/app_localizations';
import { Timestamp } from '@/platform/cloud/timestamp';
import { bottomSheetRoute, currentNavigator, pageRoute, type Route } from '@/platform/navigation';
import { platform } from '@/platform/platform';
import { useBloc } from '@/platform/store';
import { AddProduct } from '@/products/addproduct/page1';
import { CUSTOM_ALERT, type AlertDoc, type AlertSelection, type CountryEntry, type CustomerDoc, type LoadedOrder } from '@/types/records';
import { alertsbloc, OrdersLoadInit, ordersbloc } from '@/utilites/blocs';
import { formatday, longdate, readday } from '@/utilites/dates';
import { LoadFailed } from '@/utilites/loadfailed';
import { CardTitle, sheetstyles, TextSheet } from '@/utilites/sheet';
import { showAlertDialog } from '@/utilites/utilities';

import { hasdocument, reloadstores, type OrderHistory } from './history.state';
import { addalert, CustomerGone, writeordernotes } from './historydata';
import { pendingalertcount } from './pending';
import type { CustomerRecord } from './record';

const message = (e: unknown): string => (e instanceof Error ? e.message : String(e));

// Customer alerts.

/**
 * The alert document of a customer alert chosen in the alert sheet. A day that has begun is
 * recorded as done: the reminder would come too late for it.
 */
export function customeralert(selection: AlertSelection, customerid: string, now: Date = new Date()): AlertDoc {
  const day = new Date(selection.date.getFullYear(), selection.date.getMonth(), selection.date.getDate());
  return {
    type: 'CUSTOMER_ALERT',
    active_date: formatday(day),
    read: false,
    completed: now.getTime() > day.getTime(),
    date_history: [],
    last_update: Timestamp.fromDate(now),
    alert_info:
      selection.type === CUSTOM_ALERT
        ? { type: selection.type, customer: customerid, title: selection.title ?? '', description: selection.description ?? '' }
        : { type: selection.type, customer: customerid },
  };
}

/** Writes the customer alert, then has both stores reload; a failed write is shown. */
export async function savecustomeralert(selection: AlertSelection, customerid: string, l10n: AppLocalizations): Promise<void> {
  try {
    await addalert(customerid, customeralert(selection, customerid));
  } catch (e) {
    showAlertDialog(e instanceof CustomerGone ? l10n.customerdeleted : message(e));
    return;
  }
  reloadstores(l10n);
}

/** Opens the customer's alerts, sliding in from the right. */
function openalerts(customerid: string): void {
  if (!hasdocument(customerid)) return;
  void currentNavigator().push(pageRoute(() => <Alerts customerid={customerid} />, { transition: 'slideRight' }));
}

/** The app bar's bell: the customer's pending alerts as a badge above zero. */
export function CustomerBell({ customerid }: { customerid: string }) {
  const state = useBloc(alertsbloc);
  const count = hasdocument(customerid) ? pendingalertcount(state, customerid) : 0;
  return (
    <View>
      <IconButton testID="customer.bell" icon="bell" iconColor="white" onPress={() => openalerts(customerid)} />
      {count > 0 ? (
        <Badge testID="customer.bell.badge" size={18} style={styles.badge}>
          {count}
        </Badge>
      ) : null}
    </View>
  );
}

export function AlertsCard({ customerid }: { customerid: string }) {
  const l10n = useL10n();
  const add = () => {
    if (!hasdocument(customerid)) return;
    void addalertdialog(null, (selection) => void savecustomeralert(selection, customerid, l10n), formatday(new Date()));
  };
  return (
    <View testID="customer.alerts" style={sheetstyles.card}>
      <CardTitle title={l10n.alerts}>
        <View style={styles.actions}>
          <IconButton testID="customer.alerts.add" icon="plus" onPress={add} />
          <IconButton testID="customer.alerts.open" icon="arrow-right" onPress={() => openalerts(customerid)} />
        </View>
      </CardTitle>
    </View>
  );
}

/**
 * Writes an order's notes. Writes of one order go out one after another, so the last text typed
 * is the one stored; a failed write is shown once until a later one succeeds.
 */
export class NotesWriter {
  private queue: Promise<void> = Promise.resolve();
  private failing = false;

  constructor(
    private readonly customerid: string,
    private readonly orderid: string,
    private readonly l10n: AppLocalizations,
  ) {}

  write(notes: string): Promise<void> {
    this.queue = this.queue.then(async () => {
      try {
        await writeordernotes(this.customerid, this.orderid, notes);
      } catch (e) {
        if (!this.failing) showAlertDialog(message(e));
        this.failing = true;
        return;
      }
      this.failing = false;
      ordersbloc.add(new OrdersLoadInit(this.l10n));
    });
    return this.queue;
  }
}

/** The notes editor of one order. */
export function opennotes(order: LoadedOrder, customerid: string, history: Pick<OrderHistory, 'setnotes'>, l10n: AppLocalizations): void {
  const nav = currentNavigator();
  const writer = new NotesWriter(customerid, order.order, l10n);
  const route: Route = bottomSheetRoute({
    testID: 'customer.ordernotes',
    builder: () => (
      <NotesSheet
        initial={order.notes ?? ''}
        close={() => nav.removeRoute(route)}
        onchange={(text) => {
          history.setnotes(order, text);
          void writer.write(text);
        }}
      />
    ),
  });
  void nav.push(route);
}

function NotesSheet(props: { initial: string; onchange: (v: string) => void; close: () => void }) {
  const l10n = useL10n();
  return <TextSheet testID="customer.ordernotes" title={l10n.notes} {...props} />;
}

function OrderEntry({ order, customerid, record, history }: { order: LoadedOrder; customerid: string; record: CustomerRecord; history: OrderHistory }) {
  const l10n = useL10n();
  if (order.items.length === 0) return null;
  const day = readday(order.date);
  const notes = order.notes ?? '';
  const edit = () => opennotes(order, customerid, history, l10n);
  return (
    <View testID={`customer.order.${order.order}`} style={styles.order}>
      <View style={styles.orderline}>
        <View style={styles.datetab}>
          <Text testID={`customer.order.${order.order}.date`} style={{ color: 'black' }}>
            {day ? longdate(day, l10n.language) : order.date}
          </Text>
        </View>
        {notes === '' ? (
          <Button testID={`customer.order.${order.order}.addnotes`} compact icon="note-plus-outline" onPress={edit}>
            {l10n.notes}
          </Button>
        ) : null}
      </View>
      {notes !== '' ? (
        <Pressable testID={`customer.order.${order.order}.notes`} onPress={edit} style={styles.notes}>
          <Text>{notes}</Text>
        </Pressable>
      ) : null}
      <OrderBuilder
        orderview={order}
        onreload={history.reload}
        orderitems={order.items}
        authuser={platform().auth.currentUser()}
        id={customerid}
        // The screen's copy of her document; fields never written are absent.
        customerdoc={record as CustomerDoc}
      />
    </View>
  );
}

function Loading({ testID }: { testID: string }) {
  const l10n = useL10n();
  const theme = useTheme();
  return (
    <View testID={testID} style={styles.loading}>
      <ActivityIndicator color={theme.colors.primary} />
      <Text>{l10n.loading}</Text>
    </View>
  );
}

export type PurchasedProductsProps = {
  customerid: string;
  record: CustomerRecord;
  /** The customer's catalogue country. */
  isocountry: string;
  /** Stores a country chosen in the picker into the customer. */
  oncountrychosen: (entry: CountryEntry) => void;
  history: OrderHistory;
};

/**
 * The purchased-products card's top: its title with the add action, and the first load's
 * spinner, failure or no-products text. Its orders follow as list rows (`OrderRow`), drawn only
 * near the viewport, and its end (`PurchasedProductsEnd`) closes the card.
 */
export function PurchasedProductsHead({ customerid, record, isocountry, oncountrychosen, history }: PurchasedProductsProps) {
  const l10n = useL10n();
  const addproducts = () => {
    if (!hasdocument(customerid)) return;
    void currentNavigator().push(
      pageRoute(
        () => (
          <AddProduct
            customercountry={isocountry}
            customerid={customerid}
            customerdoc={record}
            id={customerid}
            oncountrychosen={oncountrychosen}
            onitemschanged={() => history.reload()}
            addtype="normal"
            authuser={platform().auth.currentUser()}
          />
        ),
        { transition: 'slideRight', exitImmediately: true },
      ),
    );
  };
  const shown = history.loadedorders;
  // Orders without items take no room, so they do not count as products either.
  const none = !shown.some((o) => o.items.length > 0);
  return (
    <View testID="customer.orders" style={styles.cardtop}>
      <CardTitle title={l10n.shoppedproducts}>
        <IconButton testID="customer.orders.add" icon="plus" onPress={addproducts} />
      </CardTitle>
      {history.ordersloading && hasdocument(customerid) ? (
        <Loading testID="customer.orders.loading" />
      ) : history.failed && shown.length === 0 ? null : none ? (
        <Text testID="customer.orders.none" style={styles.none}>
          {l10n.noproductadded}
        </Text>
      ) : null}
    </View>
  );
}

/** The orders the card lists, one row each: those without items take no room. */
export const orderrows = (history: OrderHistory, customerid: string): LoadedOrder[] =>
  history.ordersloading && hasdocument(customerid) ? [] : history.loadedorders.filter((o) => o.items.length > 0);

/** One order of the card, as a row of the screen's list. */
export function OrderRow(props: { order: LoadedOrder; customerid: string; record: CustomerRecord; history: OrderHistory }) {
  return (
    <View style={styles.cardmiddle}>
      <OrderEntry {...props} />
    </View>
  );
}

/** The card's end: the spinner of a later page, or the failure of one with its retry. */
export function PurchasedProductsEnd({ history }: { history: OrderHistory }) {
  return (
    <View style={styles.cardend}>
      {history.moreloading ? <Loading testID="customer.orders.more" /> : null}
      {history.failed ? <LoadFailed testID="customer.orders.failed" retryID="customer.orders.retry" onretry={history.retry} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  badge: { position: 'absolute', top: 4, right: 4, backgroundColor: 'red', color: 'white' },
  // The card of `sheetstyles.card` in three parts, so that its orders can be rows of a list.
  cardtop: { backgroundColor: 'white', borderTopLeftRadius: 12, borderTopRightRadius: 12, paddingTop: 16, paddingHorizontal: 16, marginHorizontal: 12, marginTop: 6 },
  cardmiddle: { backgroundColor: 'white', paddingHorizontal: 16, marginHorizontal: 12 },
  cardend: { backgroundColor: 'white', borderBottomLeftRadius: 12, borderBottomRightRadius: 12, paddingBottom: 16, paddingHorizontal: 16, marginHorizontal: 12, marginBottom: 6 },
  actions: { flexDirection: 'row', alignItems: 'center' },
  loading: { alignItems: 'center', gap: 8, paddingVertical: 16 },
  none: { paddingVertical: 12, color: 'grey' },
  order: { marginTop: 12 },
  orderline: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  datetab: { backgroundColor: '#E0E0E0', paddingHorizontal: 12, paddingVertical: 6, borderTopRightRadius: 16, borderBottomRightRadius: 16 },
  notes: { paddingVertical: 8 },
});
