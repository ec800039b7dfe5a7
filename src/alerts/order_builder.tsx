// The order view: one saved order as a column of expandable line panels. An open panel shows the
// line's subscription card, its child rows and its own alerts; a swipe on a header removes the
// line from the order with its alerts. The line maps belong to the creator; the view only adds
// `isExpanded`, `alerts_re` and `child_items_re` to them.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Animated,
  I18nManager,
  Image,
  LayoutAnimation,
  PanResponder,
  Pressable,
  StyleSheet,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { Button, Dialog, Icon, Text, useTheme } from 'react-native-paper';

import { useL10n, type AppLocalizations } from '@/gen_l10n/app_localizations';
import { DocumentsError, type AuthUser, type DocData } from '@/platform/cloud/api';
import { currentNavigator, showDialog, showProgressDialog, useNavigator } from '@/platform/navigation';
import { nativeDriver } from '@/platform/navigation/driver';
import { platform } from '@/platform/platform';
import {
  isalertref,
  OrderAlertEditor,
  OrderChild,
  readsavedorder,
  reloadstores,
  stampcustomer,
  storeditem,
  withsavedorder,
  writeitems,
  type SavedCustomer,
} from '@/products/builders/saved';
import {
  iscustomproduct,
  ordercompany,
  type AlertEntry,
  type AlertRef,
  type AlertTemplateDoc,
  type CreateAlertResult,
  type CustomerDoc,
  type LineKey,
  type LoadedLine,
  type OrderItem,
  type OrderViewLine,
  type OrderViewRecord,
} from '@/types/records';
import { adddays, calendardays, datetimetext, formatday, longdate, readday, readdatetime } from '@/utilites/dates';
import { loadchild } from '@/utilites/orderlines';
import { showAlertDialog } from '@/utilites/utilities';
import { DatePickerModal } from '@/utilites/datepicker';

export type OrderBuilderProps = {
  /** A loaded order, or a store order whose `order` holds its document id. */
  orderview: OrderViewRecord;
  onreload: () => void;
  /** The order's loaded lines. */
  orderitems: LoadedLine[];
  authuser: AuthUser | null;
  /** The customer's document id. */
  id: string;
  /** The customer's fields; absent when her document does not exist. */
  customerdoc?: CustomerDoc;
};

const message = (e: unknown): string => (e instanceof Error ? e.message : String(e));


function signedinuid(): string {
  const uid = platform().auth.currentUser()?.uid;
  if (!uid) throw new Error('not signed in');
  return uid;
}

type TemplateTexts = Pick<AlertTemplateDoc, 'all_names' | 'all_descriptions'>;

/** The template of that id, or null. The access rules deny reading one that does not exist. */
async function template(id: unknown): Promise<TemplateTexts | null> {
  if (typeof id !== 'string' || id === '' || id === '.' || id === '..' || id.includes('/')) return null;
  try {
    const snap = await platform().documents.get(`alerts/${id}`);
    return snap.exists ? ((snap.data() ?? {}) as TemplateTexts) : null;
  } catch (e) {
    if (e instanceof DocumentsError && (e.code === 'permission-denied' || e.code === 'invalid-argument')) return null;
    throw e;
  }
}

/** A reference that names one of her alerts; any other would address another document. */
const usable = (ref: unknown): ref is AlertRef => isalertref(ref) && ref.notification_id !== '' && !ref.notification_id.includes('/');

const nothing = (v: unknown): boolean => v === null || v === undefined;

/** The line's own alerts and its child lines, read anew; the line map is left as it was. */
async function loadline(line: OrderViewLine, firm: string): Promise<Pick<OrderViewLine, 'alerts_re' | 'child_items_re'>> {
  const uid = signedinuid();
  const sku = line.data.sku;
  const own: AlertEntry[] = [];
  const all: AlertEntry[] = [];
  for (const ref of line.alerts ?? []) {
    if (!usable(ref)) continue;
    const snap = await platform().documents.get(`users/${uid}/notifications/${ref.notification_id}`);
    const data = snap.data();
    // Without `alert_info` an alert cannot be put on any line.
    if (!snap.exists || !data || typeof data.alert_info !== 'object' || data.alert_info === null) continue;
    const alert = { ...(data as unknown as AlertEntry), id: snap.id };
    alert.alert_info = { ...alert.alert_info };
    const tpl = await template(alert.alert_info.type);
    if (tpl) {
      alert.alert_info.all_title = tpl.all_names ?? null;
      alert.alert_info.all_descriptions = tpl.all_descriptions ?? null;
    }
    const info = alert.alert_info;
    if (info.item_sku === sku && nothing(info.sub_sku) && nothing(info.choosed_sku)) own.push(alert);
    all.push(alert);
  }
  const children: LoadedLine[] = [];
  if (line.options) {
    for (const entry of Object.entries(line.options)) {
      children.push(await loadchild(entry, sku, `qv_products/${sku}`, false, 0, all, firm));
    }
  }
  return { alerts_re: own, child_items_re: children };
}

/** Loads the line's own alerts (`alerts_re`) and child lines (`child_items_re`) into the line map. */
export async function results(line: OrderViewLine, firm: string): Promise<OrderViewLine> {
  Object.assign(line, await loadline(line, firm));
  return line;
}

/** The product's name in the header. */
function linename(line: LoadedLine, lang: string): string {
  const p = line.data;
  if (iscustomproduct(p)) return p.custom_name;
  return p.all_name?.[lang] ?? p.sku;
}

/** The name of the removal question: the field that the UI language names, else the header's name. */
function removalname(line: LoadedLine, l10n: AppLocalizations): string {
  const v = (line.data as Record<string, unknown>)[l10n.nameprd];
  return typeof v === 'string' && v !== '' ? v : linename(line, l10n.language);
}

const notfound = (e: unknown): boolean => e instanceof DocumentsError && e.code === 'not-found';

/**
 * Takes the item at `index` out of the stored order, deletes exactly its alerts, and gives the
 * alerts of the items after it their new line numbers (`item_index`), which a renewal reads. The
 * order is written first; when an alert cannot be deleted or renumbered, the order gets its items
 * back and the numbers are put back, so the line stays with its remaining alerts and a second
 * removal finishes the job. False when the stored order holds no item of that sku at `index`, as
 * when the view shows an older copy of the order (nothing is changed).
 */
async function removeline(customerid: string, orderid: string, index: number, sku: string): Promise<boolean> {
  const docs = platform().documents;
  return withsavedorder(customerid, orderid, async ({ path, order, uid }) => {
    const item = order.items[index];
    if (!item || item.sku !== sku) return false;
    const refsof = (i: OrderItem) => (Array.isArray(i.alerts) ? i.alerts : []).filter(usable);
    const alertpath = (r: AlertRef) => `users/${uid}/notifications/${r.notification_id}`;
    const remaining = order.items.filter((_, i) => i !== index);
    const moves = remaining.slice(index).flatMap((moved, j) => refsof(moved).map((ref) => ({ path: alertpath(ref), from: index + j + 1, to: index + j })));
    // The order itself stays, also when it is left without items.
    await writeitems(path, remaining, { date: order.date, rdate: order.rdate });
    const deleted = await Promise.allSettled(refsof(item).map((r) => docs.delete(alertpath(r))));
    const renumbered = await Promise.allSettled(moves.map((m) => docs.update(m.path, { 'alert_info.item_index': m.to })));
    // An alert that is gone needs no number.
    const failed = [...deleted, ...renumbered].find((d): d is PromiseRejectedResult => d.status === 'rejected' && !notfound(d.reason));
    if (failed) {
      await docs.update(path, { items: order.items }).catch(() => {});
      await Promise.allSettled(
        moves.filter((_, i) => renumbered[i]?.status === 'fulfilled').map((m) => docs.update(m.path, { 'alert_info.item_index': m.from })),
      );
      throw failed.reason;
    }
    return true;
  });
}

/** Whole calendar days from the first day to the second, or null when either does not read. */
function daygap(from: unknown, to: unknown): number | null {
  const a = readday(from);
  const b = readdatetime(to);
  if (!a || !b) return null;
  return calendardays(a, b);
}

/**
 * Moves the line's subscription alerts to the renewal day `day` and writes it on the stored item.
 * The order is read first, so a missing item stops the change before anything is written; when a
 * later write fails, the alerts already moved are put back. Returns every alert of the line.
 */
async function moverenewal(uid: string, customerid: string, orderid: string, index: number, line: LoadedLine, day: string): Promise<AlertEntry[]> {
  const renewal = readday(day);
  if (!renewal) throw new Error(`${day} is not a day`);
  const docs = platform().documents;
  const { order } = await readsavedorder(customerid, orderid, uid);
  storeditem(order, line.data.sku, index);
  const subdate = datetimetext(renewal);
  const moved: AlertEntry[] = [];
  const undo: { path: string; before: DocData }[] = [];
  try {
    for (const ref of line.alerts ?? []) {
      if (!usable(ref)) continue;
      const apath = `users/${uid}/notifications/${ref.notification_id}`;
      const snap = await docs.get(apath);
      const data = snap.data();
      if (!snap.exists || !data) continue;
      const alert = { ...(data as unknown as AlertEntry), id: snap.id };
      const info = alert.alert_info ?? {};
      let change: DocData | null = null;
      if (alert.type === 'SUB_ALERT' && info.type === 'SUBDAY') {
        change = { alert_info: { ...info, sub_date: subdate }, active_date: day };
      } else if (alert.type === 'SUB_ALERT' && info.type === 'SUBREMINDER') {
        // Without a readable `limit_date` the distance before the renewal is unknown: left as it is.
        const gap = daygap(alert.active_date, alert.limit_date);
        if (gap !== null) {
          const active = new Date(renewal.getFullYear(), renewal.getMonth(), renewal.getDate() - gap);
          change = { alert_info: { ...info, sub_date: subdate }, active_date: formatday(active), limit_date: day };
        }
      }
      if (!change) {
        moved.push(alert);
        continue;
      }
      const before: DocData = { alert_info: alert.alert_info, active_date: alert.active_date };
      if ('limit_date' in change) before.limit_date = alert.limit_date;
      // Noted before the write: a write that fails may still have been applied.
      undo.push({ path: apath, before });
      await docs.update(apath, change);
      moved.push({ ...alert, ...(change as Partial<AlertEntry>) });
    }
    // Written on the order as it is now: the alerts' writes took a while.
    await withsavedorder(customerid, orderid, async ({ path, order: current }) => {
      const item = storeditem(current, line.data.sku, index);
      item.subscription = { ...(item.subscription ?? { status: true }), date: day };
      await writeitems(path, current.items);
    });
  } catch (e) {
    for (const u of undo.reverse()) await docs.update(u.path, u.before).catch(() => {});
    throw e;
  }
  return moved;
}

/** The firm whose catalogue holds the child records: the order's `company`, read from the stored order when not given. */
async function orderfirm(orderview: OrderViewRecord, uid: string, customerid: string): Promise<string> {
  if ('company' in orderview || 'customer' in orderview) return ordercompany(orderview);
  const { order } = await readsavedorder(customerid, orderview.order, uid);
  return ordercompany(order);
}

/** Opens that line's panel and closes every other (all of them for none). */
function setexpanded(lines: OrderViewLine[], open: OrderViewLine | null): void {
  for (const l of lines) l.isExpanded = l === open;
}

type Body = { line: OrderViewLine; state: 'loading' | 'ready' } | { line: OrderViewLine; state: 'error'; error: string };

export function useOrderBuilderState({ orderview: given, onreload, orderitems, authuser, id, customerdoc }: OrderBuilderProps) {
  const nav = useNavigator();
  // Taken once: a later change of the parameter is not seen.
  const [orderview] = useState(() => {
    setexpanded(orderitems, null);
    return given;
  });
  const lines = orderitems as OrderViewLine[];
  const [version, rebuild] = useReducer((n: number) => n + 1, 0);
  const [body, setbody] = useState<Body | null>(null);
  // Each line's position in the stored `items`. A removed line leaves it and the lines after it
  // move up, also when a creator that does not reload hands the old lines over again.
  const [positionsof] = useState(() => new WeakMap<LoadedLine[], Map<OrderViewLine, number>>());
  let positions = positionsof.get(orderitems);
  if (!positions) {
    positions = new Map(lines.map((l, i) => [l, i]));
    positionsof.set(orderitems, positions);
  }
  const at = positions;
  const open = lines.find((l) => l.isExpanded === true) ?? null;
  const uid = () => authuser?.uid ?? signedinuid();
  const firm = useRef<Promise<string> | null>(null);
  const started = useRef(0);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Every rebuild reads the open line again; the latest read wins, and the body keeps the
  // previous result meanwhile.
  useEffect(() => {
    if (!open) return;
    const run = ++started.current;
    const latest = () => mounted.current && run === started.current && open.isExpanded === true;
    (firm.current ??= orderfirm(orderview, uid(), id).catch((e: unknown) => {
      firm.current = null;
      throw e;
    }))
      .then((f) => loadline(open, f))
      .then(
        (loaded) => {
          if (!latest()) return;
          Object.assign(open, loaded);
          setbody({ line: open, state: 'ready' });
        },
        (e: unknown) => {
          if (latest()) setbody({ line: open, state: 'error', error: message(e) });
        },
      );
    // `orderitems` too: the creator drawing the view again is a rebuild as well.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [open, version, orderitems]);

  const toggle = (line: OrderViewLine) => {
    LayoutAnimation.configureNext(LayoutAnimation.create(500, LayoutAnimation.Types.easeInEaseOut, LayoutAnimation.Properties.opacity));
    const opening = line.isExpanded !== true;
    setexpanded(lines, opening ? line : null);
    // The body of another line is dropped; its own waits for its first read.
    setbody(opening ? { line, state: 'loading' } : null);
    rebuild();
  };

  const customer: SavedCustomer = { ...(customerdoc ?? {}), id };

  const remove = async (line: OrderViewLine) => {
    const index = at.get(line);
    if (index === undefined) return;
    const progress = showProgressDialog(nav);
    try {
      const removed = await removeline(id, orderview.order, index, line.data.sku);
      if (!removed) throw new Error(`the order no longer holds ${line.data.sku} as line ${index + 1}`);
      await stampcustomer(id);
      reloadstores(nav);
      nav.removeRoute(progress);
      at.delete(line);
      for (const [l, p] of at) if (p > index) at.set(l, p - 1);
      rebuild();
      onreload();
    } catch (e) {
      nav.removeRoute(progress);
      showAlertDialog(message(e));
    }
  };

  /** True once the change is written; false after a failure, which is shown. */
  const renew = async (line: OrderViewLine, day: string): Promise<boolean> => {
    const progress = showProgressDialog(nav);
    try {
      const index = at.get(line);
      if (index === undefined) throw new Error(`${line.data.sku} is no longer in the order`);
      const all = await moverenewal(uid(), id, orderview.order, index, line, day);
      line.alerts_re = all;
      line.subscription = { ...(line.subscription ?? { status: true }), date: day };
      await stampcustomer(id);
      reloadstores(nav);
      rebuild();
      nav.removeRoute(progress);
      return true;
    } catch (e) {
      nav.removeRoute(progress);
      showAlertDialog(message(e));
      return false;
    }
  };

  const refresh = async () => reloadstores(nav);

  const callbacks = (line: OrderViewLine) => ({
    onalertadded: (r: CreateAlertResult) => {
      (line.alerts_re ??= []).push(r.newalert as AlertEntry);
      line.alerts.push(r.originalalert);
      reloadstores(nav);
    },
    onchildalert: (i: number) => (r: CreateAlertResult) => {
      const child = line.child_items_re?.[i];
      if (child) child.alerts.push(r.newalert as AlertEntry);
      line.alerts.push(r.originalalert);
      reloadstores(nav);
    },
    onoptionalert: (i: number) => (r: CreateAlertResult, j: number) => {
      const option = line.child_items_re?.[i]?.selected?.[j];
      if (option) option.alerts.push(r.newalert as AlertEntry);
      line.alerts.push(r.originalalert);
      reloadstores(nav);
    },
    onrefresh: refresh,
    onreload: () => onreload(),
  });

  const shown = (line: OrderViewLine) => at.has(line);
  const position = (line: OrderViewLine) => at.get(line) ?? lines.indexOf(line);

  return { orderview, lines, shown, position, body, customer, toggle, remove, renew, callbacks };
}

export function OrderBuilder(props: OrderBuilderProps) {
  const s = useOrderBuilderState(props);
  const l10n = useL10n();
  const ask = (line: OrderViewLine) => {
    void showDialog({ testID: 'order.remove', builder: () => <RemovalQuestion line={line} l10n={l10n} onremove={() => void s.remove(line)} /> });
  };
  return (
    <View testID="order.view" style={styles.view}>
      {s.lines.map((line, i) =>
        !s.shown(line) ? null : (
        <View key={i} testID={`order.line.${i}`}>
          <SwipeToDelete testID={`order.line.${i}.delete`} label={l10n.delete} onaction={() => ask(line)}>
            <LineHeader line={line} testID={`order.line.${i}`} lang={l10n.language} onpress={() => s.toggle(line)} />
          </SwipeToDelete>
          {line.isExpanded === true ? (
            <View testID={`order.line.${i}.body`} style={styles.body}>
              <LineBody s={s} line={line} index={i} />
            </View>
          ) : null}
        </View>
        ),
      )}
    </View>
  );
}

type State = ReturnType<typeof useOrderBuilderState>;

function LineBody({ s, line, index }: { s: State; line: OrderViewLine; index: number }) {
  const body = s.body?.line === line ? s.body : null;
  if (!body || body.state === 'loading') {
    return <ActivityIndicator testID={`order.line.${index}.loading`} style={styles.spinner} />;
  }
  if (body.state === 'error') {
    return (
      <Text testID={`order.line.${index}.error`} style={styles.error}>
        {body.error}
      </Text>
    );
  }
  const cb = s.callbacks(line);
  const children = line.child_items_re ?? [];
  const common = { itemindex: s.position(line), orderid: s.orderview.order, customerdoc: s.customer, onrefresh: cb.onrefresh, onreload: cb.onreload };
  const own: LineKey = { sku: line.data.sku, subsku: null, chossku: null };
  return (
    <>
      {line.subscription ? <SubscriptionCard line={line} testID={`order.line.${index}.sub`} onpick={(day) => s.renew(line, day)} /> : null}
      {children.map((child, i) => (
        <OrderChild
          key={i}
          data={child}
          lineskus={{ sku: line.data.sku, subsku: child.data.sku, chossku: null }}
          onchildalert={cb.onchildalert(i)}
          onoptionalert={cb.onoptionalert(i)}
          {...common}
        />
      ))}
      <OrderAlertEditor data={line} alertskey="alerts_re" lineskus={own} onalertadded={cb.onalertadded} {...common} />
    </>
  );
}

function LineHeader({ line, lang, testID, onpress }: { line: OrderViewLine; lang: string; testID: string; onpress: () => void }) {
  const theme = useTheme();
  const [failed, setfailed] = useState(false);
  const url = line.data.image?.url;
  return (
    <Pressable testID={`${testID}.header`} onPress={onpress} style={[styles.header, { backgroundColor: theme.colors.surface }]}>
      <View style={styles.picture}>
        {typeof url === 'string' && url !== '' && !failed ? (
          <Image testID={`${testID}.image`} source={{ uri: url }} style={styles.image} resizeMode="contain" onError={() => setfailed(true)} />
        ) : null}
      </View>
      <Text testID={`${testID}.name`} style={styles.name} variant="titleMedium">
        {linename(line, lang)}
      </Text>
      <Icon source={line.isExpanded === true ? 'chevron-up' : 'chevron-down'} size={24} />
    </Pressable>
  );
}

function RemovalQuestion({ line, l10n, onremove }: { line: LoadedLine; l10n: AppLocalizations; onremove: () => void }) {
  return (
    <>
      <Dialog.Title>{l10n.deleteproducttab}</Dialog.Title>
      <Dialog.Content>
        <Text testID="order.remove.text">{`${l10n.deleteproductalert} '${removalname(line, l10n)}' `}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button testID="order.remove.cancel" onPress={() => currentNavigator().pop()}>
          {l10n.deleteproductcancel.toUpperCase()}
        </Button>
        <Button
          testID="order.remove.confirm"
          mode="contained"
          onPress={() => {
            currentNavigator().pop();
            onremove();
          }}
        >
          {l10n.deleteproductdelete.toUpperCase()}
        </Button>
      </Dialog.Actions>
    </>
  );
}

/**
 * A row that a swipe from its start side slides aside, uncovering one red action over half its
 * width. Only a mostly sideways move takes over, so taps and the page's scrolling keep working.
 */
function SwipeToDelete({ testID, label, onaction, children }: { testID: string; label: string; onaction: () => void; children: ReactNode }) {
  const [{ shift, responder, close, measured }] = useState(() => {
    const offset = new Animated.Value(0);
    // Offsets count toward the end side; a right-to-left layout mirrors the gesture.
    const dir = I18nManager.isRTL ? -1 : 1;
    let width = 0;
    let at = 0;
    const to = (v: number) => {
      at = v;
      Animated.timing(offset, { toValue: v, duration: 200, useNativeDriver: nativeDriver }).start();
    };
    const clamp = (v: number) => Math.max(0, Math.min(width / 2, v));
    const pan = PanResponder.create({
      onMoveShouldSetPanResponder: (_, g) => Math.abs(g.dx) > 8 && Math.abs(g.dx) > 2 * Math.abs(g.dy) && (at > 0 || g.dx * dir > 0),
      onPanResponderTerminationRequest: () => false,
      onPanResponderMove: (_, g) => offset.setValue(clamp(at + g.dx * dir)),
      onPanResponderRelease: (_, g) => to(clamp(at + g.dx * dir) > width / 4 ? width / 2 : 0),
      onPanResponderTerminate: () => to(at),
    });
    return {
      offset,
      shift: dir < 0 ? Animated.multiply(offset, -1) : offset,
      responder: pan,
      close: () => to(0),
      measured: (e: LayoutChangeEvent) => {
        width = e.nativeEvent.layout.width;
      },
    };
  });
  return (
    <View onLayout={measured} style={styles.swipe}>
      <Pressable
        testID={testID}
        style={styles.action}
        onPress={() => {
          close();
          onaction();
        }}
      >
        <Icon source="delete" size={24} color="white" />
        <Text style={styles.actionlabel}>{label}</Text>
      </Pressable>
      <Animated.View style={{ transform: [{ translateX: shift }] }} {...responder.panHandlers}>
        {children}
      </Animated.View>
    </View>
  );
}

/** The renewal date of a subscribed line; each picked day that differs from the last one changed to starts the change. */
function SubscriptionCard({ line, testID, onpick }: { line: OrderViewLine; testID: string; onpick: (day: string) => Promise<boolean> }) {
  const l10n = useL10n();
  const theme = useTheme();
  const [picking, setpicking] = useState(false);
  const reported = useRef<string | null>(null);
  const today = new Date();
  const midnight = new Date(today.getFullYear(), today.getMonth(), today.getDate());
  const current = readdatetime(line.subscription?.date) ?? midnight;
  const first = current.getTime() < midnight.getTime() ? current : midnight;
  return (
    <View testID={testID} style={styles.subcard}>
      <Text style={styles.subtitle}>{l10n.configsub}</Text>
      <Pressable testID={`${testID}.date`} style={styles.datefield} onPress={() => setpicking(true)}>
        <MaterialIcons testID={`${testID}.date.icon`} name="event" size={24} color={theme.colors.onSurfaceVariant} />
        <View style={styles.datetexts}>
          <Text style={styles.datelabel}>{l10n.renovacionsub}</Text>
          <Text testID={`${testID}.date.text`}>{longdate(current, l10n.language)}</Text>
        </View>
      </Pressable>
      {picking ? (
        <DatePickerModal
          locale={l10n.language.toLowerCase()}
          mode="single"
          visible
          date={current}
          validRange={{ startDate: first, endDate: adddays(midnight, 365) }}
          onDismiss={() => setpicking(false)}
          onConfirm={({ date }) => {
            setpicking(false);
            if (!date) return;
            const day = formatday(date);
            if (day === reported.current) return;
            reported.current = day;
            // After a failed change the same day may be picked again.
            void onpick(day).then((done) => {
              if (!done && reported.current === day) reported.current = null;
            });
          }}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  view: { paddingVertical: 4 },
  swipe: { overflow: 'hidden' },
  action: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    start: 0,
    width: '50%',
    backgroundColor: '#F44336',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 20,
  },
  actionlabel: { color: 'white', fontWeight: 'bold' },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 12, paddingVertical: 8 },
  picture: { width: 70 },
  image: { width: 70, height: 70 },
  name: { flex: 1 },
  body: { paddingHorizontal: 16, paddingBottom: 12, gap: 8 },
  spinner: { marginVertical: 16 },
  error: { color: '#F44336', marginVertical: 12 },
  subcard: { gap: 8, paddingVertical: 8 },
  subtitle: { fontFamily: 'Merriweather', fontSize: 20, fontWeight: '800' },
  datefield: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: 'rgba(0,0,0,0.3)',
  },
  datetexts: { gap: 2 },
  datelabel: { fontSize: 12, color: 'grey' },
});
