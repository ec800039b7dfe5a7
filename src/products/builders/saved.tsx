// The editors of a saved order's lines inside the order view: the alert list of a line, child
// line or chosen option, and the row of a child line. An alert added here is written at once and
// its reference appended to the stored order item; the line maps belong to the order view, which
// appends the new alert to them through the callbacks.
import type { Locale } from 'date-fns';
import { formatDistanceToNow } from 'date-fns/formatDistanceToNow';
import { setDefaultOptions } from 'date-fns/setDefaultOptions';
import { de, enUS, es, fr, it, pt } from '@/utilites/datelocales';
import { useReducer } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Badge, Button, Icon, IconButton, Text } from 'react-native-paper';

import { addalertdialog } from '@/alerts/addalert';
import { openalertdetail } from '@/alerts/detail';
import { useL10n, type AppLocalizations } from '@/gen_l10n/app_localizations';
import { currentNavigator, showProgressDialog } from '@/platform/navigation';
import { CUSTOM_ALERT, type AlertEntry, type CreateAlertResult, type CustomerDoc, type LineAlert, type LineKey } from '@/types/records';
import { formatday, isolocaltext, readday, readdatetime } from '@/utilites/dates';
import { showAlertDialog } from '@/utilites/utilities';

import { alertliststyles, AlertsHeading } from './alert-editor';
import { Indent, NestedRowView, productof, readnestedrow, type NestedLine } from './lines';
import { addsavedalert, readsavedorder, storeditem } from './savedorder';

// The order view reaches the stored order through the editors' module.
export {
  addsavedalert,
  isalertref,
  readsavedorder,
  reloadstores,
  storeditem,
  withsavedorder,
  type SavedOrderChange,
  type SavedAlertTarget,
} from './savedorder';

/** The customer as the editors get it: her fields (absent when her document was not read) and id. */
export type SavedCustomer = Partial<CustomerDoc> & { id: string };

/** A child line or chosen option; a bare product record stands for a line of that product. */
export type SavedChildLine = NestedLine;

const message = (e: unknown): string => (e instanceof Error ? e.message : String(e));

/** Runs the save behind the progress dialog; a failure closes it and shows the error. */
async function withprogress<T>(work: () => Promise<T>): Promise<T | undefined> {
  const nav = currentNavigator();
  const progress = showProgressDialog(nav);
  try {
    const done = await work();
    nav.removeRoute(progress);
    return done;
  } catch (e) {
    nav.removeRoute(progress);
    showAlertDialog(message(e));
    return undefined;
  }
}

const DATE_LOCALES: Record<string, Locale> = { DE: de, EN: enUS, ES: es, FR: fr, IT: it, PT: pt };

/** The date library's language for the UI language (LANG). */
const datelocale = (lang: string): Locale => DATE_LOCALES[lang] ?? enUS;

const textof = (v: unknown, lang: string): string => {
  if (typeof v === 'string') return v;
  if (typeof v === 'object' && v !== null) {
    const t = (v as Record<string, unknown>)[lang];
    return typeof t === 'string' ? t : '';
  }
  return '';
};

/** The card's title: her own text, or the template's in the UI language when the alert has one. */
export function savedalerttitle(alert: AlertEntry, lang: string): string {
  const info = alert.alert_info;
  if (info.type === CUSTOM_ALERT || info.all_title == null) return textof(info.title, lang);
  return info.all_title[lang] ?? '';
}

type Status = { text: string; color: string; id: 'completed' | 'active' | 'deferred' } | null;

function statusof(alert: AlertEntry, l10n: AppLocalizations, now: Date): Status {
  if (alert.completed === true) return { text: l10n.completed, color: '#4CAF50', id: 'completed' };
  if ((alert.date_history ?? []).length === 0) {
    const day = readday(alert.active_date);
    return day && day.getTime() < now.getTime() ? { text: l10n.active, color: '#2196F3', id: 'active' } : null;
  }
  // The catalogue has no text for it.
  return { text: 'APLAZADA', color: '#9E9E9E', id: 'deferred' };
}

/** "in 3 days (12-06-2025)": the distance from now in words, then the day. */
function dueline(alert: AlertEntry, lang: string): string {
  const day = readday(alert.active_date);
  if (!day) return alert.active_date;
  const dd = String(day.getDate()).padStart(2, '0');
  const mm = String(day.getMonth() + 1).padStart(2, '0');
  const relative = formatDistanceToNow(day, { addSuffix: true, locale: datelocale(lang) });
  return `${relative} (${dd}-${mm}-${String(day.getFullYear()).padStart(4, '0')})`;
}

function AlertCard({ alert, onpress, testID }: { alert: AlertEntry; onpress: () => void; testID: string }) {
  const l10n = useL10n();
  const lang = l10n.language;
  const status = statusof(alert, l10n, new Date());
  return (
    <Pressable testID={testID} style={[alertliststyles.card, styles.centred]} onPress={onpress}>
      <View style={alertliststyles.cardtexts}>
        <View style={styles.dueline}>
          <Icon source="alarm" size={18} />
          <Text testID={`${testID}.due`} style={styles.due}>
            {dueline(alert, lang)}
          </Text>
        </View>
        {status ? (
          <Text testID={`${testID}.status.${status.id}`} style={[styles.status, { color: status.color }]}>
            {status.text.toUpperCase()}
          </Text>
        ) : null}
        <Text testID={`${testID}.title`} style={alertliststyles.title}>
          {savedalerttitle(alert, lang)}
        </Text>
      </View>
      <Icon source="chevron-right" size={24} />
    </Pressable>
  );
}

/** The detail sheet works on `datas`; a saved line's alert stands for itself alone. */
function standalone(alert: AlertEntry): void {
  alert.datas = [alert];
}

/** Where the editor of a line is found: its line's skus. */
export const savededitorid = (k: LineKey): string => `saved.editor.${k.sku}${k.subsku ? `.${k.subsku}` : ''}${k.chossku ? `.${k.chossku}` : ''}`;

export type OrderAlertEditorProps = {
  /** The line whose list `alertskey` is shown: an order line of the view, a child line or an option. */
  data: object;
  /** "alerts_re" for an order line, "alerts" for a child line or a chosen option. */
  alertskey: 'alerts_re' | 'alerts';
  lineskus: LineKey;
  /** Position of the order line in the stored `items`. */
  itemindex: number;
  orderid: string;
  customerdoc: SavedCustomer;
  /** Told after a new alert was written, with `newalert.id` set. */
  onalertadded: (result: CreateAlertResult) => void;
  /** Makes the alerts and orders stores reload. */
  onrefresh: () => Promise<void>;
  onreload: () => void;
};

const listof = (data: object, key: string): AlertEntry[] => {
  const list = (data as Record<string, unknown>)[key];
  // Lists of saved lines hold loaded alerts; bare references are left for the loader.
  return Array.isArray(list) ? (list as LineAlert[]).filter((a): a is AlertEntry => (a as Partial<AlertEntry>).alert_info != null) : [];
};

export function OrderAlertEditor({
  data,
  alertskey,
  lineskus,
  itemindex,
  orderid,
  customerdoc,
  onalertadded,
  onrefresh,
  onreload,
}: OrderAlertEditorProps) {
  const l10n = useL10n();
  // The list lives in the view's line map, so an append or a change in the detail sheet needs a draw of its own.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  setDefaultOptions({ locale: datelocale(l10n.language) });
  const id = savededitorid(lineskus);
  const alerts = listof(data, alertskey);

  const open = (alert: AlertEntry) => {
    standalone(alert);
    openalertdetail({
      data: alert,
      onrefresh: () => onreload(),
      onalertchanged: async () => {
        await onrefresh();
        redraw();
      },
    }).catch((e: unknown) => showAlertDialog(message(e)));
  };

  const add = async () => {
    let basedate: string;
    try {
      // The sheet counts from the renewal of a subscribed item, else from now.
      const { order } = await readsavedorder(customerdoc.id, orderid);
      const item = storeditem(order, lineskus.sku, itemindex);
      const renewal = item.subscription ? readdatetime(item.subscription.date) : null;
      basedate = isolocaltext(renewal ?? new Date());
    } catch (e) {
      showAlertDialog(message(e));
      return;
    }
    await addalertdialog(
      null,
      (selection) => {
        void withprogress(() => addsavedalert(selection, { itemindex, lineskus, orderid, customerid: customerdoc.id })).then((result) => {
          if (!result) return;
          onalertadded(result);
          redraw();
        });
      },
      basedate,
    );
  };

  return (
    <View testID={id} style={alertliststyles.editor}>
      <AlertsHeading />
      {alerts.map((alert, i) => (
        <AlertCard key={alert.id ?? i} alert={alert} testID={`saved.alert.${alert.id}`} onpress={() => open(alert)} />
      ))}
      <Button testID={`${id}.add`} mode="text" icon={() => <BellPlus />} style={alertliststyles.add} onPress={() => void add()}>
        {l10n.addalertd}
      </Button>
    </View>
  );
}

/** A bell with a small plus badge. */
function BellPlus({ size = 20 }: { size?: number }) {
  return (
    <View>
      <Icon source="bell-outline" size={size} />
      <Badge size={11} style={styles.badge}>
        +
      </Badge>
    </View>
  );
}

export type OrderChildProps = {
  /** The child line or chosen option: `data`, `alerts`, and where chosen `selected` and `tag_sku`. */
  data: SavedChildLine;
  lineskus: LineKey;
  itemindex: number;
  orderid: string;
  customerdoc: SavedCustomer;
  onrefresh: () => Promise<void>;
  onreload: () => void;
  /** Told after an alert was added to this row's own line. */
  onchildalert: (result: CreateAlertResult) => void;
  /** Told after an alert was added to the chosen option at that position under this row. */
  onoptionalert: (result: CreateAlertResult, index: number) => void;
  /** Position among the parent row's chosen options; none for a child line of an order line. */
  index?: number;
  /** The parent row is numbered: this row shows its position instead of its picture. */
  islantessa?: boolean;
  /** Whether the parent row's shown product has a picture. */
  prevhasimage?: boolean | null;
  /** The parent row's shown product's English short name. */
  prevname?: string | null;
};

export function OrderChild({
  data,
  lineskus,
  itemindex,
  orderid,
  customerdoc,
  onrefresh,
  onreload,
  onchildalert,
  onoptionalert,
  index = 0,
  islantessa = false,
  prevhasimage,
  prevname,
}: OrderChildProps) {
  const l10n = useL10n();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const row = readnestedrow({ data, lang: l10n.language, islantessa, prevhasimage, prevname });
  if (row.hidden) return null;
  const { line, url, alerts } = row;
  const id = `saved.child.${row.product.sku}`;
  // What the rows and the alert list below need of the saved order.
  const order = { itemindex, orderid, customerdoc, onrefresh, onreload };

  const showbell = alerts.length === 0 && row.shownline === data && !islantessa && url !== null;
  const addfirst = () => {
    void addalertdialog(
      null,
      (selection) => {
        void withprogress(() => addsavedalert(selection, { itemindex, lineskus, orderid, customerid: customerdoc.id })).then((result) => {
          if (!result) return;
          onchildalert(result);
          redraw();
        });
      },
      formatday(new Date()),
    );
  };

  return (
    <NestedRowView
      id={id}
      row={row}
      index={index}
      islantessa={islantessa}
      noimagesize={35}
      action={showbell ? <IconButton testID={`${id}.bell`} icon={() => <BellPlus size={22} />} onPress={addfirst} /> : null}
    >
      {line.selected?.map((entry, j) => (
        <Indent key={j}>
          <OrderChild
            data={entry}
            lineskus={{ sku: lineskus.sku, subsku: lineskus.subsku, chossku: productof(entry).sku }}
            index={j}
            islantessa={row.numbered}
            prevhasimage={url !== null}
            prevname={row.englishname}
            onchildalert={(result) => onoptionalert(result, j)}
            onoptionalert={onoptionalert}
            {...order}
          />
        </Indent>
      ))}
      {alerts.length > 0 ? (
        <Indent>
          <OrderAlertEditor
            data={line}
            alertskey="alerts"
            lineskus={{ ...lineskus }}
            onalertadded={onchildalert}
            {...order}
          />
        </Indent>
      ) : null}
    </NestedRowView>
  );
}

const styles = StyleSheet.create({
  centred: { alignItems: 'center' },
  dueline: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  due: { fontSize: 15 },
  status: { fontSize: 15, fontWeight: '600' },
  badge: { position: 'absolute', top: -3, right: -5 },
});
