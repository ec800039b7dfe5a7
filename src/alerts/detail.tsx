// The alert detail sheet: one alert or alert group in full, with Complete and Defer.
import type { Locale } from 'date-fns';
import { formatDistance } from 'date-fns/formatDistance';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState, type ReactNode } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Icon, IconButton, Text, useTheme } from 'react-native-paper';

import { useL10n, type AppLocalizations } from '@/gen_l10n/app_localizations';
import { launchurl } from '@/platform/device/urllauncher';
import { bottomSheetRoute, currentNavigator, useNavigator, type NavigatorApi, type Route } from '@/platform/navigation';
import { platform } from '@/platform/platform';
import { ChildBuilder } from '@/products/builders/child';
import {
  CUSTOM_ALERT,
  iscustomproduct,
  isservermessage,
  type AlertEntry,
  type CountryEntry,
  type CustomerDoc,
  type Lang,
  type LangTexts,
  type LineProduct,
  type LoadedLine,
  type OrderDoc,
} from '@/types/records';
import { countriesblock } from '@/utilites/blocs';
import { customercontactforms, socialmediaicon } from '@/utilites/contactchannels';
import { longdate, readday, readdatetime } from '@/utilites/dates';
import { de, enUS, es, fr, it as italian, pt } from '@/utilites/datelocales';
import { useKeyboardHeight } from '@/utilites/keyboard';
import { Markdown } from '@/utilites/markdown';
import { load } from '@/utilites/orderhistory';
import { documentid } from '@/utilites/paths';

import { opencompletion } from './complete';
import { opendefersheet } from './defer';

export type AlertDetailProps = {
  /** The alert as loaded, with `id` and `datas` (itself first). */
  data: AlertEntry;
  /** After a renewal order was written and cached. */
  onrefresh: () => void;
  /** Awaited with the changed alert after Complete and Defer. */
  onalertchanged: (alert: AlertEntry) => Promise<unknown>;
  customerdoc?: CustomerDoc | null;
  orderdoc?: OrderDoc | null;
  /** The alert group's order lines, when the opener has them already. */
  productitems?: LoadedLine[];
  /**
   * Closes whatever holds the sheet (its bottom sheet or dialog). When absent, the route that was
   * on top when the sheet was first drawn is taken off the stack.
   */
  close?: () => void;
};

const ORDER_COLOUR = '#D0FFC5';
const SUB_COLOUR = '#EAA4DF';
const SERVER_COLOUR = '#A4EADD';

const HOUR_MS = 60 * 60 * 1000;

const message = (e: unknown): string => (e instanceof Error ? e.message : String(e));

const DATE_LOCALES: Record<Lang, Locale> = { DE: de, EN: enUS, ES: es, FR: fr, IT: italian, PT: pt };

// ---------------------------------------------------------------- texts

/** A text of the alert, or its entry under `lang` when it is a map by LANG. */
function textof(v: unknown, lang: Lang): string {
  if (typeof v === 'string') return v;
  if (v !== null && typeof v === 'object') {
    const t = (v as LangTexts)[lang];
    return typeof t === 'string' ? t : '';
  }
  return '';
}

/** Title and description as the header and the alert text show them. */
export function alerttexts(alert: AlertEntry, lang: Lang): { title: string; description: string } {
  const info = alert.alert_info;
  if (isservermessage(alert)) return { title: textof(info.title, lang), description: textof(info.description, lang) };
  if (info.type === CUSTOM_ALERT) return { title: textof(info.title, lang), description: textof(info.description, lang) };
  return {
    title: info.all_title ? textof(info.all_title, lang) : textof(info.title, lang),
    description: info.all_descriptions ? textof(info.all_descriptions, lang) : textof(info.description, lang),
  };
}

/** The due day with its month's name: without the year in the current year (never for a server message). */
export function datelabelof(alert: AlertEntry, lang: Lang, now: Date = new Date()): string {
  const due = readday(alert.active_date);
  if (!due) return alert.active_date;
  if (!isservermessage(alert) && due.getFullYear() === now.getFullYear()) {
    return new Intl.DateTimeFormat(lang, { month: 'long', day: 'numeric' }).format(due);
  }
  return longdate(due, lang);
}

const midnight = (d: Date): Date => new Date(d.getFullYear(), d.getMonth(), d.getDate());

/** Whole calendar days from `from` to `to`; negative when `to` lies before. Clock changes do not count. */
export function daysBetween(from: Date, to: Date): number {
  const hours = Math.trunc((midnight(to).getTime() - midnight(from).getTime()) / HOUR_MS);
  return Math.round(hours / 24);
}

/** "5 days", "1 day", "2 months": under 30 days in days (by size), from 30 in months of 30 days. */
export function durationtext(n: number, l10n: AppLocalizations): string {
  if (n < 30) {
    const days = Math.abs(n);
    return days === 1 ? `1 ${l10n.day}` : `${days} ${l10n.days}`;
  }
  const months = Math.round(n / 30); // n is positive here, so this rounds halves away from zero
  return months === 1 ? `1 ${l10n.month}` : `${months} ${l10n.months}`;
}

/** The days the alert text counts: since the purchase for an order alert, to the renewal for a subscription. */
function elapseddays(alert: AlertEntry, orderdoc: OrderDoc | null): number | null {
  const due = readday(alert.active_date);
  if (!due) return null;
  if (alert.type === 'ORDER_ALERT') {
    const bought = orderdoc ? readday(orderdoc.date) : null;
    return bought ? daysBetween(bought, due) : null;
  }
  if (alert.type === 'SUB_ALERT') {
    const renewal = readdatetime(alert.alert_info.sub_date);
    return renewal ? daysBetween(renewal, due) : null;
  }
  return null;
}

/** The name a line's product goes by. */
export function productname(p: LineProduct | undefined, lang: Lang): string {
  if (!p) return '';
  if (iscustomproduct(p)) return p.custom_name;
  return p.all_name?.[lang] ?? '';
}

const pictureof = (p: LineProduct | undefined): string | null => {
  const url = p?.image?.url;
  return typeof url === 'string' && url !== '' ? url : null;
};

// ---------------------------------------------------------------- loading

/** The loaded order lines of the alert group. */
export async function loadproductdata(alert: AlertEntry, uid: string): Promise<LoadedLine[]> {
  const members = alert.datas && alert.datas.length > 0 ? alert.datas : [alert];
  const skus = members.map((m) => m.alert_info.item_sku).filter((s): s is string => typeof s === 'string');
  const first = members[0]?.alert_info ?? alert.alert_info;
  // A customer's alert names no order: nothing to filter, so nothing to read.
  if (first.customer == null || first.order == null) return [];
  const orders = await load(uid, first.customer, 'filteritems', false, false, { itemsfiltered: skus, order: first.order });
  return orders.flatMap((o) => o.items);
}

const hasorder = (a: AlertEntry): boolean => a.type === 'ORDER_ALERT' || a.type === 'SUB_ALERT';

const needsreads = (p: AlertDetailProps): boolean =>
  !isservermessage(p.data) && (!p.customerdoc || (hasorder(p.data) && !p.orderdoc));

function signedinuid(): string {
  const uid = platform().auth.currentUser()?.uid;
  if (!uid) throw new Error('not signed in');
  return uid;
}

/** What the sheet has read so far. */
type Loaded = {
  customerdoc: CustomerDoc | null;
  orderdoc: OrderDoc | null;
  /** Undefined until the lines are loaded. */
  productitems: LoadedLine[] | undefined;
  isloading: boolean;
  /** Why a read failed: the panel (or the product card) shows it instead of spinning on. */
  failure: string | null;
};

/**
 * Completes what the opener did not hand over: the customer, then the order, then the lines,
 * reporting each step through `change`; nothing is reported once `live` turns false.
 */
export async function getorderandcustomer(
  props: AlertDetailProps,
  uid: string,
  live: () => boolean,
  change: (patch: Partial<Loaded>) => void,
): Promise<void> {
  const { data } = props;
  const info = data.alert_info;
  const appalert = !isservermessage(data);
  const docs = platform().documents;
  const customerpath = () => `users/${uid}/customers/${documentid(info.customer, 'customer')}`;
  if (!props.customerdoc && appalert) {
    const snap = await docs.get(customerpath());
    const customer = snap.data() as CustomerDoc | undefined;
    if (!snap.exists || !customer) throw new Error(`customer ${String(info.customer)} not found`);
    if (!live()) return;
    change(data.type === 'CUSTOMER_ALERT' ? { customerdoc: customer, isloading: false } : { customerdoc: customer });
  }
  if (hasorder(data) && !props.orderdoc) {
    const snap = await docs.get(`${customerpath()}/orders/${documentid(info.order, 'order')}`);
    const order = snap.data() as OrderDoc | undefined;
    if (!snap.exists || !order) throw new Error(`order ${String(info.order)} not found`);
    if (!live()) return;
    change({ orderdoc: order, isloading: false });
  } else if (needsreads(props)) {
    change({ isloading: false }); // only the customer was read
  }
  if (!appalert || props.productitems) return;
  const lines = await loadproductdata(data, uid);
  if (live()) change({ productitems: lines });
}

export function useAlertDetailState(props: AlertDetailProps) {
  const nav = useNavigator();
  const [uid] = useState(signedinuid);
  const [countrylist] = useState<CountryEntry[]>(() => countriesblock.state);
  const [loaded, setLoaded] = useState<Loaded>(() => ({
    customerdoc: props.customerdoc ?? null,
    orderdoc: props.orderdoc ?? null,
    productitems: props.productitems,
    // Set from the start while the customer or the order still has to be read.
    isloading: needsreads(props),
    failure: null,
  }));
  // The route that holds the sheet is the one on top when it is first drawn.
  const [ownroute] = useState<Route | undefined>(() => nav.routes[nav.routes.length - 1]);
  const [now] = useState(() => new Date());

  const closedetail = () => {
    if (props.close) props.close();
    else if (ownroute) nav.removeRoute(ownroute);
  };

  useEffect(() => {
    let shown = true;
    const change = (patch: Partial<Loaded>) => setLoaded((l) => ({ ...l, ...patch }));
    getorderandcustomer(props, uid, () => shown, change).catch((e: unknown) => {
      if (shown) change({ failure: message(e) });
    });
    return () => {
      shown = false;
    };
    // Runs once per opened sheet, like the state it completes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return { nav, uid, now, countrylist, ...loaded, closedetail };
}

type DetailState = ReturnType<typeof useAlertDetailState>;

// ---------------------------------------------------------------- colours

const kindcolour = (alert: AlertEntry): string =>
  isservermessage(alert) ? SERVER_COLOUR : alert.type === 'SUB_ALERT' ? SUB_COLOUR : ORDER_COLOUR;

/** The band behind the header: the kind colour at the top, the card colour from seven tenths down. */
function Band({ colour, card }: { colour: string; card: string }) {
  return <LinearGradient testID="alertdetail.band" colors={[colour, card, card]} locations={[0, 0.7, 1]} style={StyleSheet.absoluteFill} pointerEvents="none" />;
}


// ---------------------------------------------------------------- view

function Banner({ testID, text, colour, textcolour }: { testID: string; text: string; colour: string; textcolour: string }) {
  return (
    <View testID={testID} style={[styles.banner, { backgroundColor: colour }]}>
      <Text numberOfLines={4} style={{ color: textcolour }}>
        {text}
      </Text>
    </View>
  );
}

function AlertText({ alert, s, description }: { alert: AlertEntry; s: DetailState; description: string }) {
  const l10n = useL10n();
  const theme = useTheme();
  const name = s.customerdoc?.name ?? '';
  const lines = s.productitems;
  const colour = theme.colors.onBackground;

  if (alert.type === 'CUSTOMER_ALERT') {
    return (
      <Text testID="alertdetail.text" style={[styles.body, { color: colour }]}>
        <Text style={{ color: 'grey' }}>{`${l10n.description}: `}</Text>
        {description}
      </Text>
    );
  }

  const due = readday(alert.active_date);
  const future = due !== null && due.getTime() >= s.now.getTime();
  const word = alert.type === 'SUB_ALERT' ? l10n.left : l10n.ithasbeen;
  const opening = future && due ? `(${formatDistance(due, s.now, { addSuffix: true, locale: DATE_LOCALES[l10n.language] })}) ${word} ` : `${word} `;
  const n = elapseddays(alert, s.orderdoc);
  const first = productname(lines?.[0]?.data, l10n.language);

  let closing: string;
  if (alert.type === 'SUB_ALERT') {
    closing = lines && lines.length > 0 ? ` ${l10n.subreminderexpandedp1} ${name} ${l10n.subreminderexpandedp2} '${first}'\n` : '';
  } else if (!lines) {
    closing = ` ${l10n.since} ${name} ${l10n.shoppedundefined} \n`;
  } else if (lines.length === 1) {
    closing = ` ${l10n.since} ${name} ${l10n.shoppedone} '${first}'\n`;
  } else {
    closing = ` ${l10n.since} ${name} ${l10n.shoppedvarious}\n`;
  }

  return (
    <Text testID="alertdetail.text" style={[styles.body, { color: colour }]}>
      {opening}
      {n !== null ? (
        <Text testID="alertdetail.duration" style={styles.bold}>
          {durationtext(n, l10n)}
        </Text>
      ) : null}
      {closing}
      {description}
    </Text>
  );
}

function ProductCard({ s }: { s: DetailState }) {
  const l10n = useL10n();
  const lines = s.productitems;
  let content: ReactNode;
  let opens = false;
  if (!lines) {
    content = s.failure ? (
      <View testID="alertdetail.product.error" style={styles.row}>
        <Icon source="alert-circle-outline" size={20} />
        <Text style={styles.flex}>{s.failure}</Text>
      </View>
    ) : (
      <View testID="alertdetail.product.loading" style={styles.row}>
        <ActivityIndicator />
        <Text>{l10n.loading}</Text>
      </View>
    );
  } else if (lines.length === 1 && lines[0]) {
    const line = lines[0];
    const children = line.child_items ?? [];
    const child = children.length === 1 ? children[0] : undefined;
    const picture = pictureof(line.data);
    const badge = child ? pictureof(child.data) : null;
    const childname = child && !iscustomproduct(child.data) ? child.data.all_short_name?.[l10n.language] : undefined;
    opens = children.length > 0;
    content = (
      <View style={styles.row}>
        {picture !== null ? (
          <View>
            <Image testID="alertdetail.product.image.0" source={{ uri: picture }} style={styles.picture} resizeMode="contain" />
            {badge !== null ? <Image testID="alertdetail.product.badge" source={{ uri: badge }} style={styles.badge} /> : null}
          </View>
        ) : null}
        <View style={styles.flex}>
          <Text testID="alertdetail.product.name" style={styles.productname}>
            {productname(line.data, l10n.language)}
          </Text>
          {childname !== undefined ? <Text testID="alertdetail.product.child">{childname}</Text> : null}
        </View>
        {children.length >= 2 ? <Icon testID="alertdetail.product.arrow" source="chevron-right" size={24} /> : null}
      </View>
    );
  } else {
    opens = true;
    content = (
      <View style={styles.row}>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.strip} style={styles.flex}>
          {lines.map((line, i) => {
            const picture = pictureof(line.data);
            return picture !== null ? (
              <Image key={i} testID={`alertdetail.product.image.${i}`} source={{ uri: picture }} style={styles.picture} resizeMode="contain" />
            ) : null;
          })}
        </ScrollView>
        <Icon testID="alertdetail.product.arrow" source="chevron-right" size={24} />
      </View>
    );
  }
  return (
    <Pressable
      testID="alertdetail.product"
      accessibilityRole={opens ? 'button' : undefined}
      disabled={!opens}
      onPress={() => lines && void openproductsheet(s.nav, lines)}
      style={styles.card}
    >
      {content}
    </Pressable>
  );
}

function ProductSheet({ lines, close }: { lines: LoadedLine[]; close: () => void }) {
  const l10n = useL10n();
  return (
    <ScrollView testID="alertdetail.products">
      <View style={styles.handle} />
      <View style={styles.sheetheader}>
        <IconButton testID="alertdetail.products.close" icon="close" onPress={close} />
        <Text style={styles.sheettitle}>{l10n.shoppedproducts}</Text>
      </View>
      {lines.map((line, i) => {
        const picture = pictureof(line.data);
        return (
          <View key={i} testID={`alertdetail.products.line.${i}`} style={styles.card}>
            <View style={styles.row}>
              {picture !== null ? <Image source={{ uri: picture }} style={styles.picture} resizeMode="contain" /> : null}
              <Text style={[styles.productname, styles.flex]}>{productname(line.data, l10n.language)}</Text>
            </View>
            {(line.child_items ?? []).map((child, j) => (
              <ChildBuilder key={j} langcode={l10n.language} data={child} viewonly />
            ))}
          </View>
        );
      })}
    </ScrollView>
  );
}

function openproductsheet(nav: NavigatorApi, lines: LoadedLine[]): Promise<unknown> {
  const route: Route = bottomSheetRoute({
    testID: 'alertdetail.productsheet',
    navigator: nav,
    builder: () => <ProductSheet lines={lines} close={() => nav.removeRoute(route)} />,
  });
  return nav.push(route);
}

function ContactCard({ s }: { s: DetailState }) {
  const l10n = useL10n();
  const customer = s.customerdoc;
  const channels = customer ? customercontactforms(customer, l10n, s.countrylist) : [];
  return (
    <View testID="alertdetail.contact" style={styles.card}>
      <Text style={styles.contacttitle}>{l10n.contactnowwith.replace('CNAME', customer?.name ?? '')}</Text>
      <ScrollView horizontal bounces alwaysBounceHorizontal showsHorizontalScrollIndicator={false} style={styles.channels} contentContainerStyle={styles.strip}>
        {channels.map((c) => socialmediaicon(c, 32, 50))}
      </ScrollView>
    </View>
  );
}

function Actions({ props, s, datelabel }: { props: AlertDetailProps; s: DetailState; datelabel: string }) {
  const l10n = useL10n();
  const alert = props.data;
  const complete = () =>
    void opencompletion({
      nav: s.nav,
      alert,
      uid: s.uid,
      customerdoc: s.customerdoc,
      productitems: s.productitems,
      datelabel,
      l10n,
      onalertchanged: props.onalertchanged,
      onrefresh: props.onrefresh,
      closedetail: s.closedetail,
    });
  const defer = () =>
    void opendefersheet({ nav: s.nav, alert, uid: s.uid, onalertchanged: props.onalertchanged, closedetail: s.closedetail });
  return (
    <View style={styles.actions}>
      <Button
        testID="alertdetail.complete"
        mode="contained"
        icon="check"
        buttonColor="#4CAF50"
        textColor="white"
        // A completed alert is not completed again: for a renewal day that would renew twice.
        disabled={alert.completed === true}
        onPress={complete}
        style={styles.flex}
      >
        {alert.alert_info.type === 'SUBDAY' ? l10n.completeandaddorder : l10n.complete}
      </Button>
      {alert.type !== 'SUB_ALERT' ? (
        <Button testID="alertdetail.defer" mode="contained" icon="timer-sand" buttonColor="#2196F3" textColor="white" onPress={defer} style={styles.flex}>
          {l10n.defer}
        </Button>
      ) : null}
    </View>
  );
}

export function AlertDetail(props: AlertDetailProps) {
  const s = useAlertDetailState(props);
  const l10n = useL10n();
  const theme = useTheme();
  const keyboard = useKeyboardHeight();
  const alert = props.data;
  const card = theme.colors.elevation.level1;
  const panel = [styles.panel, { backgroundColor: card, borderTopLeftRadius: 7 * theme.roundness, borderTopRightRadius: 7 * theme.roundness }];

  if (s.isloading) {
    return (
      <View testID="alertdetail" style={panel}>
        {s.failure ? (
          <View testID="alertdetail.error" style={[styles.row, styles.centre]}>
            <Icon source="alert-circle-outline" size={24} />
            <Text style={styles.flex}>{s.failure}</Text>
          </View>
        ) : (
          <ActivityIndicator testID="alertdetail.loading" size="large" style={styles.spinner} />
        )}
      </View>
    );
  }

  const server = isservermessage(alert);
  const { title, description } = alerttexts(alert, l10n.language);
  const datelabel = datelabelof(alert, l10n.language);
  const who = server ? (alert.alert_info.from ?? '') : (s.customerdoc?.name ?? '');
  const buttons = server ? (alert.alert_info.buttons ?? []) : [];

  return (
    <View testID="alertdetail" style={panel}>
      <ScrollView contentContainerStyle={{ paddingBottom: keyboard }}>
        <View testID="alertdetail.header" style={styles.header}>
          <Band colour={kindcolour(alert)} card={card} />
          <View style={styles.handle} />
          <Text testID="alertdetail.datelabel" style={styles.dateline}>{`${datelabel} · ${who}`}</Text>
          <Text testID="alertdetail.title" style={styles.title}>
            {title}
          </Text>
        </View>
        {server ? (
          <View style={styles.message}>
            <Markdown testID="alertdetail.message" text={description} />
            {buttons.map((b, i) => (
              <Button key={i} testID={`alertdetail.button.${i}`} mode="elevated" style={styles.linkbutton} onPress={() => void launchurl(b.url, { external: true })}>
                {textof(b.title, l10n.language)}
              </Button>
            ))}
          </View>
        ) : (
          <View style={styles.content}>
            {alert.date_history && alert.date_history.length > 0 ? (
              <Banner testID="alertdetail.deferred" text={l10n.deffered1} colour="#E0E0E0" textcolour="black" />
            ) : null}
            {alert.completed ? <Banner testID="alertdetail.completed" text={l10n.completedalert} colour="#4CAF50" textcolour="white" /> : null}
            <AlertText alert={alert} s={s} description={description} />
            {alert.type !== 'CUSTOMER_ALERT' ? <ProductCard s={s} /> : null}
            <ContactCard s={s} />
            <Actions props={props} s={s} datelabel={datelabel} />
          </View>
        )}
      </ScrollView>
    </View>
  );
}

/** Opens the sheet in a bottom sheet over the app (full height allowed, square corners). */
export async function openalertdetail(props: AlertDetailProps): Promise<void> {
  const nav = currentNavigator();
  const route: Route = bottomSheetRoute({
    testID: 'alertdetail.sheet',
    navigator: nav,
    maxHeightFraction: 1,
    backgroundColor: 'transparent',
    builder: () => <AlertDetail {...props} close={() => nav.removeRoute(route)} />,
  });
  await nav.push(route);
}

const styles = StyleSheet.create({
  panel: { flexShrink: 1, overflow: 'hidden' },
  header: { paddingHorizontal: 16, paddingBottom: 16, overflow: 'hidden' },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: '#BDBDBD', marginVertical: 8 },
  dateline: { fontSize: 14, color: '#424242' },
  title: { fontFamily: 'Merriweather-Bold', fontSize: 24, fontWeight: '900', marginTop: 4 },
  content: { paddingHorizontal: 16, gap: 12, paddingBottom: 16 },
  body: { fontSize: 16, lineHeight: 22 },
  bold: { fontWeight: 'bold' },
  italic: { fontStyle: 'italic' },
  banner: { borderRadius: 8, padding: 10 },
  card: { backgroundColor: 'white', borderRadius: 12, padding: 12, elevation: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  centre: { padding: 32 },
  flex: { flex: 1 },
  picture: { width: 60, height: 60 },
  badge: { position: 'absolute', right: -4, bottom: -4, width: 24, height: 24, borderRadius: 12, borderWidth: 1, borderColor: 'white' },
  productname: { fontSize: 16, fontWeight: '600' },
  strip: { gap: 8, alignItems: 'center' },
  contacttitle: { fontFamily: 'Merriweather', fontSize: 16, marginBottom: 8 },
  channels: { maxHeight: 68 },
  actions: { flexDirection: 'row', gap: 12 },
  spinner: { margin: 48 },
  message: { paddingBottom: 16 },
  markdown: { gap: 8, paddingHorizontal: 16, paddingVertical: 12 },
  list: { gap: 4 },
  listitem: { flexDirection: 'row', gap: 8 },
  itemtext: { flex: 1 },
  linkbutton: { marginHorizontal: 16, marginVertical: 6 },
  sheetheader: { flexDirection: 'row', alignItems: 'center' },
  sheettitle: { fontFamily: 'Merriweather', fontSize: 20 },
});
