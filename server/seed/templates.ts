// The app's own alert templates (owner "vantorel"), read-only to every user.
import { t, type Texts } from './words';

/**
 * Plain data for one template. The default_freq values are a count, an underscore and a unit, such
 * as 15_DAYS or 3_MONTHS, but the type is just string, so the compiler won't catch a misspelt
 * unit. Because name and description are Texts, a template that lacks one of the six languages
 * fails to compile.
 */
export type TemplateDef = { id: string; default_freq: string; name: Texts; description: Texts };

/**
 * Ids must stay distinct. Nothing checks them: templatebyid would return only the first of two
 * equal ones, and templatedocs would hand out two documents with the same id. The 0_DAYS on SUBDAY
 * is a value like the others and doesn't mean unset, as its text is about the renewal day itself.
 * The readonly type guards the array at compile time only and freezes nothing at run time.
 */
export const TEMPLATES: readonly TemplateDef[] = [
  {
    id: 'FIRSTALERT',
    default_freq: '15_DAYS',
    name: t('Erste Nachfrage', 'First follow-up', 'Primer seguimiento', 'Premier suivi', 'Primo contatto', 'Primeiro acompanhamento'),
    description: t(
      'Frag deine Kundin, wie sie mit ihren neuen Produkten zurechtkommt und ob sie Fragen zur Anwendung hat.',
      'Ask your customer how she is getting on with her new products and whether she has any questions about using them.',
      'Pregunta a tu clienta qué tal le van sus nuevos productos y si tiene alguna duda sobre cómo usarlos.',
      'Demandez à votre cliente comment se passent ses nouveaux produits et si elle a des questions sur leur utilisation.',
      'Chiedi alla tua cliente come si trova con i nuovi prodotti e se ha domande su come usarli.',
      'Pergunte à sua cliente como lhe estão a correr os novos produtos e se tem alguma dúvida sobre como usá-los.',
    ),
  },
  {
    id: 'REPOSITION',
    default_freq: '3_MONTHS',
    name: t('Zeit zum Nachbestellen', 'Time to re-order', 'Hora de reponer', 'Temps de recommander', 'Tempo di riordinare', 'Hora de repor'),
    description: t(
      'Ihr Produkt geht wahrscheinlich bald zur Neige. Melde dich, biete ihr eine Nachbestellung an und zeig ihr die Neuheiten der Saison.',
      'Her product is probably running out. Get in touch to offer a refill and show her what is new this season.',
      'Es probable que su producto se esté acabando. Ponte en contacto con ella para ofrecerle reponerlo y enseñarle las novedades de la temporada.',
      'Son produit est sans doute presque fini. Contactez-la pour lui proposer de le racheter et lui présenter les nouveautés de la saison.',
      'Probabilmente il suo prodotto sta per finire. Contattala per proporle di riacquistarlo e mostrarle le novità della stagione.',
      'É provável que o produto dela esteja a acabar. Contacte-a para lhe propor a reposição e mostrar-lhe as novidades da estação.',
    ),
  },
  {
    id: 'SUBREMINDER',
    default_freq: '15_DAYS',
    name: t(
      'Abo-Verlängerung steht bevor',
      'Subscription renewal coming up',
      'Renovación de la suscripción próxima',
      "Renouvellement d'abonnement à venir",
      "Rinnovo dell'abbonamento in arrivo",
      'Renovação da assinatura em breve',
    ),
    description: t(
      'Ihr Abo verlängert sich bald. Erinnere sie an das Datum und frag, ob sie Produkte ändern oder hinzufügen möchte.',
      'Her subscription renews soon. Remind her of the date and ask whether she wants to change or add any products.',
      'Su suscripción se renueva pronto. Recuérdale la fecha y pregúntale si quiere cambiar o añadir algún producto.',
      'Son abonnement sera bientôt renouvelé. Rappelez-lui la date et demandez-lui si elle souhaite modifier ou ajouter des produits.',
      'Il suo abbonamento si rinnova a breve. Ricordale la data e chiedile se vuole cambiare o aggiungere qualche prodotto.',
      'A assinatura dela vai ser renovada em breve. Lembre-a da data e pergunte se quer alterar ou acrescentar algum produto.',
    ),
  },
  {
    id: 'SUBDAY',
    default_freq: '0_DAYS',
    name: t(
      'Tag der Abo-Verlängerung',
      'Subscription renewal day',
      'Día de renovación de la suscripción',
      "Jour de renouvellement de l'abonnement",
      "Giorno di rinnovo dell'abbonamento",
      'Dia de renovação da assinatura',
    ),
    description: t(
      'Heute verlängert sich ihr Abo. Bestätige mit ihr die Bestellung und sag ihr, wann die Lieferung ankommt.',
      'Her subscription renews today. Confirm the order with her and let her know when the shipment will arrive.',
      'Hoy se renueva su suscripción. Confirma el pedido con ella y dile cuándo llegará el envío.',
      "Son abonnement est renouvelé aujourd'hui. Confirmez la commande avec elle et indiquez-lui quand l'envoi arrivera.",
      "Oggi si rinnova il suo abbonamento. Conferma l'ordine con lei e dille quando arriverà la spedizione.",
      'Hoje a assinatura dela é renovada. Confirme a encomenda com ela e diga-lhe quando chegará o envio.',
    ),
  },
];

/**
 * The match is exact and case-sensitive: 'SUBDAY' gives the 0_DAYS entry, while 'subday' throws.
 * The result is the shared entry from TEMPLATES, not a copy, so changing it would also change what
 * later templatedocs calls return.
 */
export const templatebyid = (id: string): TemplateDef => {
  const tpl = TEMPLATES.find((x) => x.id === id);
  // An unknown id fails here, with the id in the message, so callers get a TemplateDef and needn't
  // test for undefined.
  if (!tpl) throw new Error(`no alert template ${id}`);
  return tpl;
};

/** The stored template documents, by id. */
export function templatedocs(): { id: string; data: Record<string, unknown> }[] {
  // Each call builds new objects, and the spreads copy the text maps, so a caller can alter a
  // document without touching TEMPLATES. One level of copying is enough because the values in
  // Texts are strings. Two fields change name on the way: name becomes all_names and description
  // becomes all_descriptions, both still keyed by language code, so all_names.EN of FIRSTALERT is
  // 'First follow-up'. The id stands beside data and isn't repeated inside it.
  return TEMPLATES.map((tpl) => ({
    id: tpl.id,
    data: {
      owner: 'vantorel',
      show: true,
      default_freq: tpl.default_freq,
      all_names: { ...tpl.name },
      all_descriptions: { ...tpl.description },
    },
  }));
}
