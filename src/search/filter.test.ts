/*
 * Checks which orders a product page lists and in what order. filterbysku gathers the skus of the
 * group and of the bundles that contain its members, then keeps each order that names one of them
 * in a line or its options; newestfirst sorts what is left.
 */
import type { OrderItem } from '@/types/records';

import { filterbysku, newestfirst } from './filter';

/**
 * The cast lets a case give only the sku and options, which are the line fields the filter reads.
 */
const order = (id: string, date: string, items: Partial<OrderItem>[]) => ({ id, date, items: items as OrderItem[] });

// The group of a lipstick with one shade; the shade is also sold inside a gift box.
const GROUP = [
  { sku: 'LIP' },
  { sku: 'LIP-RUBY', parent_items: [{ sku: 'GIFTBOX' }] },
];

describe('orders of a product group', () => {
  // In an option text such as "0/LIP-RUBY" only the part after the slash is compared with the
  // group's skus.
  it.each([
    { what: 'the product as a line', items: [{ sku: 'LIP' }], hit: true },
    { what: 'a bundle that contains a member of the group', items: [{ sku: 'GIFTBOX' }], hit: true },
    { what: 'a member chosen as an option key', items: [{ sku: 'SET', options: { '0/LIP-RUBY': ['0/OTHER'] } }], hit: true },
    { what: 'a member chosen as a text value', items: [{ sku: 'SET', options: { '0/OTHER': '0/LIP-RUBY' } }], hit: true },
    // Unlike the overlay's product list, every element of a longer list counts.
    { what: 'a member among three choices', items: [{ sku: 'SET', options: { '0/B': ['1/B1', '2/LIP-RUBY', '3/B3'] } }], hit: true },
    { what: 'a member as a nested key', items: [{ sku: 'SET', options: { '0/K': { '1/LIP': ['0/X'] } } }], hit: true },
    { what: 'a member in a nested list', items: [{ sku: 'SET', options: { '0/K': { '0/K2': ['0/X', '0/LIP-RUBY'] } } }], hit: true },
    { what: 'a member as a nested text', items: [{ sku: 'SET', options: { '0/K': { '0/K2': '0/LIP' } } }], hit: true },
    { what: 'other products only', items: [{ sku: 'SET', options: { '0/K': ['0/X'] } }, { sku: 'CREAM', options: null }], hit: false },
    { what: 'an order without lines', items: [], hit: false },
  ])('$what: listed $hit', ({ items, hit }) => {
    expect(filterbysku(GROUP, [order('o1', '2026-01-01', items)]).map((o) => o.id)).toEqual(hit ? ['o1'] : []);
  });

  it('keeps the store order, and newest first sorts by purchase day', () => {
    const orders = [
      order('a', '2026-03-01', [{ sku: 'LIP' }]),
      order('b', '2026-11-20', [{ sku: 'CREAM' }]),
      order('c', '2026-11-20', [{ sku: 'GIFTBOX' }]),
      order('d', '2025-12-31', [{ sku: 'LIP-RUBY' }]),
      order('e', '2026-11-20', [{ sku: 'LIP' }]),
    ];
    // "b" holds only CREAM and drops out; "c" stays because GIFTBOX is a parent item of LIP-RUBY.
    const found = filterbysku(GROUP, orders);
    expect(found.map((o) => o.id)).toEqual(['a', 'c', 'd', 'e']);
    // "c" and "e" share 2026-11-20 and keep their order. The dates are compared as text, which
    // works because year, month and day have fixed widths.
    expect(newestfirst(found).map((o) => o.id)).toEqual(['c', 'e', 'a', 'd']);
  });
});
