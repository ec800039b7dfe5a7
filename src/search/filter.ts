// Which orders a product page of the search lists: every order that holds one of the group's
// products as a line, as a chosen option at either level, or through a bundle or kit that
// contains it.
import type { ChildEntry, LineOptions, OrderDoc } from '@/types/records';

import { secondpart } from './groups';

/** The group's skus: each record's own, then those of the bundles and kits that contain it. */
export function groupskus(records: readonly { sku: string; parent_items?: ChildEntry[] | null }[]): Set<string> {
  const skus = new Set<string>();
  for (const r of records) {
    skus.add(r.sku);
    for (const p of r.parent_items ?? []) if (typeof p?.sku === 'string') skus.add(p.sku);
  }
  return skus;
}

const isplainmap = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** Every element of a list counts here, unlike in the overlay's product list. */
function valueskus(value: unknown, out: string[]): void {
  if (typeof value === 'string') {
    const sku = secondpart(value);
    if (sku !== undefined) out.push(sku);
  } else if (Array.isArray(value)) {
    for (const element of value) {
      const sku = secondpart(element);
      if (sku !== undefined) out.push(sku);
    }
  }
}

/** The skus of an order's lines: each line's own, then every sku named in its options. */
export function lineskus(order: Pick<OrderDoc, 'items'>): string[] {
  const out: string[] = [];
  for (const line of order.items ?? []) {
    if (typeof line.sku === 'string') out.push(line.sku);
    const options: LineOptions | null | undefined = line.options;
    if (!isplainmap(options)) continue;
    for (const [key, value] of Object.entries(options)) {
      const keysku = secondpart(key);
      if (keysku !== undefined) out.push(keysku);
      if (isplainmap(value)) {
        for (const [key2, value2] of Object.entries(value)) {
          const sku2 = secondpart(key2);
          if (sku2 !== undefined) out.push(sku2);
          valueskus(value2, out);
        }
      } else {
        valueskus(value, out);
      }
    }
  }
  return out;
}

/** The orders that hold one of the group's products, in the given order. */
export function filterbysku<O extends Pick<OrderDoc, 'items'>>(
  records: readonly { sku: string; parent_items?: ChildEntry[] | null }[],
  orders: readonly O[],
): O[] {
  const wanted = groupskus(records);
  return orders.filter((o) => lineskus(o).some((sku) => wanted.has(sku)));
}

/** Newest purchase day first; orders of one day keep their order. */
export function newestfirst<O extends Pick<OrderDoc, 'date'>>(orders: readonly O[]): O[] {
  return [...orders].sort((a, b) => (a.date < b.date ? 1 : a.date > b.date ? -1 : 0));
}
