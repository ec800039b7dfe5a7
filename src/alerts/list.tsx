// The alerts screen: the alerts store's active and coming alerts, grouped under day headers, with
// the daily-reminder banner and, when opened from a reminder push, the pushed alert over it.
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState, type ReactNode } from 'react';
import { ActivityIndicator, Animated, Easing, Pressable, ScrollView, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Appbar, Button, Icon, Text, useTheme } from 'react-native-paper';

import { readuserdoc } from '@/account/reminder';
import { updatedailynotdialog } from '@/customer/setup';
import { useL10n, type AppLocalizations } from '@/gen_l10n/app_localizations';
import { dialogRoute, useNavigator, type NavigatorApi, type Route } from '@/platform/navigation';
import { platform, preferences } from '@/platform/platform';
import type { Preferences } from '@/platform/prefs';
import { useBloc } from '@/platform/store';
import {
  APP_ALERT_KINDS,
  cachedcustomerkey,
  type AlertEntry,
  type AlertEntryInfo,
  type AlertListState,
  type CachedCustomer,
  type CustomerDoc,
  type LoadedAlert,
  type UserDoc,
} from '@/types/records';
import { AlertChange, AlertLoadInit, alertsbloc, OrdersLoadInit, ordersbloc } from '@/utilites/blocs';
import { addmonths, formatday } from '@/utilites/dates';
import { whiteappbartheme, type AppTheme } from '@/utilites/themes';
import { selectedstate } from '@/utilites/toggles';
import { documentid } from '@/utilites/paths';

import { AlertBuilder, drawsnothing } from './alert_builder';
import { AlertDetail } from './detail';
import { convertgroup, keyalerts, WITHOUT_GROUP, type AlertListMode, type GroupedAlert } from './grouping';

export type AlertsProps = {
  /** Only this customer's alerts. */
  customerid?: string;
  /** A push's `not_id` text: a JSON array of alert ids; the first one opens. */
  alertpayload?: string;
};

/** What `onalertchanged` completes with. */
export const ALERT_CHANGED = 'good';

/** The first alert id a push names; null when the payload is not a list starting with a text. */
export function firstalertid(alertpayload: string): string | null {
  try {
    const ids: unknown = JSON.parse(alertpayload);
    return Array.isArray(ids) && typeof ids[0] === 'string' && ids[0] !== '' ? ids[0] : null;
  } catch {
    return null;
  }
}

function signedinuid(): string {
  const uid = platform().auth.currentUser()?.uid;
  if (!uid) throw new Error('not signed in');
  return uid;
}

/**
 * Whether the push dialog may wait for its alert to reach the store: the alert exists, is open,
 * and is due within the year the store loads. A failed read rejects.
 */
export async function checkifexists(alertid: string): Promise<boolean> {
  let path: string;
  try {
    path = `users/${signedinuid()}/notifications/${documentid(alertid, 'alert')}`;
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
async function customerdata(alert: AlertEntry, prefs: Preferences, uid: string): Promise<NonNullable<AlertEntryInfo['customer_data']>> {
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
    const data = (await platform().documents.get(`users/${uid}/customers/${documentid(id, 'customer')}`)).data();
    if (data) return data as CustomerDoc;
  } catch {
    // falls through to the nameless entry
  }
  return NO_CUSTOMER;
}

/** The state with the changed alert in place of the entry of its id; the state itself is left as it was. */
export function replacealert(state: AlertListState, changed: AlertEntry): AlertListState {
  const alerts = (state.alerts ?? []).map((a) => (a.id === changed.id ? (changed as LoadedAlert) : a));
  return { ...state, alerts };
}

type Lists = Record<AlertListMode, { list: GroupedAlert[]; loading: boolean }>;

const emptylists = (): Lists => ({ active: { list: [], loading: true }, soon: { list: [], loading: true } });

type SetList = (mode: AlertListMode, list: GroupedAlert[], loading: boolean) => void;

/** The screen's fills of its two lists, one pair per state of the alerts store. */
class AlertFills {
  /** The store state the lists were last filled from; changed alerts are put into it. */
  drawnfrom: AlertListState = alertsbloc.state;
  shown = true;
  // One count per list: a fill stops adding once a newer fill of its list has started.
  private readonly started: Record<AlertListMode, number> = { active: 0, soon: 0 };

  constructor(
    private readonly customerid: string | undefined,
    private readonly setlist: SetList,
  ) {}

  /** Fills one list from a store state. */
  al2 = async (state: AlertListState, mode: AlertListMode, prefs: Preferences): Promise<void> => {
    const fill = ++this.started[mode];
    const current = () => this.shown && this.started[mode] === fill;
    this.setlist(mode, [], true);
    const uid = platform().auth.currentUser()?.uid ?? '';
    let keyed = await keyalerts(state, mode);
    if (!current()) return;
    if (this.customerid !== undefined) keyed = keyed.filter((a) => a.alert_info.customer === this.customerid);
    const list: GroupedAlert[] = [];
    for (const alert of keyed) {
      alert.alert_info.customer_data = await customerdata(alert, prefs, uid);
      if (!current()) return;
      // A card that would draw nothing (a reminder past its renewal) is left out, so that a list
      // of only such alerts shows its empty message instead of a blank page.
      if (!drawsnothing(alert)) list.push(alert);
    }
    this.setlist(mode, list, false);
  };

  private fillboth(state: AlertListState, prefs: Preferences): void {
    this.drawnfrom = state;
    // A failed keying leaves its list on the spinner, as when no state arrives.
    void this.al2(state, 'active', prefs).catch(() => undefined);
    void this.al2(state, 'soon', prefs).catch(() => undefined);
  }

  /** The screen is shown: starts `loadalerts`; the returned function ends every fill and the subscription. */
  open(l10n: AppLocalizations): () => void {
    this.shown = true;
    const unsubscribe = this.loadalerts(l10n);
    return () => {
      this.shown = false;
      unsubscribe();
    };
  }

  /** Fills the lists from the store, now when it has loaded, and again with each of its states; returns the unsubscribe. */
  loadalerts(l10n: AppLocalizations): () => void {
    const prefs = preferences();
    if (!this.shown) return () => undefined;
    const first = alertsbloc.state;
    if (first.alerts !== null) this.fillboth(first, prefs);
    const unsubscribe = alertsbloc.subscribe((state) => this.fillboth(state, prefs));
    if (first.alerts === null) void alertsbloc.add(new AlertLoadInit());
    if (ordersbloc.state === null) void ordersbloc.add(new OrdersLoadInit(l10n));
    return unsubscribe;
  }
}

export function useAlertsState({ customerid, alertpayload }: AlertsProps) {
  const nav = useNavigator();
  const l10n = useL10n();
  const [mode, setMode] = useState<AlertListMode>('active');
  const [lists, setLists] = useState<Lists>(emptylists);
  const [userdata, setUserdata] = useState<UserDoc | null>(null);
  const [fills] = useState(() => new AlertFills(customerid, (m, list, loading) => setLists((l) => ({ ...l, [m]: { list, loading } }))));

  const onalertchanged = async (changed: AlertEntry): Promise<string> => {
    await alertsbloc.add(new AlertChange(replacealert(fills.drawnfrom, changed)));
    return ALERT_CHANGED;
  };

  const readuser = () => {
    readuserdoc().then(
      (data) => {
        if (fills.shown) setUserdata(data ?? ({} as UserDoc));
      },
      // Unread, the banner stays away.
      () => undefined,
    );
  };

  useEffect(() => {
    const unsubscribe = fills.open(l10n);
    const frame = requestAnimationFrame(() => {
      if (alertpayload !== undefined) openpushdialog(nav, alertpayload, onalertchanged);
      readuser();
    });
    return () => {
      cancelAnimationFrame(frame);
      unsubscribe();
    };
    // Once per screen: the props of a shown screen do not change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const choosehour = () => void updatedailynotdialog(l10n, readuser);
  const toggle = () => setMode((m) => (m === 'active' ? 'soon' : 'active'));
  const showbanner = userdata !== null && userdata.notification_date == null;

  return { mode, toggle, lists, showbanner, choosehour, onalertchanged };
}

/** Opens the pushed alert over the screen; a payload that names no alert opens nothing. */
function openpushdialog(nav: NavigatorApi, alertpayload: string, onalertchanged: (a: AlertEntry) => Promise<string>): void {
  const id = firstalertid(alertpayload);
  if (id === null) return;
  const route: Route = dialogRoute({
    testID: 'alerts.push',
    navigator: nav,
    insetPadding: 0,
    builder: () => <PushDialog alertid={id} onalertchanged={onalertchanged} close={() => nav.removeRoute(route)} />,
  });
  void nav.push(route);
}

/**
 * The store's entry that shows the pushed alert: the alert itself, or the head of the group it was
 * grouped into, since a group's other members are found only in its head's `datas`.
 */
export function pushedentry(state: AlertListState, alertid: string): LoadedAlert | undefined {
  const alerts = state.alerts ?? [];
  return alerts.find((a) => a.id === alertid) ?? alerts.find((a) => a.datas?.some((m) => m.id === alertid) === true);
}

function PushDialog({ alertid, onalertchanged, close }: { alertid: string; onalertchanged: (a: AlertEntry) => Promise<string>; close: () => void }) {
  const state = useBloc(alertsbloc);
  const entry = pushedentry(state, alertid);
  const missing = entry === undefined;
  const revision = alertsbloc.revision;

  useEffect(() => {
    if (!missing) return;
    let live = true;
    checkifexists(alertid).then(
      (wait) => {
        if (live && !wait) close();
      },
      // A failed read leaves the dialog waiting.
      () => undefined,
    );
    return () => {
      live = false;
    };
    // Asked again with every state of the store that still lacks the alert.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [missing, revision, alertid]);

  if (!entry) {
    return (
      <View testID="alerts.push.waiting" style={styles.waiting}>
        <ActivityIndicator color="white" size="large" />
      </View>
    );
  }
  return <AlertDetail key={entry.id} data={entry} onrefresh={() => undefined} onalertchanged={onalertchanged} close={close} />;
}

// Flutter's fast-out-slow-in.
const FAST_OUT_SLOW_IN = Easing.bezier(0.4, 0, 0.2, 1);
const FADE_MS = 400;

/**
 * Cross-fades between two children: the first fades out over the first 60 % of the run, the
 * second in over the last 60 %, and the height follows the one shown.
 */
function CrossFade({ showfirst, first, second }: { showfirst: boolean; first: ReactNode; second: ReactNode }) {
  const [t] = useState(() => new Animated.Value(showfirst ? 0 : 1));
  const [heights, setHeights] = useState<{ first?: number; second?: number }>({});
  useEffect(() => {
    const run = Animated.timing(t, { toValue: showfirst ? 0 : 1, duration: FADE_MS, easing: Easing.linear, useNativeDriver: false });
    run.start();
    return () => run.stop();
  }, [showfirst, t]);

  const measure = (which: 'first' | 'second') => (e: LayoutChangeEvent) => {
    const h = e.nativeEvent.layout.height;
    setHeights((old) => (old[which] === h ? old : { ...old, [which]: h }));
  };
  const firstopacity = t.interpolate({ inputRange: [0, 0.6, 1], outputRange: [1, 0, 0] });
  const secondopacity = t.interpolate({ inputRange: [0, 0.4, 1], outputRange: [0, 0, 1] });
  const measured = heights.first !== undefined && heights.second !== undefined;
  const height = measured ? t.interpolate({ inputRange: [0, 1], outputRange: [heights.first ?? 0, heights.second ?? 0], easing: FAST_OUT_SLOW_IN }) : undefined;
  // The hidden child lies behind the shown one, out of reach of taps and of assistive technology.
  const hidden = { pointerEvents: 'none', accessibilityElementsHidden: true, importantForAccessibility: 'no-hide-descendants' } as const;
  return (
    <Animated.View style={[styles.fade, height !== undefined ? { height } : null]}>
      <Animated.View onLayout={measure('first')} {...(showfirst ? {} : hidden)} style={[{ opacity: firstopacity }, showfirst ? null : styles.behind]}>
        {first}
      </Animated.View>
      <Animated.View onLayout={measure('second')} {...(showfirst ? hidden : {})} style={[{ opacity: secondopacity }, showfirst ? styles.behind : null]}>
        {second}
      </Animated.View>
    </Animated.View>
  );
}

function GroupHeader({ group, mode, l10n, testID }: { group: string; mode: AlertListMode; l10n: AppLocalizations; testID: string }) {
  if (group === WITHOUT_GROUP) return <View style={styles.nothing} />;
  return (
    <Text testID={testID} style={styles.header}>
      {convertgroup(group, l10n, mode)}
    </Text>
  );
}

function AlertList({ mode, list, loading, onalertchanged }: { mode: AlertListMode; list: GroupedAlert[]; loading: boolean; onalertchanged: (a: AlertEntry) => Promise<string> }) {
  const l10n = useL10n();
  const testID = `alerts.${mode}`;
  if (loading) {
    return (
      <View testID={testID} style={styles.centre}>
        <ActivityIndicator testID={`${testID}.loading`} size="large" />
      </View>
    );
  }
  if (list.length === 0) {
    return (
      <View testID={testID} style={styles.centre}>
        <Icon source="check-circle" size={48} color="grey" />
        <Text testID={`${testID}.empty`} style={styles.emptytext}>
          {mode === 'active' ? l10n.noalertspending : l10n.noalertssoon}
        </Text>
      </View>
    );
  }
  // The list arrives in screen order, so each group is one run of entries.
  const groups: { key: string; alerts: GroupedAlert[] }[] = [];
  for (const alert of list) {
    const last = groups[groups.length - 1];
    if (last && last.key === alert.group) last.alerts.push(alert);
    else groups.push({ key: alert.group, alerts: [alert] });
  }
  return (
    <View testID={testID}>
      {groups.map((g) => (
        <View key={g.key} testID={`${testID}.group.${g.key}`}>
          <GroupHeader group={g.key} mode={mode} l10n={l10n} testID={`${testID}.group.${g.key}.header`} />
          {g.alerts.map((a) => (
            <AlertBuilder key={a.id} data={a} origin="from_notifications" ontap={() => undefined} onalertchanged={onalertchanged} />
          ))}
        </View>
      ))}
    </View>
  );
}

function ReminderBanner({ onchoose, l10n }: { onchoose: () => void; l10n: AppLocalizations }) {
  return (
    <View testID="alerts.banner" style={styles.banner}>
      <LinearGradient testID="alerts.banner.gradient" colors={['#1976D2', '#42A5F5']} start={LEFT} end={RIGHT} style={StyleSheet.absoluteFill} />
      <View style={styles.bannertexts}>
        <Text style={styles.bannertext}>{l10n.chooserecord1}</Text>
        <Button testID="alerts.banner.choose" mode="contained" icon="alarm" buttonColor="white" textColor="#1565C0" onPress={onchoose} style={styles.bannerbutton}>
          {l10n.chooserecord2}
        </Button>
      </View>
      <View style={styles.bell}>
        <Icon source="bell" size={30} color="white" />
      </View>
    </View>
  );
}

const LEFT = { x: 0, y: 0 };
const RIGHT = { x: 1, y: 0 };

/** The alerts screen. */
export function Alerts(props: AlertsProps) {
  const s = useAlertsState(props);
  const l10n = useL10n();
  const nav = useNavigator();
  const theme = useTheme<AppTheme>();
  const bar = whiteappbartheme(theme);
  const soon = s.mode === 'soon';

  return (
    <View testID="alerts" style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <Appbar.Header elevated={bar.elevated} style={{ backgroundColor: bar.backgroundColor }}>
        {nav.canPop() ? <Appbar.BackAction testID="alerts.back" color={bar.iconColor} onPress={() => nav.pop()} /> : null}
        <Appbar.Content title={l10n.alerts} titleStyle={[styles.title, { color: theme.colors.primary }]} />
        <Pressable
          testID="alerts.toggle"
          accessibilityRole="button"
          {...selectedstate(soon)}
          onPress={s.toggle}
          style={[styles.toggle, { backgroundColor: soon ? theme.colors.primary : 'transparent' }]}
        >
          <Text variant="labelLarge" style={{ color: soon ? 'white' : theme.colors.primary }}>
            {l10n.soon.toUpperCase()}
          </Text>
        </Pressable>
      </Appbar.Header>
      <ScrollView bounces alwaysBounceVertical overScrollMode="always" contentContainerStyle={styles.body}>
        {s.showbanner ? <ReminderBanner onchoose={s.choosehour} l10n={l10n} /> : null}
        <CrossFade
          showfirst={!soon}
          first={<AlertList mode="active" list={s.lists.active.list} loading={s.lists.active.loading} onalertchanged={s.onalertchanged} />}
          second={<AlertList mode="soon" list={s.lists.soon.list} loading={s.lists.soon.loading} onalertchanged={s.onalertchanged} />}
        />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  title: { fontFamily: 'Merriweather-Bold', fontSize: 20 },
  toggle: { marginRight: 8, borderRadius: 20, minHeight: 40, paddingHorizontal: 12, justifyContent: 'center' },
  body: { paddingBottom: 40 },
  fade: { overflow: 'hidden' },
  behind: { position: 'absolute', top: 0, left: 0, right: 0 },
  centre: { alignItems: 'center', justifyContent: 'center', padding: 40, gap: 12 },
  emptytext: { color: 'grey', fontSize: 16, textAlign: 'center' },
  header: { fontFamily: 'Merriweather-Bold', fontWeight: 'bold', fontSize: 17, marginHorizontal: 16, marginTop: 16, marginBottom: 4 },
  nothing: { width: 0, height: 0 },
  banner: { flexDirection: 'row', alignItems: 'center', margin: 12, padding: 16, borderRadius: 16, overflow: 'hidden', gap: 12 },
  bannertexts: { flex: 1, gap: 12 },
  bannertext: { fontFamily: 'Merriweather-Bold', fontWeight: 'bold', color: 'white', fontSize: 16 },
  bannerbutton: { alignSelf: 'flex-start' },
  bell: { width: 56, height: 56, borderRadius: 28, borderWidth: 2, borderColor: 'white', alignItems: 'center', justifyContent: 'center' },
  waiting: { backgroundColor: 'black', padding: 32, borderRadius: 8, alignSelf: 'center' },
});
