// A customer's order history, ten orders a page, each line loaded with its product.
import { getorder, getordersofcustomer } from '@/alerts/fetch';
import { readcustomer } from '@/customer/record';
import { ordercompany, type LineAlert, type LoadedLine, type LoadedOrder, type OrderItem, type OrderRecord } from '@/types/records';

import { product, ProductNotFound, productref } from './orderlines';

export const ORDERS_PER_PAGE = 10;

export type LoadMode = 'all' | 'filteritems';

export type LoadOptions = {
  /** Mode "filteritems": only lines whose sku is listed. */
  itemsfiltered?: string[];
  /** Mode "filteritems": only this order. */
  order?: string;
  /** Index of the page's first order in the whole history, newest first; read only when paged. */
  start?: number;
};

/** Every order of the customer, newest first, from the order cache while it is valid. */
export async function customerorders(uid: string, customerid: string): Promise<OrderRecord[]> {
  const found = await readcustomer(customerid, uid);
  if (!found) throw new Error(`customer ${customerid} not found`);
  const customer: Record<string, unknown> = { ...found.data, id: found.id };
  return getordersofcustomer(customerid, customer.last_fetch, customer, uid);
}

/**
 * A page of the customer's orders as `LoadedOrder`s. With `keepalerts` each line keeps its saved
 * alert references and no child lines are built; without, alerts are emptied and children loaded.
 */
export async function load(
  uid: string,
  customerid: string,
  mode: LoadMode,
  paged: boolean,
  keepalerts: boolean,
  { itemsfiltered, order, start = 0 }: LoadOptions = {},
): Promise<LoadedOrder[]> {
  if (!Number.isInteger(start) || start < 0) throw new RangeError(`start must be a whole number from 0, not ${start}`);
  let orders: OrderRecord[];
  if (order !== undefined && mode === 'filteritems') {
    // `getorder` reads the customer's stamp itself: no second read of her document.
    const one = await getorder(customerid, order);
    if (!one) throw new Error(`order ${order} of customer ${customerid} not found`);
    orders = [one];
  } else {
    const all = await customerorders(uid, customerid);
    // A start past the end (orders deleted since the last page) gives an empty page.
    const from = paged && start !== 0 ? start : 0;
    orders = all.slice(from, from + ORDERS_PER_PAGE);
  }

  const result: LoadedOrder[] = [];
  for (const o of orders) result.push(await loadorder(o, keepalerts, mode === 'filteritems' ? itemsfiltered : undefined));
  return result;
}

/**
 * One stored order as a `LoadedOrder`, only the lines of `itemsfiltered` when given. A line whose
 * product is no longer in the catalogue keeps what the stored line holds (its sku shows as its
 * name), so one old line cannot hide the order or the history around it.
 */
export async function loadorder(o: OrderRecord, keepalerts: boolean, itemsfiltered?: string[]): Promise<LoadedOrder> {
  const items: LoadedLine[] = [];
  const alerts: LineAlert[] = [];
  const firm = ordercompany(o);
  for (const stored of o.items ?? []) {
    if (itemsfiltered && !itemsfiltered.includes(stored.sku)) continue;
    const line = keepalerts ? stored : { ...stored, alerts: [] };
    let loaded: LoadedLine;
    try {
      loaded = await product(productref(line.sku), true, line.sku, line.options, 0, line.alerts, keepalerts, line, firm);
    } catch (e) {
      if (!(e instanceof ProductNotFound)) throw e;
      loaded = storedline(line);
    }
    items.push(loaded);
    alerts.push(...loaded.alerts);
  }
  return { date: o.date, rdate: o.rdate, items, order: o.id, notes: o.notes, alerts };
}

/** A line drawn from the stored line alone: its sku as its product, no child lines. */
function storedline(line: OrderItem): LoadedLine {
  return {
    data: { sku: line.sku, child_items: [] },
    alerts: line.alerts ?? [],
    ...(line.subscription !== undefined ? { subscription: line.subscription } : {}),
    child_items: [],
    options: line.options ?? null,
    n: 0,
  };
}
