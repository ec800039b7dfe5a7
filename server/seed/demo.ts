// The demo accounts and the demo consultant's own data: labels, customers, orders, alerts, a space.
import type { BuiltCatalogs, Catalog, Product } from './catalog';
import { autoid, rng, uuid4 } from './random';
import { templatebyid } from './templates';
import type { SeedAccount } from './types';

/**
 * The uid ties each login account to its documents: buildaccounts hands it to the account and
 * builddemodocs puts it in the `users/` paths, so both must keep using the same constant.
 */
export const DEMO_UID = 'demo-consultant';
export const NEW_UID = 'new-consultant';
/** Demo only: the documented password of both demo accounts unless the backend sets another. */
export const DEMO_PASSWORD = 'demo-password';

/**
 * One document to store: `path` alternates collection and id, and `data` is its full content.
 */
type Doc = { path: string; data: Record<string, unknown> };

/**
 * Every text passed in ends in Z, so the instant is the same whatever time zone the machine runs
 * in.
 */
const at = (iso: string) => new Date(iso);

/**
 * Keys and list entries have the form `index/sku`. A value is either a list of such texts or one
 * more level of the same mapping.
 */
type LineOptions = Record<string, string[] | Record<string, string[]>>;

/**
 * Dates here are plain calendar days such as '2026-12-16' and are stored as text, not as Date
 * objects. An omitted `completed` is stored as false.
 */
type AlertPlan = {
  template: 'FIRSTALERT' | 'REPOSITION' | 'SUBREMINDER' | 'SUBDAY';
  active_date: string;
  completed?: boolean;
  limit_date?: string;
};

/**
 * `options` is null on a line where nothing was chosen. A `subscription` must be present on a line
 * that plans SUBDAY or SUBREMINDER, because alertdoc takes the alert's `sub_date` from it.
 */
type LinePlan = { sku: string; options: LineOptions | null; alerts: AlertPlan[]; subscription?: { status: true; date: string } };

/**
 * `date` is a day without a time, since builddemodocs appends the time itself. An omitted
 * `company` leaves the key out of the stored order instead of storing undefined.
 */
type OrderPlan = { date: string; notes: string; lines: LinePlan[]; company?: string };

/**
 * `labels` holds label names, not ids, and each must be one of the names that builddemodocs
 * creates. `data` is copied into the customer document as it stands.
 */
type CustomerPlan = {
  data: Record<string, unknown>;
  labels: string[];
  orders: OrderPlan[];
  /** An alert about the customer herself, not about an order. */
  reminder?: { active_date: string; title: string; description: string };
};

/**
 * Both accounts get the same password. The `company` claim is a firm id for the first and the text
 * 'none' for the second, so a reader of the claim must treat 'none' as a value of its own.
 */
export function buildaccounts(password: string): SeedAccount[] {
  return [
    { uid: DEMO_UID, email: 'demo@vantorel.app', password, claims: { company: 'quorelle' } },
    { uid: NEW_UID, email: 'new@vantorel.app', password, claims: { company: 'none' } },
  ];
}

/**
 * Ids are drawn from one generator in a fixed order: labels, then for each customer her id, her
 * orders with their alerts and any reminder, and the space last. Adding, removing or moving a draw
 * changes every id after it; one more customer, for example, gives the space another id. `origin`
 * must have no trailing slash, because the image paths add their own.
 */
export function builddemodocs(built: BuiltCatalogs, origin: string): Doc[] {
  const q = built.catalogs.find((c) => c.firm.id === 'quorelle');
  // The customers' orders are made of this firm's products, so without its catalogue there is
  // nothing to build from.
  if (!q) throw new Error('no quorelle catalogue');
  // A generator with its own fixed seed, so these ids don't depend on how many numbers the
  // catalogue drew.
  const r = rng('demo');
  const docs: Doc[] = [];
  const user = `users/${DEMO_UID}`;

  docs.push({ path: user, data: { name: 'Marta Delgado', email: 'demo@vantorel.app', locale: 'en', notification_date: '16:00' } });
  docs.push({ path: `users/${NEW_UID}`, data: { name: 'Nora Vidal', email: 'new@vantorel.app', locale: 'es' } });

  // Label name to generated id, filled here so that the customer plans can refer to labels by
  // name.
  const labels: Record<string, string> = {};
  for (const name of ['VIP', 'Skin care', 'New customer', 'Subscription']) {
    const id = autoid(r);
    labels[name] = id;
    docs.push({ path: `${user}/labels/${id}`, data: { name } });
  }

  for (const plan of customerplans(q, built)) {
    // Drawn before the orders because order paths and alerts carry it, although the customer
    // document itself is added last.
    const cid = autoid(r);
    // The cast hides a failed lookup: a label name missing from the list above would put undefined
    // into `tags` without a compile error.
    const customer = { ...plan.data, tags: plan.labels.map((l) => labels[l] as string) };
    // The floor for `last_fetch`. A customer without orders keeps this value; one with orders on
    // 2026-09-28 and 2026-12-01 ends at 2026-12-01T10:30Z.
    let lastwrite = at('2026-06-01T09:00:00Z');
    for (const order of plan.orders) {
      const oid = uuid4(r);
      const written = at(`${order.date}T10:30:00Z`);
      // Dates compare by their time value, so the latest order wins even if a plan lists its
      // orders out of sequence.
      if (written > lastwrite) lastwrite = written;
      // `index` is the line's position in the stored `items` and goes into each alert as
      // `item_index`. Reordering lines in a plan therefore moves both together, whereas sorting
      // `items` afterwards would leave the alerts pointing at the wrong line.
      const items = order.lines.map((line, index) => {
        // Each alert is stored as a notification document of its own, and the order line keeps
        // just the id. The link runs both ways, as the alert holds the customer, the order and the
        // line.
        const refs = line.alerts.map((a) => {
          const id = autoid(r);
          docs.push({ path: `${user}/notifications/${id}`, data: alertdoc(a, { cid, oid, index, sku: line.sku, sub: line.subscription?.date, written }) });
          return { notification_id: id };
        });
        // The spread adds the `subscription` key only where there is one, so other lines lack the
        // key rather than hold undefined.
        return { sku: line.sku, alerts: refs, options: line.options, ...(line.subscription ? { subscription: line.subscription } : {}) };
      });
      // `date` and `rdate` both get the planned day as text, while the alerts get the full
      // timestamp in `written`.
      docs.push({
        path: `${user}/customers/${cid}/orders/${oid}`,
        data: { items, notes: order.notes, ...(order.company === undefined ? {} : { company: order.company }), date: order.date, rdate: order.date },
      });
    }
    // A reminder has no order line behind it, so it is written here without alertdoc: its own
    // title and description, the customer's id, and no order or item fields.
    if (plan.reminder) {
      docs.push({
        path: `${user}/notifications/${autoid(r)}`,
        data: {
          type: 'CUSTOMER_ALERT',
          active_date: plan.reminder.active_date,
          read: false,
          completed: false,
          date_history: [],
          last_update: at('2026-12-02T17:45:00Z'),
          alert_info: { type: 'CUSTOM_ALERT', customer: cid, title: plan.reminder.title, description: plan.reminder.description },
        },
      });
    }
    // Added after the orders because `last_fetch` is known only once the loop has seen all their
    // dates.
    docs.push({ path: `${user}/customers/${cid}`, data: { ...customer, last_fetch: lastwrite } });
  }

  const space = autoid(r);
  docs.push({
    path: `spaces/${space}`,
    data: {
      name: 'Marta Beauty Corner',
      slug: 'martabeauty',
      slug_verifications: { last_verification: 'martabeauty', status: true },
      switch_background: 'image',
      creating: null,
      subtitle_enabled: true,
      logo_enabled: true,
      brand_settings: {
        background_color: '612466',
        background_image: `${origin}/images/space-background.png`,
        design: '2',
        logo: `${origin}/images/space-logo.png`,
        subtitle: 'Cuidado de la piel y maquillaje',
      },
      owner: DEMO_UID,
    },
  });
  // The user's listing refers to the space by id, so it has to use the id drawn above and not a
  // new one.
  docs.push({ path: `${user}/extra_data/spaces`, data: { active: [{ space_id: space }] } });
  return docs;
}

/**
 * Joins an alert plan with the order line it belongs to. `type` on the outside is the broad kind,
 * and `alert_info.type` is the template id.
 */
function alertdoc(
  a: AlertPlan,
  line: { cid: string; oid: string; index: number; sku: string; sub: string | undefined; written: Date },
): Record<string, unknown> {
  const tpl = templatebyid(a.template);
  // Subscription alerts differ in kind and carry `sub_date`. A SUBDAY on a line dated '2026-12-28
  // 10:30:00.000' becomes a SUB_ALERT with that text, while a REPOSITION becomes an ORDER_ALERT
  // without the key.
  const sub = a.template === 'SUBDAY' || a.template === 'SUBREMINDER';
  // Titles are written in the consultant's language at the time of writing.
  return {
    type: sub ? 'SUB_ALERT' : 'ORDER_ALERT',
    active_date: a.active_date,
    read: false,
    completed: a.completed ?? false,
    date_history: [],
    last_update: line.written,
    alert_info: {
      type: a.template,
      customer: line.cid,
      order: line.oid,
      item_index: line.index,
      item_sku: line.sku,
      sub_sku: null,
      choosed_sku: null,
      title: tpl.name.EN,
      description: tpl.description.EN,
      ...(sub ? { sub_date: line.sub } : {}),
    },
    ...(a.template === 'SUBREMINDER' ? { limit_date: line.sub } : {}),
  };
}

/**
 * `n` counts from 0. An unknown sku and a position past the end both end in the same error, so a
 * changed catalogue stops the build instead of leaving an undefined sku in an order.
 */
const child = (c: Catalog, sku: string, n: number): string => {
  const p: Product | undefined = c.bysku.get(sku);
  const entry = p?.child_items[n];
  if (!entry) throw new Error(`${sku} has no member ${n}`);
  return entry.sku;
};

/**
 * Covers the usual index 0. Where one line holds the same product twice, the second key is written
 * out as `1/` plus the sku, since two equal keys would collapse into one and lose a choice.
 */
const opt = (sku: string) => `0/${sku}`;

/**
 * Skus come from the catalogue's named codes and from members by position, so the orders follow
 * whatever skus the catalogue generated.
 */
function customerplans(q: Catalog, built: BuiltCatalogs): CustomerPlan[] {
  const k = built.quorelle;
  const booster = (n: number) => child(q, k.booster, n);
  const baseserum = child(q, k.boosterset, 1);
  // Unlike `child`, this falls back to an empty list when the kit is not found, and the kit's line
  // would then get an empty options object.
  const kitmembers = (q.bysku.get(k.kit)?.child_items ?? []).map((m) => m.sku);
  const mascara = child(q, k.colourset, 1);
  // Spread first in each customer's data, so that the fields after it override the empty texts. A
  // spread placed last would wipe the phone and address again.
  const blank = { phone: '', address: '', facebook_id: '', instagram: '', email: '', notes: '' };
  // The order of the plans matters, because ids are drawn while walking through them.
  return [
    {
      data: {
        ...blank,
        name: 'Lucía Romero',
        phone: '612345678',
        country: 'ES',
        address: 'Calle Mayor 12, 3º B\n28013 Madrid',
        facebook_id: 'lucia.romero.92',
        instagram: 'lucia.romero',
        email: 'lucia.romero@example.com',
        notes: 'Prefers fragrance-free skin care. Birthday in May.',
      },
      labels: ['VIP', 'Skin care', 'Subscription'],
      orders: [
        {
          date: '2026-09-28',
          notes: 'Delivered at home.',
          company: 'quorelle',
          lines: [
            {
              sku: k.subcream,
              options: null,
              subscription: { status: true, date: '2026-12-28 10:30:00.000' },
              alerts: [
                { template: 'SUBREMINDER', active_date: '2026-12-13', limit_date: '2026-12-28' },
                { template: 'SUBDAY', active_date: '2026-12-28' },
              ],
            },
          ],
        },
        {
          date: '2026-12-01',
          notes: '',
          company: 'quorelle',
          lines: [
            {
              sku: k.duoA,
              options: null,
              alerts: [
                { template: 'FIRSTALERT', active_date: '2026-12-16' },
                { template: 'REPOSITION', active_date: '2027-03-01' },
              ],
            },
            { sku: k.foundation, options: { [opt(k.foundation)]: [opt(child(q, k.foundation, 2))] }, alerts: [] },
          ],
        },
      ],
    },
    {
      data: {
        ...blank,
        name: 'Sophie Martin',
        phone: '612345679',
        country: 'FR',
        email: 'sophie.martin@example.com',
        notes: 'Reply by text message, not by phone.',
        whatsapp: false,
        sms: true,
      },
      labels: ['Skin care'],
      orders: [
        {
          date: '2026-10-14',
          notes: 'Wants to try retinol first.',
          company: 'quorelle',
          lines: [
            {
              sku: k.boosterset,
              // The fixed member comes first, then the three boosters in the order chosen.
              options: { [opt(baseserum)]: [opt(baseserum)], [opt(k.booster)]: [`1/${booster(1)}`, `2/${booster(0)}`, `3/${booster(3)}`] },
              alerts: [{ template: 'REPOSITION', active_date: '2027-01-14' }],
            },
          ],
        },
      ],
    },
    {
      data: { ...blank, name: 'Hannah Becker', phone: '15123456789', country: 'DE', tiktok: 'hannah.glow', telegram: true },
      labels: ['New customer'],
      orders: [
        {
          date: '2026-11-08',
          notes: '',
          company: 'quorelle',
          lines: [
            { sku: k.kit, options: Object.fromEntries(kitmembers.map((m) => [opt(m), [opt(m)]])), alerts: [{ template: 'FIRSTALERT', active_date: '2026-11-23', completed: true }] },
            {
              sku: k.colourset,
              options: {
                [opt(mascara)]: [opt(mascara)],
                [opt(k.lipstick)]: [opt(child(q, k.lipstick, 2))],
                [`1/${k.lipstick}`]: [opt(child(q, k.lipstick, 4))],
              },
              alerts: [{ template: 'REPOSITION', active_date: '2027-02-08' }],
            },
          ],
        },
      ],
    },
    {
      data: { ...blank, name: 'Giulia Conti', phone: '3123456789', country: 'IT', instagram: 'giulia.conti.makeup' },
      labels: [],
      orders: [
        {
          date: '2026-06-15',
          notes: 'Gift for her sister.',
          company: 'quorelle',
          lines: [
            { sku: k.sizes, options: { [opt(k.sizes)]: [opt(child(q, k.sizes, 1))] }, alerts: [{ template: 'REPOSITION', active_date: '2026-09-15', completed: true }] },
            { sku: k.lipstick, options: { [opt(k.lipstick)]: [opt(child(q, k.lipstick, 1))] }, alerts: [] },
          ],
        },
      ],
    },
    {
      data: {
        ...blank,
        name: 'Emily Carter',
        phone: '7700900123',
        country: 'GB',
        email: 'emily.carter@example.com',
        twitter: 'emilycarter',
        pinterest: 'emilycarterbeauty',
        snapchat: 'emily.c',
      },
      labels: ['VIP'],
      orders: [
        {
          date: '2026-12-10',
          notes: '',
          company: 'quorelle',
          lines: [
            {
              sku: k.monthly,
              options: null,
              alerts: [
                { template: 'FIRSTALERT', active_date: '2026-12-25' },
                { template: 'REPOSITION', active_date: '2027-03-10' },
              ],
            },
          ],
        },
      ],
    },
    {
      data: { ...blank, name: 'Ana Sousa', phone: '912345678', country: 'PT', address: 'Rua das Flores 45\n4050-262 Porto' },
      labels: ['New customer'],
      orders: [],
      reminder: {
        active_date: '2026-12-22',
        title: 'Show her the new catalogue',
        description: 'She asked to see the winter make-up collection before the holidays.',
      },
    },
  ];
}
