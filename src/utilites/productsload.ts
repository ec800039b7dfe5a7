// The catalogue download: the firm's category trees at every run, and its product bundle into
// the product cache whenever the bundle is not the one cached.
import { l10n } from '@/gen_l10n/app_localizations';
import { platform, preferences } from '@/platform/platform';
import { generateItems } from '@/products/addproduct/categories';
import type { CatalogDoc, ProductRecord, SearchHandlerEntry } from '@/types/records';
import { searchable } from '@/types/records';
import { company } from '@/utilites/blocs';
import { log } from '@/utilites/log';
import { catalogpath } from '@/utilites/paths';

import { localdatetimetext, productkey } from './fetchproduct';

export const PREF_BUNDLE_ID = 'qv_products_id';
export const PREF_VERSION_FLAG = 'last_version_update';
export const PREF_SEARCH = 'search_handler';
export const PREF_CATEGORIES = 'qv_categories';

/** Decodes a bundle: a JSON list of product records; anything else fails the run. */
function readbundle(text: string): unknown[] {
  const value: unknown = JSON.parse(text);
  if (!Array.isArray(value)) throw new Error('the catalogue bundle is not a list');
  return value;
}

const hassku = (p: unknown): p is ProductRecord =>
  p !== null && typeof p === 'object' && typeof (p as { sku?: unknown }).sku === 'string' && (p as { sku: string }).sku !== '';

/**
 * Builds the firm's category trees in the current UI language and caches them. The names are the
 * language's, so a language change calls this again; trees of a language left meanwhile are not
 * cached over those of the new one.
 */
export async function rebuildcategorytrees(): Promise<void> {
  const firm = company.state.id;
  if (firm === undefined || firm === 'none') return;
  const texts = l10n();
  const trees = await generateItems(texts, firm);
  if (l10n().language !== texts.language) return;
  await preferences().setString(PREF_CATEGORIES, JSON.stringify(trees));
}

/**
 * Rebuilds the firm's category trees and, unless the cached bundle is the firm's current one,
 * downloads the bundle into the product cache. Callers do not wait for it. The firm is read
 * once, so a firm change during the run cannot file records under the other firm.
 */
export async function fetchproducts(): Promise<void> {
  const firm = company.state.id;
  if (firm === undefined || firm === 'none') return;
  const prefs = preferences();

  void rebuildcategorytrees().catch((e: unknown) => log.warn('category trees not rebuilt:', e));

  const snap = await platform().documents.get(catalogpath(firm));
  const doc = snap.data() as CatalogDoc | undefined;
  if (!snap.exists || !doc) throw new Error(`no catalogue document for the firm ${firm}`);
  const cached = prefs.getString(PREF_BUNDLE_ID);
  log.info(`Cache: ${cached}; Server:${doc.bundle_id}`);
  // A lost search list is only written again with a download.
  if (cached === doc.bundle_id && prefs.containsKey(PREF_VERSION_FLAG) && prefs.containsKey(PREF_SEARCH)) return;

  // The platform's plain client: an error page fails in the decoding below.
  const response = await platform().http.get(doc.bundle_url);
  const products = readbundle(response.body);

  const search: SearchHandlerEntry[] = products
    .filter(hassku)
    .filter(searchable)
    .map((p) => ({ sku: p.sku, all_name: p.all_name ?? {} }));
  const fetched = localdatetimetext();
  // The store puts every write of one tick into one transaction, so 20,000 records are one write.
  const writes: Promise<void>[] = [prefs.setString(PREF_SEARCH, JSON.stringify(search))];
  for (const p of products) {
    if (!hassku(p)) continue;
    writes.push(prefs.setString(productkey(firm, p.sku), JSON.stringify({ ...p, last_fetch: fetched })));
  }
  await Promise.all(writes);
  // Only now is the cache current: a run that failed above downloads again next time.
  await prefs.setString(PREF_BUNDLE_ID, doc.bundle_id);
  await prefs.setString(PREF_VERSION_FLAG, 'true');
}

/**
 * The search list `search_handler`, downloading the catalogue first when the preferences lack it.
 * Rejects when it cannot be had (no firm, no catalogue, a failed download).
 */
export async function loadsearchlist(): Promise<string> {
  const prefs = preferences();
  const cached = prefs.getString(PREF_SEARCH);
  if (cached !== null) return cached;
  await fetchproducts();
  const loaded = prefs.getString(PREF_SEARCH);
  if (loaded === null) throw new Error('The product list for the search could not be loaded.');
  return loaded;
}
