// The lines of the review page: loading them, and the rules that keep each line in step with
// its subscription box, period and renewal date.
import type { AppLocalizations } from '@/gen_l10n/app_localizations';
import { iscustomproduct, marketname, type DraftAlert, type Lang, type LangTexts, type LineAlert, type LoadedLine, type ProductRecord, type ReviewLine, type SelectedProduct, type TimePeriod } from '@/types/records';
import { adddays, datetimetext, duedate, ispast, readdatetime } from '@/utilites/dates';
import { product, productref } from '@/utilites/orderlines';

// The texts of the subscription alerts, by UI language.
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

/** The whole number before the first "_", or null when there is none. */
const leadingnumber = (text: unknown): number | null => {
  if (typeof text !== 'string') return null;
  const m = /^(\d+)_/.exec(text);
  return m ? Number(m[1]) : null;
};

export type Subscription = NonNullable<ProductRecord['subscription']>;

export const subscriptionof = (line: ReviewLine): Subscription | undefined =>
  iscustomproduct(line.data) ? undefined : line.data.subscription;

/** The periods a renewal date can be counted from; others have no defined renewal. */
export const periodsof = (s: Subscription | undefined): TimePeriod[] =>
  (s?.time_periods ?? []).filter((p) => leadingnumber(p.period) !== null);

/** Whether the card offers the subscription box; a product without a usable period offers none. */
export const subscribable = (line: ReviewLine): boolean => {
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

export const linename = (line: ReviewLine, countryprefix: string, lang: string): string =>
  iscustomproduct(line.data) ? line.data.custom_name : (marketname(line.data.all_name, countryprefix, lang) ?? '');

// The lines are shared maps: every change is made in place, and the page then redraws.
export const changeline = (line: ReviewLine, change: Partial<ReviewLine>): void => {
  Object.assign(line, change);
};

export const storechild = (line: ReviewLine, at: number, changed: LoadedLine): void => {
  line.child_items[at] = changed;
};

export const toreviewline = (loaded: LoadedLine): ReviewLine => {
  // A new line carries no stored subscription; the page keeps its own box state under that key.
  const { subscription: _stored, ...rest } = loaded;
  return rest;
};

/** The review lines of the selection, in its order, each read from the quick-view catalogue. */
export async function loadreviewlines(selection: readonly SelectedProduct[], firm: string): Promise<ReviewLine[]> {
  const lines: ReviewLine[] = [];
  for (const p of selection) {
    const options = 'options' in p ? (p.options ?? null) : null;
    lines.push(toreviewline(await product(productref(p.sku), true, p.sku, options, '0', null, null, null, firm)));
  }
  return lines;
}
