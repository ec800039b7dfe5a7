// The review page of order entry: every selected product as a line with its nested lines and
// proposed alerts, the purchase date, the notes and, for subscription products, the renewal.
// The lines are plain maps owned here; the editors change them in place and tell us to redraw.
import { useEffect, useReducer, useRef, useState } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, Icon, IconButton, Surface, Text, TextInput, useTheme } from 'react-native-paper';

import { addalertdialog } from '@/alerts/addalert';
import { useL10n, type AppLocalizations } from '@/gen_l10n/app_localizations';
import type { AuthUser } from '@/platform/cloud/api';
import { useNavigator, type Route } from '@/platform/navigation';
import { AlertEditorBuilder } from '@/products/builders/alert-editor';
import { ChildBuilder } from '@/products/builders/child';
import { iscustomproduct, marketname, type DraftAlert, type Lang, type LangTexts, type LineAlert, type LoadedLine, type ProductRecord, type ReviewLine, type SelectedProduct, type TimePeriod } from '@/types/records';
import { company } from '@/utilites/blocs';
import { adddays, datetimetext, duedate, formatday, ispast, longdate, readdatetime } from '@/utilites/dates';
import { useKeyboardHeight } from '@/utilites/keyboard';
import { product } from '@/utilites/orderlines';
import type { AppTheme } from '@/utilites/themes';
import { whiteappbartheme } from '@/utilites/themes';
import { showAlertDialog } from '@/utilites/utilities';
import { DatePickerModal } from '@/utilites/datepicker';
import { CheckBox } from '@/utilites/toggles';

import { saveorder } from './save';

export type ContinueAddProductProps = {
  /** Only products with a name under `countryprefix`, and the user's own. */
  selection: SelectedProduct[];
  authuser: AuthUser | null;
  customerid: string;
  /** Once the saved order is cached. */
  onsaved: () => void;
  countryprefix: string;
  companyid: string;
};

const FIRST_DAY = new Date(2012, 0, 1);

const message = (e: unknown): string => (e instanceof Error ? e.message : String(e));

// ---------------------------------------------------------------- subscription alerts

const T1: Record<Lang, string> = {
  DE: 'Erinnerung Tage vorher',
  PT: 'Lembrete dias antes',
  EN: 'Reminder  days before',
  IT: 'Promemoria giorni prima',
  FR: 'Rappel jours avant',
  ES: 'Recordatorio días antes',
};

const T2: Record<Lang, string> = {
  DE: 'Abo-Verlängerung',
  PT: 'Renovação da inscrição',
  EN: 'Subscription renewal',
  IT: "Rinnovo dell'iscrizione",
  FR: "Renouvellement d'abonnement",
  ES: 'Renovación de la suscripción',
};

const D1: Record<Lang, string> = {
  DE: 'Es ist ratsam, sie zu kontaktieren, um sie an die Verlängerung des Abonnements zu erinnern und wann die nächste Lieferung eintrifft.',
  PT: 'É aconselhável entrar em contato com ela para lembrá-la da renovação da assinatura e quando a próxima remessa chegará.',
  EN: 'It is advisable to contact her to remind her of the subscription renewal and when the next shipment will arrive.',
  IT: "Si consiglia di contattarla per ricordarle il rinnovo dell'abbonamento e l'arrivo della prossima spedizione.",
  FR: "Il est conseillé de la contacter pour lui rappeler le renouvellement de l'abonnement et la date d'arrivée du prochain envoi.",
  ES: 'Es recomendable contactarla para recordarla la renovación de la suscripción y cuando la llegara el siguiente envio.',
};

const D2: Record<Lang, string> = {
  DE: 'Es ist ratsam, sie zu kontaktieren, um sie daran zu erinnern, dass das Abonnement bald verlängert wird. Du kannst sie fragen: Geht dir das Produkt aus? Brauchen Sie dieses Produkt noch einmal? Möchten Sie Produkte zur Abonnementbestellung hinzufügen? Haben Sie eine gültige Zahlungsmethode?',
  PT: 'É aconselhável entrar em contato com ela para lembrá-la de que a assinatura será renovada em breve. Você pode perguntar a ela: seu produto está acabando? Você precisa deste produto novamente? Você deseja adicionar produtos ao pedido de assinatura? Você tem um método de pagamento válido?',
  EN: 'It is advisable to contact her to remind her that the subscription will be renewed soon. You can ask her: Are you running out of product? Do you need this product again? Do you want to add products to the subscription order? Do you have a valid payment method?',
  IT: "Si consiglia di contattarla per ricordarle che l'abbonamento verrà rinnovato a breve. Puoi chiederle: stai esaurendo il prodotto? Hai bisogno di nuovo di questo prodotto? Vuoi aggiungere prodotti all'ordine di abbonamento? Hai un metodo di pagamento valido?",
  // French typography: a no-break space before ":" and "?".
  FR: "Il est conseillé de la contacter pour lui rappeler que l'abonnement sera renouvelé prochainement. Vous pouvez lui demander\u00a0: Êtes-vous à court de produit\u00a0? Avez-vous à nouveau besoin de ce produit\u00a0? Voulez-vous ajouter des produits à la commande d'abonnement\u00a0? Avez-vous un moyen de paiement valide\u00a0?",
  ES: 'Es recomendable contactarla para recordarla que la suscripción se renovara pronto. Puedes preguntarla: ¿Se te esta acabando el producto? ¿Necesitas de nuevo este producto? ¿Quieres añadir productos a el pedido de la suscripción? ¿Tienes el método de pago en vigor?',
};

const subalert = (type: string, days: number, renewal: Date, title: LangTexts, description: LangTexts): DraftAlert => ({
  date: adddays(renewal, -days),
  frequency: `${days}_DAYS`,
  updated: true,
  type,
  alert_info: { all_title: { ...title }, all_descriptions: { ...description } },
});

/** The three alerts of a subscribed line: 15 and 5 days before the renewal, and on its day. */
export const subscriptionalerts = (renewal: Date): DraftAlert[] => [
  subalert('SUBREMINDER', 15, renewal, T1, D1),
  subalert('SUBREMINDER', 5, renewal, T1, D2),
  subalert('SUBDAY', 0, renewal, T2, D1),
];

// ---------------------------------------------------------------- line rules

/** The whole number before the first "_", or null when there is none. */
const leadingnumber = (text: unknown): number | null => {
  if (typeof text !== 'string') return null;
  const m = /^(\d+)_/.exec(text);
  return m ? Number(m[1]) : null;
};

type Subscription = NonNullable<ProductRecord['subscription']>;

const subscriptionof = (line: ReviewLine): Subscription | undefined =>
  iscustomproduct(line.data) ? undefined : line.data.subscription;

/** The periods a renewal date can be counted from; others have no defined renewal. */
const periodsof = (s: Subscription | undefined): TimePeriod[] =>
  (s?.time_periods ?? []).filter((p) => leadingnumber(p.period) !== null);

/** Whether the card offers the subscription box; a product without a usable period offers none. */
const subscribable = (line: ReviewLine): boolean => {
  const s = subscriptionof(line);
  return s?.choosable === true && periodsof(s).length > 0;
};

/**
 * The purchase date that many months later, same day and time; an overflowing day runs into the
 * next month (31 January + 1 month is 3 March), unlike the clamped month steps of alerts.
 */
export function autorenewal(purchasedate: string, period: TimePeriod | undefined): string | null {
  const base = readdatetime(purchasedate);
  const n = leadingnumber(period?.period);
  if (base === null || n === null) return null;
  const d = new Date(
    base.getFullYear(),
    base.getMonth() + n,
    base.getDate(),
    base.getHours(),
    base.getMinutes(),
    base.getSeconds(),
    base.getMilliseconds(),
  );
  return datetimetext(d);
}

const timeof = (alert: LineAlert): number => {
  const d = (alert as { date?: unknown }).date;
  const date = d instanceof Date ? d : readdatetime(d);
  return date ? date.getTime() : Number.POSITIVE_INFINITY;
};

/** Brings a line in step with its subscription box, period and renewal date; run on every draw. */
export function prepareline(line: ReviewLine, purchasedate: string): void {
  const s = subscriptionof(line);
  if (subscribable(line) && line.subscription === undefined) line.subscription = false;
  if (s && line.sub_time_period === undefined) line.sub_time_period = periodsof(s)[0];
  if (s && line.sub_date === undefined) line.sub_date = 'auto';
  if (s && line.sub_date === 'auto') {
    const auto = autorenewal(purchasedate, line.sub_time_period);
    if (auto !== null) line.sub_date_date = auto;
  }
  const renewal = readdatetime(line.sub_date_date);
  if (line.subscription === true && renewal !== null) {
    if (line.previous_alerts != null) {
      for (const alert of line.alerts) {
        // An alert added with a hand-picked day ("CUSTOM") keeps its day.
        const n = leadingnumber((alert as { frequency?: unknown }).frequency);
        if (n !== null) (alert as { date: Date }).date = adddays(renewal, -n);
      }
    } else {
      line.previous_alerts = line.alerts;
      line.alerts = subscriptionalerts(renewal);
    }
  }
  if (line.subscription === false && line.previous_alerts != null) {
    line.alerts = line.previous_alerts;
    line.previous_alerts = null;
  }
  if (line.subscription === true) line.alerts.sort((a, b) => timeof(a) - timeof(b));
}

/** Whether any line's own alert is already due; nested lines do not count. */
export function haspastalerts(lines: readonly ReviewLine[], purchasedate: string, now: Date = new Date()): boolean {
  return lines.some((line) =>
    line.alerts.some((alert) => {
      const due = duedate(alert as { updated?: boolean | null; frequency?: unknown; date?: unknown }, purchasedate);
      return due !== null && ispast(due, now);
    }),
  );
}

/** "1 month", "3 months"; other periods show as stored. */
export function periodlabel(period: string, l10n: AppLocalizations): string {
  if (period === '1_MONTHS') return `1 ${l10n.month}`;
  const m = /^([2-5])_MONTHS$/.exec(period);
  return m ? `${m[1]} ${l10n.months}` : period;
}

const linename = (line: ReviewLine, countryprefix: string, lang: string): string =>
  iscustomproduct(line.data) ? line.data.custom_name : (marketname(line.data.all_name, countryprefix, lang) ?? '');

// The lines are shared maps: every change is made in place, and the page then redraws.
const changeline = (line: ReviewLine, change: Partial<ReviewLine>): void => {
  Object.assign(line, change);
};

const storechild = (line: ReviewLine, at: number, changed: LoadedLine): void => {
  line.child_items[at] = changed;
};

const toreviewline = (loaded: LoadedLine): ReviewLine => {
  // A new line carries no stored subscription; the page keeps its own box state under that key.
  const { subscription: _stored, ...rest } = loaded;
  return rest;
};

// ---------------------------------------------------------------- state

type Picker = { date: Date; start: Date; end: Date; onpick: (d: Date) => void };

export function useContinueAddProductState(props: ContinueAddProductProps) {
  const { selection, authuser, customerid, onsaved, companyid } = props;
  const nav = useNavigator();
  const l10n = useL10n();
  // The page's own route is on top when it first renders; the picker is the page under it.
  const [route] = useState<Route | undefined>(() => nav.routes.at(-1));
  const [purchasedate, setPurchasedate] = useState(() => datetimetext(new Date()));
  const [reviewlines, setReviewlines] = useState<ReviewLine[] | null>(null);
  const [notescontroller, setNotescontroller] = useState('');
  const [picker, setPicker] = useState<Picker | null>(null);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const saving = useRef(false);

  useEffect(() => {
    let alive = true;
    const firm = company.state.id ?? companyid;
    void (async () => {
      const lines: ReviewLine[] = [];
      for (const p of selection) {
        const options = 'options' in p ? (p.options ?? null) : null;
        lines.push(toreviewline(await product(`qv_products/${p.sku}`, true, p.sku, options, '0', null, null, null, firm)));
      }
      if (alive) setReviewlines(lines);
    })().catch((e: unknown) => {
      if (!alive) return;
      // Nothing here can be used without every line: back to the picker, which keeps the selection.
      showAlertDialog(message(e));
      if (route) nav.removeRoute(route);
    });
    return () => {
      alive = false;
    };
    // Loaded once, when the page is entered.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Every draw prepares the lines first, so the banner sees this draw's alerts.
  if (reviewlines) for (const line of reviewlines) prepareline(line, purchasedate);
  const pastalerts = reviewlines !== null && haspastalerts(reviewlines, purchasedate);

  const pickpurchasedate = () => {
    const today = new Date();
    setPicker({
      date: readdatetime(purchasedate) ?? today,
      start: FIRST_DAY,
      end: today,
      onpick: (d) => setPurchasedate(formatday(d)),
    });
  };

  const pickrenewal = (line: ReviewLine) => {
    const now = new Date();
    setPicker({
      date: readdatetime(line.sub_date_date) ?? now,
      start: now,
      end: adddays(now, 365),
      onpick: (d) => {
        const picked = formatday(d);
        const auto = readdatetime(autorenewal(purchasedate, line.sub_time_period));
        changeline(line, { sub_date: auto !== null && formatday(auto) === picked ? 'auto' : 'manual', sub_date_date: picked });
        redraw();
      },
    });
  };

  const addalert = (line: ReviewLine) => {
    void addalertdialog(
      nav,
      (selectionmade) => {
        line.alerts.push(selectionmade);
        redraw();
      },
      purchasedate,
    );
  };

  const save = () => {
    if (reviewlines === null || saving.current) return;
    saving.current = true;
    const pages: Route[] = [];
    if (route) {
      pages.push(route);
      const at = nav.routes.indexOf(route);
      // The picker sits right under the page; the root route always stays.
      const below = at > 1 ? nav.routes[at - 1] : undefined;
      if (below) pages.push(below);
    }
    void saveorder({
      authuser,
      customerid,
      companyid,
      onsaved,
      purchasedate,
      notes: notescontroller,
      reviewlines,
      context: l10n,
      nav,
      pages,
    }).finally(() => {
      saving.current = false;
    });
  };

  return {
    purchasedate,
    reviewlines,
    notescontroller,
    setNotescontroller,
    pastalerts,
    picker,
    closepicker: () => setPicker(null),
    pickpurchasedate,
    pickrenewal,
    addalert,
    redraw,
    save,
    back: () => (route ? nav.removeRoute(route) : nav.pop()),
  };
}

type PageState = ReturnType<typeof useContinueAddProductState>;

// ---------------------------------------------------------------- view

/** The review page, pushed by the product picker. */
export function ContinueAddProduct(props: ContinueAddProductProps) {
  const s = useContinueAddProductState(props);
  const l10n = useL10n();
  const theme = useTheme<AppTheme>();
  const bar = whiteappbartheme(theme);
  const keyboard = useKeyboardHeight();
  const purchase = readdatetime(s.purchasedate);

  return (
    <View testID="review" style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <Appbar.Header elevated={bar.elevated} style={{ backgroundColor: bar.backgroundColor }}>
        <Appbar.BackAction testID="review.back" color={bar.iconColor} onPress={s.back} />
        <Appbar.Content title={l10n.reviewalerts} titleStyle={[styles.bartitle, { color: bar.iconColor }]} />
        {s.reviewlines !== null ? (
          <Button testID="review.add" textColor={bar.iconColor} onPress={s.save}>
            {l10n.add}
          </Button>
        ) : null}
      </Appbar.Header>
      {s.reviewlines === null ? (
        <View testID="review.loading" style={styles.loading}>
          <ActivityIndicator size="large" />
          <Text>{l10n.loading}</Text>
        </View>
      ) : (
        <>
          <DateField
            testID="review.purchasedate"
            label={l10n.shopdate}
            text={purchase ? longdate(purchase, l10n.language) : ''}
            onPress={s.pickpurchasedate}
          />
          <ScrollView contentContainerStyle={[styles.body, { paddingBottom: 24 + keyboard }]} keyboardShouldPersistTaps="handled">
            {s.pastalerts ? (
              <View testID="review.pastbanner" style={styles.banner}>
                <Text style={styles.bannertitle}>{l10n.erroralert1}</Text>
                <Text style={styles.bannertext}>{l10n.erroralert2}</Text>
              </View>
            ) : null}
            <TextInput
              testID="review.notes"
              mode="outlined"
              multiline
              label={l10n.notes}
              left={<TextInput.Icon icon="note-text-outline" />}
              value={s.notescontroller}
              onChangeText={s.setNotescontroller}
            />
            {s.reviewlines.map((line, i) => (
              <LineCard key={i} index={i} line={line} s={s} countryprefix={props.countryprefix} />
            ))}
          </ScrollView>
        </>
      )}
      {s.picker !== null ? (
        <DatePickerModal
          locale={l10n.language.toLowerCase()}
          mode="single"
          visible
          date={s.picker.date}
          validRange={{ startDate: s.picker.start, endDate: s.picker.end }}
          onDismiss={s.closepicker}
          onConfirm={({ date }) => {
            const pick = s.picker?.onpick;
            s.closepicker();
            if (date && pick) pick(date);
          }}
        />
      ) : null}
    </View>
  );
}

function DateField({ testID, label, text, onPress }: { testID: string; label: string; text: string; onPress: () => void }) {
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onPress} style={styles.datefield}>
      {/* The field only shows the day; the tap opens the calendar. */}
      <View pointerEvents="none">
        <TextInput testID={`${testID}.text`} mode="outlined" label={label} value={text} editable={false} left={<TextInput.Icon icon="calendar" />} />
      </View>
    </Pressable>
  );
}

function LineCard({ index, line, s, countryprefix }: { index: number; line: ReviewLine; s: PageState; countryprefix: string }) {
  const l10n = useL10n();
  const id = `review.line.${index}`;
  const url = line.data.image?.url;
  const subscribed = line.subscription === true;
  const renewal = readdatetime(line.sub_date_date);

  return (
    <Surface testID={id} style={styles.card} elevation={1}>
      <View style={styles.cardhead}>
        {typeof url === 'string' && url !== '' ? (
          <Image source={{ uri: url }} style={styles.image} resizeMode="contain" />
        ) : (
          <View testID={`${id}.noimage`} style={styles.noimage}>
            <Icon source="image-off-outline" size={40} />
          </View>
        )}
        <Text testID={`${id}.name`} style={styles.name}>
          {linename(line, countryprefix, l10n.language)}
        </Text>
        {line.alerts.length === 0 ? (
          <IconButton testID={`${id}.bell`} icon="bell-plus-outline" size={24} onPress={() => s.addalert(line)} />
        ) : null}
      </View>

      {subscribable(line) ? (
        <Surface testID={`${id}.sub`} style={styles.subbox} elevation={2}>
          <Text style={styles.subheading}>{l10n.configsub}</Text>
          <View style={styles.row}>
            <Text>{`${l10n.productinsub}:`}</Text>
            <CheckBox
              testID={`${id}.sub.box`}
              status={subscribed ? 'checked' : 'unchecked'}
              onPress={() => {
                changeline(line, { subscription: !subscribed });
                s.redraw();
              }}
            />
          </View>
          {subscribed ? (
            <>
              <PeriodChooser id={`${id}.sub.period`} line={line} redraw={s.redraw} />
              <DateField
                testID={`${id}.sub.renewal`}
                label={l10n.renovacionsub}
                text={renewal ? longdate(renewal, l10n.language) : ''}
                onPress={() => s.pickrenewal(line)}
              />
            </>
          ) : null}
        </Surface>
      ) : null}

      {line.child_items.map((child, j) => (
        <ChildBuilder
          key={j}
          langcode={countryprefix}
          data={child}
          viewonly={false}
          rdate={s.purchasedate}
          doaction={(changed) => {
            storechild(line, j, changed);
            s.redraw();
          }}
        />
      ))}

      {line.alerts.length > 0 ? (
        <AlertEditorBuilder
          data={line}
          viewonly={false}
          basedate={subscribed && line.sub_date_date !== undefined ? line.sub_date_date : s.purchasedate}
          onlinechanged={() => s.redraw()}
        />
      ) : null}
    </Surface>
  );
}

/** The drop-down of the product's renewal periods. */
function PeriodChooser({ id, line, redraw }: { id: string; line: ReviewLine; redraw: () => void }) {
  const l10n = useL10n();
  const [open, setOpen] = useState(false);
  const periods = periodsof(subscriptionof(line));
  const chosen = line.sub_time_period?.period ?? '';
  return (
    <View style={styles.period}>
      <View style={styles.row}>
        <Text>{`${l10n.subperiocity}:`}</Text>
        <Button testID={id} mode="outlined" icon={open ? 'menu-up' : 'menu-down'} contentStyle={styles.periodbutton} onPress={() => setOpen(!open)}>
          {periodlabel(chosen, l10n)}
        </Button>
      </View>
      {open ? (
        <Surface style={styles.periodlist} elevation={3}>
          {periods.map((p) => (
            <Pressable
              key={p.period}
              testID={`${id}.${p.period}`}
              accessibilityRole="menuitem"
              style={styles.periodentry}
              onPress={() => {
                changeline(line, { sub_time_period: p });
                setOpen(false);
                redraw();
              }}
            >
              <Text style={p.period === chosen ? styles.chosen : undefined}>{periodlabel(p.period, l10n)}</Text>
            </Pressable>
          ))}
        </Surface>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  bartitle: { fontFamily: 'Merriweather' },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
  datefield: { marginHorizontal: 16, marginTop: 12 },
  body: { padding: 16, gap: 16 },
  banner: {
    width: '100%',
    borderRadius: 12,
    padding: 14,
    gap: 4,
    backgroundColor: '#F44336',
    experimental_backgroundImage: 'linear-gradient(to right, #F44336, #FF5252)',
  },
  bannertitle: { color: 'white', fontWeight: 'bold' },
  bannertext: { color: 'white' },
  card: { borderRadius: 12, padding: 12, gap: 8 },
  cardhead: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  image: { width: 70, height: 70 },
  noimage: { width: 70, alignItems: 'center' },
  name: { flex: 1, fontSize: 17, fontWeight: '600' },
  subbox: { borderRadius: 10, padding: 12, gap: 8 },
  subheading: { fontSize: 20, fontWeight: '800' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  period: { gap: 4 },
  periodbutton: { flexDirection: 'row-reverse' },
  periodlist: { borderRadius: 8, alignSelf: 'flex-start', minWidth: 160 },
  periodentry: { paddingHorizontal: 16, paddingVertical: 10 },
  chosen: { fontWeight: 'bold' },
});
