// The search result page: a label's customers, or every order that holds a product of a group,
// newest first, each opening in an order sheet from which the customer's screen can be reached.
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, FlatList, Image, Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Icon, IconButton, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { OrderBuilder } from '@/alerts/order_builder';
import { EditCustomer } from '@/customer/addcustomer';
import { customer, type AlertCounter, type CustomerSnapshot, type LongTap } from '@/customer/customer';
import { createlabel } from '@/customer/labelsheet';
import { watchcustomers } from '@/customer/livelist';
import { readcustomer } from '@/customer/record';
import { useL10n, type AppLocalizations } from '@/gen_l10n/app_localizations';
import type { AuthUser } from '@/platform/cloud/api';
import { bottomSheetRoute, currentNavigator, pageRoute, showProgressDialog } from '@/platform/navigation';
import { platform } from '@/platform/platform';
import { useBloc } from '@/platform/store';
import type { SearchRecord } from '@/search/groups';
import { filterbysku, newestfirst } from '@/search/filter';
import { ordercompany, type LoadedLine, type StoreOrder } from '@/types/records';
import { ordersbloc } from '@/utilites/blocs';
import { readday } from '@/utilites/dates';
import { product, productref } from '@/utilites/orderlines';
import { warnfailed } from '@/utilites/log';
import { showAlertDialog } from '@/utilites/utilities';

/** What a result page shows: a label's customers, or the orders of a product group. */
export type SearchFilter =
  | { type: 'tag'; /** The label's id. */ filter: string; name: string }
  | { type: 'product'; /** The group: root first. */ filter: SearchRecord[]; name: string };

export type SearchPageProps = {
  filterdata: SearchFilter;
  alertcounter: AlertCounter;
  longtap: LongTap;
};

/** A store order as the order sheet holds it: `order` and `items_` are written into the store's own map. */
type OpenedOrder = StoreOrder & { order: string; items_?: LoadedLine[] };

/** The purchase day in the UI language's long form ("December 1, 2026"); the stored text when it is no day. */
export function longday(day: string, lang: string): string {
  const d = readday(day);
  if (!d) return day;
  return new Intl.DateTimeFormat(lang.toLowerCase(), { year: 'numeric', month: 'long', day: 'numeric' }).format(d);
}

/** The live customer list, by name; null until the first result. */
function useLiveCustomers(user: AuthUser | null): CustomerSnapshot[] | null {
  const [docs, setDocs] = useState<CustomerSnapshot[] | null>(null);
  useEffect(() => {
    if (!user) return;
    return watchcustomers(user.uid, setDocs, warnfailed('customer list'));
  }, [user]);
  return docs;
}

export type PageBody =
  | { pagemode: 'customers'; pagecustomers: CustomerSnapshot[] }
  /** `pageorders` empty while the store has no list; a single null when nothing was found. */
  | { pagemode: 'orders'; pageorders: (StoreOrder | null)[] };

export function useSearchPageState({ filterdata }: SearchPageProps) {
  // The user at opening names the customers collection for the life of the page.
  const [user] = useState(() => platform().auth.currentUser());
  const customers = useLiveCustomers(user);
  const orders = useBloc(ordersbloc);
  const [, setRevision] = useState(0);
  const rebuild = useCallback(() => setRevision((r) => r + 1), []);

  const body = useMemo((): PageBody => {
    if (filterdata.type === 'tag') {
      // Ids of deleted labels stay in `tags`, so their customers are still listed here.
      const label = filterdata.filter;
      return { pagemode: 'customers', pagecustomers: (customers ?? []).filter((c) => (c.data.tags ?? []).includes(label)) };
    }
    if (orders === null) return { pagemode: 'orders', pageorders: [] };
    const found = newestfirst(filterbysku(filterdata.filter, orders));
    return { pagemode: 'orders', pageorders: found.length > 0 ? found : [null] };
  }, [filterdata, customers, orders]);

  const customername = (id: string): string | undefined => customers?.find((c) => c.id === id)?.data.name;

  return { user, body, customername, rebuild };
}

/** The search result page. */
export function SearchPage(props: SearchPageProps) {
  const s = useSearchPageState(props);
  const l10n = useL10n();
  const { filterdata } = props;
  return (
    <View testID="searchpage" style={styles.page}>
      <StatusBar style="light" />
      <Header filterdata={filterdata} user={s.user} rebuild={s.rebuild} l10n={l10n} />
      {s.body.pagemode === 'customers' ? (
        <CustomerRows customers={s.body.pagecustomers} {...props} l10n={l10n} />
      ) : (
        <OrderRows orders={s.body.pageorders} customername={s.customername} l10n={l10n} />
      )}
    </View>
  );
}

function Header({ filterdata, user, rebuild, l10n }: { filterdata: SearchFilter; user: AuthUser | null; rebuild: () => void; l10n: AppLocalizations }) {
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const picture = filterdata.type === 'product' ? filterdata.filter[0]?.image?.url : undefined;
  return (
    <View>
      {/* The status bar is drawn over black. */}
      <View style={{ height: insets.top, backgroundColor: 'black' }} />
      <View style={styles.header}>
        <IconButton testID="searchpage.back" icon="arrow-left" mode="contained-tonal" onPress={() => currentNavigator().pop()} />
        {filterdata.type === 'tag' ? (
          <View style={[styles.chip, styles.grow]}>
            <Icon source="label-outline" size={24} />
            <Text testID="searchpage.title" style={styles.labeltitle} numberOfLines={1}>
              {filterdata.name}
            </Text>
          </View>
        ) : (
          <View style={[styles.chip, { width: width - 100 }]}>
            {picture ? <Image source={{ uri: picture }} style={styles.picture} resizeMode="cover" /> : null}
            <Text testID="searchpage.title" style={styles.producttitle} numberOfLines={2}>
              {filterdata.name}
            </Text>
          </View>
        )}
        {filterdata.type === 'tag' ? (
          <IconButton
            testID="searchpage.editlabel"
            icon="pencil"
            mode="contained-tonal"
            onPress={() => createlabel(l10n, user, [], 'fromfilter', 'edit', rebuild, { id: filterdata.filter, nm: filterdata.name })}
          />
        ) : null}
      </View>
    </View>
  );
}

function CustomerRows({ customers, alertcounter, longtap, l10n }: { customers: CustomerSnapshot[]; l10n: AppLocalizations } & SearchPageProps) {
  if (customers.length === 0) return <NoResults l10n={l10n} />;
  // Rows are built a few at a time in later frames, so a long list never stalls one frame.
  return (
    <FlatList
      testID="searchpage.customers"
      nativeID="customerslist"
      data={customers}
      keyExtractor={(c) => c.id}
      renderItem={({ item, index }) => customer(alertcounter, l10n, longtap, item, index, 'search')}
      ListFooterComponent={<View style={{ height: 70 }} />}
      initialNumToRender={12}
      maxToRenderPerBatch={12}
      windowSize={5}
    />
  );
}

function OrderRows({ orders, customername, l10n }: { orders: (StoreOrder | null)[]; customername: (id: string) => string | undefined; l10n: AppLocalizations }) {
  if (orders.length === 0) {
    return (
      <View testID="searchpage.loading" style={styles.centre}>
        <ActivityIndicator size="large" />
        <Text style={{ marginTop: 12 }}>{l10n.loading}</Text>
      </View>
    );
  }
  const first = orders[0];
  if (first === null || first === undefined) return <NoResults l10n={l10n} />;
  // A group sold to many customers lists many orders: only those near the screen are drawn.
  return (
    <FlatList
      testID="searchpage.orders"
      contentContainerStyle={styles.orders}
      data={orders.filter((o): o is StoreOrder => o !== null)}
      keyExtractor={(o) => `${o.customer}/${o.id}`}
      renderItem={({ item }) => <OrderCard order={item} name={customername(item.customer)} l10n={l10n} />}
      initialNumToRender={10}
      maxToRenderPerBatch={10}
      windowSize={5}
    />
  );
}

function OrderCard({ order, name, l10n }: { order: StoreOrder; name: string | undefined; l10n: AppLocalizations }) {
  return (
    <Pressable testID={`searchpage.order.${order.id}`} accessibilityRole="button" onPress={() => void openorder(order, l10n)} style={styles.card}>
      <View style={styles.grow}>
        <Text testID={`searchpage.order.${order.id}.date`}>{longday(order.date, l10n.language)}</Text>
        {/* A customer not (or no longer) in the list: the order is shown without her name. */}
        {name !== undefined ? (
          <Text testID={`searchpage.order.${order.id}.customer`} style={styles.customername} numberOfLines={1}>
            {name}
          </Text>
        ) : null}
      </View>
      <Icon source="chevron-right" size={24} />
    </Pressable>
  );
}

function NoResults({ l10n }: { l10n: AppLocalizations }) {
  return (
    <View testID="searchpage.noresults" style={styles.centre}>
      <Text>{l10n.noresults}</Text>
    </View>
  );
}

/**
 * Loads the order's lines one after another and its customer, then shows the order sheet. The
 * progress dialog closes either way; a line or the customer that cannot be read is reported.
 */
export async function openorder(order: StoreOrder, l10n: AppLocalizations): Promise<void> {
  const nav = currentNavigator();
  const progress = showProgressDialog(nav);
  // The order sheet works on the store's own map, as the order view writes back into it.
  const opened = Object.assign(order, { order: order.id }) as OpenedOrder;
  let lines: LoadedLine[];
  let owner: CustomerSnapshot | null;
  try {
    lines = [];
    for (const item of order.items ?? []) {
      if (!item.sku) continue;
      // The stored alert references go in at once: with them no default alerts are proposed,
      // and the child lines come out the same.
      const line = await product(productref(item.sku), true, item.sku, item.options, 0, item.alerts ?? [], false, item, ordercompany(order));
      line.alerts = item.alerts ?? [];
      lines.push(line);
    }
    opened.items_ = lines;
    owner = await readcustomer(order.customer);
  } catch (e) {
    nav.removeRoute(progress);
    warnfailed('order')(e);
    showAlertDialog(e instanceof Error ? e.message : String(e));
    return;
  }
  nav.removeRoute(progress);
  const sheet = bottomSheetRoute({
    testID: 'searchpage.ordersheet',
    maxHeightFraction: 0.9,
    builder: () => <OrderSheet order={opened} lines={lines} owner={owner} close={() => nav.removeRoute(sheet)} />,
  });
  void nav.push(sheet);
}

function OrderSheet({ order, lines, owner, close }: { order: OpenedOrder; lines: LoadedLine[]; owner: CustomerSnapshot | null; close: () => void }) {
  const l10n = useL10n();
  const openowner = async () => {
    try {
      // Read again: she may have changed since the sheet opened.
      const doc = await readcustomer(order.customer);
      if (!doc) return showAlertDialog(l10n.noresults);
      void currentNavigator().push(pageRoute(() => <EditCustomer customersnapshot={doc} initialmode="view" />, { transition: 'slideRight' }));
    } catch (e) {
      warnfailed('customer')(e);
      showAlertDialog(e instanceof Error ? e.message : String(e));
    }
  };
  return (
    <ScrollView style={styles.sheet}>
      <View style={styles.handle} />
      <View style={styles.sheetheader}>
        <IconButton testID="searchpage.ordersheet.close" icon="close" onPress={close} />
        <Text style={styles.sheettitle}>{l10n.ordertab}</Text>
        {/* Without her document there is no customer screen to open. */}
        {owner ? <IconButton testID="searchpage.ordersheet.customer" icon="account" onPress={() => void openowner()} /> : <View style={{ width: 48 }} />}
      </View>
      <OrderBuilder
        orderview={order}
        onreload={() => {}}
        orderitems={lines}
        authuser={platform().auth.currentUser()}
        id={order.customer}
        {...(owner ? { customerdoc: owner.data } : {})}
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  header: { flexDirection: 'row', alignItems: 'center', backgroundColor: 'white', paddingHorizontal: 4, paddingBottom: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: 'white',
    borderRadius: 24,
    paddingHorizontal: 14,
    paddingVertical: 8,
    shadowColor: '#000',
    shadowOpacity: 0.12,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  grow: { flex: 1 },
  labeltitle: { fontSize: 22, fontWeight: 'bold', flexShrink: 1 },
  producttitle: { fontSize: 14, fontWeight: 'bold', flexShrink: 1 },
  picture: { width: 49, height: 49, borderRadius: 8 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  orders: { padding: 12, gap: 10 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'white',
    borderRadius: 12,
    padding: 14,
    shadowColor: '#000',
    shadowOpacity: 0.1,
    shadowRadius: 5,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  customername: { fontFamily: 'Merriweather', fontSize: 20, fontWeight: '600', marginTop: 4 },
  sheet: { backgroundColor: 'white' },
  handle: { alignSelf: 'center', width: 40, height: 5, borderRadius: 3, backgroundColor: '#CCCCCC', marginTop: 8 },
  sheetheader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 4 },
  sheettitle: { fontFamily: 'Merriweather', fontSize: 20.5 },
});
