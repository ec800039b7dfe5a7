// The firms' product catalogues: bundle records, category documents and catalogue documents.
import { modelimage, productimage, swatchimage } from './images';
import { rng, type Rng } from './random';
import {
  BOOSTERRANGES,
  BOOSTERS,
  CATEGORIES,
  COLOURS,
  COMPLEMENTS,
  HIDDENITEMS,
  LANGS,
  LINES,
  MINI,
  MONTHLYCATEGORY,
  NAMEFIELDS,
  PLAINKINDS,
  SETNOUNS,
  SHADEKINDS,
  SKINTONES,
  SPECIALNAMES,
  SUBSCRIBECATEGORY,
  join,
  maptexts,
  productname,
  type CategoryDef,
  type Kind,
  type Lang,
  type Leaf,
  type Shade,
  type ShadeKind,
  type Texts,
} from './words';

/**
 * A quantity of 0 is allowed: generated sets draw 0, 1 or 2 for a shade family, and the set's
 * price still counts such a member once.
 */
export type ChildEntry = { sku: string; qty_required: number };

/** A catalogue product as the bundle and the firm's `products` collection hold it. */
export type Product = {
  sku: string;
  /**
   * Holds the six language texts for each product, plus "INT" for an international firm or market
   * keys such as "ES.EN" for a firm by country. A missing market key is what keeps a product out
   * of that market's category tree.
   */
  all_name: Record<string, string>;
  all_short_name: Record<string, string>;
  image: { url: string; thumb_url: string; alternate_img_url: string };
  thumb_url: string;
  subtitle: string;
  child_items: ChildEntry[];
  /**
   * Set on the travel sizes of a kit and names the kit. Shades, sizes and boosters point to their
   * parent through parent_sku instead.
   */
  parent_items?: { sku: string }[];
  parent_sku?: string;
  default_parent_sku?: string;
  /**
   * "Warm", "Cool" or "Neutral" for skin tones and "size" for sizes; other products have none.
   */
  tag?: string;
  item_availability: { item_availability_id: number };
  /**
   * Both the boolean and the text 'true' occur in the data, so a reader has to accept either form.
   */
  enabledforsearch: boolean | 'true';
  subscription?: { choosable: boolean; time_periods: { period: string }[] };
  /**
   * Texts with two decimals under the firm's price keys. A key is absent where the product has no
   * price, and intersect reads that absence as "not sold there".
   */
  all_prices: Record<string, string>;
  all_bi_prices: Record<string, string>;
  resources: { url: string; alternate_img_url: string }[];
};

type Rounding = 'cents90' | 'whole' | 'tens' | 'thousands';
/**
 * The euro amount is multiplied by the rate and then rounded in the manner named.
 */
type PriceKey = { key: string; rate: number; rounding: Rounding };
/** A catalogue key of a firm by country: country, a full stop and LANG. */
type Market = { key: string; country: string; lang: Lang };

export type FirmDef = {
  id: string;
  name: string;
  type: 'international_by_language' | 'by_country';
  countries: string[];
  /** Catalogue keys; empty for an international firm, whose only key is "INT". */
  markets: Market[];
  /**
   * The order matters: eurosof reads a product's first price, and plain may drop the last key from
   * a product.
   */
  prices: PriceKey[];
  /** Share of the products each country carries (by-country firms); absent means all. */
  reach?: Record<string, number>;
  skuprefix: string;
};

/**
 * Splits at the full stop, so "ES.EN" gives country ES and language EN. The cast checks nothing,
 * so a key with an unknown language would pass unnoticed here and yield undefined names later.
 */
const market = (key: string): Market => {
  const [country, lang] = key.split('.') as [string, Lang];
  return { key, country, lang };
};

export const FIRMS: readonly FirmDef[] = [
  {
    id: 'quorelle',
    name: 'Quorelle',
    type: 'international_by_language',
    // The markets behind the firm's old numeric country codes.
    countries: ['US', 'CA', 'AU', 'NZ', 'GB', 'MX', 'DE', 'FR', 'ES', 'HK', 'IT', 'IE', 'PT', 'BE', 'AT', 'NL', 'CO'],
    markets: [],
    prices: [
      { key: 'EUR', rate: 1, rounding: 'cents90' },
      { key: 'USD', rate: 1.1, rounding: 'cents90' },
      { key: 'GBP', rate: 0.86, rounding: 'cents90' },
      { key: 'CAD', rate: 1.5, rounding: 'cents90' },
      { key: 'AUD', rate: 1.65, rounding: 'cents90' },
      { key: 'MXN', rate: 19, rounding: 'tens' },
    ],
    skuprefix: '',
  },
  {
    id: 'delmora',
    name: 'Delmora',
    type: 'by_country',
    countries: ['ES', 'PT', 'IT', 'MX', 'CO', 'US'],
    markets: ['ES.ES', 'ES.EN', 'PT.PT', 'IT.IT', 'MX.ES', 'CO.ES', 'US.EN', 'US.ES'].map(market),
    // Prices are keyed by country for every firm but the first.
    prices: [
      { key: 'ES', rate: 1, rounding: 'cents90' },
      { key: 'PT', rate: 1, rounding: 'cents90' },
      { key: 'IT', rate: 1.02, rounding: 'cents90' },
      { key: 'MX', rate: 19, rounding: 'tens' },
      { key: 'CO', rate: 4400, rounding: 'thousands' },
      { key: 'US', rate: 1.1, rounding: 'cents90' },
    ],
    reach: { ES: 1, PT: 0.95, IT: 0.9, MX: 0.85, CO: 0.8, US: 0.8 },
    skuprefix: 'DL',
  },
  {
    id: 'lunessa',
    name: 'Lunessa',
    type: 'international_by_language',
    countries: ['GB', 'PL', 'CZ', 'SK'],
    markets: [],
    prices: [
      { key: 'GB', rate: 0.86, rounding: 'cents90' },
      { key: 'PL', rate: 4.3, rounding: 'whole' },
      { key: 'CZ', rate: 25, rounding: 'tens' },
      { key: 'SK', rate: 1, rounding: 'cents90' },
    ],
    skuprefix: 'LN',
  },
];

/**
 * Product codes the app treats specially in the first firm's catalogue: booster products (a bundle
 * slot of three choices), kit members never listed in the options form (one listed twice), and a
 * product always added directly although it has members.
 */
export const QUORELLE_CODES = {
  lantessalist: ['190001', '190002', '190003', '190004'],
  hiddenskulist: ['190101', '190102', '190103', '190104', '190105', '190106', '190107', '190108', '190109', '190110', '190101'],
  directaddsku: '190201',
} as const;

/**
 * Kept from short to long, because plain takes the first few of them for a generated subscription.
 */
const PERIODS = ['1_MONTHS', '2_MONTHS', '3_MONTHS', '6_MONTHS'];
const SIZES = ['50 ml', '100 ml', '200 ml', '400 ml'];

/**
 * Rounds an amount already converted to the target currency. For 14 euros, USD gives 15.4, then
 * 15, then 14.9; MXN gives 266, then 270; and CO gives 61600, then 62000. The lower bounds in
 * three of the cases keep small amounts from ending at zero or below: cents90 never goes under
 * 0.9.
 */
function roundprice(v: number, rounding: Rounding): number {
  switch (rounding) {
    case 'cents90':
      return Math.max(1, Math.round(v)) - 0.1;
    case 'whole':
      return Math.round(v);
    case 'tens':
      return Math.max(10, Math.round(v / 10) * 10);
    case 'thousands':
      return Math.max(1000, Math.round(v / 1000) * 1000);
  }
}

/** A price in euros in each of the firm's price keys, rounded as the firm's price lists are. */
export function firmprices(firm: FirmDef, euros: number): Record<string, number> {
  const out: Record<string, number> = {};
  for (const p of firm.prices) out[p.key] = Number(roundprice(euros * p.rate, p.rounding).toFixed(2));
  return out;
}

/** Where a product is sold: the countries of a firm by country; null (everywhere) otherwise. */
type Reach = { countries: Set<string> | null };

/**
 * The list and the map hold the same product objects, so a change made through one is seen through
 * the other.
 */
export type Catalog = {
  firm: FirmDef;
  products: Product[];
  bysku: Map<string, Product>;
  /** Category documents by catalogue key. */
  categories: Record<string, { categories: unknown[] }>;
};

/**
 * Skus of the fixed products, by the role each plays. Except for the fixed booster code they are
 * numbered as the core is built, so callers should read them from here and not write them down.
 */
export type QuorelleCore = {
  foundation: string;
  foundation2: string;
  lipstick: string;
  boosterset: string;
  booster: string;
  kit: string;
  colourset: string;
  duoA: string;
  duoB: string;
  duoset: string;
  tier10: string;
  tier15: string;
  subcream: string;
  subshampoo: string;
  sizes: string;
  monthly: string;
};

export type DelmoraCore = { lipstick: string; liptrio: string; tier10: string };

/**
 * Leaves in which a plain product may get a subscription by chance; an explicit `subscribe` option
 * overrides this.
 */
const SUBSCRIBABLE_LEAVES = new Set<Leaf>(['moisturisers', 'treatments', 'cleansing', 'hair', 'body']);

/**
 * Collects the products of one firm. The family methods draw from the generator they are given,
 * make records, add them and fill the pools that later sets pick from. Members must be added
 * before a set is made of them, because their prices and children are looked up by sku. Skus
 * follow the order of creation, so inserting a product shifts the numbers of those after it.
 * categorydocs belongs at the end, when the lists are full.
 */
class CatalogBuilder {
  readonly products: Product[] = [];
  readonly bysku = new Map<string, Product>();
  /** Listed products by leaf category, in creation order. */
  readonly listed = new Map<Leaf, Product[]>();
  /**
   * Holds products whose subscription is choosable; they fill the subscription category of the
   * category documents.
   */
  readonly subscribable: Product[] = [];
  /** Listed plain products and shade families that sets may take as members. */
  readonly plainpool: string[] = [];
  /**
   * Holds the parents of shade families, not the single shades, so that a set offers the whole
   * family as a choice.
   */
  readonly shadepool: string[] = [];
  private serial = 0;

  constructor(
    readonly firm: FirmDef,
    readonly origin: string,
  ) {}

  /**
   * The third code of Delmora is DL00003 and that of Quorelle 200003. Shades and sizes append to
   * their parent's sku and use up no number.
   */
  nextsku(): string {
    this.serial += 1;
    // The first firm's codes are plain numbers from 200001, clear of its fixed 19xxxx codes.
    return this.firm.skuprefix === '' ? String(200000 + this.serial) : this.firm.skuprefix + String(this.serial).padStart(5, '0');
  }

  img(file: string) {
    return `${this.origin}/images/${file}`;
  }

  /**
   * Draws the countries for one product. A share of 1 is taken without a draw, so Delmora's
   * products are sold in ES whatever the generator gives. A firm without shares gets null and uses
   * no draw at all.
   */
  reach(r: Rng): Reach {
    if (!this.firm.reach) return { countries: null };
    const countries = new Set<string>();
    for (const [c, share] of Object.entries(this.firm.reach)) if (share >= 1 || r.chance(share)) countries.add(c);
    return { countries };
  }

  /**
   * The plain language keys are filled wherever the product is sold; the market keys are what
   * depends on the reach. A Delmora product that reaches ES but not PT gets ES.ES with the Spanish
   * and ES.EN with the English text, and no PT.PT.
   */
  names(name: Texts, short: Texts, reach: Reach) {
    const all_name: Record<string, string> = { DE: name.DE, EN: name.EN, ES: name.ES, FR: name.FR, IT: name.IT, PT: name.PT };
    const all_short_name: Record<string, string> = { DE: short.DE, EN: short.EN, ES: short.ES, FR: short.FR, IT: short.IT, PT: short.PT };
    if (this.firm.type === 'international_by_language') {
      all_name.INT = name.EN;
      all_short_name.INT = short.EN;
    }
    for (const m of this.firm.markets) {
      if (reach.countries?.has(m.country)) {
        all_name[m.key] = name[m.lang];
        all_short_name[m.key] = short[m.lang];
      }
    }
    return { all_name, all_short_name };
  }

  /** Price texts by whole euros: prices repeat, and formatting them anew slows large builds a lot. */
  private readonly pricecache = new Map<number, { key: string; price: string; bi: string }[]>();

  /**
   * Euros are first rounded to a whole amount of at least 1, which is also the cache key. So 14.3
   * becomes 14, and its USD price is "14.90" with a bi price of "11.62", which is 78 percent of
   * it.
   */
  prices(euros: number, reach: Reach) {
    const e = Math.max(1, Math.round(euros));
    let list = this.pricecache.get(e);
    if (!list) {
      list = this.firm.prices.map((p) => {
        const price = roundprice(e * p.rate, p.rounding);
        return { key: p.key, price: price.toFixed(2), bi: (price * 0.78).toFixed(2) };
      });
      this.pricecache.set(e, list);
    }
    // The cached list covers all the firm's price keys and is filtered by reach only here, so
    // products with different reach can share it. The result objects are new on each call, which
    // lets plain delete a key from one product without touching the cache or other products.
    const all_prices: Record<string, string> = {};
    const all_bi_prices: Record<string, string> = {};
    for (const p of list) {
      // Compares countries with price keys directly, so a firm that has `reach` must key its
      // prices by country.
      if (reach.countries && !reach.countries.has(p.key)) continue;
      all_prices[p.key] = p.price;
      all_bi_prices[p.key] = p.bi;
    }
    return { all_prices, all_bi_prices };
  }

  /**
   * Puts a finished record into the list and the map. Without a leaf it can be found by sku but
   * appears in no category list, which is how shades, sizes, travel sizes and offers are kept out
   * of the tree. A sku used twice would stand twice in the list, while the map keeps the later
   * record.
   */
  add(p: Product, leaf?: Leaf): Product {
    this.products.push(p);
    this.bysku.set(p.sku, p);
    if (leaf) {
      const list = this.listed.get(leaf);
      if (list) list.push(p);
      else this.listed.set(leaf, [p]);
    }
    return p;
  }

  /**
   * Makes a record but does not store it; the caller completes it and passes it to add.
   * Availability and the search flag are drawn only when they are not given, so supplying or
   * omitting one changes what later draws of the same generator yield.
   */
  record(
    r: Rng,
    o: {
      sku?: string;
      name: Texts;
      short: Texts;
      shape: string;
      euros: number;
      reach: Reach;
      subtitle: string;
      swatch?: string;
      search?: Product['enabledforsearch'];
      availability?: number;
    },
  ): Product {
    const url = this.img(productimage(o.shape));
    // Without a swatch the alternate picture is the product picture itself, so the field is never
    // empty.
    const alt = o.swatch ? this.img(swatchimage(o.swatch)) : url;
    return {
      sku: o.sku ?? this.nextsku(),
      ...this.names(o.name, o.short, o.reach),
      image: { url, thumb_url: url, alternate_img_url: alt },
      thumb_url: url,
      subtitle: o.subtitle,
      child_items: [],
      item_availability: { item_availability_id: o.availability ?? (r.chance(0.9) ? 1 : 2) },
      enabledforsearch: o.search ?? searchflag(r),
      ...this.prices(o.euros, o.reach),
      resources: [{ url, alternate_img_url: alt }],
    };
  }

  // --- families -------------------------------------------------------------------------------

  /** `subscribe`: false for none, a list of periods for a choosable subscription, absent for chance. */
  plain(r: Rng, k: Kind, o: { sku?: string; line?: string; subscribe?: boolean | string[]; reach?: Reach } = {}): Product {
    // The options given take the place of draws, so a call with a fixed line uses one draw fewer
    // than a call without.
    const line = o.line ?? r.pick(LINES);
    const { name, short } = productname(line, k.name, r.pick(COMPLEMENTS));
    const reach = o.reach ?? this.reach(r);
    const p = this.record(r, { sku: o.sku, name, short, shape: k.shape, euros: r.between(k.price[0], k.price[1]), reach, subtitle: k.subtitle });
    const lastkey = this.firm.prices[this.firm.prices.length - 1]?.key;
    // Passing a reach exempts a product from this, which is why the fixed products keep a price in
    // each currency. Firms with shares are left out too, since there a missing price means that
    // the country does not sell the product.
    if (o.reach === undefined && !this.firm.reach && lastkey && r.chance(0.04)) {
      // A few products are not priced in every currency.
      delete p.all_prices[lastkey];
      delete p.all_bi_prices[lastkey];
    }
    if (Array.isArray(o.subscribe)) {
      p.subscription = { choosable: true, time_periods: o.subscribe.map((period) => ({ period })) };
      // The `??` makes an explicit false final: chance is consulted only when the option is
      // absent, and then only for the leaves named above.
      this.subscribable.push(p);
    } else if (o.subscribe ?? (SUBSCRIBABLE_LEAVES.has(k.leaf) && r.chance(0.2))) {
      p.subscription = r.chance(0.85)
        ? { choosable: true, time_periods: PERIODS.slice(0, r.between(2, 4)).map((period) => ({ period })) }
        : { choosable: false, time_periods: [{ period: '3_MONTHS' }] };
      // A subscription that cannot be chosen stays on the product but does not bring it into the
      // subscription category.
      if (p.subscription.choosable) this.subscribable.push(p);
    }
    this.add(p, k.leaf);
    // Makes the product available as a member of later generated sets.
    this.plainpool.push(p.sku);
    return p;
  }

  /** A product sold in shades; with `models` its shades carry 0, 1 or 3 pictures of models in turn. */
  shades(r: Rng, k: ShadeKind, o: { line?: string; list?: readonly Shade[]; models?: boolean } = {}): Product {
    const line = o.line ?? r.pick(LINES);
    const palette = k.shades === 'skin' ? SKINTONES : COLOURS;
    // A given list is used as it stands. Otherwise a run of neighbouring shades is drawn, at least
    // 5 for skin tones and 4 for colours.
    const list = o.list ?? pickrun(r, palette, k.shades === 'skin' ? 5 : 4);
    const { name, short } = productname(line, k.name);
    const reach = this.reach(r);
    // Drawn once for the family, as is the reach above, so the parent and its shades cost the same
    // and are sold in the same countries.
    const euros = r.between(k.price[0], k.price[1]);
    const parent = this.record(r, { name, short, shape: k.shape, euros, reach, subtitle: k.subtitle, swatch: list[0]?.color });
    // The parent is stored before its shades, and only the parent has a leaf, so the tree shows
    // the family once. Its child_items are filled afterwards, which works because the list and the
    // map hold this very object.
    this.add(parent, k.leaf);
    this.shadepool.push(parent.sku);
    list.forEach((s, i) => {
      // Tone names split into a code and a name at " – ".
      const toneshort = maptexts((l) => `${s.code} – ${s.name[l]}`);
      const tonename = maptexts((l) => `${name[l]} ${s.code} – ${s.name[l]}`);
      const v = this.record(r, {
        sku: `${parent.sku}-${s.code}`,
        name: tonename,
        short: toneshort,
        shape: k.shape,
        euros,
        reach,
        subtitle: `${s.code} · ${k.subtitle}`,
        swatch: s.color,
        search: r.pick([true, true, 'true', false] as const),
        availability: r.chance(0.06) ? 5 : 1,
      });
      v.parent_sku = parent.sku;
      // The first letter of the tone's code decides: W gives Warm, C gives Cool, and anything else
      // Neutral.
      if (k.shades === 'skin') v.tag = s.code.startsWith('W') ? 'Warm' : s.code.startsWith('C') ? 'Cool' : 'Neutral';
      if (o.models) {
        // Every case of the comparator's picture list shows up.
        const n = [0, 1, 3][i % 3] ?? 0;
        v.resources = Array.from({ length: n }, (_, j) => ({
          url: this.img(modelimage(((i + j) % 3) + 1)),
          alternate_img_url: this.img(swatchimage(s.color)),
        }));
      }
      parent.child_items.push({ sku: v.sku, qty_required: 1 });
      this.add(v);
    });
    return parent;
  }

  /**
   * Makes a parent with one child for each size. Neither goes into the pools, so generated sets do
   * not take sized products as members.
   */
  sizes(r: Rng, k: Kind, o: { subscribe?: boolean } = {}): Product {
    const line = r.pick(LINES);
    const { name, short } = productname(line, k.name, r.pick(COMPLEMENTS));
    const reach = this.reach(r);
    const base = r.between(k.price[0], k.price[1]);
    const parent = this.record(r, { name, short, shape: k.shape, euros: base, reach, subtitle: k.subtitle });
    if (o.subscribe) {
      parent.subscription = { choosable: true, time_periods: PERIODS.map((period) => ({ period })) };
      this.subscribable.push(parent);
    }
    this.add(parent, k.leaf);
    // Cuts up to one size off either end, so two to four neighbouring sizes remain. With one cut
    // at both ends, 100 ml and 200 ml are left.
    const sizes = SIZES.slice(r.int(2), SIZES.length - r.int(2));
    // The price grows by 70 percent of the base with each step. A base of 20 gives 20, 34, 48 and
    // 62 euros before rounding, and the smallest size costs the same as the parent. The space is
    // dropped in the sku, as in "-50ml".
    sizes.forEach((size, i) => {
      const v = this.record(r, {
        sku: `${parent.sku}-${size.replace(' ', '')}`,
        name: maptexts((l) => `${name[l]} ${size}`),
        short: maptexts(() => size),
        shape: k.shape,
        euros: base * (1 + i * 0.7),
        reach,
        subtitle: size,
        search: r.chance(0.5) ? 'true' : false,
        availability: 1,
      });
      v.parent_sku = parent.sku;
      // Sizes are grouped under the product's own name in the options form.
      v.default_parent_sku = parent.sku;
      v.tag = 'size';
      parent.child_items.push({ sku: v.sku, qty_required: 1 });
      this.add(v);
    });
    return parent;
  }

  /** A set whose members the customer picks: plain members are fixed, shade families give choices. */
  set(r: Rng, members: ChildEntry[], o: { sku?: string; name?: Texts; noun?: Texts; line?: string } = {}): Product {
    // Expects the members to have been added already. A sku that is not in the map counts as 10
    // euros in the price and, for a firm with shares, leaves the set without any country.
    const line = o.line ?? r.pick(LINES);
    // More than two members make a trio. Otherwise a member with children makes it a colour set,
    // and two plain members make a duo.
    const noun = o.noun ?? (members.length > 2 ? SETNOUNS.trio : members.some((m) => this.haschildren(m.sku)) ? SETNOUNS.colour : SETNOUNS.duo);
    const { name, short } = o.name ? { name: o.name, short: o.name } : productname(line, noun);
    const reach = this.intersect(members.map((m) => m.sku));
    // The set costs 85 percent of its members' sum. Two lipsticks at 14.90 and a mascara at 19.90
    // come to 49.70, so the set is worth 42.245 euros and is priced at 41.90. The lower bound of 1
    // makes an optional member with quantity 0 count once.
    const euros = members.reduce((sum, m) => sum + eurosof(this.bysku.get(m.sku)) * Math.max(1, m.qty_required), 0) * 0.85;
    const p = this.record(r, { sku: o.sku, name, short, shape: 'set', euros, reach, subtitle: 'Set' });
    // The array is taken over, not copied, so the caller must not go on changing it.
    p.child_items = members;
    return this.add(p, 'sets');
  }

  /** A kit with fixed members: travel sizes of its own (which list the kit as their parent) and extras. */
  kit(r: Rng, o: { sku?: string; name?: Texts; noun?: Texts; extras?: string[]; listed?: boolean } = {}): Product {
    const line = r.pick(LINES);
    const { name, short } = o.name ? { name: o.name, short: o.name } : productname(line, o.noun ?? r.pick([SETNOUNS.discovery, SETNOUNS.travel, SETNOUNS.ritual]));
    const reach = this.reach(r);
    const kinds = [r.pick(PLAINKINDS), r.pick(PLAINKINDS)];
    // Fixed before the members are made, because each of them names the kit as its parent. Passing
    // it on to record below keeps a second number from being used up.
    const kitsku = o.sku ?? this.nextsku();
    const members = kinds.map((k) => {
      // The travel sizes share the kit's line and reach, so they are sold wherever the kit is.
      const base = productname(line, k.name);
      const m = this.record(r, {
        name: maptexts((l) => join(base.name[l], MINI[l])),
        short: maptexts((l) => join(base.short[l], MINI[l])),
        shape: k.shape,
        euros: k.price[0] * 0.4,
        reach,
        subtitle: 'Mini',
        search: r.chance(0.5) ? true : 'true',
        availability: 1,
      });
      m.parent_items = [{ sku: kitsku }];
      return m;
    });
    // The travel sizes cost 40 percent of the lowest price of their kind, and the kit twice their
    // sum. Extras add nothing to the price.
    const euros = members.reduce((sum, m) => sum + eurosof(m), 0) * 2;
    const kit = this.record(r, { sku: kitsku, name, short, shape: 'set', euros, reach, subtitle: 'Kit' });
    // Extras are plain skus of products made elsewhere. They do not get the kit as a parent, so
    // the same extra can belong to several kits.
    kit.child_items = [...members.map((m) => ({ sku: m.sku, qty_required: 1 })), ...(o.extras ?? []).map((sku) => ({ sku, qty_required: 1 }))];
    this.add(kit, o.listed === false ? undefined : 'sets');
    // Stored without a leaf, so the travel sizes are reached through the kit and not through the
    // tree.
    for (const m of members) this.add(m);
    return kit;
  }

  /** A product that only stands for an offer of the photo generator; never listed. */
  offer(r: Rng, name: Texts): Product {
    // It is given no leaf, stays out of both pools and is closed to search. Its price of 10 euros
    // is fixed, so neither a category nor a generated set picks it up.
    return this.add(this.record(r, { name, short: name, shape: 'set', euros: 10, reach: this.reach(r), subtitle: 'Set', search: false }));
  }

  /**
   * An unknown sku counts as having no children.
   */
  haschildren(sku: string): boolean {
    return (this.bysku.get(sku)?.child_items.length ?? 0) > 0;
  }

  /** A set is sold only where all its members are. */
  intersect(skus: string[]): Reach {
    // Starts with all the firm's countries and strikes out those in which a member has no price.
    // If one member lacks MX and another lacks CO, the set is sold in neither. For a firm without
    // shares there is nothing to narrow.
    if (!this.firm.reach) return { countries: null };
    const countries = new Set(Object.keys(this.firm.reach));
    for (const sku of skus) {
      const p = this.bysku.get(sku);
      for (const c of [...countries]) if (!p?.all_prices[c]) countries.delete(c);
    }
    return { countries };
  }

  /** A generated family of products; never more than `room` records. */
  family(r: Rng, room: number): void {
    // One draw picks the kind of family, and `room` can veto it. A refused kind falls through to
    // the later branches: a draw of 0.1 with room for 4 skips shades and sizes, then becomes a set
    // if the pools are filled, or else a kit. Sets and plain products add a single record, so they
    // fit into any remaining room.
    const roll = r.next();
    // Room for a parent and ten shades.
    if (roll < 0.14 && room >= 11) {
      this.shades(r, r.pick(SHADEKINDS));
    } else if (roll < 0.22 && room >= 5) {
      this.sizes(r, r.pick(PLAINKINDS), { subscribe: r.chance(0.2) });
    } else if (roll < 0.32 && this.plainpool.length >= 3 && this.shadepool.length > 0) {
      // A set starts with a plain product, so at least one member is fixed. The second is a shade
      // family or another plain product, and a third is added by chance.
      const members: ChildEntry[] = [{ sku: r.pick(this.plainpool), qty_required: 1 }];
      if (r.chance(0.5)) members.push({ sku: r.pick(this.shadepool), qty_required: r.pick([0, 1, 2]) });
      else members.push({ sku: r.pick(this.plainpool), qty_required: 1 });
      if (r.chance(0.3)) members.push({ sku: r.pick(this.plainpool), qty_required: 1 });
      // The draws can hit the same sku more than once; the first entry is kept, so a product does
      // not stand twice in one set.
      this.set(r, dedupe(members));
    } else if (roll < 0.4 && room >= 3) {
      this.kit(r);
    } else {
      this.plain(r, r.pick(PLAINKINDS));
    }
  }

  // --- category documents -----------------------------------------------------------------------

  categorydocs(monthly: Product | undefined): Record<string, { categories: unknown[] }> {
    const keys: { key: string; lang: Lang | null }[] =
      this.firm.type === 'by_country' ? this.firm.markets.map((m) => ({ key: m.key, lang: m.lang })) : [{ key: 'INT', lang: null }];
    const docs: Record<string, { categories: unknown[] }> = {};
    for (const { key, lang } of keys) {
      // A product shows in a market's tree only when it carries a name for it.
      const shown = (p: Product) => key === 'INT' || p.all_name[key] !== undefined;
      const skus = (list: Product[]) => list.filter(shown).map((p) => p.sku);
      // Subtitles carry a single text under the market key, as in { "ES.EN": … }, whereas the INT
      // document gets the texts of all languages. Category names are written in full in both
      // cases.
      const sub = (texts: Texts) => (lang ? { [key]: texts[lang] } : { ...texts });
      // Calls itself for subcategories, so the tree keeps the shape and order of CATEGORIES. A
      // leaf that has no products shown in this market still gets an empty `skus` list.
      const node = (def: CategoryDef): Record<string, unknown> => {
        const raw: Record<string, unknown> = { id: def.id, ...namefields(def.name) };
        if (def.leaf) raw.skus = skus(this.listed.get(def.leaf) ?? []);
        if (def.expanded) raw.type = 'expanded';
        if (def.cover) raw.cover = this.img(def.cover);
        raw.color = def.color;
        if (def.above || def.principal) {
          raw.subtitle = {
            ...(def.above ? { above: sub(def.above) } : {}),
            ...(def.principal ? { principal: sub(def.principal) } : {}),
          };
        }
        if (def.subcategories) raw.subcategories = def.subcategories.map(node);
        return raw;
      };
      const categories: unknown[] = CATEGORIES.map(node);
      categories.push({
        id: SUBSCRIBECATEGORY.id,
        ...namefields(SUBSCRIBECATEGORY.name),
        skus: skus(this.subscribable),
        color: SUBSCRIBECATEGORY.color,
        subtitle: { principal: sub(SUBSCRIBECATEGORY.principal) },
      });
      // The monthly product goes to the head of the tree. A market that does not carry it gets no
      // such category at all, since it would have nothing to show.
      if (monthly && shown(monthly)) {
        categories.unshift({
          id: MONTHLYCATEGORY.id,
          ...namefields(MONTHLYCATEGORY.name),
          skus: [monthly.sku],
          oneproduct: 'true',
          cover: this.img(MONTHLYCATEGORY.cover),
          color: MONTHLYCATEGORY.color,
          subtitle: { above: sub(MONTHLYCATEGORY.above) },
        });
      }
      docs[key] = { categories };
    }
    return docs;
  }
}

function namefields(name: Texts): Record<string, string> {
  const out: Record<string, string> = {};
  for (const l of LANGS) out[NAMEFIELDS[l]] = name[l];
  return out;
}

/**
 * Out of ten products about seven get true, two the text 'true' and one false, so both forms of
 * the flag occur in the data.
 */
function searchflag(r: Rng): Product['enabledforsearch'] {
  const x = r.next();
  return x < 0.7 ? true : x < 0.9 ? 'true' : false;
}

/** A run of at least `min` neighbouring shades of a palette. */
function pickrun<T>(r: Rng, list: readonly T[], min: number): T[] {
  // The length is drawn first, and the start is then limited so that the run fits. In a list of 8,
  // a run of 5 can start no later than index 3. The list must have at least `min` entries.
  const len = r.between(min, list.length);
  const start = r.int(list.length - len + 1);
  return list.slice(start, start + len);
}

function dedupe(members: ChildEntry[]): ChildEntry[] {
  const seen = new Set<string>();
  // The comma expression records the sku and then yields true, so the first entry of a sku passes
  // and later ones are dropped together with their quantities.
  return members.filter((m) => !seen.has(m.sku) && (seen.add(m.sku), true));
}

/**
 * Reads the product's first price, which is EUR for Quorelle and ES for Delmora, both at rate 1.
 * The value is the rounded price, so a product made for 14 euros counts as 13.9. An unknown
 * product, or one without prices, counts as 10.
 */
function eurosof(p: Product | undefined): number {
  const first = p ? Object.values(p.all_prices)[0] : undefined;
  return first ? Number(first) : 10;
}

/**
 * Throws on an unknown id, so a misspelt or removed kind stops the build at once instead of giving
 * a product without a name.
 */
const kindof = (id: string): Kind => {
  const k = PLAINKINDS.find((x) => x.id === id);
  if (!k) throw new Error(`no product kind ${id}`);
  return k;
};
const shadekindof = (id: string): ShadeKind => {
  const k = SHADEKINDS.find((x) => x.id === id);
  if (!k) throw new Error(`no shade kind ${id}`);
  return k;
};

/** The first firm's fixed products, which the demo orders, the photo offers and the comparator use. */
function quorellecore(b: CatalogBuilder): QuorelleCore {
  // One generator serves the whole core, so the order of the calls below is part of the result:
  // adding, removing or moving one changes the draws and numbers of those after it. Put new fixed
  // products at the end to leave the others as they are.
  const r = rng('quorelle:core');
  // This is null, meaning everywhere, since the firm has no shares. Handing it to plain has a
  // second effect: the product cannot lose its price in the last currency.
  const all = b.reach(r);
  const foundation = b.shades(r, shadekindof('foundation'), { line: 'Velisse', list: SKINTONES, models: true });
  const foundation2 = b.shades(r, shadekindof('foundation'), { line: 'Aurelune', list: SKINTONES.slice(1, 7), models: true });
  const lipstick = b.shades(r, shadekindof('lipstick'), { line: 'Solmara', list: COLOURS.slice(0, 8) });

  // Booster ranges: the app knows them by code, so their skus are fixed.
  const boosters = QUORELLE_CODES.lantessalist.map((sku, i) => {
    // Range names are matched to the codes by position, so both lists must keep the same order and
    // BOOSTERRANGES needs a name for each code.
    const range = BOOSTERRANGES[i] as Texts;
    const p = b.record(r, { sku, name: range, short: range, shape: 'dropper', euros: 14, reach: all, subtitle: '10 ml', search: true, availability: 1 });
    b.add(p, 'treatments');
    BOOSTERS.forEach((boost, j) => {
      const v = b.record(r, {
        sku: `${sku}-B${j + 1}`,
        name: boost,
        short: boost,
        shape: 'dropper',
        euros: 14,
        reach: all,
        subtitle: '10 ml',
        search: false,
        // The last booster of each range is out of stock, so the form leaves it out.
        availability: j === BOOSTERS.length - 1 ? 5 : 1,
      });
      // Boosters refer to their range as shades do to their family, and they carry no leaf, so the
      // treatments list shows the range alone.
      v.parent_sku = sku;
      p.child_items.push({ sku: v.sku, qty_required: 1 });
      b.add(v);
    });
    return p;
  });
  // The code list names 190101 twice; the set reduces it to ten products, so none is stored twice.
  // The names are again matched by position.
  const hidden = [...new Set(QUORELLE_CODES.hiddenskulist)].map((sku, i) => {
    const name = HIDDENITEMS[i] as Texts;
    return b.add(b.record(r, { sku, name, short: name, shape: 'sachet', euros: 1, reach: all, subtitle: '', search: false, availability: 1 }));
  });
  const hiddensku = (i: number) => (hidden[i] as Product).sku;

  const baseserum = b.plain(r, kindof('serum'), { line: 'Lumelle', subscribe: false, reach: all });
  // The serum is a fixed member, while the range asks for three boosters to be chosen among its
  // children.
  const boosterset = b.set(r, [
    { sku: (boosters[0] as Product).sku, qty_required: 3 },
    { sku: baseserum.sku, qty_required: 1 },
  ], { name: SPECIALNAMES.customserum });
  const bodylotion = b.plain(r, kindof('bodylotion'), { line: 'Calisse', subscribe: false, reach: all });
  b.set(r, [
    { sku: (boosters[1] as Product).sku, qty_required: 3 },
    { sku: bodylotion.sku, qty_required: 1 },
  ], { noun: SETNOUNS.ritual, line: 'Calisse' });
  const kit = b.kit(r, { noun: SETNOUNS.discovery, extras: [hiddensku(0), hiddensku(1), hiddensku(2)] });
  // Shares its last extra with the kit above, so one hidden product occurs in two kits.
  b.kit(r, { noun: SETNOUNS.travel, extras: [hiddensku(3), hiddensku(4), hiddensku(0)] });
  // Has a fixed sku because the app recognises this kit by its code.
  b.kit(r, {
    sku: QUORELLE_CODES.directaddsku,
    name: SPECIALNAMES.welcome,
    extras: [hiddensku(5), hiddensku(6), hiddensku(7), hiddensku(8), hiddensku(9)],
  });
  const mascara = b.plain(r, kindof('mascara'), { line: 'Solmara', subscribe: false, reach: all });
  // Two shades are to be chosen from the lipstick family, next to one fixed mascara.
  const colourset = b.set(r, [
    { sku: lipstick.sku, qty_required: 2 },
    { sku: mascara.sku, qty_required: 1 },
  ], { noun: SETNOUNS.colour, line: 'Solmara' });
  const duoA = b.plain(r, kindof('daycream'), { line: 'Orvanne', subscribe: false, reach: all });
  const duoB = b.plain(r, kindof('nightcream'), { line: 'Orvanne', subscribe: false, reach: all });
  const duoset = b.set(r, [
    { sku: duoA.sku, qty_required: 1 },
    { sku: duoB.sku, qty_required: 1 },
  ], { noun: SETNOUNS.duo, line: 'Orvanne' });
  const tier10 = b.offer(r, SPECIALNAMES.tier10);
  const tier15 = b.offer(r, SPECIALNAMES.tier15);
  // One product with all four periods and one with two, so subscriptions with different choices
  // are there whatever the generator draws.
  const subcream = b.plain(r, kindof('daycream'), { line: 'Miravel', subscribe: PERIODS, reach: all });
  const subshampoo = b.plain(r, kindof('shampoo'), { line: 'Brisora', subscribe: ['2_MONTHS', '3_MONTHS'], reach: all });
  const sizes = b.sizes(r, kindof('bodylotion'));
  // Listed under its own leaf like any plain product and placed at the head of the tree by
  // categorydocs as well.
  const monthly = b.plain(r, kindof('parfum'), { line: 'Ambréna', subscribe: false, reach: all });
  return {
    foundation: foundation.sku,
    foundation2: foundation2.sku,
    lipstick: lipstick.sku,
    boosterset: boosterset.sku,
    booster: (boosters[0] as Product).sku,
    kit: kit.sku,
    colourset: colourset.sku,
    duoA: duoA.sku,
    duoB: duoB.sku,
    duoset: duoset.sku,
    tier10: tier10.sku,
    tier15: tier15.sku,
    subcream: subcream.sku,
    subshampoo: subshampoo.sku,
    sizes: sizes.sku,
    monthly: monthly.sku,
  };
}

/**
 * Works like the Quorelle core, but no reach is handed over, so each product draws its own
 * countries. The monthly product can therefore be absent from some markets, though not from those
 * of ES. Its sku is returned separately because DelmoraCore does not include it.
 */
function delmoracore(b: CatalogBuilder): DelmoraCore & { monthly: string } {
  const r = rng('delmora:core');
  const lipstick = b.shades(r, shadekindof('lipstick'), { line: 'Floranne', list: COLOURS });
  b.shades(r, shadekindof('foundation'), { line: 'Ysoria' });
  const monthly = b.plain(r, kindof('bodymist'), { line: 'Vetiane', subscribe: false });
  const liptrio = b.offer(r, SPECIALNAMES.liptrio);
  const tier10 = b.offer(r, SPECIALNAMES.tier10);
  return { lipstick: lipstick.sku, liptrio: liptrio.sku, tier10: tier10.sku, monthly: monthly.sku };
}

export type BuiltCatalogs = {
  catalogs: Catalog[];
  quorelle: QuorelleCore;
  delmora: DelmoraCore;
};

/**
 * Builds every firm's catalogue with `count` products each (at least the firm's fixed products).
 * Families are drawn from a generator per firm and family, so a larger count keeps the products
 * of a smaller one.
 */
export function buildcatalogs(origin: string, count: number): BuiltCatalogs {
  // Filled inside the callback below when the loop comes to the firm concerned; the check after it
  // makes sure that this has happened.
  let qcore: QuorelleCore | undefined;
  let dcore: DelmoraCore | undefined;
  const catalogs = FIRMS.map((firm) => {
    const b = new CatalogBuilder(firm, origin);
    let monthly: string | undefined;
    // The fixed products come before any family, so their skus do not depend on `count` and the
    // pools already hold members when the first set is drawn.
    if (firm.id === 'quorelle') {
      qcore = quorellecore(b);
      monthly = qcore.monthly;
    } else if (firm.id === 'delmora') {
      const c = delmoracore(b);
      dcore = { lipstick: c.lipstick, liptrio: c.liptrio, tier10: c.tier10 };
      monthly = c.monthly;
    } else {
      // Seed the pools so that sets can be drawn from the start.
      const r = rng(`${firm.id}:core`);
      // Four plain products and one shade family meet the condition under which family may make a
      // set: at least three plain products and one shade family.
      for (const k of PLAINKINDS.slice(0, 4)) b.plain(r, k);
      b.shades(r, shadekindof('nailpolish'));
      monthly = b.plainpool[0];
    }
    // Each family gets its own generator and the number of records still missing. It adds at least
    // one record, so the loop ends, and it keeps within the room given, so the list stops exactly
    // at `count`. If the fixed products already reach that number, no family is drawn.
    for (let i = 0; b.products.length < count; i++) b.family(rng(`${firm.id}:${i}`), count - b.products.length);
    return { firm, products: b.products, bysku: b.bysku, categories: b.categorydocs(monthly === undefined ? undefined : b.bysku.get(monthly)) };
  });
  // Removing or renaming one of these firms in FIRMS stops the build here, before a result without
  // its fixed skus can be returned.
  if (!qcore || !dcore) throw new Error('firm list lacks quorelle or delmora');
  return { catalogs, quorelle: qcore, delmora: dcore };
}
