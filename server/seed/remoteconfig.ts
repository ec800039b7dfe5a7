// Remote config of the sales tools: set rules, photo themes, the first firm's currencies and the
// foundation shades of the comparator. Each value is stored as JSON text.
import { QUORELLE_CODES, firmprices, type BuiltCatalogs, type Catalog, type Product } from './catalog';
import { LANGS } from './words';

/**
 * `name` holds the Spanish text and the suffixed keys the other languages. `currency_simbol_l`
 * tells on which side of the amount the symbol goes. USD and MXN share '$', so the symbol can't
 * serve as a key; `currency_n` can.
 */
const CURRENCIES = [
  { currency_n: 'EUR', currency_simbol: '€', currency_simbol_l: 'after', name: 'Euro', name_eng: 'Euro', name_de: 'Euro', name_fr: 'Euro', name_it: 'Euro', name_pt: 'Euro' },
  {
    currency_n: 'USD',
    currency_simbol: '$',
    currency_simbol_l: 'before',
    name: 'Dólar estadounidense',
    name_eng: 'US Dollar',
    name_de: 'US-Dollar',
    name_fr: 'Dollar américain',
    name_it: 'Dollaro statunitense',
    name_pt: 'Dólar americano',
  },
  {
    currency_n: 'GBP',
    currency_simbol: '£',
    currency_simbol_l: 'before',
    name: 'Libra esterlina',
    name_eng: 'Pound Sterling',
    name_de: 'Pfund Sterling',
    name_fr: 'Livre sterling',
    name_it: 'Sterlina britannica',
    name_pt: 'Libra esterlina',
  },
  {
    currency_n: 'CAD',
    currency_simbol: 'C$',
    currency_simbol_l: 'before',
    name: 'Dólar canadiense',
    name_eng: 'Canadian Dollar',
    name_de: 'Kanadischer Dollar',
    name_fr: 'Dollar canadien',
    name_it: 'Dollaro canadese',
    name_pt: 'Dólar canadiano',
  },
  {
    currency_n: 'AUD',
    currency_simbol: 'A$',
    currency_simbol_l: 'before',
    name: 'Dólar australiano',
    name_eng: 'Australian Dollar',
    name_de: 'Australischer Dollar',
    name_fr: 'Dollar australien',
    name_it: 'Dollaro australiano',
    name_pt: 'Dólar australiano',
  },
  {
    currency_n: 'MXN',
    currency_simbol: '$',
    currency_simbol_l: 'before',
    name: 'Peso mexicano',
    name_eng: 'Mexican Peso',
    name_de: 'Mexikanischer Peso',
    name_fr: 'Peso mexicain',
    name_it: 'Peso messicano',
    name_pt: 'Peso mexicano',
  },
];

/**
 * Fails by name when a firm is absent, so the callers below can use the result without a check.
 */
const catalogof = (built: BuiltCatalogs, id: string): Catalog => {
  const c = built.catalogs.find((x) => x.firm.id === id);
  if (!c) throw new Error(`no catalogue ${id}`);
  return c;
};

/**
 * Throws rather than returning undefined, which keeps a sku without a product record out of the
 * published config.
 */
const productof = (c: Catalog, sku: string): Product => {
  const p = c.bysku.get(sku);
  if (!p) throw new Error(`no product ${sku} in ${c.firm.id}`);
  return p;
};

/**
 * Takes the first entry of `all_prices` in key order, so the result depends on which currency was
 * put in first. A product without prices gives 0, and a set price worked out from it would then be
 * too low.
 */
const euros = (c: Catalog, sku: string) => Number(Object.values(productof(c, sku).all_prices)[0] ?? 0);

/**
 * Each rule names in `same_sku` the product it belongs to, the conditions to meet and the result.
 * A condition asks either for a quantity (`qty`) or for an amount (`reach_to`), and 'any' stands
 * in place of a sku list.
 */
function bundlerules(built: BuiltCatalogs) {
  const q = catalogof(built, 'quorelle');
  const d = catalogof(built, 'delmora');
  const qc = built.quorelle;
  const dc = built.delmora;
  // All shades of the lipstick, so that the trio's three pieces are matched against shades and not
  // against the parent product.
  const lipshades = productof(d, dc.lipstick).child_items.map((c) => c.sku);
  // Fixed prices start from one amount that firmprices turns into the firm's price list. Creams at
  // 30 and 20 make (30 + 20) * 0.8 = 40, and a lipstick at 20 makes 20 * 3 * 0.75 = 45. The first
  // firm's 10 percent rule names the 15 percent one in `next_tier`; the latter starts at 80
  // instead of 50.
  return [
    {
      same_sku: qc.duoset,
      conditions: [
        { skus: [qc.duoA], qty: 1 },
        { skus: [qc.duoB], qty: 1 },
      ],
      // A fixed price a fifth below the two creams bought apart.
      result: { type: 'fixed_price', prices: firmprices(q.firm, (euros(q, qc.duoA) + euros(q, qc.duoB)) * 0.8) },
    },
    {
      same_sku: qc.tier10,
      next_tier: qc.tier15,
      conditions: [{ skus: ['any'], reach_to: firmprices(q.firm, 50), no_applicable_skus: [QUORELLE_CODES.directaddsku] }],
      result: { type: 'discount', discount: 10 },
    },
    {
      same_sku: qc.tier15,
      conditions: [{ skus: ['any'], reach_to: firmprices(q.firm, 80), no_applicable_skus: [QUORELLE_CODES.directaddsku] }],
      result: { type: 'discount', discount: 15 },
    },
    {
      same_sku: dc.liptrio,
      conditions: [{ skus: lipshades, qty: 3 }],
      result: { type: 'fixed_price', prices: firmprices(d.firm, euros(d, dc.lipstick) * 3 * 0.75) },
    },
    {
      same_sku: dc.tier10,
      conditions: [{ skus: ['any'], reach_to: firmprices(d.firm, 40), no_applicable_skus: [] }],
      result: { type: 'discount', discount: 10 },
    },
  ];
}

/**
 * `img` turns a file name into a full link, so the names must match keys that buildimages
 * produces.
 */
function themes(img: (file: string) => string) {
  // Gives every language the same link, because a logo is looked up by language even though the
  // lettering doesn't differ.
  const bylang = (url: string) => Object.fromEntries(LANGS.map((l) => [l, url]));
  // The plain theme comes first and has neither images nor logos, so code reading a theme must
  // allow for those keys being absent.
  return [
    { id: 'without', switch_background: 'color', background_color: 'FFFFFF', font_color: '000000' },
    {
      id: 'blossom',
      switch_background: 'image',
      background_color: 'FDE7EF',
      background_image: img('theme-blossom.png'),
      background_price: img('pricetag-blossom.png'),
      font_color: '000000',
      logo_white: bylang(img('logo-quorelle-white.png')),
      logo_dark: bylang(img('logo-quorelle-dark.png')),
    },
    {
      id: 'night',
      switch_background: 'image',
      background_color: '1D1330',
      background_image: img('theme-night.png'),
      background_price: img('pricetag-night.png'),
      font_color: 'FFFFFF',
      logo_white: bylang(img('logo-quorelle-white.png')),
      logo_dark: bylang(img('logo-quorelle-dark.png')),
    },
  ];
}

/** The comparator's foundations: each tone with its swatch and product picture. */
function foundationresources(built: BuiltCatalogs, img: (file: string) => string) {
  const q = catalogof(built, 'quorelle');
  // `child_items` supplies the sku, and the pictures come from the shade's own product record,
  // hence the second lookup. A shade without a record stops the build.
  const tones = (sku: string) =>
    productof(q, sku).child_items.map((c) => {
      const tone = productof(q, c.sku);
      return {
        id: tone.sku,
        images: [
          { url: tone.image.alternate_img_url, type: 'swatch' },
          { url: tone.image.url, type: 'product' },
        ],
      };
    });
  // The first foundation alone has an `allcolors` picture, and the second lacks the key
  // altogether.
  return [
    { sku: built.quorelle.foundation, tones: tones(built.quorelle.foundation), allcolors: [{ url: img('foundation-allcolors.png'), type: 'allcolors' }] },
    { sku: built.quorelle.foundation2, tones: tones(built.quorelle.foundation2) },
  ];
}

/**
 * `origin` must not end in a slash, as `img` adds one. Three values wrap their list in an object
 * under a key of its own, while `foundationmatch_resources` is a bare array; a reader has to parse
 * each text accordingly.
 */
export function buildremoteconfig(built: BuiltCatalogs, origin: string): Record<string, string> {
  const img = (file: string) => `${origin}/images/${file}`;
  return {
    bundles: JSON.stringify({ bundles: bundlerules(built) }),
    themes: JSON.stringify({ themes: themes(img) }),
    currencies: JSON.stringify({ currencies: CURRENCIES }),
    foundationmatch_resources: JSON.stringify(foundationresources(built, img)),
  };
}
