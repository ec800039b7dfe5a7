// The customer row of every customer list, its swipe actions and its actions sheet.
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { memo, useEffect, useLayoutEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { Animated, PanResponder, Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Icon, IconButton, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { Alerts } from '@/alerts/list';
import { useL10n, type AppLocalizations } from '@/gen_l10n/app_localizations';
import { bottomSheetRoute, currentNavigator, pageRoute, type Rect } from '@/platform/navigation';
import { useBloc } from '@/platform/store';
import type { AlertListState, CustomerDoc } from '@/types/records';
import { alertsbloc } from '@/utilites/blocs';
import {
  callingcode,
  geticon,
  hasusablephone,
  mailtolink,
  openexternal,
  openwhatsapp,
  tellink,
} from '@/utilites/contactchannels';
import { loadcountries } from '@/utilites/countries';
import { warnfailed } from '@/utilites/log';
import { samevalue } from '@/utilites/samevalue';
import { copy } from '@/utilites/utilities';

import { deletecustomer, EditCustomer, type CustomerSnapshot } from './addcustomer';
import { pendingalertcount } from './pending';

export { beforelimit, pendingalertcount } from './pending';

export type { CustomerSnapshot };

/** Counts a customer's pending alerts in a state of the alerts store (the home's `activealerts`). */
export type AlertCounter = (doc: CustomerSnapshot, state: AlertListState) => Promise<number>;

/** Opens a customer's actions sheet (the home's `customerlongtap`); the context is not used. */
export type LongTap = (context: unknown, doc: CustomerSnapshot) => void;

export type RowCaller = 'home' | 'search';

/** The height of a home row, divider included: fixed, so that a long list can jump to any row. */
export const HOME_ROW_HEIGHT = 70;

/** The number of a customer's pending alerts. */
export async function fetchactivealerts(customerid: string, state: AlertListState): Promise<number> {
  return pendingalertcount(state, customerid);
}

// ---------------------------------------------------------------- contact steps

const present = (v: unknown): v is string => v !== undefined && v !== null && v !== '';

const hasfacebook = (c: Partial<CustomerDoc>): boolean => present(c.facebook_id);

/** WhatsApp with the calling code of the customer's country, looked up in a freshly loaded country list. */
export async function whatsappstep(c: Partial<CustomerDoc>, l10n: AppLocalizations): Promise<void> {
  const countries = await loadcountries(l10n);
  await openwhatsapp(`${callingcode(c.country, countries)} ${c.phone ?? ''}`);
}

export const callstep = (c: Partial<CustomerDoc>) => openexternal(tellink(c.phone ?? ''));

const linkstep = (type: 'fb' | 'fb_m' | 'ig', handle: string | undefined, l10n: AppLocalizations) =>
  openexternal(geticon(type, l10n, handle ?? '').data);

const openeditcustomer = (doc: CustomerSnapshot) =>
  void currentNavigator().push(pageRoute(() => <EditCustomer customersnapshot={doc} initialmode="view" />, { transition: 'slideRight' }));

// ---------------------------------------------------------------- the row

/** One customer's row of a list: `caller` "home" or "search". */
export function customer(
  alertcounter: AlertCounter,
  context: unknown,
  longtap: LongTap,
  doc: CustomerSnapshot,
  index: number,
  caller: RowCaller,
): ReactElement {
  return <CustomerRow key={doc.id} alertcounter={alertcounter} context={context} longtap={longtap} doc={doc} index={index} caller={caller} />;
}

type CustomerRowProps = {
  alertcounter: AlertCounter;
  context: unknown;
  longtap: LongTap;
  doc: CustomerSnapshot;
  index: number;
  caller: RowCaller;
};

// A live list hands every row a fresh copy of its document on each snapshot. The whole document
// counts, not only what the row shows: a tap opens the customer from the row's own copy.
const samerow = (a: CustomerRowProps, b: CustomerRowProps): boolean =>
  a.doc.id === b.doc.id &&
  a.caller === b.caller &&
  a.alertcounter === b.alertcounter &&
  a.longtap === b.longtap &&
  samevalue(a.doc.data, b.doc.data);

export const CustomerRow = memo(function CustomerRow({ alertcounter, context, longtap, doc, caller }: CustomerRowProps) {
  const l10n = useL10n();
  const theme = useTheme();
  const { width } = useWindowDimensions();
  const rowref = useRef<View>(null);
  const c = doc.data;
  const phone = hasusablephone(c);
  const facebook = hasfacebook(c);
  const home = caller === 'home';

  const open = () => {
    const push = (sourceRect?: Rect) =>
      void currentNavigator().push(
        pageRoute(() => <EditCustomer customersnapshot={doc} initialmode="view" />, { transition: 'containerTransform', sourceRect }),
      );
    const row = rowref.current;
    if (!row) return push();
    row.measureInWindow((x, y, w, h) => push({ x, y, width: w, height: h }));
  };

  const endactions: SwipeAction[] = [];
  if (phone) endactions.push({ key: 'whatsapp', color: '#25D366', label: 'WhatsApp', brand: 'whatsapp', run: () => void whatsappstep(c, l10n).catch(warnfailed('WhatsApp')) });
  if (facebook && !phone) endactions.push({ key: 'facebook', color: '#1877F2', label: 'Facebook', brand: 'facebook', run: () => void linkstep('fb', c.facebook_id, l10n) });
  if (facebook) endactions.push({ key: 'messenger', color: '#03A9F4', label: 'Messenger', brand: 'facebook-messenger', run: () => void linkstep('fb_m', c.facebook_id, l10n) });
  else if (phone) endactions.push({ key: 'call', color: '#2196F3', label: l10n.call, material: 'phone', run: () => void callstep(c) });

  return (
    <View ref={rowref} testID={`customer.row.${doc.id}`} style={styles.row} collapsable={false}>
      <SwipeRow
        testID={`customer.row.${doc.id}`}
        start={[{ key: 'moreoptions', color: '#D5D4D4', label: l10n.moreoptions, material: 'dots-horizontal', run: () => longtap(context, doc) }]}
        end={endactions.length > 0 ? endactions : null}
      >
        {(dragged) => (
          <Pressable
            testID={`customer.row.${doc.id}.tile`}
            onPress={() => {
              if (!dragged()) open();
            }}
            onLongPress={() => longtap(context, doc)}
            style={[styles.tile, home ? styles.hometile : null, { backgroundColor: theme.colors.surface }]}
          >
            <View style={{ width: width * (home ? 0.65 : 0.6) }}>
              <Text
                testID={`customer.row.${doc.id}.name`}
                // a sideways drag must not select text: a selection would cut the next long press short
                selectable={false}
                numberOfLines={1}
                ellipsizeMode="clip"
                style={[styles.name, home ? styles.namehome : null]}
              >
                {c.name}
              </Text>
              <PendingLine alertcounter={alertcounter} doc={doc} l10n={l10n} />
            </View>
            <IconButton
              testID={`customer.row.${doc.id}.edit`}
              icon="pencil"
              size={32}
              iconColor="grey"
              onPress={() => {
                if (!dragged()) open();
              }}
            />
          </Pressable>
        )}
      </SwipeRow>
      <View style={styles.divider} />
    </View>
  );
}, samerow);

function PendingLine({ alertcounter, doc, l10n }: { alertcounter: AlertCounter; doc: CustomerSnapshot; l10n: AppLocalizations }) {
  const state = useBloc(alertsbloc);
  const [n, setN] = useState<number | null>(null);
  useEffect(() => {
    let current = true;
    alertcounter(doc, state).then(
      (count) => current && setN(count),
      warnfailed('alert count'),
    );
    return () => {
      current = false;
    };
  }, [alertcounter, doc, state]);
  if (n === null || n === 0) return <View style={styles.pendingspace} />;
  return (
    <Text testID={`customer.row.${doc.id}.pending`} selectable={false} numberOfLines={1} ellipsizeMode="clip" style={styles.pending}>
      {`${n} ${n === 1 ? l10n.alertspart2s : l10n.alertspart2}`}
    </Text>
  );
}

// ---------------------------------------------------------------- swiping

type SwipeAction = {
  key: string;
  color: string;
  label: string;
  brand?: string;
  material?: string;
  run: () => void;
};

/** The drag of one row: where it rests, how far it may go and the gesture that moves it. */
class SwipeDrag {
  readonly x = new Animated.Value(0);
  private base = 0;
  private width = 0;
  private hasend = false;
  private dragging = false;
  private releasedat = 0;
  readonly responder = PanResponder.create({
    // Only a mostly sideways move takes over from the tile's tap and long press.
    onMoveShouldSetPanResponderCapture: (_, g) => Math.abs(g.dx) > 8 && Math.abs(g.dx) > Math.abs(g.dy) * 1.5,
    onPanResponderGrant: () => {
      this.dragging = true;
    },
    onPanResponderMove: (_, g) => this.x.setValue(this.clamp(this.base + g.dx)),
    onPanResponderRelease: (_, g) => {
      this.ended();
      const half = this.width / 2;
      const now = this.clamp(this.base + g.dx);
      this.settle(now > half / 2 ? half : now < -half / 2 ? -half : 0);
    },
    onPanResponderTerminate: () => {
      this.ended();
      this.settle(this.base);
    },
  });

  constructor(private readonly onopened: (side: 'none' | 'start' | 'end') => void) {}

  measured(width: number, hasend: boolean): void {
    this.width = width;
    this.hasend = hasend;
  }

  close = (): void => this.settle(0);

  /**
   * True during a drag and just after it: the browser still sends a click when the button is
   * released, which must neither open the customer nor run the action under the pointer.
   */
  dragged = (): boolean => this.dragging || Date.now() - this.releasedat < 300;

  private ended(): void {
    this.dragging = false;
    this.releasedat = Date.now();
  }

  private clamp(v: number): number {
    const half = this.width / 2;
    return Math.max(this.hasend ? -half : 0, Math.min(half, v));
  }

  private settle(to: number): void {
    this.base = to;
    this.onopened(to > 0 ? 'start' : to < 0 ? 'end' : 'none');
    Animated.spring(this.x, { toValue: to, useNativeDriver: false, bounciness: 0 }).start();
  }
}

/**
 * A tile that drags sideways over two panes, each half the row wide: the start pane behind the
 * leading edge, the end pane (when there is one) behind the trailing edge.
 */
function SwipeRow({
  start,
  end,
  testID,
  children,
}: {
  start: SwipeAction[];
  end: SwipeAction[] | null;
  testID: string;
  /** Given a test of whether the pointer has just dragged the row. */
  children: (dragged: () => boolean) => ReactNode;
}) {
  const [rowwidth, setRowwidth] = useState(0);
  const [opened, setOpened] = useState<'none' | 'start' | 'end'>('none');
  const [drag] = useState(() => new SwipeDrag(setOpened));
  const hasend = end !== null;
  useLayoutEffect(() => drag.measured(rowwidth, hasend), [drag, rowwidth, hasend]);

  return (
    <View testID={`${testID}.swipe`} onLayout={(e) => setRowwidth(e.nativeEvent.layout.width)} style={styles.swipe}>
      {rowwidth > 0 ? (
        <>
          <SwipePane testID={`${testID}.start`} actions={start} side="start" width={rowwidth / 2} shown={opened === 'start'} drag={drag} />
          {end ? <SwipePane testID={`${testID}.end`} actions={end} side="end" width={rowwidth / 2} shown={opened === 'end'} drag={drag} /> : null}
        </>
      ) : null}
      <Animated.View style={{ transform: [{ translateX: drag.x }] }} {...drag.responder.panHandlers}>
        {children(drag.dragged)}
      </Animated.View>
    </View>
  );
}

function SwipePane({
  actions,
  side,
  width,
  shown,
  drag,
  testID,
}: {
  actions: SwipeAction[];
  side: 'start' | 'end';
  width: number;
  shown: boolean;
  drag: SwipeDrag;
  testID: string;
}) {
  return (
    <View
      testID={testID}
      aria-hidden={!shown}
      style={[styles.pane, side === 'start' ? { left: 0 } : { right: 0 }, { width }]}
    >
      {actions.map((a) => (
        <Pressable
          key={a.key}
          testID={`${testID}.${a.key}`}
          accessibilityRole="button"
          accessibilityLabel={a.label}
          onPress={() => {
            if (drag.dragged()) return;
            drag.close();
            a.run();
          }}
          style={[styles.action, { backgroundColor: a.color }]}
        >
          {a.brand ? <FontAwesome5 name={a.brand} brand size={22} color="white" /> : <Icon source={a.material ?? 'help'} size={22} color={a.key === 'moreoptions' ? 'black' : 'white'} />}
          <Text selectable={false} numberOfLines={1} style={{ color: a.key === 'moreoptions' ? 'black' : 'white', fontSize: 12 }}>
            {a.label}
          </Text>
        </Pressable>
      ))}
    </View>
  );
}

// ---------------------------------------------------------------- the actions sheet

/** Opens the customer's actions sheet. */
export function customerlongtap(_context: unknown, doc: CustomerSnapshot): void {
  const route = bottomSheetRoute({
    testID: 'customer.actions',
    maxHeightFraction: 1,
    backgroundColor: 'transparent',
    builder: () => <CustomerActions doc={doc} close={() => currentNavigator().removeRoute(route)} />,
  });
  void currentNavigator().push(route);
}

type SheetEntry = { key: string; text: string; icon: ReactNode; run: () => void };

/** The sheet's entries in their order: the contact ones only where the customer has that channel. */
export function actionentries(doc: CustomerSnapshot, l10n: AppLocalizations, close: () => void): SheetEntry[] {
  const c = doc.data;
  const brand = (name: string) => <FontAwesome5 name={name} brand size={22} />;
  const material = (name: string) => <Icon source={name} size={22} />;
  const entries: (SheetEntry | false)[] = [
    hasusablephone(c) && { key: 'whatsapp', text: l10n.sendwhatsapp, icon: brand('whatsapp'), run: () => void whatsappstep(c, l10n).catch(warnfailed('WhatsApp')) },
    hasfacebook(c) && { key: 'messenger', text: l10n.sendmessenger, icon: brand('facebook-messenger'), run: () => void linkstep('fb_m', c.facebook_id, l10n) },
    hasfacebook(c) && { key: 'facebook', text: l10n.openfb, icon: brand('facebook'), run: () => void linkstep('fb', c.facebook_id, l10n) },
    present(c.instagram) && { key: 'instagram', text: 'Instagram', icon: brand('instagram'), run: () => void linkstep('ig', c.instagram, l10n) },
    present(c.email) && { key: 'email', text: l10n.email, icon: material('email-outline'), run: () => void openexternal(mailtolink(c.email ?? '')) },
    {
      key: 'alerts',
      text: l10n.viewalerts,
      icon: material('bell-outline'),
      run: () => void currentNavigator().push(pageRoute(() => <Alerts customerid={doc.id} />, { transition: 'slideRight' })),
    },
    { key: 'data', text: l10n.data, icon: material('form-textbox'), run: () => openeditcustomer(doc) },
    { key: 'products', text: l10n.shoppedproducts, icon: material('shopping-outline'), run: () => openeditcustomer(doc) },
    {
      key: 'copyaddress',
      text: l10n.copyaddress,
      icon: material('map-marker-outline'),
      run: () => {
        close();
        copy(c.address ?? '');
      },
    },
    { key: 'addproducts', text: l10n.addproducts, icon: material('plus'), run: () => {} },
    hasusablephone(c) && { key: 'call', text: l10n.call, icon: material('phone'), run: () => void callstep(c) },
    { key: 'delete', text: l10n.delete, icon: material('delete-outline'), run: () => deletecustomer(null, c, () => {}, doc.id) },
  ];
  return entries.filter((e): e is SheetEntry => e !== false);
}

function CustomerActions({ doc, close }: { doc: CustomerSnapshot; close: () => void }) {
  const l10n = useL10n();
  const theme = useTheme();
  return (
    <ScrollView>
      <View style={[styles.card, { backgroundColor: theme.colors.elevation.level1 }]}>
        {actionentries(doc, l10n, close).map((e) => (
          <TouchableRipple key={e.key} testID={`customer.actions.${e.key}`} accessibilityRole="button" onPress={e.run}>
            <View style={styles.entry}>
              {e.icon}
              <Text style={styles.entrytext}>{e.text}</Text>
            </View>
          </TouchableRipple>
        ))}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  row: { backgroundColor: 'white', borderRadius: 4, overflow: 'hidden' },
  swipe: { overflow: 'hidden' },
  tile: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingRight: 8 },
  hometile: { height: HOME_ROW_HEIGHT - 1, overflow: 'hidden' },
  name: { fontSize: 22, fontWeight: 'bold', paddingHorizontal: 12 },
  namehome: { paddingTop: 12, paddingBottom: 6 },
  pending: { fontSize: 15, paddingHorizontal: 12, paddingBottom: 6 },
  pendingspace: { height: 0 },
  divider: { height: 1, backgroundColor: '#E0E0E0' },
  pane: { position: 'absolute', top: 0, bottom: 0, flexDirection: 'row' },
  action: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 4 },
  card: { borderRadius: 16, marginHorizontal: 20, marginBottom: 30, paddingVertical: 8, overflow: 'hidden' },
  entry: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 20, paddingVertical: 12 },
  entrytext: { fontSize: 16 },
});
