// Order lines made ready for display: the product record, the child lines of the chosen options
// with the alerts that belong to each, and the two proposed alerts of a line not yet ordered.
import { platform } from '@/platform/platform';
import type {
  AlertEntry,
  AlertTemplateDoc,
  DraftAlert,
  LineAlert,
  LineOptions,
  LineOptionValue,
  LoadedLine,
  OrderItem,
} from '@/types/records';
import { adddays, addmonths, frequencytext } from '@/utilites/dates';
import { getproduct } from '@/utilites/fetchproduct';
import { templatepath } from '@/utilites/paths';

/** A path under `qv_products` handed down to nested loads; never read. */
export type ProductRef = string;

/** A line's product is in neither the catalogue nor the user's own products. */
export class ProductNotFound extends Error {
  constructor(
    readonly sku: string,
    readonly firm: string,
  ) {
    super(`product ${sku} of ${firm} not found`);
    this.name = 'ProductNotFound';
  }
}

/** The line's product reference. Not a document path: a custom sku holds a "/", and nothing reads it. */
export const productref = (sku: string): ProductRef => `qv_products/${sku}`;

/** The part of an option text after its "/": the sku. */
const skuof = (text: string): string => {
  const slash = text.indexOf('/');
  return slash < 0 ? text : text.slice(slash + 1);
};

/** The part of an option text before its "/": the slot or choice index. */
const indexof = (text: string): string => {
  const slash = text.indexOf('/');
  return slash < 0 ? text : text.slice(0, slash);
};

async function template(id: 'FIRSTALERT' | 'REPOSITION'): Promise<AlertTemplateDoc> {
  const snap = await platform().documents.get(templatepath(id));
  if (!snap.exists) throw new Error(`alert template ${id} is missing`);
  return snap.data() as AlertTemplateDoc;
}

const draft = (tpl: AlertTemplateDoc, type: string, date: Date, frequency: string): DraftAlert => ({
  date,
  frequency,
  updated: false,
  type,
  alert_info: { all_title: tpl.all_names ?? null, all_descriptions: tpl.all_descriptions ?? null },
});

/** A first follow-up 15 days (of 24 hours) from now and a re-order reminder 3 calendar months from now. */
export async function defaultalerts(now: Date = new Date()): Promise<DraftAlert[]> {
  const first = await template('FIRSTALERT');
  const reposition = await template('REPOSITION');
  return [
    draft(first, 'FIRSTALERT', adddays(now, 15), frequencytext(15, 'days')),
    draft(reposition, 'REPOSITION', addmonths(now, 3), frequencytext(3, 'months')),
  ];
}

/**
 * One line for a sku. A top-level line without saved alerts gets the default alerts, and unless
 * `nochildren` one child line per options entry; a nested line gets neither.
 */
export async function product(
  ref: ProductRef,
  toplevel: boolean,
  sku: string,
  options: LineOptions | null | undefined,
  n: number | string,
  alerts: LineAlert[] | null | undefined,
  nochildren: boolean | null | undefined,
  item: Pick<OrderItem, 'subscription'> | null | undefined,
  firm: string,
): Promise<LoadedLine> {
  const data = await getproduct(sku, firm);
  if (!data) throw new ProductNotFound(sku, firm);
  // Nested lines never propose alerts, so their templates are not read either.
  const lineAlerts: LineAlert[] = alerts ?? (toplevel ? await defaultalerts() : []);
  const child_items: LoadedLine[] = [];
  if (toplevel && nochildren !== true && options) {
    for (const entry of Object.entries(options)) {
      child_items.push(await loadchild(entry, sku, ref, false, n, alerts, firm));
    }
  }
  return {
    alerts: lineAlerts,
    ...(item?.subscription !== undefined ? { subscription: item.subscription } : {}),
    child_items,
    options: options ?? null,
    n,
    data,
  };
}

/** The line of an option text: its sku with its index as `n`, no options, no alerts. */
const lineof = (text: string, ref: ProductRef, firm: string): Promise<LoadedLine> =>
  product(ref, false, skuof(text), null, indexof(text), null, null, null, firm);

/**
 * The child line of one options entry, with its chosen members (`selected`) and, for a slot that
 * holds a nested map, the slot product's own line (`tag_sku`). Alerts are handed out by the
 * `alert_info` keys `item_sku` (the top line), `sub_sku` (the child) and `choosed_sku` (the
 * member, or none for the child itself).
 */
export async function loadchild(
  entry: [string, LineOptionValue],
  parentsku: string,
  ref: ProductRef,
  _unused: boolean,
  n: number | string,
  alerts: LineAlert[] | null | undefined,
  firm: string,
): Promise<LoadedLine> {
  const [key, value] = entry;
  const keysku = skuof(key);

  // Absent and null both mean "none": documents are written with null, older ones without the key.
  const belonging = (sub: string, chosen: string | null): LineAlert[] | null => {
    if (!alerts) return null;
    return alerts.filter((a) => {
      const info = (a as Partial<AlertEntry>).alert_info;
      if (!info) return false;
      return info.item_sku === parentsku && (info.sub_sku ?? null) === sub && (info.choosed_sku ?? null) === chosen;
    });
  };
  const withalerts = (line: LoadedLine, mine: LineAlert[] | null): LoadedLine => (mine ? { ...line, alerts: mine } : line);

  if (typeof value === 'string' && (skuof(value) === keysku || keysku === parentsku)) {
    const sku = skuof(value);
    const line = await product(ref, false, sku, null, n, null, null, null, firm);
    return withalerts(line, belonging(sku, null));
  }

  if (typeof value === 'string' || Array.isArray(value)) {
    const list: unknown[] = typeof value === 'string' ? [value] : value;
    const first = list[0];
    let main: string = key;
    let members: unknown[] = [];
    if (list.length > 0) {
      if (typeof first === 'string' && (keysku === parentsku || keysku === skuof(first))) main = first;
      else members = list;
    }
    const mainsku = skuof(main);
    const child = withalerts(await lineof(main, ref, firm), belonging(mainsku, null));
    const selected: LoadedLine[] = [];
    for (const member of members) {
      if (typeof member !== 'string') continue;
      selected.push(withalerts(await lineof(member, ref, firm), belonging(mainsku, skuof(member))));
    }
    return { ...child, selected };
  }

  if (typeof value === 'object' && value !== null) {
    const child = withalerts(await lineof(key, ref, firm), belonging(keysku, null));
    const selected: LoadedLine[] = [];
    let tag_sku: LoadedLine | undefined;
    for (const [key2, value2] of Object.entries(value)) {
      if (typeof value2 !== 'string' && !Array.isArray(value2)) continue;
      const members: unknown[] = typeof value2 === 'string' ? [value2] : value2;
      for (const member of members) {
        if (typeof member !== 'string') continue;
        selected.push(withalerts(await lineof(member, ref, firm), belonging(keysku, skuof(member))));
      }
      tag_sku = await lineof(key2, ref, firm);
    }
    return { ...child, selected, ...(tag_sku ? { tag_sku } : {}) };
  }

  throw new Error(`option ${key} holds neither a text, a list nor a map`);
}
