// Deterministic demo data for the local backend: the same options always give the same seed.
import { buildcatalogs, type Catalog } from './catalog';
import { DEMO_PASSWORD, buildaccounts, builddemodocs } from './demo';
import { buildimages } from './images';
import { hashtext } from './random';
import { buildremoteconfig } from './remoteconfig';
import { templatedocs } from './templates';
import type { Seed, SeedOptions } from './types';

export type { Seed, SeedOptions } from './types';
export { QUORELLE_CODES } from './catalog';
export { DEMO_PASSWORD, DEMO_UID, NEW_UID } from './demo';

export const DEFAULT_PRODUCTS = 300;
export const MAX_PRODUCTS = 100_000;

/** Bumped whenever the generated catalogue changes, so that devices download the new bundles. */
const CATALOG_VERSION = 1;

const PUBLISHED: Record<string, string> = {
  quorelle: '2026-03-02T07:00:00Z',
  delmora: '2026-03-04T07:30:00Z',
  lunessa: '2026-02-20T08:00:00Z',
};

function checkorigin(origin: string): string {
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    throw new Error(`seed origin is not a URL: ${JSON.stringify(origin)}`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(`seed origin must be http or https: ${origin}`);
  return url.origin;
}

function checkcount(products: number | undefined): number {
  const n = products ?? DEFAULT_PRODUCTS;
  if (!Number.isInteger(n) || n < 1 || n > MAX_PRODUCTS) {
    throw new RangeError(`seed products must be a whole number from 1 to ${MAX_PRODUCTS}, got ${String(products)}`);
  }
  return n;
}

function checkpassword(password: string | undefined): string {
  if (password === undefined) return DEMO_PASSWORD;
  if (typeof password !== 'string' || password.length < 6) throw new Error('seed password must be a text of at least 6 characters');
  return password;
}

/**
 * Builds the demo data. `products` sets each firm's catalogue size (the first firm keeps its fixed
 * products even below it). Throws on an origin that is not http(s), a count out of range or a
 * password shorter than 6 characters.
 */
export function buildseed(opts: SeedOptions): Seed {
  const origin = checkorigin(opts.origin);
  const count = checkcount(opts.products);
  const password = checkpassword(opts.password);
  const built = buildcatalogs(origin, count);

  const documents: Seed['documents'] = [];
  const bundles: Seed['bundles'] = {};
  for (const c of built.catalogs) {
    const { firm } = c;
    // Distinct per firm and per size: the app keeps one bundle id per device.
    const bundle_id = `${PUBLISHED[firm.id]?.slice(0, 10) ?? '2026-01-01'}.${hashtext(`${firm.id}:${c.products.length}:${CATALOG_VERSION}`).toString(16).padStart(8, '0')}`;
    const file = `${firm.id}-${bundle_id}.json`;
    bundles[file] = c.products;
    documents.push({
      path: `catalogs/${firm.id}`,
      data: {
        id: firm.id,
        name: firm.name,
        logo: `${origin}/images/logo-${firm.id}.png`,
        type: firm.type,
        countries: [...firm.countries],
        bundle_id,
        bundle_url: `${origin}/bundles/${file}`,
        last_update: new Date(PUBLISHED[firm.id] ?? '2026-01-01T00:00:00Z'),
      },
    });
    for (const [key, doc] of Object.entries(c.categories)) documents.push({ path: `catalogs/${firm.id}/categories/${key}`, data: doc });
    pushproducts(documents, c);
  }
  for (const tpl of templatedocs()) documents.push({ path: `alerts/${tpl.id}`, data: tpl.data });
  documents.push(...builddemodocs(built, origin));

  return {
    documents,
    bundles,
    images: buildimages(),
    remoteConfig: buildremoteconfig(built, origin),
    accounts: buildaccounts(password),
  };
}

/**
 * The firm's `products` collection holds the bundle's records. They are the same objects as the
 * bundle's (copying 60,000 records would double the build time), so the seed is read-only.
 */
function pushproducts(documents: Seed['documents'], c: Catalog) {
  for (const p of c.products) documents.push({ path: `catalogs/${c.firm.id}/products/${p.sku}`, data: p });
}
