// The alert detail sheet: one alert or alert group in full, with Complete and Defer.
import type { Locale } from 'date-fns';
import { formatDistance } from 'date-fns/formatDistance';
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Icon, IconButton, Text, useTheme } from 'react-native-paper';

import { useL10n } from '@/gen_l10n/app_localizations';
import { launchurl } from '@/platform/device/urllauncher';
import { bottomSheetRoute, currentNavigator, type NavigatorApi, type Route } from '@/platform/navigation';
import { ChildBuilder } from '@/products/builders/child';
import { iscustomproduct, isservermessage, type AlertEntry, type Lang, type LineProduct, type LoadedLine } from '@/types/records';
import { customercontactforms, socialmediaicon } from '@/utilites/contactchannels';
import { readday } from '@/utilites/dates';
import { de, enUS, es, fr, it as italian, pt } from '@/utilites/datelocales';
import { useKeyboardHeight } from '@/utilites/keyboard';
import { Markdown } from '@/utilites/markdown';

import { opencompletion } from './complete';
import { opendefersheet } from './defer';
import { useAlertDetailState, type AlertDetailProps, type DetailState } from './detail.state';
import { alerttexts, datelabelof, durationtext, elapseddays, productname, textof } from './detailtexts';

export type { AlertDetailProps } from './detail.state';
export { datelabelof } from './detailtexts';

/**
 * Shows one alert inside a bottom sheet route, where the loaded state object travels from the root
 * component down to the cards as `s`. Until loading ends, the sheet holds just a spinner or a
 * failure text. After that the alert splits two ways: a server message gets markdown and link
 * buttons, while other alerts get banners, a composed sentence, products, contact channels and
 * actions. Tapping the product card pushes a second sheet on the same navigator. Completing and
 * deferring are handed to their own flows, which receive the callback that closes this sheet.
 */
const ORDER_COLOUR = '#D0FFC5';
const SUB_COLOUR = '#EAA4DF';
const SERVER_COLOUR = '#A4EADD';

/**
 * Typed as a full record over Lang, so a new language does not compile until its date locale is
 * added here.
 */
const DATE_LOCALES: Record<Lang, Locale> = { DE: de, EN: enUS, ES: es, FR: fr, IT: italian, PT: pt };

/**
 * A missing product, image or url and an empty url all become null. Callers therefore need just
 * one check before they draw, and an Image is not given an empty uri.
 */
const pictureof = (p: LineProduct | undefined): string | null => {
  const url = p?.image?.url;
  return typeof url === 'string' && url !== '' ? url : null;
};

/**
 * The server check comes first, so a server message keeps its colour whatever its type says.
 * Anything else that is not a SUB_ALERT, a CUSTOMER_ALERT included, takes the order colour.
 */
const kindcolour = (alert: AlertEntry): string =>
  isservermessage(alert) ? SERVER_COLOUR : alert.type === 'SUB_ALERT' ? SUB_COLOUR : ORDER_COLOUR;

/** The band behind the header: the kind colour at the top, the card colour from seven tenths down. */
function Band({ colour, card }: { colour: string; card: string }) {
  // Colours and locations pair up by index, so the card colour is repeated to stay solid from 0.7
  // to 1. The gradient fills its parent without taking layout space, and touches pass through it.
  return <LinearGradient testID="alertdetail.band" colors={[colour, card, card]} locations={[0, 0.7, 1]} style={StyleSheet.absoluteFill} pointerEvents="none" />;
}

/**
 * Text beyond four lines is cut off, so a long translation cannot push the rest of the sheet far
 * down.
 */
function Banner({ testID, text, colour, textcolour }: { testID: string; text: string; colour: string; textcolour: string }) {
  return (
    <View testID={testID} style={[styles.banner, { backgroundColor: colour }]}>
      <Text numberOfLines={4} style={{ color: textcolour }}>
        {text}
      </Text>
    </View>
  );
}

/**
 * Puts one sentence together from an opening, a bold duration, a closing and the description. A
 * customer alert has no purchase or renewal to count from, so it returns early with the
 * description alone. That return sits below the hooks, which must run in the same order on each
 * render.
 */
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

  // An unreadable date gives null and counts as not in the future, so the opening falls back to
  // the bare word.
  const due = readday(alert.active_date);
  const future = due !== null && due.getTime() >= s.now.getTime();
  const word = alert.type === 'SUB_ALERT' ? l10n.left : l10n.ithasbeen;
  // With a due day three days after s.now, English gives "(in 3 days) " followed by the word. A
  // due day already past drops the bracket.
  const opening = future && due ? `(${formatDistance(due, s.now, { addSuffix: true, locale: DATE_LOCALES[l10n.language] })}) ${word} ` : `${word} `;
  // Null when the day to count from is missing, for example while the order is not there, and then
  // the bold part is left out. Otherwise 21 reads as 21 days, 44 as 1 month and 45 as 2 months,
  // because 45 / 30 = 1.5 rounds up.
  const n = elapseddays(alert, s.orderdoc);
  // Empty when there are no lines. The closings below quote it just where at least one line is
  // known to exist.
  const first = productname(lines?.[0]?.data, l10n.language);

  let closing: string;
  // A subscription sentence makes sense only with its product, so without lines the closing stays
  // empty and the description follows directly.
  if (alert.type === 'SUB_ALERT') {
    closing = lines && lines.length > 0 ? ` ${l10n.subreminderexpandedp1} ${name} ${l10n.subreminderexpandedp2} '${first}'\n` : '';
  } else if (!lines) {
    // No lines yet, either still loading or failed: the wording speaks of the purchase without
    // naming a product. The text is built again once the lines arrive.
    closing = ` ${l10n.since} ${name} ${l10n.shoppedundefined} \n`;
  } else if (lines.length === 1) {
    closing = ` ${l10n.since} ${name} ${l10n.shoppedone} '${first}'\n`;
  } else {
    // More than one line, so no single product is named. An empty list ends up here too.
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

/**
 * The card has its own waiting and error display because the sheet can already be showing while
 * productitems is still unset. One line is drawn in detail, and other lists become a strip of
 * pictures.
 */
function ProductCard({ s }: { s: DetailState }) {
  const l10n = useL10n();
  const lines = s.productitems;
  let content: ReactNode;
  // Stays false while loading or after a failure, which keeps the card disabled when there is
  // nothing to open.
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
    // Only a sole child is shown on the card itself, by badge and short name. With two or more
    // children neither appears, and an arrow points to the sheet that lists them.
    const child = children.length === 1 ? children[0] : undefined;
    const picture = pictureof(line.data);
    // The badge is laid over the line's own picture, so it is not drawn when that picture is
    // missing.
    const badge = child ? pictureof(child.data) : null;
    // A custom product has no short name by language here, so its child name is left out instead
    // of being shown blank.
    const childname = child && !iscustomproduct(child.data) ? child.data.all_short_name?.[l10n.language] : undefined;
    // One child is enough to make the card open, although the arrow appears only from two children
    // on.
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
  // The button role and the disabled flag both follow `opens`, so a screen reader announces a
  // button only when a tap does something.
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

/**
 * Works on the list captured when the sheet was opened, so later changes to the detail state do
 * not reach it. As the list does not change while it is shown, the index can serve as key.
 */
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
        // A line without a picture still gets its row here, unlike in the strip on the card, so
        // the sheet names the full purchase.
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
  // The close callback refers to `route` before the assignment is finished. That works because it
  // is read only when the callback runs, after the route exists. Removing this route by reference
  // also avoids popping another one that lies on top.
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
  // Without a customer there are no channels and the heading's name is blank, but the card still
  // renders.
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

/**
 * Joins two sources for the follow-up flows: the callbacks come from whoever opened the sheet, the
 * user, customer and products from the loaded state.
 */
function Actions({ props, s, datelabel }: { props: AlertDetailProps; s: DetailState; datelabel: string }) {
  const l10n = useL10n();
  const alert = props.data;
  // The products may still be unset when this is pressed, since the button does not wait for them;
  // opencompletion gets them as they are at that moment.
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
  // Deferring needs neither customer nor products, so it gets a smaller set. The button is not
  // offered for a SUB_ALERT.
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

/**
 * Calls all its hooks before the loading return, because React needs the same hooks on each
 * render. The alert itself comes from the props, and what had to be fetched comes from the state.
 */
export function AlertDetail(props: AlertDetailProps) {
  const s = useAlertDetailState(props);
  const l10n = useL10n();
  const theme = useTheme();
  const keyboard = useKeyboardHeight();
  const alert = props.data;
  const card = theme.colors.elevation.level1;
  // The route behind the panel is transparent, so the rounded top corners have to be drawn here.
  // They scale with the theme: a roundness of 4 gives a radius of 28.
  const panel = [styles.panel, { backgroundColor: card, borderTopLeftRadius: 7 * theme.roundness, borderTopRightRadius: 7 * theme.roundness }];

  // A failure is shown here only while isloading is still true, so a load that fails outright must
  // leave that flag set. Once it is false, a failure is shown by the product card instead.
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
  // Also passed on to the completion flow, so that it works with the same date text as the header.
  const datelabel = datelabelof(alert, l10n.language);
  // Falls back to an empty string, which leaves the date and the dot standing alone in the header.
  const who = server ? (alert.alert_info.from ?? '') : (s.customerdoc?.name ?? '');
  const buttons = server ? (alert.alert_info.buttons ?? []) : [];

  // The bottom padding equals the keyboard height, so the last buttons can still be scrolled into
  // view while the keyboard is up.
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
  // Taken once, so the route is pushed on and later removed from the same navigator, even if
  // another one has become current by then.
  const nav = currentNavigator();
  const route: Route = bottomSheetRoute({
    testID: 'alertdetail.sheet',
    navigator: nav,
    maxHeightFraction: 1,
    backgroundColor: 'transparent',
    // `close` stands after the spread so that it wins over a value in the props: only this
    // function knows which route to remove.
    builder: () => <AlertDetail {...props} close={() => nav.removeRoute(route)} />,
  });
  await nav.push(route);
}

/**
 * The panel may shrink, which leaves the scroll view inside to scroll when the content is taller
 * than the sheet. Its hidden overflow clips the header band to the rounded corners.
 */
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
