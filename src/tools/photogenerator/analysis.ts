// Prices the generator's products and finds the sets the rules make of them.
import type { AppLocalizations } from '@/gen_l10n/app_localizations';
import type { BundleCondition, BundleOffer, BundleRule, PhotoItem, PhotoSettings, PriceAnalysis } from '@/types/records';

/**
 * What a set wrote over a member's now and BI prices, so that the next run starts again from the
 * member's own prices instead of scaling the set's (which would compound) or keeping them after
 * the set dissolves. A pair is [the price before, the price the set wrote].
 */
type SetScaled = { price_now?: [string | undefined, string]; price_bi?: [string | undefined, string] };
/**
 * `set_ids` holds the product's set number under each rule that took it: `bundled_id` keeps only the
 * last rule's, and reading another rule's sets by it would merge or split them.
 */
type Item = PhotoItem & { set_scaled?: SetScaled; set_ids?: Record<string, number> };

// Numbers.

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A decimal text (or a number) as a number; null when it does not read as a finite one. */
export function readnumber(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v !== 'string') return null;
  const t = v.trim();
  if (!DECIMAL.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/** A price as a number: empty, absent and unreadable texts count as 0. */
export const pricevalue = (v: unknown): number => readnumber(v) ?? 0;

/** Two decimals, the nearest hundredth of the stored double, a tie away from zero; exponent form from 1e21. */
export function fixed2(x: number): string {
  const text = x.toFixed(2);
  return text === '-0.00' ? '0.00' : text;
}

const round2 = (x: number): number => Number(fixed2(x));

/** The shortest text that reads back as the same number; a whole number keeps one decimal zero. */
export function shortestdecimal(x: number): string {
  return Number.isInteger(x) && Math.abs(x) < 1e21 ? `${x}.0` : String(x);
}

const nonempty = (v: unknown): v is string => typeof v === 'string' && v !== '';

// Products.

const isowned = (p: PhotoItem): boolean => p.type === 'custom_product';

function catalogueprices(p: PhotoItem, field: 'all_prices' | 'all_bi_prices'): Record<string, unknown> | undefined {
  const prices: unknown = field in p ? (p as Record<string, unknown>)[field] : undefined;
  return typeof prices === 'object' && prices !== null ? (prices as Record<string, unknown>) : undefined;
}

/** The catalogue's price text of a product under the key, when it has one. */
function catalogueprice(p: PhotoItem, field: 'all_prices' | 'all_bi_prices', key: string): string | undefined {
  const v = catalogueprices(p, field)?.[key];
  return v == null ? undefined : String(v);
}

const available = (p: PhotoItem): boolean => p.available_currency !== false;

// Steps.

// Only a price still as the set left it is given back; one changed since is the new price.
function unscale(p: Item, field: 'price_now' | 'price_bi'): void {
  const pair = p.set_scaled?.[field];
  if (pair === undefined || p[field] !== pair[1]) return;
  const prices = p as Record<string, unknown>;
  if (pair[0] === undefined) delete prices[field];
  else prices[field] = pair[0];
}

/** Step 1: the set marks start from nothing; a set's prices give way to the member's own. */
function reset(items: Item[]): void {
  items.forEach((p, i) => {
    if (p.set_scaled) {
      unscale(p, 'price_now');
      unscale(p, 'price_bi');
      delete p.set_scaled;
    }
    p.hide = null;
    p.bundled = null;
    p.bundled_id = null;
    p.dbundled_sku = null;
    p.bundled_sku = [];
    delete p.set_ids;
    p.r_id = i + 1;
  });
}

/** Step 2: the percentage the price menu implies, into the settings' `discount`. */
function menudiscount(items: Item[], settings: PhotoSettings, key: string): void {
  if (settings.price_menu === 'fixed_price' && nonempty(settings.fixed_price)) {
    const total = readnumber(settings.fixed_price);
    // A total that does not read as a number counts as none.
    if (total === null) return;
    let sum = 0;
    for (const p of items) {
      if (isowned(p)) sum += pricevalue(p.price_prev);
      else {
        const cat = catalogueprice(p, 'all_prices', key);
        if (cat === undefined) continue;
        sum += pricevalue(p.price_prev != null && p.saved_currency === key ? p.price_prev : cat);
      }
    }
    // Nothing to discount: no percentage turns 0 into the total.
    settings.discount = sum === 0 ? '0.0' : shortestdecimal(((sum - total) / sum) * 100);
  } else if (settings.price_menu === 'discount' && nonempty(settings.discount_chooser)) {
    settings.discount = settings.discount_chooser;
  }
}

/** Step 3: each product's before, now and BI prices under the key. */
function price(p: Item, settings: PhotoSettings, key: string): void {
  const owned = isowned(p);
  const cat = catalogueprice(p, 'all_prices', key);
  if (!owned && cat === undefined) {
    p.available_currency = false;
    return;
  }
  p.available_currency = true;
  const same = p.saved_currency === key;
  if (!owned && cat !== undefined) {
    if (!(p.price_prev != null && same)) p.price_prev = cat;
    if (!(p.price_now != null && same)) p.price_now = cat;
  }
  if (settings.bi_price === true) {
    const keep = p.price_bi != null && p.price_bi !== '0.0' && (owned || same);
    if (!keep) p.price_bi = catalogueprice(p, 'all_bi_prices', key) ?? '0.0';
  } else if (p.price_bi == null || (!owned && !same)) {
    p.price_bi = '0.0';
  }
  p.price_autocalculate ??= true;
  p.saved_currency = key;
  if (nonempty(settings.discount) && p.price_autocalculate === true && settings.bi_price !== true) {
    const before = pricevalue(p.price_prev);
    // Under the catalogue prices the stored discount does not apply.
    const discount = settings.price_menu === 'principal' ? 0 : pricevalue(settings.discount);
    p.price_now = fixed2(before - (before * discount) / 100);
  }
}

/**
 * One condition's candidates: references into the product list, in list order, counted in units of
 * `size` references (the condition's quantity; one for a spend condition, which takes all its
 * references as one set).
 */
type ConditionMatch = { refs: number[]; size: number; a_qty: number; r_qty: number; any: boolean };

const isspend = (c: BundleCondition): boolean => c.skus[0] === 'any';

function conditionmatch(c: BundleCondition, items: Item[], key: string): ConditionMatch | null {
  const positions = items.flatMap((p, i) => (available(p) ? [i] : []));
  if (isspend(c)) {
    const excluded = c.no_applicable_skus ?? [];
    const refs = positions.filter((i) => !excluded.includes((items[i] as Item).sku));
    // The spend is what the firm's catalogue charges: own products add nothing to it.
    const spend = positions.reduce((s, i) => s + pricevalue(catalogueprice(items[i] as Item, 'all_prices', key)), 0);
    // A threshold missing for the key is never reached.
    const threshold = readnumber(c.reach_to?.[key]);
    if (threshold === null || threshold > spend) return null;
    return { refs, size: 1, a_qty: refs.length, r_qty: refs.length, any: true };
  }
  const refs = positions.filter((i) => c.skus.includes((items[i] as Item).sku));
  const qty = readnumber(c.qty);
  // Without a quantity of whole products the condition cannot be met.
  if (qty === null || !Number.isInteger(qty) || qty < 1) return { refs, size: 1, a_qty: 0, r_qty: 1, any: false };
  // A set takes `qty` of the listed products: only full groups count, the rest keep their prices.
  const groups = Math.floor(refs.length / qty);
  return { refs: refs.slice(0, groups * qty), size: qty, a_qty: groups, r_qty: 1, any: false };
}

/**
 * Trims the longer candidate lists to the shortest, a set's worth at a time from their ends, until
 * the met ones agree; true when every condition is then met, so that the n-th group of candidates
 * of each condition forms set n.
 */
function adr(matches: ConditionMatch[]): boolean {
  for (;;) {
    const counts = matches.filter((m) => m.a_qty >= m.r_qty).map((m) => m.a_qty);
    if (counts.every((n) => n === counts[0])) return counts.length === matches.length;
    const longest = Math.max(...matches.map((m) => m.a_qty));
    let trimmed = false;
    for (const m of matches) {
      if (m.a_qty === longest && m.a_qty > 1) {
        m.refs.length -= m.size;
        m.a_qty -= 1;
        trimmed = true;
      }
    }
    if (!trimmed) return false;
  }
}

/** Step 4: marks the products each rule takes as members. */
function matchrule(rule: BundleRule, items: Item[], key: string): void {
  const matches = rule.conditions.flatMap((c) => conditionmatch(c, items, key) ?? []);
  if (!adr(matches)) return;
  for (const m of matches) {
    m.refs.forEach((i, n) => {
      const p = items[i] as Item;
      // The n-th group of each sku condition is set n; a spend condition's members are set 0.
      p.bundled_id = m.any ? 0 : Math.floor(n / m.size) + 1;
      (p.set_ids ??= {})[rule.same_sku] = p.bundled_id;
      p.bundled = true;
      (p.bundled_sku ??= []).push(rule.same_sku);
    });
  }
}

/** The set's price under the rule, or null when the rule cannot price it in this key. */
function setprice(rule: BundleRule, before: number, key: string): number | null {
  const { result } = rule;
  if (result.type === 'fixed_price') return readnumber(result.prices?.[key]);
  if (result.type === 'discount') {
    const d = readnumber(result.discount);
    return d === null ? null : round2(before - (before * d) / 100);
  }
  return null;
}

/** "Missing 15.00€ to get a 10% discount", when the rule names a next tier reached by spending. */
function nexttiermessage(rule: BundleRule, rules: BundleRule[], items: Item[], settings: PhotoSettings, l10n: AppLocalizations): string | null {
  if (rule.next_tier == null) return null;
  const next = rules.find((r) => r.same_sku === rule.next_tier);
  const first = next?.conditions[0];
  if (next === undefined || first === undefined || !isspend(first)) return null;
  const key = settings.currency.currency_n;
  const threshold = readnumber(first.reach_to?.[key]);
  const discount: unknown = next.result.discount;
  if (threshold === null || (typeof discount !== 'number' && typeof discount !== 'string')) return null;
  // A product left out for its currency holds no price of this one.
  const spent = items.reduce((s, p) => s + (available(p) ? pricevalue(p.price_prev) : 0), 0);
  const missing = threshold - spent;
  // Nothing is missing once the threshold is passed.
  if (missing <= 0) return null;
  const amount = fixed2(missing);
  const symbol = settings.currency.currency_simbol;
  const money = settings.currency.currency_simbol_l === 'after' ? `${amount}${symbol}` : `${symbol}${amount}`;
  return `${l10n.photogenerator_custompart1} ${money} ${l10n.photogenerator_custompart2} ${discount}% ${l10n.photogenerator_custompart3}`;
}

/** Step 5: the offers of each member, and the chosen sets. */
function choosesets(items: Item[], settings: PhotoSettings, rules: BundleRule[], l10n: AppLocalizations) {
  const key = settings.currency.currency_n;
  const bundlesit: BundleOffer[] = [];
  const used = new Set<Item>();
  let shouldbebundles = false;
  for (const p of items) {
    if (p.bundled == null || p.hide === true || used.has(p)) continue;
    const offers: BundleOffer[] = [];
    for (const s of p.bundled_sku ?? []) {
      const rule = rules.find((r) => r.same_sku === s);
      if (rule === undefined) continue;
      const id = p.set_ids?.[s];
      const members = items.flatMap((q, i) => (id !== undefined && q.set_ids?.[s] === id ? [i] : []));
      const oaitems = members.map((i) => items[i] as Item);
      const before = oaitems.reduce((sum, q) => sum + pricevalue(q.price_prev), 0);
      const now = setprice(rule, before, key);
      // A set dearer than its members bought apart is no offer: the picture must not advertise it.
      // Apart they cost what the picture shows for them, the price menu's discount taken off.
      const apart = oaitems.reduce((sum, q) => sum + pricevalue(q.price_now), 0);
      if (now === null || now > before || now > apart) continue;
      offers.push({
        bundled_sku: s,
        bundled_id: id ?? 0,
        price_prev: before,
        price_now: now,
        // Members without a price: nothing to take off.
        discount: before === 0 ? 0 : 100 - (100 * now) / before,
        items: JSON.stringify(members),
        custom_message: nexttiermessage(rule, rules, items, settings, l10n),
        oaitems,
      });
    }
    if (offers.length > 0) shouldbebundles = true;
    if (settings.bundles !== true) continue;
    // A product belongs to one chosen set at most: a set that would take it again is not offered.
    const open = offers.filter((o) => o.oaitems.every((q) => !used.has(q)));
    // Stable: of equal discounts the one built last, the later rule's, wins.
    const chosen = [...open].sort((a, b) => a.discount - b.discount).at(-1);
    if (chosen === undefined) continue;
    bundlesit.push(chosen);
    for (const q of chosen.oaitems) {
      q.hide = true;
      q.dbundled_sku = chosen.bundled_sku;
      used.add(q);
    }
  }
  return { bundlesit, shouldbebundles };
}

/** Step 6: members take their set's prices; the totals. */
function rescaleandsum(items: Item[], bundlesit: BundleOffer[], settings: PhotoSettings) {
  const bi = settings.bi_price === true;
  let prev = 0;
  let now = 0;
  let bitotal = 0;
  for (const p of items) {
    if (!available(p)) continue;
    const offer = p.hide === true ? bundlesit.find((o) => o.bundled_sku === p.dbundled_sku && o.oaitems.includes(p)) : undefined;
    if (offer === undefined) {
      prev += pricevalue(p.price_prev);
      now += pricevalue(p.price_now);
      if (bi) bitotal += pricevalue(p.price_bi);
      continue;
    }
    const ratio = offer.price_prev === 0 ? 100 : (100 * offer.price_now) / offer.price_prev;
    const scale = (base: number) => fixed2(base - (base * (100 - ratio)) / 100);
    const before = pricevalue(p.price_prev);
    const scaled: SetScaled = {};
    const newnow = scale(before);
    scaled.price_now = [p.price_now, newnow];
    p.price_now = newnow;
    if (bi) {
      const newbi = scale(pricevalue(p.price_bi));
      scaled.price_bi = [p.price_bi, newbi];
      p.price_bi = newbi;
      // The set's BI price is the sum of its members' scaled ones.
      bitotal += pricevalue(newbi);
    }
    p.set_scaled = scaled;
  }
  for (const o of bundlesit) {
    prev += o.price_prev;
    now += o.price_now;
  }
  return { totalpriceprev: prev, totalpricenow: now, totalpricebi: bi ? bitotal : 0 };
}

/**
 * The list with each line a map of its own: one record picked twice would otherwise be one member
 * in two places, set twice and priced once. The list itself when nothing repeats.
 */
function distinctlines(items: Item[]): Item[] {
  const seen = new Set<Item>();
  let copied = false;
  const list = items.map((p) => {
    if (!seen.has(p)) {
      seen.add(p);
      return p;
    }
    copied = true;
    return { ...p };
  });
  return copied ? list : items;
}

/**
 * Prices the products in the chosen currency, finds the sets the rules make of them and sums the
 * totals. Changes the product maps and the settings' `discount` in place (a repeated map is
 * copied first, and the answer's `items` holds the copy); `offers` is ignored, every run starts
 * from nothing.
 */
export function analyzeitemsandbundles(
  items: PhotoItem[],
  offers: BundleOffer[],
  settings: PhotoSettings,
  rules: BundleRule[],
  l10n: AppLocalizations,
): PriceAnalysis {
  void offers;
  const list = distinctlines(items as Item[]);
  const key = settings.currency.currency_n;
  reset(list);
  menudiscount(list, settings, key);
  for (const p of list) price(p, settings, key);
  for (const rule of rules) matchrule(rule, list, key);
  const { bundlesit, shouldbebundles } = choosesets(list, settings, rules, l10n);
  return { items: list, bundlesit, ...rescaleandsum(list, bundlesit, settings), shouldbebundles };
}
