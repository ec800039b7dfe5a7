// Benchmark of the search overlay: one keystroke's search over 2,000 customers, 200 labels and the
// product groups of the orders of 2,000 customers over a 20,000-product catalogue. Printed beside
// a plain baseline of the same data: one linear scan of the customer names.
import './nodeenv';

import { performance } from 'node:perf_hooks';

import type { CustomerSnapshot } from '@/customer/addcustomer';
import { Timestamp } from '@/platform/cloud/timestamp';
import { analyseentries, buildgroups, collectskuentries, searchmatches, type SearchProduct } from '@/search/groups';
import type { LabelWithId, LineProduct, OrderItem, StoreOrder } from '@/types/records';

import { buildcatalogs } from '../server/seed/catalog';
import { alternate, QUICK, runwhenmain, sampled } from './registry';

// A small deterministic generator, so that every run searches the same data.
function generator(seed: number) {
  // The unsigned shift keeps the state a whole number from 0 to 2^32 − 1, whatever seed is passed.
  let s = seed >>> 0;
  const next = () => {
    // The product stays below 2^53, so a double holds it exactly before the shift cuts it back to
    // 32 bits; a much larger multiplier would lose low bits.
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
  // Since `next` never reaches 1, `int(3)` gives 0, 1 or 2 and `pick` stays inside its list; an
  // empty list yields undefined despite the cast.
  return { next, int: (n: number) => Math.floor(next() * n), pick: <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)] as T };
}

const FIRST = ['Lucía', 'Sophie', 'Hannah', 'Giulia', 'Emily', 'Ana', 'Marta', 'Inés', 'Carla', 'Beatriz', 'Nora', 'Olivia', 'Chloé', 'Léa', 'Sara'];
const LAST = ['Romero', 'Martin', 'Becker', 'Conti', 'Carter', 'Sousa', 'Delgado', 'Álvarez', 'Núñez', 'Ortega', 'Vidal', 'Müller', 'Rossi', 'Dubois'];

async function searchbench(): Promise<void> {
  const built = buildcatalogs('http://localhost', QUICK ? 2_000 : 20_000);
  const catalogue = built.catalogs.find((c) => c.firm.id === 'quorelle');
  if (!catalogue) throw new Error('no quorelle catalogue');
  const products = catalogue.products;
  const bysku = new Map<string, LineProduct>(products.map((p) => [p.sku, p as unknown as LineProduct]));
  // All draws below share this one sequence, so adding, removing or moving a draw changes the data
  // that follows it.
  const r = generator(7);

  const customers: CustomerSnapshot[] = [];
  const orders: StoreOrder[] = [];
  for (let i = 0; i < 2000; i++) {
    const id = `c${i}`;
    customers.push({ id, data: { name: `${r.pick(FIRST)} ${r.pick(LAST)} ${i}`, tags: [], last_fetch: Timestamp.now() } });
    // `n` is drawn once, in the initialiser, giving one to three orders; a draw in the condition
    // would change the limit on each pass.
    for (let o = 0, n = 1 + r.int(3); o < n; o++) {
      const items: OrderItem[] = [];
      for (let l = 0, m = 1 + r.int(3); l < m; l++) {
        const p = r.pick(products);
        // A product without children still draws from a range of 1, gets index 0 and so undefined,
        // which turns into `options: null` below.
        const child = p.child_items[r.int(Math.max(1, p.child_items.length))];
        items.push({ sku: p.sku, alerts: [], options: child ? { [`0/${p.sku}`]: [`0/${child.sku}`] } : null });
      }
      // The month runs from 01 to 09 and the day from 10 to 19, so the dates are real ones: draws
      // of 8 and 9 give 2026-09-19.
      orders.push({ id: `${id}-o${o}`, customer: id, date: `2026-0${1 + r.int(9)}-1${r.int(10)}`, rdate: '2026-01-01', items, notes: '' });
    }
  }
  const labels: LabelWithId[] = Array.from({ length: 200 }, (_, i) => ({ id: `l${i}`, name: `${r.pick(['VIP', 'Skin care', 'New', 'Gift', 'Make-up'])} ${i}` }));

  const started = performance.now();
  const groups: SearchProduct[] = buildgroups(await analyseentries(collectskuentries(orders), async (sku) => bysku.get(sku) ?? null, 'EN'));
  const grouping = performance.now() - started;
  console.log(
    `search data: ${customers.length} customers, ${labels.length} labels, ${orders.length} orders, ${groups.length} product groups (built once per opening in ${grouping.toFixed(0)} ms)`,
  );

  const lists = { customers, labels, products: groups };
  for (const q of ['a', 'luc', 'serum']) {
    // Lower-cased outside the timed closure, so the baseline pays only for the scan itself. No
    // generated name contains "serum", so that scan goes through the whole list without a hit.
    const needle = q.toLowerCase();
    const keystroke = () => searchmatches(q, lists);
    const plain = () => customers.filter((c) => c.data.name.toLowerCase().includes(needle));
    // The warm-up runs include the first keystroke, which lower-cases the product names once.
    const r = await alternate(51, keystroke, plain, 5);
    sampled(`one keystroke's search, "${q}"`, r.work, 'ms', r.base, 'customer-name scan');
  }
}

/** Prints every figure of this file. */
export async function run(): Promise<void> {
  await searchbench();
}

// Does nothing when bench/run.ts loads the file, as the main module is then another one.
runwhenmain(module, run);
