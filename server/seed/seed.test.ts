/*
 * Builds the demo seed once with default options and checks that its parts fit together: skus
 * resolve, alerts and orders point at each other, and image and bundle links name files the seed
 * contains. Most tests read that shared seed, so none may change it; those that need another
 * origin, size or password build their own. The helpers at the top find documents by path, follow
 * a catalogue to its bundle and gather the skus that records refer to. Many checks collect the
 * offenders in a list and compare it with an empty one, so a failure shows which entries are
 * wrong.
 */
import { buildseed, type Seed } from './index';

/**
 * Also written out in the image link pattern further down, so the two must change together.
 */
const ORIGIN = 'http://localhost:8080';
/**
 * Kept in alphabetical order because it is compared with sorted keys.
 */
const LANGS = ['DE', 'EN', 'ES', 'FR', 'IT', 'PT'];

type Rec = Record<string, unknown>;
type Entry = { sku: string; qty_required?: number };

/**
 * Runs while the file loads, so a buildseed that throws here fails the whole file and not one
 * test.
 */
const seed = buildseed({ origin: ORIGIN });

/**
 * Throws on an unknown path, so a missing document is reported by its path and not as a later
 * error on undefined.
 */
const doc = (s: Seed, path: string): Rec => {
  const d = s.documents.find((x) => x.path === path);
  if (!d) throw new Error(`no document ${path}`);
  return d.data;
};

/** The bundle a firm's catalogue document points at. */
function bundleof(s: Seed, firm: string): Rec[] {
  const url = doc(s, `catalogs/${firm}`).bundle_url as string;
  // What remains after this prefix is the file name, and that is the key in `bundles`. A link
  // under another origin fails the check before the lookup.
  const prefix = `${ORIGIN}/bundles/`;
  expect(url.startsWith(prefix)).toBe(true);
  const bundle = s.bundles[url.slice(prefix.length)];
  if (!bundle) throw new Error(`bundle_url ${url} names no bundle`);
  return bundle as Rec[];
}

/** Every sku that a product record or a category document refers to, with where it was seen. */
function references(bundle: Rec[], categories: Rec[]): { sku: string; from: string }[] {
  const refs: { sku: string; from: string }[] = [];
  for (const p of bundle) {
    for (const c of (p.child_items as Entry[]) ?? []) refs.push({ sku: c.sku, from: `${String(p.sku)} child` });
    for (const c of (p.parent_items as Entry[] | undefined) ?? []) refs.push({ sku: c.sku, from: `${String(p.sku)} parent_items` });
    // Both fields hold a single sku and are optional, so an absent one is skipped rather than
    // reported as a missing reference.
    for (const key of ['parent_sku', 'default_parent_sku']) if (p[key] !== undefined) refs.push({ sku: p[key] as string, from: `${String(p.sku)} ${key}` });
  }
  // Categories nest to any depth. A node may have skus, subcategories or both, and a missing list
  // counts as empty, which ends the recursion.
  const walk = (nodes: Rec[], where: string) => {
    for (const n of nodes) {
      for (const sku of (n.skus as string[] | undefined) ?? []) refs.push({ sku, from: `${where} ${String(n.id)}` });
      walk((n.subcategories as Rec[] | undefined) ?? [], where);
    }
  };
  for (const c of categories) walk(c.categories as Rec[], 'category');
  return refs;
}

/** The skus named by a line's options: keys and texts are "index/sku", values may nest one level. */
function optionskus(options: unknown): string[] {
  // A line without choices stores null and so names no skus.
  if (options === null || options === undefined) return [];
  // Cuts at the first slash: '1/ABC' gives 'ABC'. Without a slash indexOf returns -1, the cut
  // starts at 0 and the whole text is kept.
  const sku = (text: string) => text.slice(text.indexOf('/') + 1);
  const out: string[] = [];
  for (const [key, value] of Object.entries(options as Rec)) {
    out.push(sku(key));
    // A list gives its entries' skus. Anything else is taken as a nested mapping and goes through
    // the same function, which collects its keys too.
    if (Array.isArray(value)) out.push(...value.map((v: string) => sku(v)));
    else out.push(...optionskus(value));
  }
  return out;
}

/**
 * Checks one firm's catalogue as a whole and returns its bundle, so that callers can add a check
 * on the size.
 */
function checkcatalog(s: Seed, firm: string) {
  const bundle = bundleof(s, firm);
  const skus = new Set(bundle.map((p) => p.sku as string));
  // A set drops duplicates, so equal sizes prove that no sku occurs twice.
  expect(skus.size).toBe(bundle.length);
  const categories = s.documents.filter((d) => d.path.startsWith(`catalogs/${firm}/categories/`)).map((d) => d.data);
  // Without this, a firm with no categories would pass the reference check simply by having
  // nothing to refer to.
  expect(categories.length).toBeGreaterThan(0);
  const missing = references(bundle, categories).filter((r) => !skus.has(r.sku));
  expect(missing).toEqual([]);
  // Lookups of a sku that is not cached read the firm's products collection.
  const products = s.documents.filter((d) => d.path.startsWith(`catalogs/${firm}/products/`));
  // Comparing sorted lists works in both directions: a bundle product without a document fails,
  // and so does a document without a bundle product.
  expect(products.map((d) => d.path).sort()).toEqual([...skus].map((sku) => `catalogs/${firm}/products/${sku}`).sort());
  return bundle;
}

describe('buildseed', () => {
  it('gives the same data on every call', () => {
    // A deep comparison with the seed built at load time, so a clock reading or an unseeded random
    // number anywhere in the data would show up here.
    expect(buildseed({ origin: ORIGIN })).toEqual(seed);
  });

  it.each(['quorelle', 'delmora', 'lunessa'])('%s: every product, member, parent and category sku resolves', (firm) => {
    const bundle = checkcatalog(seed, firm);
    // The default count, as the shared seed passes no `products`.
    expect(bundle.length).toBe(300);
  });

  it('builds 20,000 products per firm with every reference intact', () => {
    // A larger count than the default, to show that references still hold when most of the
    // catalogue is generated filler.
    const big = buildseed({ origin: ORIGIN, products: 20000 });
    for (const firm of ['quorelle', 'delmora', 'lunessa']) expect(checkcatalog(big, firm)).toHaveLength(20000);
  });

  it('holds every kind of product the order form and the search handle', () => {
    const bundle = bundleof(seed, 'quorelle');
    const bysku = new Map(bundle.map((p) => [p.sku as string, p]));
    // The cast assumes that each member resolves; one that did not would make the checks below
    // throw on undefined.
    const children = (p: Rec) => (p.child_items as Entry[]).map((c) => bysku.get(c.sku) as Rec);
    // A variant's children name the product as their `parent_sku`. A set with choices has a child
    // that belongs to another parent or none and has children itself. A kit member has no children
    // but lists the products that contain it.
    const kinds = {
      variants: bundle.some((p) => children(p).length > 0 && children(p).every((c) => c.parent_sku === p.sku)),
      setwithchoices: bundle.some((p) => children(p).some((c) => c.parent_sku !== p.sku && (c.child_items as Entry[]).length > 0)),
      kitmember: bundle.some((p) => (p.child_items as Entry[]).length === 0 && ((p.parent_items as Entry[] | undefined) ?? []).length > 0),
      subscription: bundle.some((p) => (p.subscription as Rec | undefined)?.choosable === true),
      unpriced: bundle.some((p) => (p.all_prices as Rec).MXN === undefined),
    };
    // Comparing the whole object at once shows in a failure which kind is missing.
    expect(kinds).toEqual({ variants: true, setwithchoices: true, kitmember: true, subscription: true, unpriced: true });
    // The flag comes as a boolean or as the text 'true', and the data must keep both forms so that
    // readers are tried on each.
    expect(new Set(bundle.map((p) => p.enabledforsearch))).toEqual(new Set([true, 'true', false]));
  });

  it('lists in a by-country tree only products named for that market', () => {
    const bysku = new Map(bundleof(seed, 'delmora').map((p) => [p.sku, p]));
    const trees = seed.documents.filter((d) => d.path.startsWith('catalogs/delmora/categories/'));
    // Makes sure there is at least one known tree, since the loop below would pass on an empty
    // list.
    expect(trees.map((d) => d.path.split('/').pop())).toContain('ES.ES');
    for (const tree of trees) {
      const key = tree.path.split('/').pop() as string;
      expect(key).toMatch(/^[A-Z]{2}\.[A-Z]{2}$/);
      // The tree's id doubles as the key into `all_name`: a sku listed under 'ES.ES' needs a name
      // stored under 'ES.ES'. The empty first argument leaves out product references, so just the
      // tree's own skus are looked at.
      const unnamed = references([], [tree.data]).filter((r) => (bysku.get(r.sku)?.all_name as Rec)[key] === undefined);
      expect(unnamed).toEqual([]);
    }
  });

  it('points each firm at its own bundle under the origin, normalising a trailing slash', () => {
    // The trailing slash and the port are deliberate input: the slash must go, or links would
    // contain '//bundles', and the port must stay.
    const s = buildseed({ origin: 'https://demo.example:9443/' });
    const urls = ['quorelle', 'delmora', 'lunessa'].map((f) => doc(s, `catalogs/${f}`).bundle_url as string);
    // The pattern strips the file name, leaving the part that has to be equal for all three firms.
    expect(urls.map((u) => u.replace(/[^/]+$/, ''))).toEqual(Array(3).fill('https://demo.example:9443/bundles/'));
    expect(urls.map((u) => u.split('/').pop()).sort()).toEqual(Object.keys(s.bundles).sort());
    // The device keeps one bundle id, so two firms must never share one.
    expect(new Set(['quorelle', 'delmora', 'lunessa'].map((f) => doc(s, `catalogs/${f}`).bundle_id)).size).toBe(3);
    expect(doc(s, 'catalogs/quorelle').last_update).toBeInstanceOf(Date);
  });

  it("refers only to images that it serves", () => {
    const text = JSON.stringify([seed.documents, seed.bundles, seed.remoteConfig]);
    // Remote config values are JSON text already, so stringifying them again turns their quotes
    // into \". Stopping at a backslash as well as a quote keeps that escape out of the file name.
    const named = new Set([...text.matchAll(/http:\/\/localhost:8080\/images\/([^"\\]+)/g)].map((m) => m[1]));
    // Guards against a pattern that matches nothing, with which the next check would pass on an
    // empty set.
    expect(named.size).toBeGreaterThan(10);
    expect([...named].filter((f) => !seed.images[f as string])).toEqual([]);
    // served as PNG, which every platform's image view decodes
    for (const [name, f] of Object.entries(seed.images)) expect({ name, drawn: 'svg' in f && name.endsWith('.png') }).toEqual({ name, drawn: true });
  });

  describe("the demo consultant's data", () => {
    // A describe body runs while tests are collected, before any of them starts, so these lookups
    // can be shared by the tests below.
    const quorelle = new Map(bundleof(seed, 'quorelle').map((p) => [p.sku as string, p]));
    const user = 'users/demo-consultant';
    // `[^/]+` matches one path segment, so this takes order documents and leaves out the customers
    // above them.
    const orders = seed.documents.filter((d) => /^users\/demo-consultant\/customers\/[^/]+\/orders\/[^/]+$/.test(d.path));
    // Keyed by the last path segment, the same id that order lines store as `notification_id`.
    const alerts = new Map(seed.documents.filter((d) => d.path.startsWith(`${user}/notifications/`)).map((d) => [d.path.split('/').pop(), d.data]));

    it('has customers with orders whose products and options exist in the firm bundle', () => {
      expect(orders.length).toBeGreaterThanOrEqual(5);
      // Takes each line's own sku and those in its options, so a wrong choice inside a set is
      // caught like a wrong product.
      const skus = orders.flatMap((o) => (o.data.items as Rec[]).flatMap((i) => [i.sku as string, ...optionskus(i.options)]));
      expect(skus.filter((sku) => !quorelle.has(sku))).toEqual([]);
      const subscribed = orders.flatMap((o) => (o.data.items as Rec[]).filter((i) => i.subscription !== undefined));
      expect(subscribed.length).toBeGreaterThan(0);
      // A line may carry a subscription only if its product offers one to choose.
      for (const i of subscribed) expect((quorelle.get(i.sku as string)?.subscription as Rec).choosable).toBe(true);
      for (const o of orders) {
        expect(o.data).toMatchObject({ company: 'quorelle', date: expect.stringMatching(/^2026-\d\d-\d\d$/), rdate: expect.stringMatching(/^2026-\d\d-\d\d$/) });
        // The first four segments of an order's path, `users/demo-consultant/customers/<id>`, are
        // the path of its customer.
        const customer = o.path.split('/').slice(0, 4).join('/');
        expect(doc(seed, customer)).toMatchObject({ name: expect.any(String), country: expect.stringMatching(/^[A-Z]{2}$/), last_fetch: expect.any(Date) });
      }
    });

    it('has alerts that point back at the order line that lists them', () => {
      // Counts the links actually followed. The checks sit inside loops, so without the count
      // orders with no alerts would pass untested.
      let refs = 0;
      for (const o of orders) {
        (o.data.items as Rec[]).forEach((item, index) => {
          for (const { notification_id } of item.alerts as { notification_id: string }[]) {
            refs += 1;
            // Segment 3 of the order's path, counting from 0, is the customer id and the last one
            // the order id. An id with no alert gives undefined and fails the match.
            expect(alerts.get(notification_id)?.alert_info).toMatchObject({
              order: o.path.split('/').pop(),
              customer: o.path.split('/')[3],
              item_index: index,
              item_sku: item.sku,
            });
          }
        });
      }
      expect(refs).toBeGreaterThanOrEqual(2);
      // Searched for by template id, because `limit_date` is set on this kind of alert and not on
      // the others.
      const subreminder = [...alerts.values()].find((a) => (a.alert_info as Rec).type === 'SUBREMINDER');
      expect(subreminder).toMatchObject({ type: 'SUB_ALERT', limit_date: expect.any(String) });
    });

    it('lists her space in extra_data', () => {
      const listing = doc(seed, `${user}/extra_data/spaces`).active as { space_id: string }[];
      expect(listing).toHaveLength(1);
      // Following the listed id to its document proves that both sides use the same one.
      expect(doc(seed, `spaces/${listing[0]?.space_id}`)).toMatchObject({ name: expect.any(String), slug: expect.any(String), brand_settings: expect.any(Object) });
    });
  });

  it('creates the two demo accounts, the second without a firm and without data', () => {
    expect(seed.accounts).toEqual([
      { uid: 'demo-consultant', email: 'demo@vantorel.app', password: 'demo-password', claims: { company: 'quorelle' } },
      { uid: 'new-consultant', email: 'new@vantorel.app', password: 'demo-password', claims: { company: 'none' } },
    ]);
    expect(doc(seed, 'users/demo-consultant')).toMatchObject({ email: 'demo@vantorel.app', locale: 'en', notification_date: '16:00' });
    // The prefix would also match documents below the user, so a single result with three keys
    // shows that this account has no customers, labels or alerts, and no `notification_date`.
    expect(seed.documents.filter((d) => d.path.startsWith('users/new-consultant')).map((d) => Object.keys(d.data).sort())).toEqual([['email', 'locale', 'name']]);
    // A password given in the options replaces the default on both accounts.
    expect(buildseed({ origin: ORIGIN, password: 'another-secret' }).accounts.map((a) => a.password)).toEqual(['another-secret', 'another-secret']);
  });

  it.each([
    { id: 'FIRSTALERT', freq: '15_DAYS' },
    { id: 'REPOSITION', freq: '3_MONTHS' },
    { id: 'SUBREMINDER', freq: '15_DAYS' },
    { id: 'SUBDAY', freq: '0_DAYS' },
  ])('holds the template $id with texts in every language', ({ id, freq }) => {
    const tpl = doc(seed, `alerts/${id}`);
    expect(tpl).toMatchObject({ owner: 'vantorel', show: true, default_freq: freq });
    for (const field of ['all_names', 'all_descriptions']) {
      const texts = tpl[field] as Record<string, string>;
      expect(Object.keys(texts).sort()).toEqual(LANGS);
      // Six different texts: a language left in another's words would repeat one.
      expect(new Set(Object.values(texts).filter((v) => v.trim().length > 3)).size).toBe(6);
    }
  });

  it('gives the sales tools remote config that parses and names real products', () => {
    // Each value is parsed on its own, so one that is not valid JSON throws and fails the test
    // here.
    const values = Object.fromEntries(Object.entries(seed.remoteConfig).map(([k, v]) => [k, JSON.parse(v) as unknown]));
    const { bundles, themes, currencies, foundationmatch_resources: foundations } = values as {
      bundles: { bundles: { same_sku: string; next_tier?: string; conditions: { skus: string[] }[] }[] };
      themes: { themes: Rec[] };
      currencies: { currencies: Rec[] };
      foundationmatch_resources: { sku: string; tones: { id: string; images: Rec[] }[] }[];
    };
    const allskus = new Set(['quorelle', 'delmora', 'lunessa'].flatMap((f) => bundleof(seed, f).map((p) => p.sku as string)));
    // Gathers the skus from `same_sku`, `next_tier` and the conditions. 'any' is a placeholder and
    // would never be found among the products, so it is left out.
    const named = bundles.bundles.flatMap((r) => [r.same_sku, ...(r.next_tier ? [r.next_tier] : []), ...r.conditions.flatMap((c) => c.skus.filter((s) => s !== 'any'))]);
    expect(named.filter((sku) => !allskus.has(sku))).toEqual([]);
    expect(themes.themes[0]).toMatchObject({ id: 'without' });
    // The first theme is skipped because it has no images. The others need a logo link under every
    // language.
    expect(themes.themes.slice(1).every((th) => typeof th.background_image === 'string' && LANGS.every((l) => (th.logo_white as Rec)[l]))).toBe(true);
    expect(currencies.currencies).toContainEqual(expect.objectContaining({ currency_n: 'EUR', currency_simbol: '€', currency_simbol_l: 'after' }));
    const quorelle = new Map(bundleof(seed, 'quorelle').map((p) => [p.sku as string, p]));
    const tones = foundations.flatMap((f) => f.tones.map((tn) => tn.id));
    expect(tones.length).toBeGreaterThan(5);
    expect([...foundations.map((f) => f.sku), ...tones].filter((sku) => !quorelle.has(sku))).toEqual([]);
  });

  // 'localhost:8080' does parse as a URL, with 'localhost:' as its scheme, so it fails on the
  // protocol and not on the parsing. An empty password is refused too, since the default replaces
  // undefined alone.
  it.each([
    { opts: { origin: 'localhost:8080' }, error: /http or https/ },
    { opts: { origin: 'not a url' }, error: /not a URL/ },
    { opts: { origin: ORIGIN, products: 0 }, error: /whole number/ },
    { opts: { origin: ORIGIN, products: 2.5 }, error: /whole number/ },
    { opts: { origin: ORIGIN, products: 1_000_000 }, error: /whole number/ },
    { opts: { origin: ORIGIN, password: '' }, error: /password/ },
  ])('refuses $opts', ({ opts, error }) => {
    // The call is wrapped in a function so that toThrow can run it and catch the error; called
    // directly, it would throw before expect saw it.
    expect(() => buildseed(opts)).toThrow(error);
  });
});
