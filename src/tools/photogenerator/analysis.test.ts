/*
 * Exercises the price analysis end to end, along with the number helpers its price texts depend
 * on. Small builders make products, conditions and rules, and `run` passes them to the analysis
 * with an empty offers list and English texts. The analysis writes prices, set marks and the
 * settings' discount into the objects it is given, so a test may read either the answer or the
 * records it passed in. Tests that run the same records several times depend on that shared state,
 * and the order of their runs and edits matters. The set tests also count on the default settings
 * having sets switched on and EUR as the currency.
 */
import { lookupAppLocalizations } from '@/gen_l10n/app_localizations';
import type { BundleCondition, BundleRule, PhotoItem, PhotoSettings } from '@/types/records';

import { analyzeitemsandbundles, fixed2, readnumber, shortestdecimal } from './analysis';
import { defaultsettings } from './state';

const EN = lookupAppLocalizations('en');

/** A catalogue product with its euro price (none when undefined). */
const cat = (sku: string, eur: string | undefined, more: Record<string, unknown> = {}): PhotoItem =>
  ({ sku, child_items: [], all_prices: eur === undefined ? {} : { EUR: eur }, ...more }) as PhotoItem;
/**
 * The type, not the sku, is what makes the analysis treat a product as an own one. With
 * `price_autocalculate` false the now price stays as given, so a test that wants it to follow the
 * discount must pass true. Passing a plain `sku` in `more` lets a rule match the product.
 */
const own = (id: string, prev: string, now: string, more: Record<string, unknown> = {}): PhotoItem =>
  ({
    sku: `custom_product/${id}`,
    type: 'custom_product',
    custom_name: id,
    price_prev: prev,
    price_now: now,
    price_autocalculate: false,
    show: true,
    currency: 'EUR',
    image: { url: null, from: 'file' },
    ...more,
  }) as PhotoItem;

/**
 * The merge is shallow, so a test that changes the currency has to give the whole currency object.
 * Each call makes a new settings object, which keeps the discount written by one run out of the
 * other tests.
 */
const settingswith = (over: Partial<PhotoSettings> = {}): PhotoSettings => ({ ...defaultsettings(), ...over });
const run = (items: PhotoItem[], settings = settingswith(), rules: BundleRule[] = []) => analyzeitemsandbundles(items, [], settings, rules, EN);

const sku = (skus: string[], qty = 1): BundleCondition => ({ skus, qty });
/**
 * The word 'any' in first place is what turns a condition into a spend condition. The threshold
 * exists for EUR alone, so under another currency key it cannot be reached.
 */
const spend = (eur: number, excluded: string[] = []): BundleCondition => ({ skus: ['any'], reach_to: { EUR: eur }, no_applicable_skus: excluded });
/**
 * The set price is given in EUR alone, so under another key the rule can mark members but cannot
 * price them. `next_tier` is left off entirely when not passed.
 */
const fixedrule = (same_sku: string, conditions: BundleCondition[], eur: number, next_tier?: string): BundleRule => ({
  same_sku,
  conditions,
  result: { type: 'fixed_price', prices: { EUR: eur } },
  ...(next_tier === undefined ? {} : { next_tier }),
});
/**
 * A percentage needs no currency, so under another key this rule depends just on its conditions
 * being met.
 */
const discountrule = (same_sku: string, conditions: BundleCondition[], discount: number, next_tier?: string): BundleRule => ({
  same_sku,
  conditions,
  result: { type: 'discount', discount },
  ...(next_tier === undefined ? {} : { next_tier }),
});

const field = <K extends keyof PhotoItem>(items: PhotoItem[], k: K) => items.map((p) => p[k]);


describe('number texts', () => {
  // Rounding works on the stored double, not on the decimal one would write down, which is why
  // 2.675 and 0.125 go different ways. Without the special case for a negative zero, -0.001 would
  // be written as -0.00.
  it.each([
    { x: 12.5, text: '12.50' },
    { x: 19.9 - (19.9 * 15) / 100, text: '16.91' }, // lies just below 16.915
    { x: 0.125, text: '0.13' }, // an exact tie goes away from zero
    { x: -0.125, text: '-0.13' },
    { x: 2.675, text: '2.67' }, // stored just below the tie
    { x: -0.001, text: '0.00' },
    { x: 1e21, text: '1e+21' },
  ])('$x is written $text', ({ x, text }) => expect(fixed2(x)).toBe(text));

  // This form is used for the percentage derived from a fixed total, which is why a computed
  // discount of 20 reads '20.0' in the price menu tests, while one typed by the user keeps its own
  // text.
  it.each([
    { x: 20, text: '20.0' },
    { x: -5, text: '-5.0' },
    { x: 12.5, text: '12.5' },
    { x: 0.1 + 0.2, text: '0.30000000000000004' },
  ])('the shortest text of $x is $text', ({ x, text }) => expect(shortestdecimal(x)).toBe(text));

  // The text has to pass a decimal pattern before it is converted. `Number` alone would read '' as
  // 0, '0x10' as 16 and 'Infinity' as an infinite value, and each of those would enter the sums as
  // if it were a price.
  it.each([
    { v: '12.5', n: 12.5 },
    { v: '.5', n: 0.5 },
    { v: '12.', n: 12 },
    { v: ' 3 ', n: 3 },
    { v: 7, n: 7 },
    { v: '1.2.3', n: null },
    { v: '.', n: null },
    { v: '', n: null },
    { v: 'abc', n: null },
    { v: 'Infinity', n: null },
    { v: '0x10', n: null },
  ])('reads $v as $n', ({ v, n }) => expect(readnumber(v)).toBe(n));
});

describe('the price menu', () => {
  // In the fixed total row the before prices add up to 100 and the wanted total is 80, so the
  // discount becomes (100 - 80) / 100, or 20 percent, and each product takes it: 60 gives 48.00
  // and 40 gives 32.00.
  it.each([
    { menu: 'discount', over: { discount_chooser: '15' }, eur: ['19.90'], discount: '15', now: ['16.91'], totals: [19.9, 16.91] },
    { menu: 'fixed_price', over: { fixed_price: '80' }, eur: ['60.00', '40.00'], discount: '20.0', now: ['48.00', '32.00'], totals: [100, 80] },
    // the stored discount stays but does not apply: before price with two decimals
    { menu: 'principal', over: { discount: '7' }, eur: ['12.5'], discount: '7', now: ['12.50'], totals: [12.5, 12.5] },
    // a total that is not a number counts as none: the stored discount applies
    { menu: 'fixed_price', over: { fixed_price: '1.2.3', discount: '5' }, eur: ['100'], discount: '5', now: ['95.00'], totals: [100, 95] },
    { menu: 'fixed_price', over: { fixed_price: '.', discount: '5' }, eur: ['100'], discount: '5', now: ['95.00'], totals: [100, 95] },
    { menu: 'discount', over: { discount_chooser: '', discount: '5' }, eur: ['100'], discount: '5', now: ['95.00'], totals: [100, 95] },
    // without a discount the now price is not recomputed
    { menu: 'principal', over: { discount: '' }, eur: ['12.5'], discount: '', now: ['12.5'], totals: [12.5, 12.5] },
  ] as const)('$menu with $over', ({ menu, over, eur, discount, now, totals }) => {
    const items = eur.map((e, i) => cat(`S${i}`, e));
    const settings = settingswith({ price_menu: menu, ...over });
    const r = run(items, settings);
    // The percentage is handed back through the settings object, not in the answer, so it has to
    // be read from the same object that was passed in.
    expect(settings.discount).toBe(discount);
    expect(field(r.items, 'price_now')).toEqual(now);
    // Totals are sums of doubles and are compared within a tolerance, while the price texts above
    // must match exactly.
    expect(r.totalpriceprev).toBeCloseTo(totals[0], 10);
    expect(r.totalpricenow).toBeCloseTo(totals[1], 10);
  });

  // With no products the sum is 0, and dividing by it would give the discount text '-Infinity'.
  // The analysis writes '0.0' instead. A chosen percentage needs no sum and is copied as it is.
  it.each([
    { menu: 'fixed_price', over: { fixed_price: '80' }, discount: '0.0' }, // nothing to divide by
    { menu: 'discount', over: { discount_chooser: '12.5' }, discount: '12.5' },
  ] as const)('an empty list gives nothing, and the discount still follows $menu', ({ menu, over, discount }) => {
    const settings = settingswith({ price_menu: menu, ...over });
    expect(run([], settings)).toEqual({ items: [], bundlesit: [], totalpriceprev: 0, totalpricenow: 0, totalpricebi: 0, shouldbebundles: false });
    expect(settings.discount).toBe(discount);
  });

  // The sum is 40 + 10 = 50, since B has no EUR price. Reaching 45 takes 10 percent off, so A
  // becomes 36.00 and the own product 9.00, which follows because it is set to autocalculate.
  it('a fixed total counts own products’ before prices and leaves out products without a price', () => {
    const settings = settingswith({ price_menu: 'fixed_price', fixed_price: '45' });
    const items = [cat('A', '40'), cat('B', undefined), own('o', '10', '10', { price_autocalculate: true })];
    const r = run(items, settings);
    expect(settings.discount).toBe('10.0');
    expect(field(r.items, 'price_now')).toEqual(['36.00', undefined, '9.00']);
    expect([r.totalpriceprev, r.totalpricenow]).toEqual([50, 45]);
  });
});

describe('prices by currency', () => {
  // The three runs share the same records and build on each other: the first stores EUR as the
  // saved currency, and that is what protects the edit made before the second and makes the third
  // fetch new prices.
  it('keeps edits in the same currency, takes catalogue prices again in another, and leaves out products without one', () => {
    const a = cat('A', '10', { all_prices: { EUR: '10', USD: '12' } });
    const b = cat('B', '20');
    const o = own('o', '5', '4');
    const settings = settingswith();
    let r = run([a, b, o], settings);
    expect([field(r.items, 'price_prev'), field(r.items, 'price_now')]).toEqual([
      ['10', '20', '5'],
      ['10.00', '20.00', '4'],
    ]);
    expect([r.totalpriceprev, r.totalpricenow]).toEqual([35, 34]);

    // Only the before price is edited. It survives because the saved currency still equals the
    // key, and the now price is worked out from it again.
    a.price_prev = '9';
    r = run([a, b, o], settings);
    expect([a.price_prev, a.price_now]).toEqual(['9', '9.00']);

    // The change of key makes A's saved prices stale, so the edited 9 gives way to the catalogue's
    // 12. B has no USD price and drops out of the totals. The own product keeps its figures
    // without conversion, hence 12 + 5 = 17 before and 12 + 4 = 16 now.
    settings.currency = { currency_n: 'USD', currency_simbol: '$', currency_simbol_l: 'before' };
    r = run([a, b, o], settings);
    expect([a.price_prev, a.price_now, a.saved_currency]).toEqual(['12', '12.00', 'USD']);
    expect(field(r.items, 'available_currency')).toEqual([true, false, true]);
    expect([o.price_prev, o.price_now]).toEqual(['5', '4']);
    expect([r.totalpriceprev, r.totalpricenow]).toEqual([17, 16]);
  });

  // The discount of 50 is still written to the settings, but no now price is recomputed while BI
  // prices are on. That is why '10' keeps its catalogue text and does not become '5.00'. The BI
  // total is 8 + 0 + 3 = 11.
  it('with BI prices on takes the catalogue’s, or 0.0, keeps own ones and does not follow the discount', () => {
    const settings = settingswith({ bi_price: true, price_menu: 'discount', discount_chooser: '50' });
    const a = cat('A', '10', { all_bi_prices: { EUR: '8', USD: '9' }, all_prices: { EUR: '10', USD: '11' } });
    const items = [a, cat('B', '20'), own('o', '5', '5', { price_bi: '3', price_autocalculate: true })];
    const r = run(items, settings);
    expect(field(r.items, 'price_bi')).toEqual(['8', '0.0', '3']);
    expect(field(r.items, 'price_now')).toEqual(['10', '20', '5']);
    expect(r.totalpricebi).toBe(11);

    settings.currency = { currency_n: 'USD', currency_simbol: '$', currency_simbol_l: 'before' };
    run([a], settings);
    expect(a.price_bi).toBe('9');
  });

  // With the option off the catalogue's 8 is not read at all. An own product's 3 stays stored, so
  // it is still there if the option is switched on, but it adds nothing to the total.
  it('with BI prices off writes 0.0 where there is none and totals no BI', () => {
    const r = run([cat('A', '10', { all_bi_prices: { EUR: '8' } }), own('o', '5', '5', { price_bi: '3' })]);
    expect(field(r.items, 'price_bi')).toEqual(['0.0', '3']);
    expect(r.totalpricebi).toBe(0);
  });
});

describe('sets', () => {
  // At 10 for each product the pair costs 20 apart, so a price of 15 is low enough for the set to
  // be offered.
  const ab = [fixedrule('SET', [sku(['A']), sku(['B'])], 15)];

  // For A, A, B the first condition has two candidates and the second has one. The longer list is
  // trimmed from its end to [0], so the first A pairs with the B at position 2 and the second A
  // stays outside.
  it.each([
    { skus: ['A', 'A', 'B'], ids: [1, null, 1], hide: [true, null, true], sets: ['[0,2]'] },
    { skus: ['A', 'A', 'B', 'B'], ids: [1, 2, 1, 2], hide: [true, true, true, true], sets: ['[0,2]', '[1,3]'] },
    { skus: ['B', 'A'], ids: [1, 1], hide: [true, true], sets: ['[0,1]'] },
    // a condition without any product leaves the rule without members
    { skus: ['A', 'A'], ids: [null, null], hide: [null, null], sets: [] },
  ])('$skus give the sets $sets', ({ skus, ids, hide, sets }) => {
    const r = run(
      skus.map((s) => cat(s, '10')),
      settingswith(),
      ab,
    );
    expect(field(r.items, 'bundled_id')).toEqual(ids);
    expect(field(r.items, 'hide')).toEqual(hide);
    expect(r.bundlesit.map((o) => o.items)).toEqual(sets);
    expect(r.bundlesit.map((o) => o.bundled_id)).toEqual(sets.map((_, i) => i + 1));
    expect(r.shouldbebundles).toBe(sets.length > 0);
  });

  // The set costs 50 against 60 apart, so each member is scaled by 50/60 and 30 becomes 25.00. The
  // totals take the set's own prices plus C: 60 + 5 before and 50 + 5 now.
  it('a fixed-price set rescales its members and counts once in the totals', () => {
    const items = [cat('A', '30.00'), cat('B', '30.00'), cat('C', '5')];
    const r = run(items, settingswith(), [fixedrule('SET', [sku(['A']), sku(['B'])], 50)]);
    const [offer] = r.bundlesit;
    expect(offer).toMatchObject({ bundled_sku: 'SET', price_prev: 60, price_now: 50, items: '[0,1]', custom_message: null });
    expect(offer?.discount).toBeCloseTo(16.667, 3);
    // The offer holds the product objects themselves, not copies, so the marks and prices written
    // to members show up in both places.
    expect(offer?.oaitems[0]).toBe(items[0]);
    expect(field(items, 'price_now')).toEqual(['25.00', '25.00', '5.00']);
    expect(field(items, 'dbundled_sku')).toEqual(['SET', 'SET', null]);
    expect([r.totalpriceprev, r.totalpricenow]).toEqual([65, 55]);
  });

  // The set price comes from the sum, 25 less 10 percent, and each member is rounded on its own:
  // 17.991 gives 17.99 and 4.509 gives 4.51, which here still add up to 22.50.
  it('a discount set takes its percentage off the members', () => {
    const items = [cat('A', '19.99'), cat('B', '5.01')];
    const r = run(items, settingswith(), [discountrule('SET', [sku(['A']), sku(['B'])], 10)]);
    expect(r.bundlesit[0]).toMatchObject({ price_prev: 25, price_now: 22.5 });
    expect(field(items, 'price_now')).toEqual(['17.99', '4.51']);
  });

  // A before sum of 0 would make both the discount and the scaling ratio 0 / 0. The analysis takes
  // a discount of 0 and a ratio of 100 percent instead, so a set of no value is still formed.
  it('members without a price make a discount set of no discount, not NaN', () => {
    const items = [own('a', '', '', { sku: 'A' }), own('b', '0', '0', { sku: 'B' })];
    const r = run(items, settingswith(), [discountrule('SET', [sku(['A']), sku(['B'])], 10)]);
    expect(r.bundlesit[0]).toMatchObject({ price_prev: 0, price_now: 0, discount: 0 });
    expect(field(items, 'price_now')).toEqual(['0.00', '0.00']);
    expect([r.totalpriceprev, r.totalpricenow]).toEqual([0, 0]);
  });

  // A set price above the sum of the before prices is refused. In the second case that sum is 0,
  // so any positive set price is too dear. The members are left unhidden and count in the totals
  // as single products.
  it.each([
    { what: 'the members cost 40 apart and the set 45', prices: ['20', '20'], set: 45 },
    { what: 'the members have no price and the set costs 10', prices: ['', '0'], set: 10 },
  ])('makes no set where $what', ({ prices, set }) => {
    const items = [cat('A', prices[0]), cat('B', prices[1])];
    const r = run(items, settingswith(), [fixedrule('SET', [sku(['A']), sku(['B'])], set)]);
    expect(r.bundlesit).toEqual([]);
    expect(r.shouldbebundles).toBe(false);
    expect(field(items, 'hide')).toEqual([null, null]);
    expect(r.totalpricenow).toBe(r.totalpriceprev);
  });

  // The set is compared with the now prices after the menu's discount, not just with the before
  // prices. Once accepted, it replaces that discount and does not add to it: 36.90 is scaled by 50
  // / 73.80 to 25.00.
  it.each([
    // 36.90 each, 25.83 after 30 % off: 51.66 apart, so a set of 58.90 would raise the total
    { set: 58.9, sets: [], now: ['25.83', '25.83'], total: 51.66 },
    { set: 50, sets: ['[0,1]'], now: ['25.00', '25.00'], total: 50 },
  ])('under a 30 % discount a set of $set is offered only when not dearer than the members shown', ({ set, sets, now, total }) => {
    const items = [cat('A', '36.90'), cat('B', '36.90')];
    const r = run(items, settingswith({ price_menu: 'discount', discount_chooser: '30' }), [fixedrule('DUO', [sku(['A']), sku(['B'])], set)]);
    expect(r.bundlesit.map((o) => o.items)).toEqual(sets);
    expect(field(r.items, 'price_now')).toEqual(now);
    expect(r.totalpricenow).toBeCloseTo(total, 10);
  });

  // The second line becomes a copy before anything is priced, so `r.items` has to be read here,
  // not the array passed in. The duo takes 50 and the loose A 30, which makes 80, and the A inside
  // the set is scaled to 30 * 50 / 90 = 16.67.
  it('one record picked twice is two lines: a duo takes one of them and the other keeps its own price', () => {
    const a = cat('A', '30');
    const r = run([a, a, cat('B', '60')], settingswith(), [fixedrule('DUO', [sku(['A']), sku(['B'])], 50)]);
    expect(r.bundlesit.map((o) => [o.items, o.price_prev, o.price_now])).toEqual([['[0,2]', 90, 50]]);
    expect(field(r.items, 'hide')).toEqual([true, null, true]);
    expect(r.totalpricenow).toBe(80);
    // her edit of one line leaves the other as it was
    expect(r.items[1]).not.toBe(r.items[0]);
    (r.items[1] as PhotoItem).price_now = '20';
    expect(r.items[0]?.price_now).toBe('16.67');
  });

  // The excluded product still counts towards the threshold: 20 + 20 + 15 = 55 reaches 50, though
  // the members alone come to 40. The discount is then taken from those 40, and X adds its 15 to
  // the totals.
  it('a spend condition takes every product but the excluded ones, with set number 0', () => {
    const items = [cat('A', '20'), cat('B', '20'), cat('X', '15')];
    const r = run(items, settingswith(), [discountrule('SPEND', [spend(50, ['X'])], 10)]);
    expect(field(items, 'bundled_id')).toEqual([0, 0, null]);
    expect(field(items, 'hide')).toEqual([true, true, null]);
    expect(r.bundlesit.map((o) => [o.items, o.price_prev, o.price_now])).toEqual([['[0,1]', 40, 36]]);
    expect([r.totalpriceprev, r.totalpricenow]).toEqual([55, 51]);
  });

  // An unreached spend is dropped from the rule's conditions, unlike an unmet sku condition, which
  // blocks the rule. Here A alone forms the set, at 15 in place of 20.
  it('a spend below its threshold adds no condition, so the rule’s other conditions still make a set', () => {
    const items = [cat('A', '20'), cat('B', '20')];
    const r = run(items, settingswith(), [fixedrule('SET', [sku(['A']), spend(50)], 15)]);
    expect(field(items, 'bundled_id')).toEqual([1, null]);
    expect(r.bundlesit.map((o) => o.items)).toEqual(['[0]']);
  });

  // In the second case 40 + 20 would pass the threshold of 50 if the own product counted, but the
  // catalogue spend is just 40. In the third the spend of 60 is enough, but no threshold exists
  // for USD.
  it.each([
    { what: 'a spend below the threshold', items: [cat('A', '20'), cat('B', '20')], key: 'EUR' },
    // own products are not the firm’s: they add nothing to the spend
    { what: 'an own product', items: [cat('A', '40'), own('o', '20', '20')], key: 'EUR' },
    { what: 'a threshold without the price key', items: [cat('A', '60', { all_prices: { USD: '60' } })], key: 'USD' },
  ])('$what makes no spend set', ({ items, key }) => {
    const settings = settingswith({ currency: { currency_n: key, currency_simbol: '€', currency_simbol_l: 'after' } });
    const r = run(items, settings, [discountrule('SPEND', [spend(50)], 10)]);
    expect(r.shouldbebundles).toBe(false);
    expect(r.bundlesit).toEqual([]);
  });

  // Both conditions are met and the products are marked as members, but the set has no USD price,
  // so no offer comes of it and the members keep their own prices.
  it('a rule without a price in the current key makes no set', () => {
    const settings = settingswith({ currency: { currency_n: 'USD', currency_simbol: '$', currency_simbol_l: 'before' } });
    const items = [cat('A', '', { all_prices: { USD: '10' } }), cat('B', '', { all_prices: { USD: '10' } })];
    const r = run(items, settings, ab);
    expect(r.bundlesit).toEqual([]);
    expect(field(items, 'price_now')).toEqual(['10.00', '10.00']);
  });

  // Offers are built in rule order and sorted by discount with a stable sort, and the last one is
  // taken. R1 and R2 both give 25 percent off 20 and BIG gives 50. Changing the sort or the order
  // of the rules changes which one wins a tie.
  it.each([
    { order: ['R1', 'R2'], chosen: 'R2' }, // equal discounts: the later rule
    { order: ['R2', 'R1'], chosen: 'R1' },
    { order: ['BIG', 'R1'], chosen: 'BIG' }, // the larger discount, wherever its rule is
  ])('of the rules $order, $chosen is chosen', ({ order, chosen }) => {
    const price: Record<string, number> = { R1: 15, R2: 15, BIG: 10 };
    const rules = order.map((s) => fixedrule(s, [sku(['A']), sku(['B'])], price[s] ?? 0));
    const items = [cat('A', '10'), cat('B', '10')];
    const r = run(items, settingswith(), rules);
    expect(r.bundlesit.map((o) => o.bundled_sku)).toEqual([chosen]);
    // `bundled_sku` lists every rule that took the product, in rule order, while `dbundled_sku`
    // names the one whose set was chosen.
    expect(field(items, 'bundled_sku')).toEqual([order, order]);
    expect(field(items, 'dbundled_sku')).toEqual([chosen, chosen]);
  });

  describe('a condition of several products', () => {
    const shades = ['S1', 'S2', 'S3', 'S4', 'S5', 'S6'];
    const trio = fixedrule('TRIO', [sku(shades, 3)], 45);
    const line = (n: number, eur = '20') => shades.slice(0, n).map((s) => cat(s, eur));

    // The number of sets is the count of shades divided by three and rounded down. Five shades
    // make one group, so the set costs 45 and the two left over cost 40, giving 85.
    it.each([
      { n: 2, ids: [null, null], sets: [], prev: 40, now: 40 },
      { n: 3, ids: [1, 1, 1], sets: ['[0,1,2]'], prev: 60, now: 45 },
      // the fourth shade is no set of its own and keeps its price
      { n: 4, ids: [1, 1, 1, null], sets: ['[0,1,2]'], prev: 80, now: 65 },
      { n: 6, ids: [1, 1, 1, 2, 2, 2], sets: ['[0,1,2]', '[3,4,5]'], prev: 120, now: 90 },
      { n: 5, ids: [1, 1, 1, null, null], sets: ['[0,1,2]'], prev: 100, now: 85 },
    ])('$n shades at 20 give the sets $sets', ({ n, ids, sets, prev, now }) => {
      const items = line(n);
      const r = run(items, settingswith(), [trio]);
      expect(field(items, 'bundled_id')).toEqual(ids);
      expect(r.bundlesit.map((o) => [o.items, o.price_prev, o.price_now])).toEqual(sets.map((m) => [m, 60, 45]));
      expect([r.totalpriceprev, r.totalpricenow]).toEqual([prev, now]);
      // the shades outside a set keep their own prices
      expect(field(items, 'price_now').slice(sets.length * 3)).toEqual(Array(n - sets.length * 3).fill('20.00'));
    });

    // The total adds the set's price, not the members' rounded texts. Those are rounded one by
    // one, and in this case 7.57 + 15.15 + 22.73 also comes to 45.45.
    it('is priced at the members’ sum to the cent: 10.10 + 20.20 + 30.30 is 45.45 at 25 % off', () => {
      const items = [cat('S1', '10.10'), cat('S2', '20.20'), cat('S3', '30.30')];
      const r = run(items, settingswith(), [discountrule('TRIO', [sku(shades, 3)], 25)]);
      const [set] = r.bundlesit;
      expect(r.bundlesit).toHaveLength(1);
      expect(set?.price_prev).toBeCloseTo(60.6, 9);
      expect(set?.price_now).toBeCloseTo(45.45, 9);
      // 7.575 is stored just below the tie; the members still add up to the set's price
      expect(field(items, 'price_now')).toEqual(['7.57', '15.15', '22.73']);
      expect(r.totalpricenow).toBe(45.45);
    });

    // The A products stand at 0, 1, 2 and 4 and are grouped in list order as [0,1] and [2,4]. The
    // n-th group joins the n-th B, at 3 and 5, so the members of a set need not be neighbours in
    // the list.
    it('pairs a group of one condition with one product of another', () => {
      const rules = [fixedrule('KIT', [sku(['A'], 2), sku(['B'])], 25)];
      const items = [cat('A', '10'), cat('A', '10'), cat('A', '10'), cat('B', '10'), cat('A', '10'), cat('B', '10')];
      const r = run(items, settingswith(), rules);
      expect(field(items, 'bundled_id')).toEqual([1, 1, 2, 1, 2, 2]);
      expect(r.bundlesit.map((o) => o.items)).toEqual(['[0,1,3]', '[2,4,5]']);
    });

    // Such a quantity makes no whole group, and 0 would even be a divisor. The condition is
    // counted as having no groups, so the rule takes no members.
    it.each([{ qty: 0 }, { qty: 1.5 }, { qty: -3 }])('with qty $qty is never met', ({ qty }) => {
      const r = run(line(3), settingswith(), [fixedrule('TRIO', [sku(shades, qty)], 10)]);
      expect(r.shouldbebundles).toBe(false);
    });

    // The seed's lipstick rules: three shades for 30.90 after a spend tier of 10 % from 40 €.
    const lipstick = [fixedrule('TRIO', [sku(shades, 3)], 30.9), discountrule('TIER', [spend(40)], 10)];
    // The tier is matched after the trio and writes 0 over every `bundled_id`, so the two trios of
    // six shades can be told apart just by the number kept for each rule. The trio wins with about
    // 26 percent off against the tier's 10.
    it.each([
      { n: 3, sets: [['TRIO', '[0,1,2]']], prev: 41.7, now: 30.9 },
      // the trio, and the fourth shade on its own: the tier would need the trio's shades again
      { n: 4, sets: [['TRIO', '[0,1,2]']], prev: 55.6, now: 44.8 },
      { n: 6, sets: [['TRIO', '[0,1,2]'], ['TRIO', '[3,4,5]']], prev: 83.4, now: 61.8 },
    ])('with a spend tier behind it, $n shades at 13.90 give $sets', ({ n, sets, prev, now }) => {
      const r = run(line(n, '13.90'), settingswith(), lipstick);
      expect(r.bundlesit.map((o) => [o.bundled_sku, o.items])).toEqual(sets);
      expect(r.totalpriceprev).toBeCloseTo(prev, 9);
      expect(r.totalpricenow).toBeCloseTo(now, 9);
    });
  });

  // A is handled first and takes AC, at 75 percent off against 50 for AB. When B's turn comes, its
  // one offer needs A again and is passed over, so B adds its full 10 to the set's 5.
  it('a product already in a chosen set is not taken by another one', () => {
    const rules = [fixedrule('AB', [sku(['A']), sku(['B'])], 10), fixedrule('AC', [sku(['A']), sku(['C'])], 5)];
    const items = [cat('A', '10'), cat('B', '10'), cat('C', '10')];
    const r = run(items, settingswith(), rules);
    expect(r.bundlesit.map((o) => o.bundled_sku)).toEqual(['AC']);
    expect(field(items, 'hide')).toEqual([true, null, true]);
    expect([r.totalpriceprev, r.totalpricenow]).toEqual([30, 15]);
  });

  // Offers are built and counted before the setting is looked at, so the caller can learn that
  // sets exist while they are switched off. The membership marks stay, but no member is hidden or
  // rescaled.
  it('with sets off hides nothing, chooses nothing and still reports that sets were found', () => {
    const items = [cat('A', '10'), cat('B', '10')];
    const r = run(items, settingswith({ bundles: false }), ab);
    expect(r).toMatchObject({ bundlesit: [], shouldbebundles: true, totalpriceprev: 20, totalpricenow: 20 });
    expect(field(items, 'hide')).toEqual([null, null]);
    expect(field(items, 'bundled')).toEqual([true, true]);
  });

  // Each run first puts back the prices that the last set replaced. Without that, the second run
  // would scale 16.67 again to 13.89. With BI prices on, the now price is not recomputed either,
  // so after the set dissolves 30 can return just by being restored.
  it('scales members’ BI prices once however often it runs, counts them in the BI total, and gives them back when the set dissolves', () => {
    const settings = settingswith({ bi_price: true });
    const a = cat('A', '30', { all_bi_prices: { EUR: '20' } });
    const b = cat('B', '30', { all_bi_prices: { EUR: '10' } });
    const rules = [fixedrule('SET', [sku(['A']), sku(['B'])], 50)];
    for (let i = 0; i < 3; i++) {
      const r = run([a, b], settings, rules);
      expect([a.price_now, a.price_bi, b.price_now, b.price_bi]).toEqual(['25.00', '16.67', '25.00', '8.33']);
      expect(r.totalpricebi).toBeCloseTo(25, 10);
    }
    settings.bundles = false;
    // The list is passed in the other order to show that `r_id` follows the position in the
    // current run and is not a lasting number of the product.
    const r = run([b, a], settings, rules);
    expect([a.price_now, a.price_bi, b.price_now, b.price_bi]).toEqual(['30', '20', '30', '10']);
    expect(r.totalpricebi).toBe(30);
    expect(field(r.items, 'r_id')).toEqual([1, 2]);

    // With no rules nothing marks the product again, so what is read here is the cleared state
    // each run starts from.
    run([b], settings, []);
    expect([b.hide, b.bundled, b.bundled_id, b.bundled_sku, b.dbundled_sku]).toEqual([null, null, null, [], null]);
  });

  // A price is put back just while it still equals the text the set wrote. Here the set wrote
  // 25.00 over 30, the edit to 28 no longer matches it, and so 28 stands as the product's new
  // price.
  it('keeps a price changed while the product was in a set', () => {
    const o = own('o', '30', '30', { sku: 'A' });
    const rules = [fixedrule('SET', [sku(['A']), sku(['B'])], 50)];
    run([o, cat('B', '30')], settingswith(), rules);
    expect(o.price_now).toBe('25.00');
    o.price_now = '28';
    run([o], settingswith(), rules);
    expect(o.price_now).toBe('28');
  });
});

describe('the next-tier message', () => {
  // The first tier is reached at 30 and points to the second by name. The second has to stay unmet
  // in these tests, or its larger discount would win and there would be no T1 offer to carry a
  // message.
  const tiers = (second: BundleCondition, next = 'T2') => [discountrule('T1', [spend(30)], 5, next), discountrule('T2', [second], 10)];

  // The products come to 20 + 15 = 35, which passes 30 but leaves 15.00 to the next threshold of
  // 50. The percentage in the text is the next tier's, not the one already earned.
  it.each([
    { currency: { currency_n: 'EUR', currency_simbol: '€', currency_simbol_l: 'after' }, message: 'Missing 15.00€ to get a 10% discount' },
    { currency: { currency_n: 'USD', currency_simbol: '$', currency_simbol_l: 'before' }, message: 'Missing $15.00 to get a 10% discount' },
  ] as const)('reads "$message"', ({ currency, message }) => {
    const key = currency.currency_n;
    const items = [cat('A', '', { all_prices: { [key]: '20' } }), cat('B', '', { all_prices: { [key]: '15' } })];
    const rules = [discountrule('T1', [{ skus: ['any'], reach_to: { [key]: 30 }, no_applicable_skus: [] }], 5, 'T2'), discountrule('T2', [{ skus: ['any'], reach_to: { [key]: 50 }, no_applicable_skus: [] }], 10)];
    const r = run(items, settingswith({ currency: { ...currency } }), rules);
    expect(r.bundlesit.map((o) => [o.bundled_sku, o.custom_message])).toEqual([['T1', message]]);
  });

  // In the last case the edited before prices add up to 40 + 15 = 55, past the threshold of 50, so
  // nothing is missing. The rule itself is matched on catalogue prices, which give 35, so T1 is
  // still the tier reached.
  it.each([
    { what: 'a next tier of skus', rules: tiers(sku(['Z'])), prev: '20' },
    { what: 'a next tier that names no rule', rules: tiers(spend(50), 'NONE'), prev: '20' },
    // before prices edited past the next threshold while the catalogue spend is not
    { what: 'a threshold already passed', rules: tiers(spend(50)), prev: '40' },
  ])('is absent for $what', ({ rules, prev }) => {
    // The saved currency has to be given with the edited before price, since otherwise the run
    // would replace the edit with the catalogue's 20.
    const items = [cat('A', '20', { price_prev: prev, saved_currency: 'EUR' }), cat('B', '15')];
    const r = run(items, settingswith(), rules);
    expect(r.bundlesit.map((o) => [o.bundled_sku, o.custom_message])).toEqual([['T1', null]]);
  });
});
