// A small catalogue world for tests: firms with bundles and category documents on the real
// backend. Bundle addresses need the backend's origin, which is known only once it listens, so
// the documents are filled in then and the backend reseeds itself from them.
import { SEED, startbackend, type Backend } from '@/platform/local/testbackend';
import type { Seed } from '../../server/seed/types';

export { account } from '@/test/accounts';

/** Three products: a searchable one (boolean), one searchable by text, and one that is not. */
export const SMALL_BUNDLE = [
  { sku: 'p1', all_name: { EN: 'Rose cream' }, child_items: [], enabledforsearch: true },
  { sku: 'p2', all_name: { EN: 'Night serum' }, child_items: [], enabledforsearch: 'true' },
  null,
  { all_name: { EN: 'No code' }, child_items: [] },
  { sku: 'p3', all_name: { EN: 'Hidden kit' }, child_items: [{ sku: 'p1', qty_required: 2 }], enabledforsearch: false },
];

export type Firm = { id: string; bundle_id: string; file: string; countries?: string[]; type?: string };

export const FIRMS: Firm[] = [
  { id: 'quorelle', bundle_id: 'q-1', file: 'quorelle.json', countries: ['ES', 'PT'], type: 'international_by_language' },
  { id: 'delmora', bundle_id: 'd-1', file: 'delmora.json', countries: ['ES', 'IT'], type: 'by_country' },
  { id: 'lumina', bundle_id: 'l-1', file: 'lumina.json', countries: ['FR'] },
  // its bundle address answers 404
  { id: 'broken', bundle_id: 'b-1', file: 'missing.json', countries: ['ES'] },
];

export function firmdoc(f: Firm, origin: string) {
  return {
    id: f.id,
    name: f.id.toUpperCase(),
    logo: `${origin}/images/logo-${f.id}.svg`,
    type: f.type ?? 'by_country',
    countries: f.countries ?? [],
    bundle_id: f.bundle_id,
    bundle_url: `${origin}/bundles/${f.file}`,
    last_update: new Date('2026-03-02T07:00:00Z'),
  };
}

export type World = { backend: Backend; seed: Seed; origin: string };

/** The runtime's own fetch: the Expo test runtime puts a stub in its place. */
export const realfetch: typeof fetch = (globalThis as { originalfetch?: typeof fetch }).originalfetch ?? globalThis.fetch;

/**
 * Starts the backend with the firms above (plus `more`), the catalogue products of `products`
 * and the bundles of `bundles`, and every document and account of `extra`.
 */
export async function startworld(
  extra: Partial<Pick<Seed, 'accounts' | 'documents'>> & {
    firms?: Firm[];
    bundles?: Record<string, unknown[]>;
    products?: Record<string, Record<string, unknown>[]>;
  } = {},
): Promise<World> {
  const firms = [...FIRMS, ...(extra.firms ?? [])];
  const seed: Seed = {
    ...SEED,
    accounts: [...SEED.accounts, ...(extra.accounts ?? [])],
    documents: [],
    bundles: { 'quorelle.json': SMALL_BUNDLE, 'delmora.json': SMALL_BUNDLE, 'lumina.json': SMALL_BUNDLE, ...(extra.bundles ?? {}) },
  };
  const backend = await startbackend(seed);
  const origin = backend.origin;
  const documents: Seed['documents'] = [
    ...SEED.documents.filter((d) => !d.path.startsWith('catalogs/')),
    ...firms.map((f) => ({ path: `catalogs/${f.id}`, data: firmdoc(f, origin) })),
    ...Object.entries(extra.products ?? {}).flatMap(([firm, list]) =>
      list.map((p) => ({ path: `catalogs/${firm}/products/${String(p.sku)}`, data: p })),
    ),
    ...(extra.documents ?? []),
  ];
  seed.documents.push(...documents);
  const reseeded = await realfetch(`${origin}/_local/reseed`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' });
  if (reseeded.status !== 200) throw new Error(`reseed failed with ${reseeded.status}`);
  return { backend, seed, origin };
}
