/*
 * Tests the steps that turn orders into search results. Order lines become sku entries, the
 * entries and their parents are looked up as records, the records are gathered into one group per
 * root product, and a query is matched against customers, labels and those groups. Each step takes
 * the result of the one before, so the later tests run the earlier steps too, over a small
 * catalogue and a lookup that notes its calls.
 */
import type { CustomerSnapshot } from '@/customer/addcustomer';
import { Timestamp } from '@/platform/cloud/timestamp';
import type { CustomProductEntry, LineProduct, OrderDoc, ProductRecord } from '@/types/records';

import { analyseentries, buildgroups, collectskuentries, searchmatches, type SearchProduct, type SkuEntry } from './groups';

const img = { url: 'https://img.example/p.svg' };
/**
 * The extra fields are spread last, so an explicit "image: undefined" takes the default picture
 * away, as NOPIC does.
 */
const rec = (sku: string, more: Partial<ProductRecord> = {}): ProductRecord => ({ sku, child_items: [], image: img, ...more });
/**
 * An entry of this kind carries its prefix as part of the sku and has one custom_name instead of
 * names by language.
 */
const custom = (id: string, name: string, url: string | null): CustomProductEntry => ({
  sku: `custom_product/${id}`,
  custom_name: name,
  type: 'custom_product',
  image: { url, from: 'url' },
  price_prev: '',
  price_now: '',
  show: true,
  currency: 'EUR',
  price_autocalculate: false,
});

// A small catalogue: a lipstick with two shades, a three-level family, a product that is its
// own parent, and roots that must not be listed.
const CATALOGUE: LineProduct[] = [
  rec('LIP', { all_name: { EN: 'Velvet Lipstick', ES: 'Barra Terciopelo' }, all_short_name: { EN: 'Lipstick' } }),
  rec('LIP-RUBY', { parent_sku: 'LIP', all_name: { EN: 'Velvet Lipstick Ruby', ES: 'Barra Terciopelo Rubí' }, all_short_name: { EN: 'Ruby' } }),
  rec('LIP-ROSE', { parent_sku: 'LIP', all_name: { EN: 'Velvet Lipstick Rose' }, all_short_name: { EN: 'Rose' } }),
  rec('TOP', { all_name: { EN: 'Glow Serum' } }),
  rec('MID', { parent_sku: 'TOP', all_name: { EN: 'Glow Serum 50 ml' } }),
  rec('LOW', { parent_sku: 'MID', all_name: { EN: 'Glow Serum 50 ml refill' } }),
  rec('SELF', { parent_sku: 'SELF', all_name: { EN: 'Night Balm' } }),
  rec('NOPIC', { all_name: { EN: 'Hand Cream' }, image: undefined }),
  rec('NULLPIC', { all_name: { EN: 'Foot Cream' }, image: { url: 'null' } }),
  rec('NOEN', { all_name: { ES: 'Crema Solar' } }),
  rec('190003', { all_name: { EN: 'Booster Range' } }),
  custom('soap', 'Homemade soap', 'https://img.example/soap.jpg'),
  custom('bare', 'Bare candle', null),
];

/**
 * Stands in for the product lookup with its three outcomes: a record, null for an unknown sku, and
 * an error for the skus listed as failing.
 */
function fakelookup(failing: string[] = []) {
  const calls: string[] = [];
  const lookup = async (sku: string, firm: string) => {
    // Noted before the failure check, so a lookup that throws is counted as well.
    calls.push(`${firm}:${sku}`);
    if (failing.includes(sku)) throw new Error('offline');
    const found = CATALOGUE.find((p) => p.sku === sku);
    // A copy is handed out so that fields set on a record during a run do not reach the catalogue
    // the tests share.
    return found ? { ...found } : null;
  };
  return { lookup, calls };
}

const entries = (...skus: string[]): SkuEntry[] => skus.map((sku) => ({ sku, company: 'quorelle' }));

describe('sku entries of the orders', () => {
  const order = (items: OrderDoc['items'], company?: string) => ({ items, company, date: '2026-01-01', rdate: '2026-01-01' });

  // The part of each text after the slash is the sku. A list counts only when it has exactly one
  // element, so ['0/V2'] adds V2 while ['0/X', '0/Y'] adds nothing and leaves just its key K4.
  it.each([
    { what: 'a plain line', items: [{ sku: 'A', alerts: [] }], skus: ['A'] },
    { what: 'a line with null options', items: [{ sku: 'A', alerts: [], options: null }], skus: ['A'] },
    { what: 'a key and a text value', items: [{ sku: 'S', alerts: [], options: { '0/K': '0/V' } }], skus: ['S', 'K', 'V'] },
    { what: 'a one-element list', items: [{ sku: 'S', alerts: [], options: { '0/K': ['0/V'] } }], skus: ['S', 'K', 'V'] },
    // A booster slot of three choices adds none of them.
    { what: 'a longer list', items: [{ sku: 'S', alerts: [], options: { '0/B': ['1/B1', '2/B2', '3/B3'] } }], skus: ['S', 'B'] },
    {
      what: 'a nested map',
      items: [{ sku: 'S', alerts: [], options: { '0/K': { '0/K2': ['0/V2'], '1/K3': '0/V3', '2/K4': ['0/X', '0/Y'] } } }],
      skus: ['S', 'K', 'K2', 'V2', 'K3', 'V3', 'K4'],
    },
  ])('$what', ({ items, skus }) => {
    // The comparison covers order too: the line's own sku first, then each option key followed by
    // its value. Every entry takes the company of its order.
    expect(collectskuentries([order(items as OrderDoc['items'], 'delmora')])).toEqual(skus.map((sku) => ({ sku, company: 'delmora' })));
  });

  it('takes the first firm for an order without one and reads no orders from a missing list', () => {
    expect(collectskuentries([order([{ sku: 'A', alerts: [] }])])).toEqual([{ sku: 'A', company: 'quorelle' }]);
    // Null is what the orders store holds before its first load.
    expect(collectskuentries(null)).toEqual([]);
  });
});

describe('looking up the entries', () => {
  it('climbs from a variant to its root, also over two levels, once per run', async () => {
    const { lookup, calls } = fakelookup();
    const analysed = await analyseentries(entries('LIP-RUBY', 'LIP-ROSE', 'LOW'), lookup, 'EN');
    // LIP-RUBY leads to LIP; LIP-ROSE names the same parent, which is already there and is not
    // fetched again. LOW climbs through MID to TOP.
    expect(calls).toEqual(['quorelle:LIP-RUBY', 'quorelle:LIP', 'quorelle:LIP-ROSE', 'quorelle:LOW', 'quorelle:MID', 'quorelle:TOP']);
    expect(analysed.map((r) => [r.sku, r.main_name])).toEqual([
      ['LIP-RUBY', 'Velvet Lipstick Ruby'],
      ['LIP', 'Velvet Lipstick'],
      ['LIP-ROSE', 'Velvet Lipstick Rose'],
      ['LOW', 'Glow Serum 50 ml refill'],
      ['MID', 'Glow Serum 50 ml'],
      ['TOP', 'Glow Serum'],
    ]);
  });

  it('leaves a parent that is an entry itself to its own turn, and looks up repeated entries each time', async () => {
    const { lookup, calls } = fakelookup();
    await analyseentries(entries('LIP-RUBY', 'LIP', 'LIP-RUBY'), lookup, 'EN');
    // LIP is an entry itself, so the climb from LIP-RUBY leaves it alone and it is fetched once,
    // in second place. The repeated LIP-RUBY costs a third call.
    expect(calls).toEqual(['quorelle:LIP-RUBY', 'quorelle:LIP', 'quorelle:LIP-RUBY']);
  });

  it('skips what cannot be found or read and goes on', async () => {
    const { lookup } = fakelookup(['LIP']);
    // LIP fails while the climb from LIP-RUBY is under way, and the shade already read is kept.
    // GONE comes back as null. The product of her own has the same name in any language.
    const analysed = await analyseentries(entries('LIP-RUBY', 'GONE', 'custom_product/soap'), lookup, 'ES');
    expect(analysed.map((r) => [r.sku, r.main_name])).toEqual([
      ['LIP-RUBY', 'Barra Terciopelo Rubí'],
      ['custom_product/soap', 'Homemade soap'],
    ]);
  });
});

describe('product groups', () => {
  // Runs both steps with a new lookup each time, so no state passes from one test to the next.
  async function groups(skus: string[], lang = 'EN') {
    const { lookup } = fakelookup();
    return buildgroups(await analyseentries(entries(...skus), lookup, lang));
  }
  const summary = (g: SearchProduct[]) => g.map((p) => ({ sku: p.sku, name: p.main_name, skus: p.all_skus.map((s) => s.sku) }));

  it('lists each root once with the members that were sold, and the names of the whole family', async () => {
    // LIP is an entry, so LIP-RUBY does not bring it in early. The records arrive as LIP-RUBY,
    // LOW, MID, TOP, LIP-ROSE, LIP and the soap, which puts TOP ahead of LIP among the roots.
    // Within a group the root comes first, then its members as they arrived.
    const g = await groups(['LIP-RUBY', 'LOW', 'LIP-ROSE', 'LIP', 'custom_product/soap']);
    // In the order the roots were looked up: LOW brought MID and TOP in before LIP's own turn.
    expect(summary(g)).toEqual([
      // Only direct children join a root: MID names TOP as its parent, LOW names MID.
      { sku: 'TOP', name: 'Glow Serum', skus: ['TOP', 'MID'] },
      { sku: 'LIP', name: 'Velvet Lipstick', skus: ['LIP', 'LIP-RUBY', 'LIP-ROSE'] },
      { sku: 'custom_product/soap', name: 'Homemade soap', skus: ['custom_product/soap'] },
    ]);
    // Each member gives its full names and then its short ones, the root first. LIP-ROSE has no
    // Spanish name and adds only two. These are the names a query is matched against, whatever the
    // language of the UI.
    expect(g[1]?.all_all_name).toEqual([
      'Velvet Lipstick',
      'Barra Terciopelo',
      'Lipstick',
      'Velvet Lipstick Ruby',
      'Barra Terciopelo Rubí',
      'Ruby',
      'Velvet Lipstick Rose',
      'Rose',
    ]);
  });

  it('takes a product that is its own parent as a root', async () => {
    // SELF has a parent_sku, so being without a parent cannot be the only mark of a root. It is
    // also its own child, yet appears once among its skus.
    expect(summary(await groups(['SELF']))).toEqual([{ sku: 'SELF', name: 'Night Balm', skus: ['SELF'] }]);
  });

  it.each([
    { what: 'a root without a picture', sku: 'NOPIC' },
    { what: 'a root whose picture is "null"', sku: 'NULLPIC' },
    { what: 'a root without a name in the UI language', sku: 'NOEN' },
    { what: 'an excluded product code', sku: '190003' },
    { what: 'a product of her own without a picture', sku: 'custom_product/bare' },
  ])('does not list $what', async ({ sku }) => {
    // SELF is listed when it stands alone, as the test above shows, so a length of one means that
    // the other product was left out and did not stop the rest.
    expect(await groups([sku, 'SELF'])).toHaveLength(1);
  });

  it('lists a root in the language whose name it has', async () => {
    // The same product is dropped under EN in the cases above, because it has only a Spanish name.
    expect(summary(await groups(['NOEN'], 'ES'))).toEqual([{ sku: 'NOEN', name: 'Crema Solar', skus: ['NOEN'] }]);
  });
});

describe('matching a query', () => {
  const customer = (id: string, name: string): CustomerSnapshot => ({ id, data: { name, last_fetch: Timestamp.now() } });
  // LIP-RUBY is the only shade sold here, and its lookup brings in LIP, so the products are the
  // LIP group and the soap.
  const lists = async () => {
    const { lookup } = fakelookup();
    return {
      customers: [customer('c1', 'Inés Álvarez'), customer('c2', 'MARTA ruiz'), customer('c3', 'Ines Ortega')],
      labels: [{ id: 'l1', name: 'VIP' }, { id: 'l2', name: ' Skin care ' }],
      products: buildgroups(await analyseentries(entries('LIP-RUBY', 'custom_product/soap'), lookup, 'EN')),
    };
  };
  // Flattens the hits in the order customers, labels, products. A null result stays null, so "no
  // search" remains distinct from "nothing found"; a list still loading counts as empty.
  const ids = (hits: Awaited<ReturnType<typeof searchmatches>>) =>
    hits && [...(hits.customers ?? []).map((c) => c.id), ...(hits.labels ?? []).map((l) => l.id), ...(hits.products ?? []).map((p) => p.sku)];

  // Case is ignored but accents are not. For "e", c1 matches through "Álvarez" and not through its
  // "é", while "MARTA ruiz" and "VIP" have no "e" at all. "a r" spans the space in "marta ruiz".
  it.each([
    { query: 'ines', hits: ['c3'] }, // an unaccented query does not find the accented name
    { query: 'INÉS', hits: ['c1'] },
    { query: '  marta ', hits: ['c2'] }, // outer spaces are ignored
    { query: 'a r', hits: ['c2'] }, // inner spaces count
    { query: 'vip', hits: ['l1'] },
    { query: 'skin care', hits: ['l2'] },
    { query: 'terciopelo', hits: ['LIP'] }, // a name in another language finds the family
    { query: 'ruby', hits: ['LIP'] }, // a name only the variant carries lists its root
    { query: 'homemade', hits: ['custom_product/soap'] },
    { query: 'e', hits: ['c1', 'c3', 'l2', 'LIP', 'custom_product/soap'] }, // one letter searches
    { query: 'zzz', hits: [] },
  ])('"$query" finds $hits', async ({ query, hits }) => {
    expect(ids(searchmatches(query, await lists()))).toEqual(hits);
  });

  it('is no search for an empty or blank query', async () => {
    // The overlay takes null as the sign to let the home screen show through, where an empty
    // result would draw a blank page.
    expect(searchmatches('   ', await lists())).toBeNull();
    expect(searchmatches('', await lists())).toBeNull();
  });

  it('matches the lists that have loaded while another still loads', async () => {
    const hits = searchmatches('ines', { ...(await lists()), products: null });
    expect(hits?.customers?.map((c) => c.id)).toEqual(['c3']);
    // The unloaded list stays null and does not turn into an empty list, so it is not mistaken for
    // one without hits.
    expect(hits?.products).toBeNull();
  });
});
