// The search overlay's data: the products the consultant has sold, gathered from every order and
// grouped under their root products, and the matching of one query against customers, labels and
// those groups.
import { type CustomerSnapshot, DEFAULT_FIRM, iscustomproduct, type LabelWithId, type LineOptions, type LineProduct, type OrderDoc } from '@/types/records';
import { numberedskulist } from '@/products/firmcodes';
import { log } from '@/utilites/log';

/** A sku found in an order, with the firm whose catalogue holds it. */
export type SkuEntry = { sku: string; company: string };

/** A product record as the search holds it: its display name in the UI language beside the record. */
export type SearchRecord = LineProduct & { main_name?: string };

/** One product group of the search: the root record with every name of the family and its members. */
export type SearchProduct = SearchRecord & {
  /** Every name and short name of the root and its members, in every language they carry. */
  all_all_name: string[];
  /** The root first, then its members. */
  all_skus: SearchRecord[];
};

/** The second "/"-separated part of an option text ("1/190001-B2" gives "190001-B2"); none without a "/". */
export const secondpart = (text: unknown): string | undefined => (typeof text === 'string' ? text.split('/')[1] : undefined);

const isplainmap = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * The skus that a line's options add to the product search: each key, a text value, and the one
 * element of a list that holds exactly one (longer lists add nothing), one level deep into maps.
 */
function optionskus(options: LineOptions, out: string[]): void {
  const single = (v: unknown): string | undefined => {
    if (typeof v === 'string') return secondpart(v);
    if (Array.isArray(v) && v.length === 1) return secondpart(v[0]);
    return undefined;
  };
  const push = (sku: string | undefined) => {
    if (sku !== undefined) out.push(sku);
  };
  for (const [key, value] of Object.entries(options)) {
    push(secondpart(key));
    if (isplainmap(value)) {
      for (const [key2, value2] of Object.entries(value)) {
        push(secondpart(key2));
        push(single(value2));
      }
    } else {
      push(single(value));
    }
  }
}

/** Every sku of every order, in order: each line's own, then those of its options. A missing list is no orders. */
export function collectskuentries(orders: readonly Pick<OrderDoc, 'items' | 'company'>[] | null | undefined): SkuEntry[] {
  const entries: SkuEntry[] = [];
  for (const order of orders ?? []) {
    const company = order.company ?? DEFAULT_FIRM;
    for (const line of order.items ?? []) {
      const skus: string[] = [];
      if (typeof line.sku === 'string') skus.push(line.sku);
      if (isplainmap(line.options)) optionskus(line.options, skus);
      for (const sku of skus) entries.push({ sku, company });
    }
  }
  return entries;
}

export type ProductLookup = (sku: string, firm: string) => Promise<LineProduct | null>;

const present = (v: string | undefined | null): v is string => v !== undefined && v !== null && v !== '';

/** The name a search row shows: a user-defined product's own name, else the record's name in LANG. */
export function mainname(record: LineProduct, lang: string): string | undefined {
  if (iscustomproduct(record)) return record.custom_name;
  return record.all_name?.[lang];
}

/**
 * Looks up every entry one after another and climbs from each record to its parents, so that a
 * variant sold on its own brings its root into the list. A parent that is itself an entry is
 * looked up in its own turn instead, and each parent is climbed to once per run. A lookup that
 * fails or finds nothing contributes nothing.
 */
export async function analyseentries(entries: readonly SkuEntry[], lookup: ProductLookup, lang: string): Promise<SearchRecord[]> {
  const collected = new Set(entries.map((e) => e.sku));
  const climbed = new Set<string>();

  const productanalyze = async (entry: SkuEntry): Promise<SearchRecord[]> => {
    let found: LineProduct | null;
    try {
      found = await lookup(entry.sku, entry.company);
    } catch (e) {
      log.warn('product lookup failed:', e);
      found = null;
    }
    if (!found) return [];
    const name = mainname(found, lang);
    // A copy: the lookup may hand out the cache's own object.
    const record: SearchRecord = { ...found, ...(name !== undefined ? { main_name: name } : {}) };
    const result: SearchRecord[] = [record];
    const parent = iscustomproduct(found) ? undefined : found.parent_sku;
    if (present(parent) && !collected.has(parent) && !climbed.has(parent)) {
      climbed.add(parent);
      result.push(...(await productanalyze({ sku: parent, company: entry.company })));
    }
    return result;
  };

  const analysed: SearchRecord[] = [];
  for (const entry of entries) analysed.push(...(await productanalyze(entry)));
  return analysed;
}

const parentof = (r: SearchRecord): string | undefined => (iscustomproduct(r) ? undefined : present(r.parent_sku) ? r.parent_sku : undefined);

/** Whether the group's root may be listed: a picture, a name in the UI language, not an excluded code. */
function listable(root: SearchRecord, excluded: ReadonlySet<string>): boolean {
  const url = root.image?.url;
  if (url === undefined || url === null || url === 'null') return false;
  const name = root.main_name;
  if (name === undefined || name === null || name === 'null' || name === '') return false;
  return !excluded.has(root.sku);
}

/**
 * Groups the analysed records under their roots, in analysed order: a user-defined product is a
 * group of its own; a catalogue record without a parent (or its own parent) is a root whose
 * members are the analysed records that name it as parent. Variants are listed only through
 * their root.
 */
export function buildgroups(analysed: readonly SearchRecord[], excluded: readonly string[] = numberedskulist): SearchProduct[] {
  const exclusion = new Set(excluded);
  // Members by parent, in analysed order.
  const members = new Map<string, SearchRecord[]>();
  for (const r of analysed) {
    const parent = parentof(r);
    if (parent === undefined) continue;
    const list = members.get(parent);
    if (list) list.push(r);
    else members.set(parent, [r]);
  }

  const groupkeys = new Set<string>();
  const seen = new Set<string>();
  const groups: SearchProduct[] = [];
  for (const record of analysed) {
    const custom = iscustomproduct(record);
    const parent = parentof(record);
    const groupkey = custom ? record.sku : parent;
    if (parent !== undefined && groupkey !== undefined && groupkeys.has(groupkey)) continue;
    if (seen.has(record.sku)) continue;
    const root = custom || parent === undefined || parent === record.sku;
    if (!root) continue;
    if (groupkey !== undefined) groupkeys.add(groupkey);

    let group: SearchProduct;
    if (iscustomproduct(record)) {
      group = { ...record, all_all_name: [record.custom_name], all_skus: [record] };
    } else {
      const family = (members.get(record.sku) ?? []).filter((m) => m.sku !== record.sku);
      const names = new Set<string>();
      for (const r of [record, ...family]) {
        if (iscustomproduct(r)) continue;
        for (const n of Object.values(r.all_name ?? {})) if (typeof n === 'string') names.add(n);
        for (const n of Object.values(r.all_short_name ?? {})) if (typeof n === 'string') names.add(n);
      }
      group = { ...record, all_all_name: [...names], all_skus: [record, ...family] };
    }
    if (listable(group, exclusion)) groups.push(group);
    seen.add(record.sku);
  }
  return groups;
}

/** The needle of a query: trimmed and lower-cased, marks kept; null when nothing is left. */
export function searchneedle(query: string): string | null {
  const needle = query.trim().toLowerCase();
  return needle === '' ? null : needle;
}

export type SearchLists = {
  /** Null while still loading. */
  customers: readonly CustomerSnapshot[] | null;
  labels: readonly LabelWithId[] | null;
  products: readonly SearchProduct[] | null;
};

export type SearchHits = {
  customers: CustomerSnapshot[] | null;
  labels: LabelWithId[] | null;
  products: SearchProduct[] | null;
};

const holds = (text: unknown, needle: string) => typeof text === 'string' && text.toLowerCase().includes(needle);

// The groups stay the same while the overlay is open, so their names are lower-cased once, not
// at every keystroke. One text per group with a separator no typed query holds.
const SEPARATOR = '\u0000';
const lowered = new WeakMap<SearchProduct, string>();
function groupholds(p: SearchProduct, needle: string): boolean {
  if (needle.includes(SEPARATOR)) return p.all_all_name.some((n) => holds(n, needle));
  let names = lowered.get(p);
  if (names === undefined) {
    names = p.all_all_name.map((n) => (typeof n === 'string' ? n.toLowerCase() : '')).join(SEPARATOR);
    lowered.set(p, names);
  }
  return names.includes(needle);
}

/**
 * The hits of a query in each list that has loaded (null for one still loading), each in its
 * list's order; null for an empty query. Case is ignored, accents are not.
 */
export function searchmatches(query: string, lists: SearchLists): SearchHits | null {
  const needle = searchneedle(query);
  if (needle === null) return null;
  return {
    customers: lists.customers ? lists.customers.filter((c) => holds(c.data.name, needle)) : null,
    labels: lists.labels ? lists.labels.filter((l) => holds(l.name, needle)) : null,
    products: lists.products ? lists.products.filter((p) => groupholds(p, needle)) : null,
  };
}
