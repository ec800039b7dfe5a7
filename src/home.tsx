// The customer-tracking home screen: the consultant's customers, live, with the tools and the
// alerts bell; for an account without a firm, the first-run setup page instead.
import { useCallback, useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Appbar, Badge, Button, Chip, FAB, Icon, IconButton, Text, useTheme } from 'react-native-paper';

import { readuserdoc, updateuserdoc } from '@/account/reminder';
import { Alerts } from '@/alerts/list';
import { EditCustomer } from '@/customer/addcustomer';
import { AddCustomer } from '@/customer/importcontact';
import {
  customer,
  customerlongtap,
  fetchactivealerts,
  HOME_ROW_HEIGHT,
  pendingalertcount,
  type AlertCounter,
  type CustomerSnapshot,
} from '@/customer/customer';
import { watchcustomers } from '@/customer/livelist';
import { SetupPage } from '@/customer/setup';
import { useL10n, type AppLocalizations } from '@/gen_l10n/app_localizations';
import { MyDrawer } from '@/menu';
import { subscribelanguagetopic } from '@/main/locale';
import { currentNavigator, pageRoute, showSnackBar } from '@/platform/navigation';
import { platform, preferences } from '@/platform/platform';
import type { Preferences } from '@/platform/prefs';
import { useBloc } from '@/platform/store';
import { Search } from '@/search';
import type { AlertListState, UserDoc } from '@/types/records';
import { alertsbloc, AlertLoadInit, company, dueloader, ordersbloc, OrdersLoadInit } from '@/utilites/blocs';
import { useMountEffect } from '@/utilites/hooks';
import { warnfailed } from '@/utilites/log';
import type { AppTheme } from '@/utilites/themes';

/** The home's alert counter, handed to every row: a customer's pending alerts. */
export const activealerts: AlertCounter = (doc, state) => fetchactivealerts(doc.id, state);

/** Pushes the menu page over the current screen, on its main page. */
function pushmenu(selectedindex: number): void {
  // The result of the push is discarded, so nothing here reacts when the menu closes.
  void currentNavigator().push(pageRoute(() => <MyDrawer selectedindex={selectedindex} />, { transition: 'fade250', opaque: false }));
}

/** The floating button's action: the address-book import, then the new customer's screen. */
export function addcustomer(context: AppLocalizations): void {
  // Runs later, when the import page hands back a customer. The navigator is looked up again at
  // that moment, and the editor is pushed without closing the import page here.
  const onadded = (doc: CustomerSnapshot) => {
    void currentNavigator().push(pageRoute(() => <EditCustomer customersnapshot={doc} initialmode="edit" />, { transition: 'slideRight' }));
    showSnackBar(context.addcustomer);
  };
  void currentNavigator().push(pageRoute(() => <AddCustomer onadded={onadded} />, { transition: 'slideRight' }));
}

/**
 * Holds the state both branches of `CustrackHome` draw from, so the user document and the
 * preferences outlast a switch from setup to the customer list. The returned object is new on each
 * render, which matters to effects that list it as a dependency.
 */
export function useCustrackHomeState() {
  const l10n = useL10n();
  // The user at creation names the customers collection for the life of the screen.
  const [user] = useState(() => platform().auth.currentUser());
  // null means not read yet, while an empty object means the read found no document. The setup
  // page waits on that difference.
  const [userdata, setUserdata] = useState<UserDoc | null>(null);
  const [prefs, setPrefs] = useState<Preferences | null>(null);
  const [searchopen, setSearchopen] = useState(false);
  const [nocustomers, setNocustomers] = useState(false);
  const [, setRevision] = useState(0);
  // The counter's value is never read. Raising it gives React a changed state and so a new render,
  // and `useCallback` keeps the function's identity stable for the setup page.
  const rebuild = useCallback(() => setRevision((r) => r + 1), []);
  const firm = useBloc(company);

  // Before the first build: the first loads of the shared stores.
  useState(() => {
    // The state initializer is used for its side effect and stores nothing. Running during the
    // first render, it starts the loads before any mount effect below, and the null checks spare a
    // second load when the stores are already filled.
    if (alertsbloc.state.alerts === null) void alertsbloc.add(new AlertLoadInit());
    if (ordersbloc.state === null) void ordersbloc.add(new OrdersLoadInit(l10n));
  });

  // Once per opening of the screen, after the first frame; none of the three waits for another.
  useMountEffect(() => {
    const frame = requestAnimationFrame(() => {
      // Until this runs `prefs` is null, which keeps the setup page on its spinner even if the
      // firm is already known.
      setPrefs(preferences());
      // Lower case is the form used for the stored locale and for the topic. The language switch
      // in the app shell unsubscribes with the same spelling, so both must stay alike.
      const code = l10n.language.toLowerCase();
      if (user) {
        void readuserdoc()
          .then((data) => {
            setUserdata(data ?? ({} as UserDoc));
            // A missing document has no locale and therefore also leads to a write. A failed write
            // is dropped silently, because the next opening compares again and retries.
            if (data?.locale !== code) void updateuserdoc({ locale: code }).catch(() => {});
          })
          .catch(warnfailed('user document'));
      }
      // Stands outside the user check, so the topic does not depend on a signed-in user or on the
      // document read.
      void subscribelanguagetopic(code).catch(warnfailed('topic'));
    });
    // Stops the work if the screen goes away before the frame. Requests already started are not
    // cancelled by this.
    return () => cancelAnimationFrame(frame);
  });

  return {
    l10n,
    uid: user?.uid ?? null,
    firm,
    userdata,
    setUserdata,
    prefs,
    searchopen,
    setSearchopen,
    nocustomers,
    setNocustomers,
    rebuild,
  };
}

/** The customer-tracking home screen. */
export function CustrackHome() {
  const s = useCustrackHomeState();
  // The firm comes from a store, so when setup gives the account a firm this component renders
  // again and shows the customer list without any navigation.
  if (s.firm.id === 'none') {
    if (!s.userdata || !s.prefs) {
      return (
        <View testID="setup.loading" style={styles.centre}>
          <ActivityIndicator size="large" />
        </View>
      );
    }
    return <SetupPage userdata={s.userdata} setuserdata={s.setUserdata} prefs={s.prefs} rebuild={s.rebuild} />;
  }
  return <CustomersPage {...s} />;
}

type HomeState = ReturnType<typeof useCustrackHomeState>;

function CustomersPage(s: HomeState) {
  const { l10n } = s;
  const theme = useTheme<AppTheme>();
  const customers = useCustomers(s.uid);

  // After the frame that shows the snapshot, the floating button follows the list.
  useEffect(() => {
    // null is a list that has not arrived, not an empty one. `nocustomers` starts false, so the
    // floating button is already there during loading.
    if (customers === null) return;
    const empty = customers.length === 0;
    // `s` changes on every render and so this effect runs each time; the comparison limits the
    // state change to real transitions. Going from one customer to none sets true and hides the
    // floating button, and the empty state's own button takes over.
    if (empty !== s.nocustomers) s.setNocustomers(empty);
  }, [customers, s]);

  return (
    <View testID="custrack" style={styles.page}>
      <Appbar.Header testID="home.appbar" style={{ backgroundColor: theme.appbar }}>
        <View style={styles.leading}>
          <IconButton testID="home.menu" icon="menu" onPress={() => pushmenu(0)} />
        </View>
        <Appbar.Content title={l10n.customers} titleStyle={styles.title} />
        <Appbar.Action testID="home.search" icon="magnify" onPress={() => s.setSearchopen(true)} />
        <Bell />
      </Appbar.Header>
      {customers === null ? (
        <View testID="home.loading" style={styles.centre}>
          <ActivityIndicator size="large" />
        </View>
      ) : (
        <CustomerList customers={customers} l10n={l10n} firmid={s.firm.id} />
      )}
      {!s.searchopen && !s.nocustomers ? (
        <FAB
          testID="home.add"
          icon="plus"
          label={l10n.addcustomer}
          color={theme.colors.onPrimary}
          style={[styles.fab, { backgroundColor: theme.colors.primary }]}
          onPress={() => addcustomer(l10n)}
        />
      ) : null}
      {s.searchopen ? <Search onshowsearch={s.setSearchopen} alertcounter={activealerts} longtap={customerlongtap} /> : null}
    </View>
  );
}

/** The live customer list, by name; null until the first snapshot. */
function useCustomers(uid: string | null): CustomerSnapshot[] | null {
  const [docs, setDocs] = useState<CustomerSnapshot[] | null>(null);
  useEffect(() => {
    // Without a user no watch is opened and the list stays null, which the page shows as loading.
    if (!uid) return;
    // What `watchcustomers` returns becomes the effect's cleanup, so it has to be the function
    // that ends the watch. A failure is logged and leaves the last list on screen.
    return watchcustomers(uid, setDocs, warnfailed('customer list'));
  }, [uid]);
  return docs;
}

/**
 * Chooses between two sources. The early state counts while the store's revision equals the one
 * noted when the small read began. If that was 0 and the store moves to 1, the numbers differ and
 * the store's own state is drawn from then on.
 */
function Bell() {
  const state = useBloc(alertsbloc);
  const early = useEarlyDue();
  const open = () => void currentNavigator().push(pageRoute(() => <Alerts />, { transition: 'slideRight' }));
  // The store decides from its first state on.
  return <BellIcon state={early && alertsbloc.revision === early.revision ? early.state : state} onPress={open} />;
}

/**
 * Before the alerts store has first loaded, a state of the due alerts alone: one small read, so
 * the badge does not wait for every coming alert to arrive.
 */
function useEarlyDue(): { revision: number; state: AlertListState } | null {
  const [early, setEarly] = useState<{ revision: number; state: AlertListState } | null>(null);
  useMountEffect(() => {
    const load = dueloader();
    // Nothing to bridge when the store has loaded, or when there is no loader to call.
    if (alertsbloc.state.alerts !== null || !load) return;
    // Noted before the read starts, so that a store change during the read can be recognised
    // afterwards.
    const revision = alertsbloc.revision;
    let live = true;
    load().then((active) => {
      // A result arriving after unmount or after a store change is dropped. `alerts` is filled
      // with the due ones because the bell treats null as not loaded; `soon` stays empty since
      // this read covers due alerts alone.
      if (live && alertsbloc.revision === revision) setEarly({ revision, state: { alerts: active, active, soon: [] } });
    }, warnfailed('due alerts'));
    return () => {
      live = false;
    };
  });
  return early;
}

/** The bell: a badge with the pending alerts once the store has active ones, even when none is still pending. */
export function BellIcon({ state, onPress }: { state: AlertListState; onPress: () => void }) {
  // An unloaded store and a loaded one without active alerts look the same here: no badge.
  const badge = state.alerts !== null && state.active.length > 0;
  return (
    <Pressable testID="home.bell" accessibilityRole="button" onPress={onPress} style={styles.bell}>
      <Icon source="bell-outline" size={24} />
      {badge ? (
        <Badge testID="home.bell.badge" size={18} style={styles.badge}>
          {pendingalertcount(state)}
        </Badge>
      ) : null}
    </Pressable>
  );
}

function CustomerList({ customers, l10n, firmid }: { customers: CustomerSnapshot[]; l10n: AppLocalizations; firmid: string | undefined }) {
  // Starts at 0 and is corrected once the header is laid out, which rebuilds the row offsets. With
  // a header of 150 and rows of 60, for instance, row 3 begins at 150 + 60 * 3 = 330. Anything
  // that changes the header's height must pass through this measurement.
  const [headerheight, setHeaderheight] = useState(0);
  // Depends on the number of customers, not on the array, so a snapshot that merely edits a
  // customer keeps the same header element. One customer takes the singular text, two the plural,
  // and none drops the chip.
  const header = useMemo(
    () => (
      <View onLayout={(e) => setHeaderheight(e.nativeEvent.layout.height)}>
        <ToolTiles l10n={l10n} comparator={firmid !== 'delmora'} />
        {customers.length > 0 ? (
          <View style={styles.chiprow}>
            <Chip testID="home.count" style={styles.chip} compact>
              {`${customers.length} ${customers.length === 1 ? l10n.onecustomer : l10n.multiplecustomer}`}
            </Chip>
          </View>
        ) : null}
      </View>
    ),
    [customers.length, l10n, firmid],
  );
  // Rows are built a few at a time in later frames, and only near the visible part, so a long
  // list never stalls one frame; their fixed height lets a scroll jump straight to any row.
  const layout = useCallback(
    (_: unknown, index: number) => ({ length: HOME_ROW_HEIGHT, offset: headerheight + HOME_ROW_HEIGHT * index, index }),
    [headerheight],
  );
  // Rows must really be `HOME_ROW_HEIGHT` tall, since the list trusts the computed offsets instead
  // of measuring. A window size of 5 keeps about two screens of rows on either side of the visible
  // one. The footer adds space after the last row, where the floating button lies over the list.
  return (
    <FlatList
      testID="home.list"
      nativeID="customerslist"
      data={customers}
      keyExtractor={(c) => c.id}
      renderItem={({ item, index }) => customer(activealerts, l10n, customerlongtap, item, index, 'home')}
      getItemLayout={layout}
      ListHeaderComponent={header}
      ListEmptyComponent={<EmptyState l10n={l10n} />}
      ListFooterComponent={customers.length > 0 ? <View style={{ height: 70 }} /> : null}
      initialNumToRender={12}
      maxToRenderPerBatch={12}
      updateCellsBatchingPeriod={16}
      windowSize={5}
    />
  );
}

function ToolTiles({ l10n, comparator }: { l10n: AppLocalizations; comparator: boolean }) {
  const { width } = useWindowDimensions();
  const theme = useTheme();
  // A plain function called during render, not a component, so it may not use hooks. `route` has
  // to be a name that `generateroute` knows, and `share` is a fraction of the window width.
  const tile = (testID: string, text: string, icon: string, route: string, share: number) => (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={() => void currentNavigator().pushNamed(route)}
      style={[styles.tile, { width: width * share, backgroundColor: theme.colors.secondaryContainer }]}
    >
      <Icon source={icon} size={28} />
      <Text style={styles.tiletext} numberOfLines={2} adjustsFontSizeToFit>
        {text}
      </Text>
    </Pressable>
  );
  // On a window 400 wide, two tiles take 180 each and the remaining 40 is spread evenly around
  // them. A single tile takes about 369.
  return (
    <View style={styles.tiles}>
      {tile('home.tile.photogenerator', l10n.photogenerator, 'image-filter-vintage', '/tools/photogenerator', comparator ? 0.45 : 0.9221)}
      {comparator ? tile('home.tile.foundationtonematch', l10n.foundationmatchshort, 'compare', '/tools/foundationtonematch', 0.45) : null}
    </View>
  );
}

/**
 * Offers the same action as the floating button, which is hidden while the list is empty. It sits
 * below the tool tiles and takes three quarters of the window height, 600 of 800.
 */
function EmptyState({ l10n }: { l10n: AppLocalizations }) {
  const { width, height } = useWindowDimensions();
  return (
    <View testID="home.empty" style={[styles.empty, { width, height: height * 0.75 }]}>
      <Icon source="account-plus" size={45} />
      <Text style={styles.emptytext}>{l10n.addyourfirstcustomer}</Text>
      <Button testID="home.empty.add" mode="contained" icon="plus" style={{ marginTop: 18 }} onPress={() => addcustomer(l10n)}>
        {l10n.addcustomer}
      </Button>
    </View>
  );
}

/**
 * The badge is placed against the bell's 48 by 48 box and the floating button against the whole
 * page, so neither takes up layout space. Colours that follow the theme are added where the styles
 * are used.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'white' },
  leading: { width: 100, alignItems: 'flex-start' },
  title: { fontFamily: 'Merriweather' },
  bell: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  badge: { position: 'absolute', top: 4, right: 4, backgroundColor: 'red', color: 'white', fontSize: 10 },
  tiles: { flexDirection: 'row', justifyContent: 'space-evenly', marginTop: 12 },
  tile: { height: 75, borderRadius: 12, flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 12 },
  tiletext: { flex: 1, fontSize: 16, fontWeight: 'bold' },
  chiprow: { flexDirection: 'row', paddingHorizontal: 12, paddingVertical: 10 },
  chip: { backgroundColor: '#E0E0E0' },
  empty: { alignItems: 'center', justifyContent: 'center' },
  emptytext: { fontSize: 23, fontWeight: 'bold', marginTop: 8, textAlign: 'center' },
  fab: { position: 'absolute', right: 16, bottom: 16 },
});
